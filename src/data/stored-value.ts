/** The preference keys of the signed-in user's record and of the settings record. */
export const USER_KEY = 'user'
export const SETTINGS_KEY = 'settings'

/** A stored value as the preference store gives it back: parsed objects and arrays, any other text as stored. */
export type StoredValue = Record<string, unknown> | unknown[] | string

/**
 * The value of a stored text: none (null) for a missing or empty text; the parsed value when the
 * text is a JSON object or array; otherwise the text unchanged (numbers, booleans, JSON strings
 * and text that is not JSON at all stay text).
 */
export function storedValue(text: string | null): StoredValue | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value === 'object' && value !== null) return value as StoredValue
  } catch {
    // Not JSON: the text is the value.
  }
  return text
}

/** True for a stored value that is a record (a JSON object, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
