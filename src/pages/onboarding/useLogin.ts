/*
 * Holds the state behind the login form and carries a login from the typed fields to the next
 * page. On mounting, the stored record supplies the address and an id; a login then posts them
 * with the trimmed password, stores the returned user and lets that user's flags pick the route.
 */
import { computed, onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { LoginRequest, UserRecord } from '#contract/records'
import { MIN_PASSWORD_LENGTH } from '#contract/rules'
import { apiCall, type RequestError } from '@/data/api'
import { loginPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'
import { stepAfterLogin } from './next-step'
import { storeSignedInUser } from '@/data/sign-in'

/**
 * Both fields are optional, so a login counts only when success is exactly true and a user came
 * along.
 */
interface LoginAnswer {
  success?: boolean
  user?: UserRecord
}

/** The login page's state: the stored address filled in, the login and the step after it. */
export function useLogin() {
  const router = useRouter()
  const userStore = useUserStore()

  const storedUser = ref<UserRecord | null>(null)
  const email = ref('')
  const password = ref('')
  const loading = ref(false)
  const error = ref<RequestError | null>(null)

  // Blanks at either end never count: they are what a phone keyboard adds by itself.
  const trimmedPassword = computed(() => password.value.trim())
  const canSubmit = computed(
    () => !loading.value && email.value !== '' && trimmedPassword.value.length >= MIN_PASSWORD_LENGTH,
  )

  onMounted(async () => {
    storedUser.value = await userStore.getUser()
    if (storedUser.value?.email) email.value = storedUser.value.email
  })

  async function logIn(): Promise<void> {
    // Also stops a second submit while a request is running, since loading makes canSubmit false.
    if (!canSubmit.value) return
    const id = storedUser.value?._id
    const body: LoginRequest = { ...(id ? { id } : {}), email: email.value, password: trimmedPassword.value }
    const answer = await apiCall<LoginAnswer>(loginPath(), {
      loading,
      error,
      config: { method: 'POST', body, withCredentials: false, router },
    })
    if (answer?.success !== true || !answer.user) return
    // Storing comes before the navigation; when it reports failure, the user stays on this page.
    if (!(await storeSignedInUser(userStore, answer.user, error))) return
    await router.push(stepAfterLogin(answer.user))
  }

  return { storedUser, email, password, loading, error, canSubmit, logIn }
}
