import { computed, reactive, ref, watch, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import type { PasswordChange } from '#contract/records'
import { MIN_PASSWORD_LENGTH } from '#contract/rules'
import { apiCall, type RequestError } from '@/data/api'
import { changePasswordPath } from '@/data/endpoints'

const LOGIN_DELAY_MS = 3000

/**
 * The password sheet's state in two steps, the current password then the new one; after a change
 * the login page follows shortly. Each opening of the sheet starts again at the first step.
 */
export function usePasswordChange(visible: Ref<boolean>) {
  const router = useRouter()

  // Lives as long as the settings page: closing the sheet keeps what was typed.
  const form = reactive({ current: '', newValue: '' })
  const step = ref<1 | 2>(1)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const success = ref(false)

  const canGoNext = computed(() => form.current.length >= MIN_PASSWORD_LENGTH)
  // After a success the old password is gone: a second press could only fail.
  const canFinish = computed(
    () =>
      !loading.value &&
      !success.value &&
      form.newValue.length >= MIN_PASSWORD_LENGTH &&
      form.newValue !== form.current,
  )

  watch(visible, (isVisible) => {
    if (isVisible) step.value = 1
  })

  function next(): void {
    if (canGoNext.value) step.value = 2
  }

  async function changePassword(): Promise<void> {
    if (!canFinish.value) return
    await apiCall(
      changePasswordPath(),
      {
        loading,
        error,
        success,
        config: {
          method: 'PUT',
          body: { current: form.current, newValue: form.newValue } satisfies PasswordChange,
          router,
        },
      },
      () => {
        // The old session is over for the user: log in again with the new password. This runs
        // even when the sheet was closed meanwhile.
        setTimeout(() => {
          success.value = false
          void router.push({ name: 'login' })
        }, LOGIN_DELAY_MS)
      },
    )
  }

  return { form, step, loading, error, success, canGoNext, canFinish, next, changePassword }
}
