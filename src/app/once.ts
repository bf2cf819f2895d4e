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

/** Runs `load`, and again after each wait of `waitsMs` while it fails; the last failure is thrown. */
export async function retrying<T>(load: () => Promise<T>, waitsMs: readonly number[]): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await load()
    } catch (failure) {
      const wait = waitsMs[attempt]
      if (wait === undefined) throw failure
      await new Promise((resolve) => setTimeout(resolve, wait))
    }
  }
}
