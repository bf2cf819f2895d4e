/** A store of text values by key: the preferences, the keystore, or an in-memory one in tests. */
export interface TextStore {
  /** The text stored under the key, or null. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every key of the app. */
  clear(): Promise<void>
}
