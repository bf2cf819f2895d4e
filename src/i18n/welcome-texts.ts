/** The welcome screen's texts, which it draws before the localisation has loaded. */
export interface WelcomeTexts {
  name: string
  subname: string
  motto: string
  getStarted: string
}

/** Where each of the welcome's texts sits in the catalogue. */
export const WELCOME_KEYS = {
  name: 'app.name',
  subname: 'app.subname',
  motto: 'app.motto',
  getStarted: 'messages.getStarted',
} as const satisfies Record<keyof WelcomeTexts, string>

/** The welcome's texts, each looked up by its catalogue key with `text`. */
export function welcomeTexts(text: (key: string) => string): WelcomeTexts {
  const entries = Object.entries(WELCOME_KEYS).map(([name, key]) => [name, text(key)])
  return Object.fromEntries(entries) as unknown as WelcomeTexts
}

/** The text at a dotted key of a catalogue given as a plain object (as the source files hold it). */
export function catalogueText(catalogue: object, key: string): string {
  const text = key
    .split('.')
    .reduce<unknown>((at, part) => (at as Record<string, unknown>)?.[part], catalogue)
  if (typeof text !== 'string') throw new Error(`the catalogue has no text at ${key}`)
  return text
}
