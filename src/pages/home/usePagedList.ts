import { ref, shallowRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { apiCall, type RequestError } from '@/data/api'
import type { ListAnswer } from '@/data/records'

export interface PagedListOptions {
  /** Page size; a shorter page is the last one. */
  limit: number
  /** The list's path for a page that starts after `skip` held records. */
  path: (skip: number) => string | Promise<string>
  /** Go through the response cache (a retry never does). */
  cache?: boolean
}

export interface PagedList<T> {
  /** The records in the order received; null until the first page has arrived. */
  items: Ref<T[] | null>
  loading: Ref<boolean>
  error: Ref<RequestError | null>
  allLoaded: Ref<boolean>
  /** Loads the next page; does nothing while a page is on its way or after the last one. */
  loadMore: () => Promise<void>
  /** Requests the same page again, without the cache. */
  retry: () => Promise<void>
}

/**
 * A list loaded page by page. One page at a time: scroll events that arrive while a page is on its
 * way are dropped, so the skip never repeats and no record is held twice.
 */
export function usePagedList<T>(options: PagedListOptions): PagedList<T> {
  const router = useRouter()
  const items = shallowRef<T[] | null>(null)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const allLoaded = ref(false)
  let busy = false

  async function load(cache: boolean): Promise<void> {
    if (busy) return
    busy = true
    try {
      const path = await options.path(items.value?.length ?? 0)
      await apiCall<ListAnswer<T>>(
        path,
        { loading, error, allLoaded, config: { router, cache } },
        (answer) => {
          const page = Array.isArray(answer.items) ? answer.items : []
          items.value = items.value ? [...items.value, ...page] : page
          if (page.length < options.limit) allLoaded.value = true
        },
      )
    } finally {
      busy = false
    }
  }

  return {
    items,
    loading,
    error,
    allLoaded,
    loadMore: () => load(options.cache ?? false),
    retry: () => load(false),
  }
}
