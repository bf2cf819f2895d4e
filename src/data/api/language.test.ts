/*
 * Each case sets the shared i18n locale, then calls the language functions, which read it at call
 * time, so no request is needed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { i18n } from '@/i18n'
import { currentLanguage, noAnswerMessage, timeoutMessage } from './language'

const initial = i18n.global.locale.value
// The locale is global to the module, so without this reset one case's language would carry into
// the next.
afterEach(() => {
  i18n.global.locale.value = initial
})

describe('the language the API client sends and speaks', () => {
  it.each(['ko', 'en'] as const)('follows the app’s global locale (%s)', (lang) => {
    i18n.global.locale.value = lang
    expect(currentLanguage()).toBe(lang)
  })

  // The flag picks the message key, the locale its wording: two keys in two languages make four
  // rows.
  it.each([
    ['en', true, "You're offline. Check your connection and try again."],
    ['ko', true, '인터넷 연결을 확인한 뒤 다시 시도해 주세요.'],
    ['en', false, "Can't reach Larkmere right now. Please try again in a moment."],
    ['ko', false, '지금 라크미어에 연결할 수 없어요. 잠시 후 다시 시도해 주세요.'],
  ] as const)(
    'words a request without an answer in the user’s language (%s, phone offline: %s)',
    (lang, phoneOffline, text) => {
      i18n.global.locale.value = lang
      expect(noAnswerMessage(phoneOffline)).toBe(text)
    },
  )

  it('words the handled time-out in English whatever the language', () => {
    // Under English, a translated sentence could pass for the fixed one.
    i18n.global.locale.value = 'ko'
    expect(timeoutMessage()).toBe('That took too long. Check your internet connection and try again.')
  })
})
