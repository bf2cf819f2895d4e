import { ref } from 'vue'
import type { Router } from 'vue-router'
import type { RouteName } from '@/app/route-names'
import type { LogoutAnswer } from '#contract/session'
import { PreferenceStorage, isRecord } from './preferences'
import { forgetAccountData } from './account-data'
import { apiCall } from './api/api-call'
import type { RequestError } from './api/request-error'
import { logoutPath } from './endpoints'

const LOGIN: RouteName = 'login'
/** A token signed out while the backend could not be reached, ended at the next sign-in. */
const SIGNED_OUT_TOKEN = 'signedOutToken'
const LOGOUT_TIMEOUT_MS = 10_000

/** Asks the backend to end `token`; true once it has answered (any answer: it then knows). */
async function endOnBackend(token: string): Promise<boolean> {
  const error = ref<RequestError | null>(null)
  await apiCall<LogoutAnswer>(logoutPath(), {
    loading: ref(false),
    error,
    // The token goes with the call itself: the store it came from is being cleared meanwhile.
    config: {
      method: 'POST',
      withCredentials: false,
      headers: { Authorization: `Bearer ${token}` },
      timeout: LOGOUT_TIMEOUT_MS,
    },
  })
  return error.value === null || error.value.status !== undefined
}

/** Ends, now that the backend answers again, a session that was signed out without it. */
export async function endSignedOutSession(): Promise<void> {
  const kept = await PreferenceStorage.getItem(SIGNED_OUT_TOKEN).catch(() => null)
  if (!isRecord(kept) || typeof kept.token !== 'string' || !(await endOnBackend(kept.token))) return
  await PreferenceStorage.removeItem(SIGNED_OUT_TOKEN).catch(() => undefined)
}

/**
 * Signs out: asks the backend to end the session, forgets every stored key, every cached answer and
 * every kept list, then opens the login page, without waiting for the backend. Offline, the token is
 * forgotten all the same and kept aside only to be ended at the next sign-in (or it runs out). The
 * in-memory settings stay, so the language in force stays too. When the phone refuses to clear its
 * store, the stored user alone must still go; if even that is refused, the failure reaches the caller
 * and the app stays where it is, rather than show a login page over a live session.
 */
export async function signOut(router: Router): Promise<void> {
  const user = await PreferenceStorage.getItem('user').catch(() => null)
  const token = isRecord(user) && typeof user.token === 'string' && user.token ? user.token : null
  const ended = token ? endOnBackend(token) : Promise.resolve(true)
  forgetAccountData()
  try {
    await PreferenceStorage.clearAll()
  } catch {
    await PreferenceStorage.removeItem('user')
  }
  void ended.then(async (reached) => {
    if (!reached && token) await PreferenceStorage.setItem(SIGNED_OUT_TOKEN, { token }).catch(() => undefined)
  })
  await router.push({ name: LOGIN })
}
