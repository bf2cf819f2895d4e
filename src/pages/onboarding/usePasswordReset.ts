import { computed, onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { UserRecord } from '#contract/records'
import { MIN_PASSWORD_LENGTH } from '#contract/rules'
import { apiCall, type RequestError } from '@/data/api'
import { resetPasswordPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'

/** The reset page's state: the stored account's new password, then the login page. */
export function usePasswordReset() {
  const router = useRouter()
  const userStore = useUserStore()

  const storedUser = ref<UserRecord | null>(null)
  const newPassword = ref('')
  const loading = ref(false)
  const error = ref<RequestError | null>(null)

  // Blanks at either end never count, as on the login page that will take this password.
  const trimmedPassword = computed(() => newPassword.value.trim())
  const canSubmit = computed(() => !loading.value && trimmedPassword.value.length >= MIN_PASSWORD_LENGTH)

  onMounted(async () => {
    storedUser.value = await userStore.getUser()
    if (!storedUser.value) router.back()
  })

  async function reset(): Promise<void> {
    if (!canSubmit.value || !storedUser.value) return
    const answer = await apiCall(resetPasswordPath(storedUser.value._id, trimmedPassword.value), {
      loading,
      error,
      config: { method: 'PUT', withCredentials: false, router },
    })
    if (answer === null) return
    // As after the code: a refused write only leaves the phone's copy behind until the login.
    await userStore.updateUser({ password: true }).catch(() => undefined)
    await router.push({ name: 'login' })
  }

  return { newPassword, loading, error, canSubmit, reset }
}
