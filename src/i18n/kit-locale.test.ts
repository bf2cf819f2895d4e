import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import PrimeVue, { type PrimeVueConfiguration } from 'primevue/config'
import { i18n, setLocale } from '.'
import { followAppLocale, kitLocale } from './kit-locale'

// The last test below expects '닫기' without setting a language, so it relies on this return to
// Korean.
afterEach(() => setLocale('ko'))

describe('kitLocale', () => {
  it.each([
    ['ko', '일', '5월', '닫기', '이전 달', '3페이지', '비밀번호를 입력해 주세요'],
    ['en', 'Su', 'May', 'Close', 'Previous Month', 'Page 3', 'Enter a password'],
  ] as const)(
    'in %s: weekday "%s", month "%s", close "%s", previous month "%s"',
    (lang, sunday, may, close, prev, page, passwordPrompt) => {
      const locale = kitLocale(lang)
      expect(locale.dayNamesMin?.[0]).toBe(sunday)
      expect(locale.dayNamesMin).toHaveLength(7)
      expect(locale.monthNames?.[4]).toContain(may)
      expect(locale.aria?.close).toBe(close)
      expect(locale.prevMonth).toBe(prev)
      // The kit fills in the page number itself.
      expect(locale.aria?.pageLabel?.replace('{page}', '3')).toBe(page)
      // The password field's hidden prompt, which a screen reader reads.
      expect(locale.passwordPrompt).toBe(passwordPrompt)
    },
  )

  it('keeps the short English month names the birthday field is typed and shown with', () => {
    expect(kitLocale('ko').monthNamesShort).toEqual(kitLocale('en').monthNamesShort)
    expect(kitLocale('ko').monthNamesShort?.[4]).toBe('May')
  })
})

/** An app with the kit whose texts `follow` keeps in the app's language; the kit's configuration. */
function kitFollowing(follow: typeof followAppLocale): PrimeVueConfiguration {
  // The kit goes in before `follow`, which returns without doing anything when it finds no
  // $primevue configuration.
  const app = createApp({}).use(i18n).use(PrimeVue)
  follow(app)
  return (app.config.globalProperties as unknown as { $primevue: { config: PrimeVueConfiguration } })
    .$primevue.config
}

describe('followAppLocale', () => {
  it("switches the installed kit's texts with the app's language", async () => {
    const config = kitFollowing(followAppLocale)
    setLocale('ko')
    await nextTick()
    expect(config.locale?.aria?.close).toBe('닫기')
    expect(config.locale?.dayNamesMin?.[0]).toBe('일')
    setLocale('en')
    // The watcher's callback runs in a later flush, not inside setLocale, so the configuration
    // still holds Korean until this tick.
    await nextTick()
    expect(config.locale?.aria?.close).toBe('Close')
    expect(config.locale?.dayNamesMin?.[0]).toBe('Su')
    // Texts the app does not set keep the kit's own.
    expect(config.locale?.aria?.trueLabel).toBe('True')
  })

  it('makes the calendar names when a calendar reads them, not while the kit starts', async () => {
    // A fresh module: the names already made by the tests above are kept by the one they loaded.
    vi.resetModules()
    const fresh = await import('./kit-locale')
    // Held before the spy replaces it, since a mock calling Intl.DateTimeFormat would call itself.
    // The mock is a plain function because an arrow function cannot be called with `new`.
    const Format = Intl.DateTimeFormat
    const formats = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Format>
    ) {
      return new Format(...args)
    } as typeof Format)
    try {
      const config = kitFollowing(fresh.followAppLocale)
      // The kit's own watch of its configuration has walked the new texts.
      await nextTick()
      expect(formats).not.toHaveBeenCalled()
      expect(config.locale?.dayNames).toHaveLength(7)
      expect(formats).toHaveBeenCalled()
    } finally {
      formats.mockRestore()
    }
  })

  it('looks its texts up in the catalogue when a screen reads them, once, not while the kit starts', async () => {
    const lookups = vi.spyOn(i18n.global, 't')
    try {
      const config = kitFollowing(followAppLocale)
      await nextTick()
      expect(lookups).not.toHaveBeenCalled()
      expect(config.locale?.aria?.close).toBe('닫기')
      expect(config.locale?.today).toBe('오늘')
      expect(config.locale?.aria?.close).toBe('닫기')
      // Three reads make two lookups: aria.close and today. The second read of aria.close gets the
      // kept value.
      expect(lookups).toHaveBeenCalledTimes(2)
    } finally {
      lookups.mockRestore()
    }
  })
})
