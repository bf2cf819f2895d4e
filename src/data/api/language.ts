import { unref } from 'vue'
import { i18n } from '@/i18n'

/**
 * The sentence a time-out becomes once the router has handled it. It is fixed English; a time-out
 * kept without the router is worded by `ErrorMessage` in the user's language instead.
 */
export const TIMEOUT_MESSAGE = 'That took too long. Check your internet connection and try again.'

/** The app's current language, sent with every request so the backend words its messages for the user. */
export function currentLanguage(): string {
  return String(unref(i18n.global.locale))
}

export function timeoutMessage(): string {
  return TIMEOUT_MESSAGE
}

/**
 * The text of a request that got no answer, in the user's language: the phone offline, or the
 * phone online and the backend away (refused, no such host).
 */
export function noAnswerMessage(phoneOffline: boolean): string {
  return i18n.global.t(phoneOffline ? 'errors.offline' : 'errors.unreachable')
}
