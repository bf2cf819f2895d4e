/*
 * Tests signed-in sessions and the notices about sign-ins from new addresses, all through HTTP
 * against one shared server. The first group signs one account in from several devices, then lists
 * and ends sessions, using a token's 200 or 401 on the profile route as proof that its session
 * lives or is gone. The second varies the remote address between sign-ins and reads the notices
 * and the mail outbox. Mail goes out in the background, so those tests wait for the deliveries to
 * settle before they look.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readMessagesTo } from '../../mail/outbox.ts'
import { startTestServer, type TestServer } from '../../test/harness.ts'

const PHONE =
  'Mozilla/5.0 (Linux; Android 14; SM-S918N) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36'
const LAPTOP =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.3 Safari/605.1.15'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Signs in through the real login route and returns the token. The user agent decides the device
 * shown in the list, and the address decides whether a notice follows; the default suits tests
 * that don't care about it.
 */
async function signIn(
  account: { email: string; password: string },
  userAgent: string,
  remoteAddress = '127.0.0.1',
): Promise<string> {
  const response = await server.request({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'user-agent': userAgent },
    remoteAddress,
    payload: { email: account.email, password: account.password },
  })
  expect(response.statusCode).toBe(200)
  return response.json().user.token as string
}

const call = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string) =>
  server.request({ method, url: `/api${url}`, token })

describe('signed-in devices', () => {
  it('lists each live session once with its device, marks the asking one, and keeps it through automatic logins', async () => {
    const account = await server.user()
    const phone = await signIn(account, PHONE)
    const laptop = await signIn(account, LAPTOP)
    // The phone comes back the next day: a new token, the same session.
    const renewed = await server.request({
      method: 'POST',
      url: '/api/auth/login/automatic',
      headers: { 'user-agent': PHONE },
      payload: { token: phone },
    })
    // From here on the renewed token stands for the phone; the one from the first sign-in is not
    // used again.
    const phoneNow = renewed.json().user.token as string

    const listed = await call('GET', '/user/sessions', laptop)
    expect(listed.statusCode).toBe(200)
    const items = listed.json().items as Record<string, unknown>[]
    // arrayContaining ignores order but would also accept extra entries, so the length check below
    // is what proves that the renewal added no third session.
    expect(items.map(({ browser, os, current }) => ({ browser, os, current }))).toEqual(
      expect.arrayContaining([
        { browser: 'Samsung Internet', os: 'Android', current: false },
        { browser: 'Safari', os: 'macOS', current: true },
      ]),
    )
    expect(items).toHaveLength(2)
    for (const item of items) {
      expect(Date.parse(item.firstUsedAt as string)).toBeLessThanOrEqual(
        Date.parse(item.lastUsedAt as string),
      )
      // A session in the list must not reveal the token that belongs to it.
      expect(JSON.stringify(item)).not.toContain(phoneNow)
    }
    const fromPhone = (await call('GET', '/user/sessions', phoneNow)).json().items as {
      _id: string
      current: boolean
    }[]
    // Seen from the phone, the current entry has the id that the laptop saw for the Android
    // device, so ids are stable whoever asks.
    expect(fromPhone.find((item) => item.current)?._id).toBe(items.find((item) => item.os === 'Android')?._id)
  })

  it('ends one session, whose next call is refused, and leaves the others', async () => {
    const account = await server.user()
    const phone = await signIn(account, PHONE)
    const laptop = await signIn(account, LAPTOP)
    const items = (await call('GET', '/user/sessions', laptop)).json().items as { _id: string; os: string }[]
    const phoneSession = items.find((item) => item.os === 'Android')!._id

    expect((await call('DELETE', `/user/sessions/${phoneSession}`, laptop)).statusCode).toBe(200)
    expect((await call('GET', '/user/profile', phone)).statusCode).toBe(401)
    // Its token cannot be renewed either.
    const automatic = await server.request({
      method: 'POST',
      url: '/api/auth/login/automatic',
      payload: { token: phone },
    })
    expect(automatic.statusCode).toBe(401)
    expect((await call('GET', '/user/profile', laptop)).statusCode).toBe(200)
    // Ending the same session again finds nothing and answers 404, not a second success.
    expect((await call('DELETE', `/user/sessions/${phoneSession}`, laptop)).statusCode).toBe(404)
  })

  // Both cases expect the same 404, so the answer doesn't tell a stranger whether a session id
  // exists.
  it.each([
    ['another account’s session', 'other'],
    ['an unknown id', 'unknown'],
  ])('answers 404 for %s and ends nothing', async (_name, which) => {
    const owner = await server.user()
    const stranger = await server.user()
    const ownerToken = await signIn(owner, PHONE)
    const strangerToken = await signIn(stranger, LAPTOP)
    const [ownerSession] = (await call('GET', '/user/sessions', ownerToken)).json().items as { _id: string }[]
    const id = which === 'other' ? ownerSession!._id : '0123456789abcdef01234567'
    expect((await call('DELETE', `/user/sessions/${id}`, strangerToken)).statusCode).toBe(404)
    // The status alone would not show that the session survived, so the owner's token is tried as
    // well.
    expect((await call('GET', '/user/profile', ownerToken)).statusCode).toBe(200)
  })

  it('signs out everywhere else, and keeps the asking device and other accounts signed in', async () => {
    const account = await server.user()
    const other = await server.user()
    // Signed in one after another: phone, laptop, phone. The two phone sign-ins share a user agent
    // but are separate sessions.
    const tokens = [await signIn(account, PHONE), await signIn(account, LAPTOP), await signIn(account, PHONE)]
    const otherToken = await signIn(other, PHONE)

    const answer = await call('POST', '/user/sessions/revoke-others', tokens[1]!)
    // The laptop at index 1 asks, so of three sessions the two others end and revoked is 2.
    expect(answer.json()).toEqual({ success: true, revoked: 2 })
    const statuses = await Promise.all(
      tokens.map(async (token) => (await call('GET', '/user/profile', token)).statusCode),
    )
    // Promise.all keeps the order of the tokens: phone 401, laptop 200, phone 401.
    expect(statuses).toEqual([401, 200, 401])
    expect((await call('GET', '/user/profile', otherToken)).statusCode).toBe(200)
    expect((await call('GET', '/user/sessions', tokens[1]!)).json().items).toHaveLength(1)
  })

  it.each([
    ['GET', '/user/sessions'],
    ['DELETE', '/user/sessions/0123456789abcdef01234567'],
    ['POST', '/user/sessions/revoke-others'],
  ] as const)('%s %s needs a valid token', async (method, url) => {
    // For DELETE the id is unknown too, yet the answer is 401 and not 404: the token is checked
    // before the session is looked up.
    expect((await call(method, url, 'not-a-token')).statusCode).toBe(401)
  })
})

describe('sign-in from a new address', () => {
  const noticesOf = async (token: string) =>
    (await call('GET', '/user/notifications?limit=50', token)).json().items as {
      title: string
      message: string
    }[]

  // Each row gives the language, the expected title, the device wording and the time zone label,
  // since all three texts depend on the account's language.
  it.each([
    ['en', 'New sign-in to your account', 'Chrome on Windows', 'UTC'],
    ['ko', '새로운 기기에서 로그인했어요', 'Windows의 Chrome', '(한국 시간)'],
  ] as const)(
    'in %s: a security notification and an e-mail naming the device and time, never a secret',
    async (lang, title, device, zone) => {
      const account = await server.user({ lang, notifications: 0 })
      await signIn(account, PHONE, '10.0.0.1')
      const newcomer =
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36'
      const token = await signIn(account, newcomer, '10.0.0.2')
      // Without this wait the outbox might be read before the mail is written.
      await server.app.deliveries.settled()

      const notices = await noticesOf(token)
      expect(notices).toHaveLength(1)
      expect(notices[0]!.title).toBe(title)
      expect(notices[0]!.message).toContain(device)

      const mails = await readMessagesTo(server.config.outboxDir, account.email)
      expect(mails).toHaveLength(1)
      const raw = fs.readFileSync(mails[0]!.file, 'utf8')
      // The body is held as a latin1 string, one character per byte. Turning it back into bytes
      // and decoding them as UTF-8 restores the Korean text.
      const body = Buffer.from(mails[0]!.body, 'latin1').toString('utf8')
      expect(body).toContain(device)
      expect(body).toContain(zone)
      expect(notices[0]!.message).toContain(zone)
      // The address counts as a secret too: the notice may say that it is new, but not what it is.
      // The raw file is searched as well, which covers the mail headers.
      for (const secret of [account.password, token, '10.0.0.2']) {
        expect(raw).not.toContain(secret)
        expect(body).not.toContain(secret)
        expect(JSON.stringify(notices)).not.toContain(secret)
      }
    },
  )

  // In the second row the first address is silent, the second brings one notice, and the two
  // repeat visits bring none: 1 in total.
  it.each([
    ['the first sign-in of an account', ['10.0.1.1'], 0],
    ['only the first visit of a second address', ['10.0.1.1', '10.0.1.2', '10.0.1.2', '10.0.1.1'], 1],
  ])('announces %s', async (_name, addresses, notices) => {
    const account = await server.user({ notifications: 0 })
    let token = ''
    // The sign-ins run in turn because their order decides which address is new; the last token is
    // then used to read the notices.
    for (const address of addresses) token = await signIn(account, PHONE, address)
    await server.app.deliveries.settled()
    expect(await noticesOf(token)).toHaveLength(notices)
  })

  it('announces nothing when an open session renews its token from another network', async () => {
    const account = await server.user({ notifications: 0 })
    const token = await signIn(account, PHONE, '10.0.2.1')
    const renewed = await server.request({
      method: 'POST',
      url: '/api/auth/login/automatic',
      remoteAddress: '10.0.2.9',
      payload: { token },
    })
    // Waiting first matters for an empty result: a notice still on its way would otherwise be
    // missed.
    await server.app.deliveries.settled()
    expect(await noticesOf(renewed.json().user.token)).toEqual([])
  })
})
