/*
 * Checks the request limits against counters kept in the database of a test server, which is
 * started once and shared by both suites. Since no counter is cleared between tests, they stay
 * apart through their own throttle names and keys. The first suite runs on the real clock and
 * sends hits in parallel; the second moves a fake clock through one day of code checks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { AppError } from '../errors.ts'
import { DbCounters } from '../repo/rate-counters.ts'
import { startTestServer, type TestServer } from '../test/harness.ts'
import { CodeDayGuard, Throttle } from './throttle.ts'

let server: TestServer
let counters: DbCounters
beforeAll(async () => {
  server = await startTestServer()
  counters = new DbCounters(server.app.db)
})
afterAll(() => server.close())

describe('throttle over shared counters', () => {
  it('lets max requests of a window through, in parallel too, then says how long to wait', async () => {
    // Eight hits count up to 8 against a limit of 3, so five are refused whichever order they
    // arrive in.
    const throttle = new Throttle(3, 60_000, counters, 'parallel')
    const verdicts = await Promise.all(Array.from({ length: 8 }, () => throttle.hit('someone')))
    expect(verdicts.filter((verdict) => verdict.allowed)).toHaveLength(3)
    const refused = verdicts.find((verdict) => !verdict.allowed)
    expect(refused && !refused.allowed && refused.retryAfterMs > 0).toBe(true)
    expect((await throttle.hit('someone else')).allowed).toBe(true)
  })

  it('keeps two throttles with one key apart', async () => {
    const [first, second] = [
      new Throttle(1, 60_000, counters, 'one'),
      new Throttle(1, 60_000, counters, 'two'),
    ]
    await first.hit('shared key')
    expect((await second.hit('shared key')).allowed).toBe(true)
    expect((await first.hit('shared key')).allowed).toBe(false)
  })

  // Requests of one moment can reach the store out of order; a window of no length must not refuse any.
  it('holds nothing back in a window of no length (a resend wait of 0 s)', async () => {
    const throttle = new Throttle(1, 0, counters, 'no-wait')
    const verdicts = await Promise.all(Array.from({ length: 10 }, () => throttle.hit('someone')))
    expect(verdicts.every((verdict) => verdict.allowed)).toBe(true)
  })
})

describe('code checks over the day', () => {
  afterEach(() => vi.useRealTimers())

  it('lets the free checks through, then waits twice as long after each, up to the day ceiling', async () => {
    // Only Date is faked: waits are worked out from it, while real timers keep running for the
    // awaited database calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    const guard = new CodeDayGuard(counters, 6, 3, 60_000)
    const admitted = async () => {
      try {
        await guard.admit('guessed account')
        return 'checked'
      } catch (error) {
        return `429 after ${(error as AppError).headers?.['retry-after']} s`
      }
    }
    const seen = []
    // Each advance adds to those before it, so the order of rows matters. The fourth check opens a
    // 60 s wait; 1 s later 59 s remain, and that refusal is taken back from the day's count. The
    // fifth admitted check then opens 120 s, and the sixth reaches the ceiling of 6.
    for (const [label, advanceMs] of [
      ['free 1', 0],
      ['free 2', 0],
      ['free 3', 0],
      ['first waited', 0],
      ['too soon', 1000],
      ['after 1 min', 60_000],
      ['too soon for 2 min', 61_000],
      ['after 2 min', 60_000],
      ['over the ceiling', 3600_000],
      ['the next day', 24 * 3600_000],
    ] as const) {
      vi.advanceTimersByTime(advanceMs)
      seen.push([label, await admitted()])
    }
    expect(Object.fromEntries(seen)).toEqual({
      'free 1': 'checked',
      'free 2': 'checked',
      'free 3': 'checked',
      'first waited': 'checked',
      'too soon': '429 after 59 s',
      'after 1 min': 'checked',
      'too soon for 2 min': '429 after 59 s',
      'after 2 min': 'checked',
      'over the ceiling': expect.stringMatching(/^429 after \d+ s$/),
      'the next day': 'checked',
    })
  })
})
