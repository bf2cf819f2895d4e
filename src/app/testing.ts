import type { SettingsRecord } from '#contract/records'

/** Stored settings and the language a start puts in force with them. */
export const START_LANGUAGES: Array<[string, Partial<SettingsRecord> | null, 'ko' | 'en']> = [
  ['nothing stored', null, 'en'],
  ['lang "en"', { lang: 'en' }, 'en'],
  ['lang "ko"', { lang: 'ko' }, 'ko'],
  ['an empty lang', { lang: '' }, 'ko'],
  ['no lang field', { hideBalance: true }, 'ko'],
]
