// The languages the app speaks, in the order the settings page offers them.
import type { Language } from '#contract/records'

export interface LanguageOption {
  /** Chooses the label: "tags." + the name lower-cased. */
  name: 'Korean' | 'English'
  code: Language
}

export const LANGUAGES: readonly LanguageOption[] = Object.freeze([
  { name: 'Korean', code: 'ko' },
  { name: 'English', code: 'en' },
])

/** The entry of the language code; Korean for any code the app does not speak. */
export function languageOf(code: string | undefined): LanguageOption {
  return LANGUAGES.find((entry) => entry.code === code) ?? LANGUAGES[0]!
}
