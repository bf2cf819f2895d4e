// What a stranger who knows only an e-mail address and the account's id must not be able to do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readMessagesTo } from '../../mail/outbox.ts'
import { PNG_DATA_URL, sameDatabaseAs, startTestServer, type TestServer } from '../../test/harness.ts'

// Each test's owner has an address of its own, so the limits per address of one test don't touch another.
let owners = 0
const ownerClient = () => {
  owners += 1
  return { remoteAddress: `198.51.100.${owners}`, headers: { 'user-agent': 'Owner phone' } }
}
/**
 * Changing the number changes the address and, by default, the user agent too. Pass the user agent
 * to set it apart from the address.
 */
const stranger = (n: number, userAgent = `Stranger ${n}`) => ({
  remoteAddress: `203.0.113.${n}`,
  headers: { 'user-agent': userAgent },
})
/**
 * Taken from the owner's shape, so every client must carry an address and a user agent, the two
 * things that clientOf digests.
 */
type Client = ReturnType<typeof ownerClient>

/**
 * Shared by the tests that don't start a server of their own. Accounts and used addresses stay in
 * it from test to test.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Takes an address through both steps, sending a code and entering it, and leaves the client with
 * a password grant. Both requests come from the same client, and a later set or reset must come
 * from it too, as the grant is bound to address and user agent. The e-mail goes into the URL
 * unescaped, so it must not hold characters such as + or &, which a query reads differently.
 */
async function verifyAs(target: TestServer, client: Client, email: string) {
  const sent = await target.request({
    method: 'POST',
    url: `/api/auth/account/otp?email=${email}`,
    ...client,
  })
  expect(sent.statusCode).toBe(200)
  const code = await target.latestCode(email)
  // The code travels in the query parameter named password.
  const verified = await target.request({
    method: 'POST',
    url: `/api/auth/account/verify?email=${email}&password=${code}`,
    ...client,
  })
  expect(verified.json()).toMatchObject({ verified: true })
}

/**
 * Takes the same arguments as resetPassword and, like it, returns the answer unchecked, so a test
 * can swap the two and expect a refusal from either.
 */
const setPassword = (target: TestServer, client: Client, userId: string, password: string) =>
  target.request({
    method: 'POST',
    url: '/api/auth/account/set-password',
    payload: { userId, password },
    ...client,
  })
/**
 * The password is part of the URL here, where set-password sends it in the body, so test passwords
 * must need no escaping.
 */
const resetPassword = (target: TestServer, client: Client, userId: string, password: string) =>
  target.request({
    method: 'PUT',
    url: `/api/auth/account/reset-password?user_id=${userId}&password=${password}`,
    ...client,
  })
/**
 * With a token, the request can pass as a known client from an address the account has never used.
 * Without one, only the address can make it known.
 */
const login = (target: TestServer, client: Client, email: string, password: string, token?: string) =>
  target.request({ method: 'POST', url: '/api/auth/login', payload: { email, password }, token, ...client })

describe('a password grant serves only the client that verified the code', () => {
  const calls = { 'set-password': setPassword, 'reset-password': resetPassword }
  // The rows change the address alone, the browser alone, or both, so each half of the binding is
  // tested by itself. The client is built by a function because the owner's address is drawn only
  // when the test runs. The const assertion keeps the route names literal, which lets them index
  // the calls above.
  it.each([
    ['set-password', 'another address and browser', (_owner: Client) => stranger(1)],
    [
      'set-password',
      'the same address, another browser',
      (owner: Client) => ({ ...owner, headers: { 'user-agent': 'curl' } }),
    ],
    [
      'reset-password',
      'another address, the same browser',
      (owner: Client) => ({ ...stranger(2), headers: owner.headers }),
    ],
    ['reset-password', 'another address and browser', (_owner: Client) => stranger(3)],
  ] as const)("%s from %s is refused and leaves the owner's grant", async (route, _who, attackerOf) => {
    const call = calls[route]
    const OWNER = ownerClient()
    const attacker = attackerOf(OWNER)
    const owner = await server.user()
    await verifyAs(server, OWNER, owner.email)
    // What the recovery page shows anyone who types the owner's address.
    const confirm = await server.request({
      method: 'GET',
      url: `/api/auth/account/confirm?email=${owner.email}`,
    })
    const { _id } = confirm.json().user

    // The refused call goes first, on purpose: the owner's call after it then shows that the
    // refusal did not use up the grant.
    const taken = await call(server, attacker, _id, 'Attacker-pw-1')
    expect(taken.statusCode).toBe(400)
    expect(taken.json()).toMatchObject({
      info: 'VERIFICATION_REQUIRED',
      message: expect.stringMatching(/device/),
    })

    expect((await call(server, OWNER, _id, 'Owner-new-pw-1')).statusCode).toBe(200)
    // Shows that the refused password was not stored in spite of the error.
    expect((await login(server, attacker, owner.email, 'Attacker-pw-1')).statusCode).toBe(400)
    expect((await login(server, OWNER, owner.email, 'Owner-new-pw-1')).statusCode).toBe(200)
  })
})

describe('strangers cannot lock the owner out', () => {
  let strict: TestServer
  beforeAll(async () => {
    // Limits of 3 are low enough to be reached with a few requests. All tests of this block share
    // the server and its counters, so each makes an account and an owner address of its own.
    strict = await startTestServer({
      RATE_LIMIT_LOGIN_MAX: '3',
      RATE_LIMIT_CODE_MAX: '3',
      RATE_LIMIT_MAX: '',
    })
  })
  afterAll(() => strict.close())

  it('gives guessers on many addresses at most the limit of guesses per window, and lets the owner in', async () => {
    // The owner's address logs in three times in this test, twice before the guesses and once
    // after, which is all that a limit of 3 allows it. One more login from it would answer 429.
    const OWNER = ownerClient()
    const owner = await strict.user()
    expect((await login(strict, OWNER, owner.email, owner.password)).statusCode).toBe(200)
    // Kept for the laptop further down, which has to prove itself from an address the account has
    // not used.
    const token = (await login(strict, OWNER, owner.email, owner.password)).json().user.token

    // 20 addresses at once; the last one even tries the right password.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        login(strict, stranger(n + 10), owner.email, n === 19 ? owner.password : `guess-${n}`),
      ),
    )
    // Each of the 20 addresses asks once, so the limit per address can't refuse any of them. The
    // 17 refusals come from the count kept for the account.
    const checked = guesses.filter((answer) => answer.statusCode !== 429)
    expect(checked).toHaveLength(3)
    expect(checked.every((answer) => answer.json().info === 'INVALID_CREDENTIALS')).toBe(true)
    // The right password gets the same 429 as a wrong one, so a guesser past the limit can't tell
    // that it hit.
    expect(guesses.at(-1)!.statusCode).toBe(429)

    // The owner's own address, and any address that shows one of the account's tokens, still get in.
    expect((await login(strict, OWNER, owner.email, owner.password)).statusCode).toBe(200)
    expect(
      (await login(strict, stranger(99, 'Owner laptop'), owner.email, owner.password, token)).statusCode,
    ).toBe(200)
    // A new address without a token waits out the window, like the guessers.
    expect((await login(strict, stranger(98), owner.email, owner.password)).statusCode).toBe(429)
  })

  it('still limits a guesser on an address the owner has used', async () => {
    const OWNER = ownerClient()
    const owner = await strict.user()
    expect((await login(strict, OWNER, owner.email, owner.password)).statusCode).toBe(200)
    const answers = []
    // One at a time, since the order of the answers is what is checked. The earlier successful
    // login made the address known, yet it still counts as one of the address's three requests.
    for (let n = 0; n < 5; n++)
      answers.push((await login(strict, OWNER, owner.email, `guess-${n}`)).statusCode)
    // The address's three requests of the window: the owner's login and two guesses.
    expect(answers).toEqual([400, 400, 429, 429, 429])
  })

  it('lets the owner verify a code after strangers have guessed codes from many addresses', async () => {
    const OWNER = ownerClient()
    const owner = await strict.user()
    expect((await login(strict, OWNER, owner.email, owner.password)).statusCode).toBe(200)
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        strict.request({
          method: 'POST',
          url: `/api/auth/account/verify?email=${owner.email}&password=${String(n).padStart(6, '0')}`,
          ...stranger(n + 10),
        }),
      ),
    )
    // Twelve addresses with one guess each: again three are checked and nine are refused by the
    // count for the account.
    expect(guesses.filter((answer) => answer.statusCode !== 429)).toHaveLength(3)
    const sends = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        strict.request({
          method: 'POST',
          url: `/api/auth/account/otp?email=${owner.email}`,
          ...stranger(n + 30),
        }),
      ),
    )
    expect(sends.filter((answer) => answer.statusCode === 200)).toHaveLength(3)
    // Mail goes out after the answer, so the strangers' three sends must be finished before the
    // owner asks for a code and the latest one is read.
    await strict.app.deliveries.settled()
    await verifyAs(strict, OWNER, owner.email)
  })

  it('tells the owner once when strangers keep entering wrong codes, and the owner still gets in', async () => {
    const OWNER = ownerClient()
    const owner = await strict.user()
    expect((await login(strict, OWNER, owner.email, owner.password)).statusCode).toBe(200)
    const guess = (n: number) =>
      strict.request({
        method: 'POST',
        url: `/api/auth/account/verify?email=${owner.email}&password=${String(n).padStart(6, '0')}`,
        ...stranger(n + 50),
      })
    const answers = []
    for (let n = 0; n < 5; n++) answers.push((await guess(n)).statusCode)
    expect(answers).toEqual([400, 400, 400, 429, 429])
    // The alert is a delivery too, so the outbox is complete only after this.
    await strict.app.deliveries.settled()
    const alerts = (await readMessagesTo(strict.config.outboxDir, owner.email)).filter((mail) =>
      mail.body.includes('wrong verification codes'),
    )
    // One alert for five guesses: neither the refused ones nor the earlier wrong ones add another.
    expect(alerts).toHaveLength(1)
    await verifyAs(strict, OWNER, owner.email)
  })

  it('never counts set- or reset-password calls without a grant against the account', async () => {
    const OWNER = ownerClient()
    const owner = await strict.user()
    // Even numbers reset and odd ones set, six calls each. If they counted against the account, a
    // limit of 3 would turn some of the twelve answers into 429.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        (n % 2 ? setPassword : resetPassword)(strict, stranger(n + 10), owner._id, `Taken-over-${n}`),
      ),
    )
    expect(answers.map((answer) => answer.json().info)).toEqual(Array(12).fill('VERIFICATION_REQUIRED'))
    // The owner's full round, from code to new password, works straight after the twelve refusals.
    await verifyAs(strict, OWNER, owner.email)
    expect((await resetPassword(strict, OWNER, owner._id, 'Owner-new-pw-2')).statusCode).toBe(200)
  })
})

describe('a token from a registration whose e-mail is not yet proven', () => {
  const png = PNG_DATA_URL
  // The :id is replaced by the account's own id, so a refusal can't be blamed on asking for
  // somebody else's data. Each path holds at most one, as the replacement touches only the first.
  const routes: [string, string, object | undefined][] = [
    ['PUT', '/user/kyc/:id', { kyc: { idType: 'National ID', document: png } }],
    ['PUT', '/user/users/:id', { picture: png }],
    ['PUT', '/user/settings', { hideBalance: true }],
    ['PUT', '/user/account/change-password', { current: 'whatever-1', newValue: 'whatever-2' }],
    ['PUT', '/user/notifications', { notifications: [] }],
    ['DELETE', '/user/notifications/clear', undefined],
    ['GET', '/user/dashboard', undefined],
    ['GET', '/user/profile', undefined],
    ['GET', '/user/transactions', undefined],
    ['GET', '/user/transactions/some-id', undefined],
    ['GET', '/user/notifications?where=user,:id', undefined],
    ['GET', '/user/properties', undefined],
    ['GET', '/user/properties/some-id', undefined],
  ]
  // Filled once for the block: all rows use the same account and token, which must therefore stay
  // unproven until the last test.
  let registered: { _id: string; email: string; token: string }
  beforeAll(async () => {
    const answer = await server.request({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Someone Else',
        email: 'someone.else@example.com',
        birthday: '1990-05-09T15:00:00.000Z',
        gender: 'Other',
        country: { name: 'South Korea', code: 'KR', flag: '🇰🇷' },
        accept: true,
      },
    })
    registered = answer.json().user
  })

  it.each(routes)('is refused on %s %s as "not yours"', async (method, path, payload) => {
    // The method is a plain string in the table; the cast only satisfies the request type, and the
    // row's own method is sent.
    const answer = await server.request({
      method: method as 'GET',
      url: `/api${path.replace(':id', registered._id)}`,
      token: registered.token,
      ...(payload ? { payload } : {}),
    })
    expect(answer.statusCode).toBe(403)
    expect(answer.json()).toMatchObject({ info: 'FORBIDDEN', errorName: 'ForbiddenError' })
  })

  // Must stay last in this block. It looks at what the refused calls above left behind, and then
  // proves the address, after which the token answers 401 and no longer 403.
  it('has stored nothing on the account, and ends when the address is proven', async () => {
    const account = await server.app.db
      .selectFrom('accounts')
      .select('picture')
      .where('id', '=', registered._id)
      .executeTakeFirstOrThrow()
    expect(account.picture).toBe('')
    const kyc = await server.app.db
      .selectFrom('kyc_records')
      .where('account_id', '=', registered._id)
      .selectAll()
    expect(await kyc.execute()).toEqual([])
    // The proof comes from a client other than the one that registered: what counts is reading the
    // mail, not who made the account.
    await verifyAs(server, ownerClient(), registered.email)
    const profile = await server.request({ method: 'GET', url: '/api/user/profile', token: registered.token })
    expect(profile.statusCode).toBe(401)
  })
})

describe('whoever proves the address owns the account', () => {
  // The birthday depends on the name, 1970 for the squatter and 1992 for anyone else, so a stored
  // birthday shows whose registration was kept.
  const registration = (name: string, email: string, country: string, client: Client) =>
    server.request({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name,
        email,
        birthday: name === 'Mallory' ? '1970-01-01T00:00:00.000Z' : '1992-03-14T15:00:00.000Z',
        gender: 'Other',
        country: { name: country, code: 'XX', flag: '🏳️' },
        accept: true,
      },
      ...client,
    })

  it("ends the squatter's token and keeps the owner's answers when the owner registers, then proves", async () => {
    const owner = ownerClient()
    const email = 'victim@example.com'
    const squatted = await registration('Mallory', email, 'Elsewhere', stranger(90))
    expect(squatted.statusCode).toBe(201)
    const attackerToken = squatted.json().user.token

    const registered = await registration('Kim Victim', email, 'South Korea', owner)
    expect(registered.statusCode).toBe(201)
    // The second registration takes over the id of the first and replaces what it held, so the row
    // is the same but the answers are the owner's.
    expect(registered.json().user).toMatchObject({ _id: squatted.json().user._id, name: 'Kim Victim' })
    await verifyAs(server, owner, email)
    const set = await setPassword(server, owner, registered.json().user._id, 'victim-secret-9')
    expect(set.statusCode).toBe(200)

    // The requests run one after another. The expected status is 401 and not the 403 of an
    // unproven account, because the token itself has ended; trading it in for a new one fails as
    // well.
    const asAttacker = [
      await server.request({ method: 'GET', url: '/api/user/profile', token: attackerToken }),
      await server.request({
        method: 'PUT',
        url: `/api/user/kyc/${registered.json().user._id}`,
        token: attackerToken,
        payload: { kyc: { idType: 'National ID', document: PNG_DATA_URL } },
      }),
      await server.request({
        method: 'POST',
        url: '/api/auth/login/automatic',
        payload: { token: attackerToken },
        ...stranger(90),
      }),
    ]
    expect(asAttacker.map((answer) => answer.statusCode)).toEqual([401, 401, 401])

    const token = (await login(server, owner, email, 'victim-secret-9')).json().user.token
    const profile = await server.request({ method: 'GET', url: '/api/user/profile', token })
    // Name, 1992 birthday and country all come from the second registration, so nothing typed by
    // the squatter outlived it.
    expect(profile.json()).toMatchObject({
      name: 'Kim Victim',
      birthday: '1992-03-14T15:00:00.000Z',
      location: { country: 'South Korea' },
    })
  })

  it('ends the registration token once the address is proven, even without a new registration', async () => {
    const email = 'proven-later@example.com'
    const squatted = await registration('Mallory', email, 'Elsewhere', stranger(91))
    // No second registration and no new password here, so the proof alone has to end the token.
    await verifyAs(server, ownerClient(), email)
    const automatic = await server.request({
      method: 'POST',
      url: '/api/auth/login/automatic',
      payload: { token: squatted.json().user.token },
      ...stranger(91),
    })
    expect(automatic.statusCode).toBe(401)
  })

  it('withdraws a code sent before the registration was replaced', async () => {
    const owner = ownerClient()
    const email = 'replaced-code@example.com'
    await registration('Kim Owner', email, 'South Korea', owner)
    await server.request({ method: 'POST', url: `/api/auth/account/otp?email=${email}`, ...owner })
    // Read before the address is registered again, so this is the code that belongs to the
    // registration about to be replaced.
    const code = await server.latestCode(email)
    await registration('Mallory', email, 'Elsewhere', stranger(92))
    const verified = await server.request({
      method: 'POST',
      url: `/api/auth/account/verify?email=${email}&password=${code}`,
      ...owner,
    })
    // The code was right when sent, and the same client enters it; only the replacement in between
    // makes it invalid.
    expect(verified.json()).toMatchObject({ info: 'INVALID_CODE' })
  })

  it('keeps answering 409 for an address already proven', async () => {
    // This account is already verified, which is the case where registering stops with a conflict
    // and does not replace.
    const account = await server.user()
    const answer = await registration('Mallory', account.email, 'Elsewhere', stranger(93))
    expect(answer.statusCode).toBe(409)
    expect(answer.json().info).toBe('EMAIL_TAKEN')
  })

  it('removes registrations left unproven past their time, with what they hold', async () => {
    const expiring = await startTestServer({ UNVERIFIED_TTL_HOURS: '24' })
    try {
      const old = await expiring.request({
        method: 'POST',
        url: '/api/auth/register',
        payload: {
          name: 'Old',
          email: 'old@example.com',
          birthday: '1990-01-01T00:00:00.000Z',
          gender: 'Other',
          country: { name: 'South Korea', code: 'KR', flag: '🇰🇷' },
          accept: true,
        },
      })
      const id = old.json().user._id
      // Dated 25 hours back, one hour past the limit of 24, in place of waiting.
      await expiring.app.db
        .updateTable('accounts')
        .set({ created_at: new Date(Date.now() - 25 * 3600_000).toISOString() })
        .where('id', '=', id)
        .execute()
      const kept = await expiring.user()
      // A second server on the same database runs the sweep in its onReady hook, so the test
      // needn't wait for the hourly timer.
      const again = await startTestServer(sameDatabaseAs(expiring))
      await again.app.ready()
      const rows = await again.app.db.selectFrom('accounts').select('id').execute()
      // Closed before the expectations, so a failing one can't leave the second server running.
      await again.close()
      expect(rows.map((row) => row.id)).toContain(kept._id)
      expect(rows.map((row) => row.id)).not.toContain(id)
    } finally {
      await expiring.close()
    }
  })
})

describe('sending a code tells no stranger whether the address has an account', () => {
  it('answers before the mail goes out, the same for a known and an unknown address', async () => {
    // A promise runs its executor at once, so this placeholder has been replaced by the real
    // resolve after the next statement.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const sent: string[] = []
    const slow = await startTestServer(
      { CODE_RESEND_SECONDS: '60' },
      {
        mailer: {
          // Records a message only once it has been let go, so an empty list means that no mail
          // has gone out yet.
          async send(message) {
            await held
            sent.push(message.to)
          },
          close: () => {},
          describe: () => 'held',
        },
      },
    )
    try {
      const owner = await slow.user()
      const send = (email: string) =>
        slow.request({ method: 'POST', url: `/api/auth/account/otp?email=${email}`, ...stranger(5) })
      // If the answer waited for the mail, this line would never finish, as release is called only
      // further down.
      const known = await send(owner.email)
      const unknown = await send('nobody-at-all@example.com')
      // Both answered while the one mail is still held back.
      expect(sent).toEqual([])
      for (const answer of [known, unknown]) {
        expect(answer.statusCode).toBe(200)
        expect(answer.json()).toEqual({ success: true })
      }
      // Compares the header names and not their values, sorted so that order doesn't matter. A
      // header present on only one side would give the account away.
      expect(Object.keys(known.headers).sort()).toEqual(Object.keys(unknown.headers).sort())
      // Asking again within the wait is refused alike.
      const [knownAgain, unknownAgain] = [await send(owner.email), await send('nobody-at-all@example.com')]
      expect([knownAgain.json().info, unknownAgain.json().info]).toEqual([
        'CODE_RECENTLY_SENT',
        'CODE_RECENTLY_SENT',
      ])
      release()
      await slow.app.deliveries.settled()
      // Four requests, one mail: the unknown address gets none, and the refused repeat for the
      // owner sends no second one.
      expect(sent).toEqual([owner.email])
    } finally {
      // Repeated for the case where an expectation fails before the first release: the held mail
      // can then finish while the server closes. Resolving twice has no effect.
      release()
      await slow.close()
    }
  })

  it('lets the user ask again at once when the mail could not be sent', async () => {
    // Read at each send, so the same server can fail first and deliver later.
    let fail = true
    const failing = await startTestServer(
      { CODE_RESEND_SECONDS: '60' },
      {
        mailer: {
          async send() {
            if (fail) throw new Error('SMTP down')
          },
          close: () => {},
          describe: () => 'failing',
        },
      },
    )
    try {
      const owner = await failing.user()
      const send = () =>
        failing.request({ method: 'POST', url: `/api/auth/account/otp?email=${owner.email}` })
      // Still a success, because the answer leaves before the mail is tried. The failure appears
      // only in the log.
      expect((await send()).statusCode).toBe(200)
      // The failure has to be dealt with before asking again; until then the wait of 60 seconds
      // could still refuse the second request.
      await failing.app.deliveries.settled()
      expect(failing.logs.join('')).toContain('code e-mail failed')
      fail = false
      expect((await send()).statusCode).toBe(200)
    } finally {
      await failing.close()
    }
  })
})
