/*
 * Chains guarded steps: the form's values become a POST, the answered user is stored, and only
 * then does the route change. The request and the storing step both receive the same `error` ref,
 * and a step without a usable result ends the chain with the page still open.
 */
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import type { FormSubmitEvent } from '@primevue/forms'
import type { UserRecord } from '#contract/records'
import { apiCall, type RequestError } from '@/data/api'
import { registerPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'
import { registrationBody, type Registration } from './registration-form'
import { stepAfterRegistration } from './next-step'
import { storeSignedInUser } from '@/data/sign-in'

/** The registration page's state: sends a valid form and opens the first onboarding step still open. */
export function useRegister() {
  const router = useRouter()
  const userStore = useUserStore()

  const loading = ref(false)
  const error = ref<RequestError | null>(null)

  async function register({ valid, values }: FormSubmitEvent): Promise<void> {
    // While `loading` is true a second submit returns here, before any request is sent.
    if (!valid || loading.value) return
    const answer = await apiCall<{ user?: UserRecord }>(registerPath(), {
      loading,
      error,
      config: {
        method: 'POST',
        body: registrationBody(values as Registration),
        withCredentials: false,
        router,
      },
    })
    if (!answer?.user) return
    // Storing is awaited before the route changes; a falsy result keeps the user here.
    if (!(await storeSignedInUser(userStore, answer.user, error))) return
    await router.push(stepAfterRegistration(answer.user))
  }

  return { loading, error, register }
}
