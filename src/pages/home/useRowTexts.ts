import { useI18n } from 'vue-i18n'
import { DAY_TITLE_FORMAT, dayKeyDate } from './transactions'

/** The texts the history shows beside its records' own, in the current language. */
export interface RowTexts {
  /** A day group's title, from its UTC day key ("2024-05-01"). */
  day: (key: string) => string
  /** The label of a status or a type: "tags." followed by `name`. */
  tag: (name: string) => string
  /** An instant as the catalogue's "short" date, in the phone's time zone. */
  date: (instant: string) => string
  /** Korean won in the catalogue's "currency" format. */
  money: (value: number) => string
}

/** What the texts need of the catalogue. */
interface Catalogue {
  t: (key: string) => string
  getDateTimeFormat: (locale: string) => Record<string, Intl.DateTimeFormatOptions>
  getNumberFormat: (locale: string) => Record<string, Intl.NumberFormatOptions>
}

// Per catalogue instance, then per language: a test's fresh instance starts with nothing cached.
const cache = new WeakMap<Catalogue, Map<string, RowTexts>>()

function textsFor(composer: Catalogue, language: string): RowTexts {
  const tags = new Map<string, string>()
  // The catalogue's own formats, each made into a formatter once instead of resolved at every row.
  const { key, ...zone } = DAY_TITLE_FORMAT
  const dateFormats = composer.getDateTimeFormat(language)
  const days = new Intl.DateTimeFormat(language, { ...dateFormats[key], ...zone })
  const dates = new Intl.DateTimeFormat(language, dateFormats.short)
  const money = new Intl.NumberFormat(language, composer.getNumberFormat(language).currency)
  return {
    day: (dayKey) => days.format(dayKeyDate(dayKey)),
    tag(name) {
      let text = tags.get(name)
      if (text === undefined) tags.set(name, (text = composer.t(`tags.${name}`)))
      return text
    },
    date: (instant) => dates.format(new Date(instant)),
    money: (value) => money.format(value),
  }
}

/**
 * The row texts of the current language. A long list draws rows a few at a time as it scrolls,
 * and the catalogue's lookups and formats cost more than the rest of a row; here each label and
 * each format is worked out once per language. Read it while drawing, so a change of language
 * draws the rows again.
 */
export function useRowTexts(): () => RowTexts {
  const composer = useI18n()
  return () => {
    const language = composer.locale.value
    let byLanguage = cache.get(composer)
    if (!byLanguage) cache.set(composer, (byLanguage = new Map()))
    let texts = byLanguage.get(language)
    if (!texts) byLanguage.set(language, (texts = textsFor(composer, language)))
    return texts
  }
}
