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

  it('speaks English and Korean time-out sentences from the catalogue', () => {
    i18n.global.locale.value = 'en'
    const english = timeoutMessage()
    i18n.global.locale.value = 'ko'
    expect(english).toBe('That took too long. Check your internet connection and try again.')
    expect(timeoutMessage()).not.toBe(english)
  })
})
