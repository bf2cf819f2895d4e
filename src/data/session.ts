import type { Router } from 'vue-router'
import type { RouteName } from '@/app/route-names'
import { PreferenceStorage } from './preferences'
import { forgetAccountData } from './account-data'

const LOGIN: RouteName = 'login'

/**
 * Signs out: forgets every stored key, every cached answer and every kept list, then opens the login page. The
 * in-memory settings stay, so the language in force stays too. When the phone refuses to clear
 * its store, the stored user alone must still go; if even that is refused, the failure reaches
 * the caller and the app stays where it is, rather than show a login page over a live session.
 */
export async function signOut(router: Router): Promise<void> {
  forgetAccountData()
  try {
    await PreferenceStorage.clearAll()
  } catch {
    await PreferenceStorage.removeItem('user')
  }
  await router.push({ name: LOGIN })
}
