import { onMounted, ref, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { Transaction } from '#contract/records'
import { apiCall, whenBackOnline, type RequestError } from '@/data/api'
import { transactionPath } from '@/data/endpoints'

/** The receipt screen's record: the transaction the route names, loaded on opening (cached). */
export function useTransaction() {
  const route = useRoute('transaction-details')
  const router = useRouter()

  const record = shallowRef<Transaction | null>(null)
  const loading = ref(false)
  const loadError = ref<RequestError | null>(null)

  async function load(): Promise<void> {
    await apiCall<Transaction>(
      transactionPath(String(route.params.transaction_id ?? '')),
      { loading, error: loadError, config: { router, cache: true } },
      (answer) => {
        record.value = answer
      },
    )
  }

  onMounted(load)
  // A receipt that could not load for want of a connection loads by itself once it is back.
  whenBackOnline(() => {
    if (loadError.value) void load()
  })

  return { record, loading, loadError, load }
}
