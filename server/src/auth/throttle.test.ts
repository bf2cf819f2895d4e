import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DbCounters } from '../repo/rate-counters.ts'
import { startTestServer, type TestServer } from '../test/harness.ts'
import { Throttle } from './throttle.ts'

let server: TestServer
let counters: DbCounters
beforeAll(async () => {
  server = await startTestServer()
  counters = new DbCounters(server.app.db)
})
afterAll(() => server.close())

describe('throttle over shared counters', () => {
  it('lets max requests of a window through, in parallel too, then says how long to wait', async () => {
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
