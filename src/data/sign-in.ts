import type { Ref } from 'vue'
import type { UserRecord } from '#contract/records'
import { toRequestError, type RequestError } from '@/data/api'
import type { useUserStore } from './user'
import { endSignedOutSession } from './session'

/**
 * Stores the record the backend just signed in. When the phone refuses it, the reason goes into the
 * screen's `error` and the answer is false: the store has then left no account signed in.
 */
export async function storeSignedInUser(
  userStore: ReturnType<typeof useUserStore>,
  user: UserRecord,
  error: Ref<RequestError | null>,
): Promise<boolean> {
  try {
    await userStore.setUser(user)
    // The backend answers again: a session signed out while it could not be reached ends now.
    void endSignedOutSession()
    return true
  } catch (failure) {
    error.value = toRequestError(failure)
    return false
  }
}
