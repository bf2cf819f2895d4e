import { toRaw, watch, type App } from 'vue'
import type { PrimeVueConfiguration, PrimeVueLocaleOptions } from 'primevue/config'
import { i18n, type AppLocale } from '.'

const namesMade = new Map<string, string[]>()

/** Names of the twelve months or seven weekdays (Sunday first) in a locale, in the given width. */
function names(locale: string, part: 'month' | 'weekday', width: 'long' | 'short' | 'narrow'): string[] {
  const key = `${locale} ${part} ${width}`
  let made = namesMade.get(key)
  if (!made) {
    const format = new Intl.DateTimeFormat(locale, { [part]: width, timeZone: 'UTC' })
    // 2023-01-01 was a Sunday.
    const count = part === 'month' ? 12 : 7
    made = Array.from({ length: count }, (_, i) =>
      format.format(part === 'month' ? Date.UTC(2023, i, 15) : Date.UTC(2023, 0, 1 + i)),
    )
    namesMade.set(key, made)
  }
  return made
}

/**
 * Fields whose values are made when first read, then kept: the date formatters are slow to set up
 * on a phone, and the kit's texts are looked up in the catalogue one by one, while a screen reads
 * only the few it shows. They are left out of enumeration, so the kit's deep watch of its
 * configuration, which walks every enumerable field, does not make them all as it starts.
 */
function madeWhenRead<T extends object>(fields: { [K in keyof T]: () => T[K] }): T {
  const target = {} as T
  for (const [key, make] of Object.entries(fields) as [string, () => unknown][]) {
    let made: { value: unknown } | undefined
    Object.defineProperty(target, key, {
      get: () => (made ??= { value: make() }).value,
      enumerable: false,
      configurable: true,
    })
  }
  return target
}

/** `target` with the fields of `over` laid over its own, field by field, so fields made when read stay so. */
function laidOver<T extends object>(target: T, over: Partial<T>): T {
  return Object.defineProperties(
    {},
    { ...Object.getOwnPropertyDescriptors(target), ...Object.getOwnPropertyDescriptors(over) },
  ) as T
}

/**
 * The control kit's texts in one language: calendar names from the locale's own (CLDR) data, accessible
 * names from the catalogue. The short month names stay English in both languages: the birthday field
 * shows and reads its date as "May 10, 1990", and the kit formats and parses that field with them.
 */
export function kitLocale(lang: AppLocale): Partial<PrimeVueLocaleOptions> {
  const t = (key: string, values: Record<string, string> = {}) => i18n.global.t(key, values, { locale: lang })
  const korean = lang === 'ko'
  // The calendar's names are made only when a calendar first shows them, the texts looked up only
  // when a screen shows them, not when the kit starts.
  const fields = madeWhenRead<Partial<PrimeVueLocaleOptions>>({
    dayNames: () => names(lang, 'weekday', 'long'),
    dayNamesShort: () => names(lang, 'weekday', 'short'),
    dayNamesMin: () =>
      korean ? names(lang, 'weekday', 'narrow') : names(lang, 'weekday', 'short').map((d) => d.slice(0, 2)),
    monthNames: () => names(lang, 'month', 'long'),
    monthNamesShort: () => names('en', 'month', 'short'),
    today: () => t('kit.today'),
    clear: () => t('kit.clear'),
    chooseDate: () => t('kit.chooseDate'),
    chooseYear: () => t('kit.chooseYear'),
    chooseMonth: () => t('kit.chooseMonth'),
    prevDecade: () => t('kit.prevDecade'),
    nextDecade: () => t('kit.nextDecade'),
    prevYear: () => t('kit.prevYear'),
    nextYear: () => t('kit.nextYear'),
    prevMonth: () => t('kit.prevMonth'),
    nextMonth: () => t('kit.nextMonth'),
    emptyMessage: () => t('kit.emptyOptions'),
    emptyFilterMessage: () => t('kit.emptySearch'),
    emptySearchMessage: () => t('kit.emptySearch'),
    // What the password field's hidden prompt reads to a screen reader.
    passwordPrompt: () => t('kit.passwordPrompt'),
  })
  const aria = madeWhenRead<NonNullable<PrimeVueLocaleOptions['aria']>>({
    close: () => t('kit.close'),
    previous: () => t('kit.previous'),
    next: () => t('kit.next'),
    // The kit fills in "{page}" itself.
    pageLabel: () => t('kit.page', { page: '{page}' }),
    firstPageLabel: () => t('kit.firstPage'),
    lastPageLabel: () => t('kit.lastPage'),
    prevPageLabel: () => t('kit.prevPage'),
    nextPageLabel: () => t('kit.nextPage'),
  })
  return Object.assign(fields, {
    // Korean calendars start on Sunday and put the year before the month.
    firstDayOfWeek: 0,
    showMonthAfterYear: korean,
    aria,
  })
}

/**
 * Keeps the kit's texts in the app's language: call once, after the kit is installed. The kit's
 * configuration is reactive, so open calendars and labels switch at once.
 */
export function followAppLocale(app: App): void {
  const config = (app.config.globalProperties as { $primevue?: { config: PrimeVueConfiguration } }).$primevue
    ?.config
  if (!config) return
  watch(
    () => i18n.global.locale.value,
    (lang) => {
      // The kit's defaults hold every text; these replace the ones its screens here show.
      const current = toRaw(config.locale) as PrimeVueLocaleOptions
      const next = kitLocale(lang)
      const merged = laidOver(current, next)
      merged.aria = laidOver(toRaw(current.aria) ?? {}, next.aria ?? {})
      config.locale = merged
    },
    { immediate: true },
  )
}
