import type { Router } from 'vue-router'
import type { RouteName } from '@/app/route-names'
import { PreferenceStorage } from './preferences'
import { clearResponseCache } from './api/cache'

const LOGIN: RouteName = 'login'

/**
 * Signs out: forgets every stored key and every cached answer, then opens the login page. The
 * in-memory settings stay, so the language in force stays too.
 */
export async function signOut(router: Router): Promise<void> {
  await PreferenceStorage.clearAll()
  clearResponseCache()
  await router.push({ name: LOGIN })
}
