import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import PrimeVue, { type PrimeVueConfiguration } from 'primevue/config'
import { i18n, setLocale } from '.'
import { followAppLocale, kitLocale } from './kit-locale'

afterEach(() => setLocale('ko'))

describe('kitLocale', () => {
  it.each([
    ['ko', '일', '5월', '닫기', '이전 달', '3페이지'],
    ['en', 'Su', 'May', 'Close', 'Previous Month', 'Page 3'],
  ] as const)(
    'in %s: weekday "%s", month "%s", close "%s", previous month "%s"',
    (lang, sunday, may, close, prev, page) => {
      const locale = kitLocale(lang)
      expect(locale.dayNamesMin?.[0]).toBe(sunday)
      expect(locale.dayNamesMin).toHaveLength(7)
      expect(locale.monthNames?.[4]).toContain(may)
      expect(locale.aria?.close).toBe(close)
      expect(locale.prevMonth).toBe(prev)
      // The kit fills in the page number itself.
      expect(locale.aria?.pageLabel?.replace('{page}', '3')).toBe(page)
    },
  )

  it('keeps the short English month names the birthday field is typed and shown with', () => {
    expect(kitLocale('ko').monthNamesShort).toEqual(kitLocale('en').monthNamesShort)
    expect(kitLocale('ko').monthNamesShort?.[4]).toBe('May')
  })
})

describe('followAppLocale', () => {
  it("switches the installed kit's texts with the app's language", async () => {
    const app = createApp({}).use(i18n).use(PrimeVue)
    followAppLocale(app)
    const config = (
      app.config.globalProperties as unknown as { $primevue: { config: PrimeVueConfiguration } }
    ).$primevue.config
    setLocale('ko')
    await nextTick()
    expect(config.locale?.aria?.close).toBe('닫기')
    expect(config.locale?.dayNamesMin?.[0]).toBe('일')
    setLocale('en')
    await nextTick()
    expect(config.locale?.aria?.close).toBe('Close')
    expect(config.locale?.dayNamesMin?.[0]).toBe('Su')
    // Texts the app does not set keep the kit's own.
    expect(config.locale?.aria?.trueLabel).toBe('True')
  })
})
