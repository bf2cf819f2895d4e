// Screen state kept beyond a screen's life (a long list to come back to from one of its records).
// It belongs to the signed-in account and goes with that account's other data.
const kept = new Map<string, unknown>()

/** Keeps `value` under `key` until it is taken or the account's data is forgotten. */
export function keepState(key: string, value: unknown): void {
  kept.set(key, value)
}

/** Gives what is kept under `key`, once: the entry goes with it. */
export function takeKeptState<T>(key: string): T | null {
  const value = kept.has(key) ? (kept.get(key) as T) : null
  kept.delete(key)
  return value
}

/** Forgets every kept screen state. */
export function forgetKeptState(): void {
  kept.clear()
}
