import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { sameDatabaseAs, startTestServer, type TestServer } from '../test/harness.ts'

// Every drawing is counted: drawing is the CPU cost a request can cause here.
const draws = vi.hoisted(() => ({ count: 0 }))
vi.mock('../media/pictures.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../media/pictures.ts')>()
  return {
    ...real,
    propertyPicture: (...args: Parameters<typeof real.propertyPicture>) => {
      draws.count += 1
      return real.propertyPicture(...args)
    },
  }
})

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ RATE_LIMIT_MEDIA_MAX: '100000' })
})
afterAll(() => server.close())

const picture = (name: string, target = server, remoteAddress = '127.0.0.1') =>
  target.request({ method: 'GET', url: `/api/media/${name}`, remoteAddress })

describe('property pictures', () => {
  it('draws a listed picture once, however often and however many at once it is asked for', async () => {
    const before = draws.count
    const answers = await Promise.all(Array.from({ length: 10 }, () => picture('property-2-1.png')))
    answers.push(await picture('property-2-1.png'))
    expect(answers.every((a) => a.statusCode === 200 && a.headers['content-type'] === 'image/png')).toBe(true)
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1)
    expect(draws.count - before).toBe(1)
  })

  it('answers 1,000 names no listing shows with 404, drawing none of them', async () => {
    const before = draws.count
    const names = Array.from({ length: 1000 }, (_, n) => `property-${1000 + n}-${n % 10}.png`)
    const answers = await Promise.all(names.map((name) => picture(name)))
    expect(answers.map((a) => a.statusCode)).toEqual(Array(1000).fill(404))
    expect(answers[0]!.json().info).toBe('NOT_FOUND')
    expect(draws.count - before).toBe(0)
  })

  it('keeps what it drew across a restart', async () => {
    await picture('property-3-1.png')
    const before = draws.count
    // The same settings on the same database: limits counted before the restart still hold after it.
    const restarted = await startTestServer({ ...sameDatabaseAs(server), RATE_LIMIT_MEDIA_MAX: '100000' })
    try {
      expect((await picture('property-3-1.png', restarted)).statusCode).toBe(200)
      expect(draws.count - before).toBe(0)
    } finally {
      await restarted.close()
    }
  })

  it('limits the requests of one address', async () => {
    const strict = await startTestServer({ RATE_LIMIT_MEDIA_MAX: '3', RATE_LIMIT_MAX: '' })
    try {
      const answers = []
      for (let n = 0; n < 5; n++)
        answers.push((await picture('property-1-1.png', strict, '203.0.113.9')).statusCode)
      expect(answers).toEqual([200, 200, 200, 429, 429])
      expect((await picture('property-1-1.png', strict, '203.0.113.10')).statusCode).toBe(200)
    } finally {
      await strict.close()
    }
  })
})
