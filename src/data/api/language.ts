import { unref } from 'vue'
import { i18n } from '@/i18n'

const TIMEOUT_MESSAGE_KEY = 'errors.abortError'
const TIMEOUT_MESSAGE_FALLBACK = 'That took too long. Check your internet connection and try again.'

/** The app's current language, sent with every request so the backend words its messages for the user. */
export function currentLanguage(): string {
  return String(unref(i18n.global.locale))
}

/** The time-out sentence in the current language. */
export function timeoutMessage(): string {
  const text = i18n.global.t(TIMEOUT_MESSAGE_KEY)
  return text && text !== TIMEOUT_MESSAGE_KEY ? text : TIMEOUT_MESSAGE_FALLBACK
}
