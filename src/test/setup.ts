import { afterEach } from 'vitest'

// Each test starts with an empty preference store.
afterEach(() => {
  globalThis.localStorage?.clear()
})
