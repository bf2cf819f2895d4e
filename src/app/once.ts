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
