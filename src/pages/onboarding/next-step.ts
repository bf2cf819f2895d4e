// Where an onboarding answer sends the user next, decided by the flags of the user record it carries.
import type { RouteLocationAsRelative } from 'vue-router'
import type { ProfileRecord } from '#contract/records'
import type { RouteName } from '@/app/route-names'

type Flags = Pick<ProfileRecord, 'verified' | 'password' | 'kyc'>

/** A named route to open next, checked against the app's route names. */
export type Step = RouteLocationAsRelative

/** The code page, told where to continue once the address is confirmed. */
export function verifyEmailStep(redirect: RouteName): Step {
  return { name: 'otp', query: { redirect } }
}

function hasDocument(user: Flags): boolean {
  return Boolean(user.kyc?.document)
}

/** After a login with e-mail and password. */
export function stepAfterLogin(user: Flags): Step {
  if (!user.verified) return verifyEmailStep('password-setup')
  if (!hasDocument(user)) return { name: 'kyc' }
  return { name: 'home' }
}

/** After the automatic login by stored token; the KYC document is not asked for here. */
export function stepAfterAutomaticLogin(user: Flags): Step {
  if (!user.verified) return verifyEmailStep('password-setup')
  return { name: 'home' }
}

/** After registration: the first onboarding step still open, else the login page. */
export function stepAfterRegistration(user: Flags): Step {
  if (!user.verified) return verifyEmailStep('password-setup')
  if (!user.password) return { name: 'password-setup' }
  if (!hasDocument(user)) return { name: 'kyc' }
  return { name: 'login' }
}

/**
 * A `redirect` query value that may be followed: an in-app path only (one leading "/", not "//"
 * nor "/\", which browsers read as another host). Anything else gives null.
 */
export function inAppPath(value: unknown): string | null {
  if (typeof value !== 'string') return null
  return /^\/(?![/\\])/.test(value) ? value : null
}
