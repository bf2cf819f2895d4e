import { onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { AuthAnswer, AutomaticLoginRequest } from '#contract/records'
import { apiCall, type RequestError } from '@/data/api'
import { automaticLoginPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'
import { stepAfterAutomaticLogin } from '@/pages/onboarding/next-step'

/**
 * A returning user with a stored token is signed in again without typing; every failure of that
 * ends on the login page, which still finds the stored record. `checking` is true while it runs.
 */
export function useAutomaticLogin() {
  const router = useRouter()
  const userStore = useUserStore()

  const checking = ref(false)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)

  onMounted(async () => {
    const stored = await userStore.getUser()
    if (!stored?.token) {
      checking.value = false
      return
    }
    checking.value = true
    const answer = await apiCall<AuthAnswer>(automaticLoginPath(), {
      loading,
      error,
      config: {
        method: 'POST',
        body: { token: stored.token } satisfies AutomaticLoginRequest,
        withCredentials: false,
        router,
      },
    })
    if (!answer?.user) {
      await router.push({ name: 'login' })
      return
    }
    // A record the phone refuses to store leaves no one signed in: the login page says why on
    // the next try.
    const signedIn = await userStore.setUser(answer.user).then(
      () => true,
      () => false,
    )
    await router.push(signedIn ? stepAfterAutomaticLogin(answer.user) : { name: 'login' })
  })

  return { checking }
}
