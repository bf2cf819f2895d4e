/*
 * Checks how long a peek stays shown after a tap, a hold, a repeated tap and a stray release. The
 * fake timers also move `Date.now`, so the length of a press and the hiding timer run on one
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePeek } from './usePeek'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePeek', () => {
  it.each([
    [
      'a tap shows it for 3 s',
      100,
      [
        [2900, true],
        [200, false],
      ],
    ],
    ['a hold shows it while held only', 1500, [[0, false]]],
  ] as const)('%s', (_name, heldMs, after) => {
    const peek = usePeek(() => Date.now())
    peek.press()
    expect(peek.shown.value).toBe(true)
    vi.advanceTimersByTime(heldMs)
    expect(peek.shown.value).toBe(true)
    peek.release()
    // The waits add up from the release: 2900 ms leaves a tap shown, 200 ms more passes the 3000
    // ms limit. A hold needs no wait.
    for (const [wait, shown] of after) {
      vi.advanceTimersByTime(wait)
      expect(peek.shown.value).toBe(shown)
    }
  })

  it('a second tap starts the 3 s again', () => {
    const peek = usePeek(() => Date.now())
    peek.tap()
    vi.advanceTimersByTime(2000)
    peek.tap()
    vi.advanceTimersByTime(2000)
    expect(peek.shown.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(peek.shown.value).toBe(false)
  })

  it('a release without a press changes nothing', () => {
    const peek = usePeek(() => Date.now())
    peek.release()
    expect(peek.shown.value).toBe(false)
  })
})
