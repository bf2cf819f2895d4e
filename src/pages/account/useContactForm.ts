import { computed, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { ContactMessage } from '#contract/records'
import { apiCall, type RequestError } from '@/data'
import { contactPath } from '@/data/endpoints'

/** The support form: anyone may send it, signed in or not. */
export function useContactForm() {
  const router = useRouter()
  // The inputs keep what was typed; the form holds it trimmed, as it is checked and sent.
  const typed = reactive({ name: '', email: '', subject: '', message: '' })
  const form = computed(() => ({
    name: typed.name.trim(),
    email: typed.email.trim(),
    subject: typed.subject.trim(),
    message: typed.message.trim(),
  }))
  const sending = ref(false)
  const error = ref<RequestError | null>(null)
  const sent = ref(false)

  const canSend = computed(
    () => !sending.value && Boolean(form.value.name && form.value.email && form.value.message),
  )

  async function send(): Promise<void> {
    if (!canSend.value) return
    await apiCall(
      contactPath(),
      {
        loading: sending,
        error,
        config: { method: 'POST', body: form.value satisfies ContactMessage, withCredentials: false, router },
      },
      () => {
        sent.value = true
        Object.assign(typed, { name: '', email: '', subject: '', message: '' })
      },
    )
  }

  return { typed, form, sending, error, sent, canSend, send }
}
