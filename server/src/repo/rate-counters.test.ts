/*
 * Runs `DbCounters` against a test server's database, with the time passed in so that windows end
 * without waiting. The cases share one table and keep apart by taking a new key each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/harness.ts'
import { DbCounters } from './rate-counters.ts'

let server: TestServer
let counters: DbCounters
let keys = 0
const newKey = () => `key-${++keys}`

beforeAll(async () => {
  server = await startTestServer()
  counters = new DbCounters(server.app.db)
})
afterAll(() => server.close())

const WINDOW = 60_000
/**
 * A fixed start time; hits and pardons are placed relative to it, so the real clock plays no part.
 */
const T = 1_800_000_000_000

describe('counters in the database', () => {
  it('counts hits within a window and starts a new one once it has ended', async () => {
    const key = newKey()
    expect(await counters.hit(key, WINDOW, T)).toEqual({ hits: 1, resetAt: T + WINDOW })
    expect(await counters.hit(key, WINDOW, T + 1)).toEqual({ hits: 2, resetAt: T + WINDOW })
    expect(await counters.hit(key, WINDOW, T + WINDOW - 1)).toEqual({ hits: 3, resetAt: T + WINDOW })
    // The end belongs to the next window: at `T + WINDOW - 1` the hit is the third, one
    // millisecond later it is the first again.
    expect(await counters.hit(key, WINDOW, T + WINDOW)).toEqual({ hits: 1, resetAt: T + 2 * WINDOW })
  })

  it('counts every one of many parallel hits once', async () => {
    const key = newKey()
    await Promise.all(Array.from({ length: 20 }, () => counters.hit(key, WINDOW, T)))
    // 20 parallel hits and this one make 21; a lost update would give less.
    expect((await counters.hit(key, WINDOW, T)).hits).toBe(21)
  })

  it('takes back one hit of the current window, never below none', async () => {
    const key = newKey()
    await counters.hit(key, WINDOW, T)
    await counters.hit(key, WINDOW, T)
    await counters.forgive(key, T)
    expect((await counters.hit(key, WINDOW, T)).hits).toBe(2)
    // From 2 the three calls go to 1, 0 and 0. Without the floor the count would be -1 and the
    // next hit would read 0.
    for (let i = 0; i < 3; i++) await counters.forgive(key, T)
    expect((await counters.hit(key, WINDOW, T)).hits).toBe(1)
  })

  it('keeps keys apart and forgets a reset one', async () => {
    const [kept, cleared] = [newKey(), newKey()]
    await counters.hit(kept, WINDOW, T)
    await counters.hit(cleared, WINDOW, T)
    await counters.reset(cleared)
    expect((await counters.hit(kept, WINDOW, T)).hits).toBe(2)
    expect((await counters.hit(cleared, WINDOW, T)).hits).toBe(1)
  })
})
