import type { Gender } from '#contract/records'

/** A country a customer can choose at registration. */
export interface Country {
  /** Shown as is in both languages. */
  name: string
  /** ISO 3166-1 alpha-2. */
  code: string
  /** The flag emoji: the regional-indicator symbols of the code's two letters. */
  flag: string
}

/** In the order the registration form offers them; shown through "data.genders.<lower-cased>". */
export const GENDERS: readonly Gender[] = Object.freeze(['Female', 'Male', 'Other'])

const REGIONAL_INDICATOR_A = 0x1f1e6

function flagOf(code: string): string {
  return String.fromCodePoint(...[...code].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65))
}

const COUNTRY_CODES: readonly (readonly [name: string, code: string])[] = [
  ['Brunei', 'BN'],
  ['Cambodia', 'KH'],
  ['Indonesia', 'ID'],
  ['Laos', 'LA'],
  ['Malaysia', 'MY'],
  ['Myanmar (Burma)', 'MM'],
  ['Philippines', 'PH'],
  ['Singapore', 'SG'],
  ['Thailand', 'TH'],
  ['Timor-Leste', 'TL'],
  ['Vietnam', 'VN'],
  ['China', 'CN'],
  ['Japan', 'JP'],
  ['Mongolia', 'MN'],
  ['North Korea', 'KP'],
  ['South Korea', 'KR'],
  ['Taiwan', 'TW'],
  ['Hong Kong', 'HK'],
  ['Macau', 'MO'],
]

/** The countries of the registration form, in the order it lists them. */
export const COUNTRIES: readonly Readonly<Country>[] = Object.freeze(
  COUNTRY_CODES.map(([name, code]) => Object.freeze({ name, code, flag: flagOf(code) })),
)
