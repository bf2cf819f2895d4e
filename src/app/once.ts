/**
 * Runs `load` once and shares its promise with every later caller, unless it fails: a failed load
 * (a network blip while fetching a chunk) is forgotten, so the next caller tries again.
 */
export function onceUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((failure: unknown) => {
      pending = undefined
      throw failure
    })
    return pending
  }
}
