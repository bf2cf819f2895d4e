import { ref } from 'vue'
import { useRouter } from 'vue-router'
import type { UserRecord } from '#contract/records'
import { apiCall, type RequestError } from '@/data/api'
import { confirmAccountPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'
import { verifyEmailStep } from './next-step'
import { storeSignedInUser } from '@/data/sign-in'

/** The recovery page's state: looks the account up by e-mail and sends a verified one to the code page. */
export function usePasswordRecovery() {
  const router = useRouter()
  const userStore = useUserStore()

  const email = ref('')
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const accountVerified = ref(true)

  async function recover(): Promise<void> {
    // An unverified account must first set its password; asking again would change nothing.
    if (!accountVerified.value || !email.value || loading.value) return
    const answer = await apiCall<{ user?: UserRecord }>(confirmAccountPath(email.value), {
      loading,
      error,
      config: { withCredentials: false, router },
    })
    if (!answer?.user) return
    if (!(await storeSignedInUser(userStore, answer.user, error))) return
    accountVerified.value = answer.user.verified
    if (accountVerified.value) await router.push(verifyEmailStep('password-reset'))
  }

  return { email, loading, error, accountVerified, recover }
}
