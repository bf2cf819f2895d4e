import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { SetPasswordRequest, UserRecord } from '#contract/records'
import { MIN_PASSWORD_LENGTH } from '#contract/rules'
import { apiCall, type RequestError } from '@/data/api'
import { setPasswordPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'
import { verifyEmailStep } from './next-step'

const LEAVE_DELAY_MS = 2000

/**
 * The first-password page's state: only a verified account without a password stays; the others
 * go where they can continue. After the password is set, the login page follows shortly.
 */
export function usePasswordSetup() {
  const router = useRouter()
  const userStore = useUserStore()

  const storedUser = ref<UserRecord | null>(null)
  const password = ref('')
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const successShown = ref(false)

  // Login and reset drop the blanks around a password, so the account gets the password without
  // them too; kept as typed, a password with a leading or trailing blank could never log in.
  const newPassword = computed(() => password.value.trim())
  const canConfirm = computed(() => !loading.value && newPassword.value.length >= MIN_PASSWORD_LENGTH)

  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  onBeforeUnmount(() => {
    left = true
    clearTimeout(leaveTimer)
  })

  onMounted(async () => {
    const user = await userStore.getUser()
    if (!user) {
      await router.push({ name: 'register' })
      return
    }
    if (!user.verified) {
      await router.push(verifyEmailStep(user.password ? 'login' : 'password-setup'))
      return
    }
    if (user.password) {
      await router.push({ name: 'login' })
      return
    }
    storedUser.value = user
  })

  async function confirm(): Promise<void> {
    if (!canConfirm.value || !storedUser.value) return
    const answer = await apiCall(setPasswordPath(), {
      loading,
      error,
      config: {
        method: 'POST',
        body: { userId: storedUser.value._id, password: newPassword.value } satisfies SetPasswordRequest,
        withCredentials: false,
        router,
      },
    })
    if (answer === null) return
    successShown.value = true
    // A user who went elsewhere while the request was on its way stays where they went.
    if (!left) leaveTimer = setTimeout(() => void router.push({ name: 'login' }), LEAVE_DELAY_MS)
  }

  return { storedUser, password, loading, error, successShown, canConfirm, confirm }
}
