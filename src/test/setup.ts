import { afterEach, vi } from 'vitest'

// Each test starts with an empty preference store.
afterEach(() => {
  globalThis.localStorage?.clear()
})

// A component test's backend is a stub of apiCall; the chat's event stream, read by fetch, would
// reach for a real address. Here it never opens (as when it is down), so the chat polls the stub.
vi.mock('@/data/api/event-stream', () => ({
  openEventStream: (_path: string, handlers: { onDrop: (status?: number) => void }) => {
    queueMicrotask(() => handlers.onDrop())
    return { close: () => {} }
  },
}))
