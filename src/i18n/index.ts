import { createI18n } from 'vue-i18n'
import type { IntlDateTimeFormat, IntlNumberFormat } from 'vue-i18n'
import en from './en'
import ko from './ko'

/** The shape of the catalogue; both locales have exactly these keys. */
export type MessageSchema = typeof en

export type AppLocale = 'ko' | 'en'

export const APP_LOCALES: readonly AppLocale[] = ['ko', 'en']

// The won has no minor unit, so "currency" shows whole won in both locales.
const numberFormats: Record<AppLocale, IntlNumberFormat> = {
  ko: {
    currency: { style: 'currency', currency: 'KRW', useGrouping: true },
    decimal: { style: 'decimal', minimumFractionDigits: 1, maximumFractionDigits: 3 },
    percent: { style: 'percent', useGrouping: true },
  },
  en: {
    currency: { style: 'currency', currency: 'KRW', notation: 'standard' },
    decimal: { style: 'decimal', minimumFractionDigits: 2, maximumFractionDigits: 2 },
    percent: { style: 'percent', useGrouping: false },
  },
}

// No time zone is named: dates are shown in the device's own.
const datetimeFormats: Record<AppLocale, IntlDateTimeFormat> = {
  ko: {
    short: { year: 'numeric', month: 'short', day: 'numeric' },
    long: {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
      hour12: true,
    },
    // The time of day alone, as in "10:42 기준".
    time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  },
  en: {
    short: { year: 'numeric', month: 'short', day: 'numeric' },
    long: {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
    },
    time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  },
}

/**
 * A fresh localisation instance. vue-i18n's default plural rule already is the catalogue's alternative rule
 * (two texts: 1 picks the first, any other count the second; three texts: 0, 1, 2 or more; no count counts
 * as 1), so no custom rule is installed; the tests hold vue-i18n to it.
 */
export function createAppI18n() {
  return createI18n<[MessageSchema], AppLocale, false>({
    legacy: false,
    globalInjection: true,
    locale: 'ko',
    fallbackLocale: 'en',
    messages: { en, ko },
    numberFormats,
    datetimeFormats,
    // A key missing from both catalogues shows its own path; say so only while developing.
    missingWarn: import.meta.env.DEV,
    fallbackWarn: import.meta.env.DEV,
  })
}

/** The app's single instance: installed at start-up and used by code outside components. */
export const i18n = createAppI18n()

/** Sets the global locale; every shown text and format follows at once. */
export function setLocale(lang: AppLocale | (string & {})): void {
  i18n.global.locale.value = lang as AppLocale
}
