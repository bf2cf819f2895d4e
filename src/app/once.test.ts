/*
 * Runs `retrying` on fake timers against a loader that fails a set number of times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { retrying } from './once'

afterEach(() => vi.useRealTimers())

describe('retrying', () => {
  it.each([
    ['succeeds at once', 0, 1, 'loaded'],
    ['succeeds on the last try', 3, 4, 'loaded'],
    ['gives up after the last wait', 4, 4, 'chunk failed'],
  ])('%s', async (_, failures, calls, outcome) => {
    vi.useFakeTimers()
    let left = failures
    const load = vi.fn(async () => {
      if (left-- > 0) throw new Error('chunk failed')
      return 'loaded'
    })
    // Three waits allow four tries, so four failures use them up. The catch is attached before the
    // timers run, so the final rejection is already handled.
    const result = retrying(load, [500, 2_000, 5_000]).catch((failure: Error) => failure.message)
    await vi.runAllTimersAsync()
    expect(await result).toBe(outcome)
    expect(load).toHaveBeenCalledTimes(calls)
  })
})
