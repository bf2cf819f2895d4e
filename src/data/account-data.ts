import { clearResponseCache } from './api/cache'
import { forgetKeptState } from './kept-state'

/**
 * Forgets what the app holds in memory of the signed-in account: the cached answers and the kept
 * screen state. Run whenever that account is gone or replaced (sign-out, a refused token, a new
 * user record), so no screen can show the previous account's data.
 */
export function forgetAccountData(): void {
  clearResponseCache()
  forgetKeptState()
}
