// The response cache: the last body received for each path, for the whole run.
const entries = new Map<string, unknown>()

// Bumped by every emptying, so that a refresh still on the wire when the account changes
// cannot put the previous account's data back.
let generation = 0

/** The cached body of the path, if any. */
export function getCachedResponse(path: string): unknown {
  return entries.get(path)
}

/** Stores the body under the path, unless the cache was emptied since `since` was taken. */
export function putCachedResponse(path: string, body: unknown, since: number = generation): void {
  if (since === generation) entries.set(path, body)
}

/** Removes one path's entry. */
export function removeCachedResponse(path: string): void {
  entries.delete(path)
}

/** The current generation, to pass to `putCachedResponse` for a store that lands later. */
export function cacheGeneration(): number {
  return generation
}

/** Empties the whole cache (sign-out, a new signed-in user). */
export function clearResponseCache(): void {
  entries.clear()
  generation++
}
