import type { SettingsRecord } from '#contract/records'

/** The settings record until one is stored or set. */
export function defaultSettings(): SettingsRecord {
  return {
    availableBalance: 0,
    hideBalance: false,
    lang: 'en',
    darkMode: false,
    appDetails: {
      name: 'Larkmere',
      version: '1.0.0',
      releaseDate: '2022-11-20T00:00:00.000Z',
      isNewVersionAvailable: false,
    },
  }
}

/** The language a settings record puts in force: its own, Korean where it names none. */
export function languageOf(settings: { lang?: string }): string {
  return settings.lang || 'ko'
}
