import { computed, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import type { ListAnswer, Property } from '#contract/records'
import { apiCall, type RequestError } from '@/data/api'
import { propertiesPath } from '@/data/endpoints'

/** Records on one page of the listings; fixed. */
export const ROWS_PER_PAGE = 5

/**
 * The listings, one page at a time. An answer for a page the user has already left is dropped,
 * so the cards always belong to the page the paginator shows.
 */
export function usePropertyPages() {
  const router = useRouter()
  const pageIndex = ref(0)
  const skip = computed(() => pageIndex.value * ROWS_PER_PAGE)
  const properties = shallowRef<Property[] | null>(null)
  const totalRecords = ref(0)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)

  // Each fetch gets its own flags; only the latest one's outcome reaches the screen.
  let latest = 0

  async function fetchPage(): Promise<void> {
    const ticket = ++latest
    const requestLoading = ref(false)
    const requestError = ref<RequestError | null>(null)
    loading.value = true
    error.value = null
    await apiCall<ListAnswer<Property>>(
      propertiesPath({ skip: skip.value, limit: ROWS_PER_PAGE }),
      { loading: requestLoading, error: requestError, config: { router, cache: true } },
      (answer) => {
        if (ticket !== latest) return
        properties.value = answer.items ?? []
        totalRecords.value = answer.count ?? 0
      },
    )
    if (ticket !== latest) return
    loading.value = false
    error.value = requestError.value
  }

  return { pageIndex, skip, properties, totalRecords, loading, error, fetchPage }
}
