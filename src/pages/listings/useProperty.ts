/*
 * Loads the record the current route names once the component is mounted, and returns it with the
 * request's state and the loader itself, so a caller can run the same request again.
 */
import { onMounted, ref, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { Property } from '#contract/records'
import { apiCall, type RequestError } from '@/data/api'
import { propertyPath } from '@/data/endpoints'

/** The property screen's record: the property the route names, loaded on opening (cached). */
export function useProperty() {
  const route = useRoute('property-details')
  const router = useRouter()

  // Shallow, so only replacing the whole record updates the screen.
  const property = shallowRef<Property | null>(null)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)

  async function load(): Promise<void> {
    // The id is read at each call, not once at setup.
    await apiCall<Property>(
      propertyPath(String(route.params.property_id ?? '')),
      { loading, error, config: { router, cache: true } },
      (answer) => {
        property.value = answer
      },
    )
  }

  onMounted(load)

  return { property, loading, error, load }
}
