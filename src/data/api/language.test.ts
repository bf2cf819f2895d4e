import { afterEach, describe, expect, it } from 'vitest'
import { i18n } from '@/i18n'
import { currentLanguage, timeoutMessage } from './language'

const initial = i18n.global.locale.value
afterEach(() => {
  i18n.global.locale.value = initial
})

describe('the language the API client sends and speaks', () => {
  it.each(['ko', 'en'] as const)('follows the app’s global locale (%s)', (lang) => {
    i18n.global.locale.value = lang
    expect(currentLanguage()).toBe(lang)
  })

  it('words the handled time-out in English whatever the language', () => {
    i18n.global.locale.value = 'ko'
    expect(timeoutMessage()).toBe('That took too long. Check your internet connection and try again.')
  })
})
