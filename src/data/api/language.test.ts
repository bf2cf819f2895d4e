/*
 * Checks that the language code and the no-answer text follow the app's locale at the time of the
 * call, while the handled time-out text stays fixed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { i18n } from '@/i18n'
import { currentLanguage, noAnswerMessage, timeoutMessage } from './language'

/**
 * The locale is global to the i18n instance, so each test's change is undone to the value found at
 * load.
 */
const initial = i18n.global.locale.value
afterEach(() => {
  i18n.global.locale.value = initial
})

describe('the language the API client sends and speaks', () => {
  it.each(['ko', 'en'] as const)('follows the app’s global locale (%s)', (lang) => {
    i18n.global.locale.value = lang
    expect(currentLanguage()).toBe(lang)
  })

  it.each([
    ['en', "You're offline. Check your connection and try again."],
    ['ko', '인터넷 연결을 확인한 뒤 다시 시도해 주세요.'],
  ] as const)('words a request without an answer in the user’s language (%s)', (lang, text) => {
    i18n.global.locale.value = lang
    expect(noAnswerMessage()).toBe(text)
  })

  it('words the handled time-out in English whatever the language', () => {
    i18n.global.locale.value = 'ko'
    expect(timeoutMessage()).toBe('That took too long. Check your internet connection and try again.')
  })
})
