import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/connection.ts'
import { addStaff } from '../support/add-staff.ts'
import { TEST_DATABASE_URL } from '../test/postgres.ts'
import { sameDatabaseAs, startTestServer, type TestServer } from '../test/harness.ts'
import { LocalChatBus, PostgresChatBus, RedisChatBus, type ChatBusEvent } from './bus.ts'

const REDIS_URL = process.env.REDIS_URL?.trim() || undefined

const event = (n: number): ChatBusEvent => ({
  type: 'message',
  conversationId: `c${n}`,
  accountId: `a${n}`,
  id: String(n),
  author: 'customer',
})

const warn = () => {}

describe.each([
  [
    'in one process',
    true,
    async () => {
      const bus = new LocalChatBus()
      return { publisher: bus, listener: bus, close: async () => {} }
    },
  ],
  [
    'through PostgreSQL',
    !!TEST_DATABASE_URL,
    async () => {
      const db: Db = openDatabase(TEST_DATABASE_URL!, { poolMax: 2 })
      const publisher = await PostgresChatBus.open(db, TEST_DATABASE_URL!, warn)
      const listener = await PostgresChatBus.open(db, TEST_DATABASE_URL!, warn)
      return {
        publisher,
        listener,
        close: async () => {
          await publisher.close()
          await listener.close()
          await db.destroy()
        },
      }
    },
  ],
  [
    'through Redis',
    !!REDIS_URL,
    async () => {
      const publisher = await RedisChatBus.open(REDIS_URL!, warn)
      const listener = await RedisChatBus.open(REDIS_URL!, warn)
      return {
        publisher,
        listener,
        close: async () => {
          await publisher.close()
          await listener.close()
        },
      }
    },
  ],
] as const)('chat events %s', (_name, available, open) => {
  it.runIf(available)('reach a listener of another bus, in order', async () => {
    const { publisher, listener, close } = await open()
    try {
      const received: ChatBusEvent[] = []
      const done = new Promise<void>((resolve) => {
        listener.subscribe((e) => {
          received.push(e)
          if (received.length === 3) resolve()
        })
      })
      for (const n of [1, 2, 3]) await publisher.publish(event(n))
      await done
      expect(received).toEqual([event(1), event(2), event(3)])
    } finally {
      await close()
    }
  })
})

/** Reads a Server-Sent Events stream until `until` holds for the events so far. */
async function readEvents(
  url: string,
  token: string,
  until: (events: { event: string; data: unknown }[]) => boolean,
  onReady: () => Promise<void>,
) {
  const controller = new AbortController()
  const response = await fetch(url, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  })
  expect(response.status).toBe(200)
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
  const events: { event: string; data: unknown }[] = []
  let buffer = ''
  let readied = false
  try {
    while (!until(events)) {
      const { value, done } = await reader.read()
      if (done) break
      buffer += value
      let end: number
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        const name = /^event: (.*)$/m.exec(block)?.[1]
        const data = /^data: (.*)$/m.exec(block)?.[1]
        if (!name) continue
        if (name === 'ready' && !readied) {
          readied = true
          void onReady()
          continue
        }
        events.push({ event: name, data: data ? JSON.parse(data) : undefined })
      }
    }
  } finally {
    controller.abort()
  }
  return events
}

const baseOf = (server: TestServer) => {
  const { port } = server.app.server.address() as AddressInfo
  return `http://127.0.0.1:${port}/api`
}

describe('the event stream', () => {
  let first: TestServer
  let second: TestServer
  let staffToken: string
  const STAFF = { email: 'stream@larkmere.kr', name: 'Stream' }

  beforeAll(async () => {
    first = await startTestServer()
    // A second process on the same database; without PostgreSQL they share a SQLite file but no events.
    second = await startTestServer(sameDatabaseAs(first))
    await first.app.listen({ port: 0, host: '127.0.0.1' })
    await second.app.listen({ port: 0, host: '127.0.0.1' })
    await addStaff(first.app.db, STAFF, 'stream-Pw-2027', 1024)
    staffToken = (
      await first.request({
        method: 'POST',
        url: '/api/support/login',
        payload: { email: STAFF.email, password: 'stream-Pw-2027' },
      })
    ).json().token
  })
  afterAll(async () => {
    await second.close()
    await first.close()
  })

  async function conversationWith(server: TestServer) {
    const user = await server.user()
    const token = await server.login(user.email, user.password)
    await server.request({
      method: 'POST',
      url: '/api/user/chat/messages',
      token,
      payload: { clientId: randomBytes(9).toString('base64url'), text: '안녕하세요' },
    })
    const queue = await server.request({
      method: 'GET',
      url: '/api/support/conversations',
      token: staffToken,
    })
    const conversation = queue
      .json()
      .items.find((c: { customer: { email: string } }) => c.customer.email === user.email)
    return { token, conversationId: conversation._id as string }
  }

  const answer = (server: TestServer, conversationId: string, text: string) =>
    server.request({
      method: 'POST',
      url: `/api/support/conversations/${conversationId}/messages`,
      token: staffToken,
      payload: { clientId: randomBytes(9).toString('base64url'), text },
    })

  async function answerSeenOnStream(answering: TestServer) {
    const mine = await conversationWith(first)
    const theirs = await conversationWith(first)
    const events = await readEvents(
      `${baseOf(first)}/user/chat/events`,
      mine.token,
      (seen) => seen.length >= 1,
      async () => {
        await answer(answering, theirs.conversationId, 'not for you')
        await answer(answering, mine.conversationId, '네, 말씀하세요')
      },
    )
    expect(events).toEqual([
      {
        event: 'message',
        data: {
          type: 'message',
          conversationId: mine.conversationId,
          id: expect.any(String),
          author: 'support',
        },
      },
    ])
  }

  it('tells the customer of an answer given through the same process, and nobody else', async () => {
    await answerSeenOnStream(first)
  })

  it.runIf(!!TEST_DATABASE_URL)('tells the customer of an answer given through another process', async () => {
    await answerSeenOnStream(second)
  })

  it('tells staff of a customer message and of the customer reading the answer', async () => {
    const mine = await conversationWith(first)
    const reply = (await answer(first, mine.conversationId, '확인했어요')).json().item
    const events = await readEvents(
      `${baseOf(first)}/support/events`,
      staffToken,
      (seen) => seen.some((e) => e.event === 'read'),
      async () => {
        await first.request({
          method: 'PUT',
          url: '/api/user/chat/read',
          token: mine.token,
          payload: { upTo: reply._id },
        })
      },
    )
    expect(events.filter((e) => e.event === 'read')).toEqual([
      {
        event: 'read',
        data: { type: 'read', conversationId: mine.conversationId, by: 'customer', upTo: reply._id },
      },
    ])
  })

  it('answers a phone build’s origin with the CORS and security headers the hooks set', async () => {
    const mine = await conversationWith(first)
    const controller = new AbortController()
    const response = await fetch(`${baseOf(first)}/user/chat/events`, {
      headers: { authorization: `Bearer ${mine.token}`, origin: 'capacitor://localhost' },
      signal: controller.signal,
    })
    controller.abort()
    expect(response.status).toBe(200)
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('cache-control')).toBe('no-store')
  })

  it.each([
    ['a customer token on the staff stream', '/support/events', 'customer'],
    ['a staff token on the customer stream', '/user/chat/events', 'staff'],
  ])('refuses %s', async (_case, path, who) => {
    const mine = await conversationWith(first)
    const token = who === 'customer' ? mine.token : staffToken
    const response = await fetch(`${baseOf(first)}${path}`, { headers: { authorization: `Bearer ${token}` } })
    expect(response.status).toBe(401)
  })
})
