import { computed, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { apiCall, type RequestError } from '@/data'
import { contactPath } from '@/data/endpoints'

/** The support form: anyone may send it, signed in or not. */
export function useContactForm() {
  const router = useRouter()
  const form = reactive({ name: '', email: '', subject: '', message: '' })
  const sending = ref(false)
  const error = ref<RequestError | null>(null)
  const sent = ref(false)

  const canSend = computed(() => !sending.value && Boolean(form.name && form.email && form.message))

  async function send(): Promise<void> {
    if (!canSend.value) return
    await apiCall(
      contactPath(),
      {
        loading: sending,
        error,
        config: { method: 'POST', body: { ...form }, withCredentials: false, router },
      },
      () => {
        sent.value = true
        Object.assign(form, { name: '', email: '', subject: '', message: '' })
      },
    )
  }

  return { form, sending, error, sent, canSend, send }
}
