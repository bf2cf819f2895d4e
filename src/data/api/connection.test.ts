/*
 * Drives the shared connection state through API calls against a stubbed backend on a fake clock.
 * A call without an answer turns the app offline and starts the probe timer. Moving the clock
 * sends the probe, whose own answer or failure updates the state again. That state lives at module
 * level, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { stubBackend } from '@/test/backend'
import { registerPreferenceStore } from '../preferences'
import { memoryPreferences } from '../testing'
import { apiCall, type RequestError } from '.'
import { offline, resetConnection, whenBackOnline } from './connection'

let backendUp = false
let backend: ReturnType<typeof stubBackend>

beforeEach(() => {
  vi.useFakeTimers()
  registerPreferenceStore(memoryPreferences())
  backendUp = false
  backend = stubBackend(() => (backendUp ? { body: { ok: true } } : { offline: true }))
})
afterEach(() => {
  resetConnection()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * With credentials on, a call without a stored token would fail with 401 before `fetch` and leave
 * `offline` untouched.
 */
const call = () => apiCall('x', { loading: ref(false), error: ref<RequestError | null>(null), config: { withCredentials: false } })

describe('the connection state', () => {
  it('turns offline when a request gets no answer, and back when the backend answers the probe', async () => {
    const backAgain = vi.fn()
    const scope = effectScope()
    scope.run(() => whenBackOnline(backAgain))

    await call()
    expect(offline.value).toBe(true)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(backend.requests.map((request) => request.path)).toEqual(['x', 'health'])
    expect(offline.value).toBe(true)

    backendUp = true
    // The failed first probe raised the wait from 2 to 4 seconds; this second one is answered and
    // ends the probing.
    await vi.advanceTimersByTimeAsync(4_000)
    expect(offline.value).toBe(false)
    expect(backAgain).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(backend.requests).toHaveLength(3)
    scope.stop()
  })

  it('follows the browser: offline at once, and on its way back asks the backend before saying so', async () => {
    window.dispatchEvent(new Event('offline'))
    expect(offline.value).toBe(true)
    await call()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(backend.requests).toHaveLength(1) // no probing while the phone itself is offline

    backendUp = true
    window.dispatchEvent(new Event('online'))
    // The unanswered call still counts, so the browser's event alone does not end offline; it
    // schedules a probe with delay 0.
    expect(offline.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(offline.value).toBe(false)
  })

  it('stops calling back once the screen is gone', async () => {
    const backAgain = vi.fn()
    const scope = effectScope()
    scope.run(() => whenBackOnline(backAgain))
    // Stopping the scope ends the watcher, while the connection state itself goes on changing.
    scope.stop()
    await call()
    backendUp = true
    await vi.advanceTimersByTimeAsync(2_000)
    expect(offline.value).toBe(false)
    expect(backAgain).not.toHaveBeenCalled()
  })
})
