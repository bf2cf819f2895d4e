// The response cache: the last body received for each path, with the time it came, for the whole run.
interface Entry {
  body: unknown
  /** When the body was received, in milliseconds since the epoch. */
  at: number
}

const entries = new Map<string, Entry>()

// Bumped by every emptying, so that a refresh still on the wire when the account changes
// cannot put the previous account's data back.
let generation = 0

/** The cached body of the path, if any. */
export function getCachedResponse(path: string): unknown {
  return entries.get(path)?.body
}

/** When the cached body of the path was received (milliseconds since the epoch), if there is one. */
export function getCachedTime(path: string): number | undefined {
  return entries.get(path)?.at
}

/** Stores the body under the path, unless the cache was emptied since `since` was taken. */
export function putCachedResponse(path: string, body: unknown, since: number = generation): void {
  if (since === generation) entries.set(path, { body, at: Date.now() })
}

/**
 * Replaces the body of every entry whose path `matches` with `update(body)`, keeping the time it
 * came: a change the backend has confirmed, laid over the copies it had sent before.
 */
export function updateCachedResponses(matches: (path: string) => boolean, update: (body: unknown) => unknown): void {
  for (const [path, entry] of entries) {
    if (matches(path)) entries.set(path, { body: update(entry.body), at: entry.at })
  }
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
