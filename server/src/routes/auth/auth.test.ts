/*
 * Tests the account routes end to end over HTTP: registration, one-time codes, setting and
 * resetting passwords, login, token renewal, sign-out, and the refusals and limits around them.
 * One server and its database serve most cases, which stay apart by using accounts or addresses of
 * their own. Cases that need tighter limits start a second server with other settings and close it
 * themselves. Codes are read back through the test server, and two cases write to the database to
 * make a token or a code expire.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG_DATA_URL, startTestServer, type TestServer } from '../../test/harness.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * An instant, not a plain date: 15:00 UTC on 9 May is midnight of 10 May at UTC+9. The
 * registration answer must give it back unchanged.
 */
const adult = '1990-05-09T15:00:00.000Z'
/**
 * Goes up with each call, so default addresses never repeat and one case's registration cannot
 * make another's fail as taken.
 */
let registrations = 0
/**
 * The overrides are spread last and win over the defaults. A key overridden with undefined drops
 * out of the JSON payload, which is how the "accept missing" case leaves the field out.
 */
function registration(overrides: Record<string, unknown> = {}) {
  registrations += 1
  return {
    name: 'Lee Ji-woo',
    email: `new${registrations}@example.com`,
    birthday: adult,
    gender: 'Female',
    country: { name: 'South Korea', code: 'KR', flag: '🇰🇷' },
    accept: true,
    ...overrides,
  }
}

/**
 * Needs an address that has an account. The route answers 200 for an unknown one too, so the
 * status alone proves nothing; the six-digit check is what shows that a code was mailed.
 */
async function requestCode(email: string) {
  const sent = await server.request({
    method: 'POST',
    url: `/api/auth/account/otp?email=${encodeURIComponent(email)}`,
  })
  expect(sent.statusCode).toBe(200)
  const code = await server.latestCode(email)
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

/**
 * Answers the raw response without checking it, because the cases use it for refusals as well. The
 * code travels in the query parameter called password.
 */
const verify = (email: string, code: string) =>
  server.request({
    method: 'POST',
    url: `/api/auth/account/verify?email=${encodeURIComponent(email)}&password=${code}`,
  })

describe('registration road', () => {
  // The steps depend on their order: the right code gives the grant, the grant lets the password
  // be set, and the login needs that password.
  it('goes from registration through code, password, login and KYC to the dashboard', async () => {
    // Mixed case on purpose: the answer must carry the address in lower case, and the verify step
    // below spells it in yet another way.
    const body = registration({ email: 'Road.User@Example.com' })
    const registered = await server.request({ method: 'POST', url: '/api/auth/register', payload: body })
    expect(registered.statusCode).toBe(201)
    const { user } = registered.json()
    expect(user).toMatchObject({
      email: 'road.user@example.com',
      name: 'Lee Ji-woo',
      verified: false,
      password: false,
      picture: '',
      gender: 'Female',
      birthday: adult,
      location: { country: 'South Korea', region: '' },
    })
    // 43 characters of the base64url alphabet are what 32 bytes take without padding: 256 bits at
    // 6 bits a character, rounded up.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // No KYC has been sent yet, and the key must be absent: a null would fail this check.
    expect(user.kyc).toBeUndefined()
    expect(Date.parse(user.createdAt)).not.toBeNaN()

    const code = await requestCode('road.user@example.com')
    const verified = await verify('ROAD.USER@example.com', code)
    expect(verified.statusCode).toBe(200)
    expect(verified.json().verified).toBe(true)

    // No token is sent here. What opens the call is the grant that the verify step has just given
    // to this same client.
    const set = await server.request({
      method: 'POST',
      url: '/api/auth/account/set-password',
      payload: { userId: user._id, password: 'road-secret-7' },
    })
    expect(set.statusCode).toBe(200)

    const login = await server.request({
      method: 'POST',
      url: '/api/auth/login',
      payload: { id: user._id, email: 'road.user@example.com', password: 'road-secret-7' },
    })
    expect(login.statusCode).toBe(200)
    expect(login.json()).toMatchObject({ success: true, user: { verified: true, password: true } })
    const token = login.json().user.token
    // The registration token ended when the code was verified, so the login has to issue one of
    // its own.
    expect(token).not.toBe(user.token)
    expect(Date.parse(login.json().user.lastLogin)).not.toBeNaN()

    // The payload claims the status "successful" for itself. The answer must still say "pending",
    // so a user cannot approve their own documents, and "PNG" must come back in lower case.
    const kyc = await server.request({
      method: 'PUT',
      url: `/api/user/kyc/${user._id}`,
      token,
      payload: {
        kyc: {
          idType: 'National ID',
          document: PNG_DATA_URL,
          ext: 'PNG',
          status: 'successful',
          submittedAt: 1,
        },
      },
    })
    expect(kyc.statusCode).toBe(200)
    expect(kyc.json().kyc).toMatchObject({ idType: 'National ID', status: 'pending', ext: 'png' })

    const dashboard = await server.request({ method: 'GET', url: '/api/user/dashboard', token })
    expect(dashboard.statusCode).toBe(200)
    // toMatchObject ignores extra object keys but compares arrays by length, so the empty list
    // demands that a new account has no transactions at all.
    expect(dashboard.json()).toMatchObject({
      settings: { availableBalance: 0, hideBalance: false, appDetails: { version: '1.0.0' } },
      transactions: [],
      unreadNotifications: 0,
    })

    // A second login reads the KYC back from the account, which shows that the upload was stored
    // and not merely echoed. It also leaves out the id that the first login sent.
    const again = await server.request({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'road.user@example.com', password: 'road-secret-7' },
    })
    expect(again.json().user.kyc).toMatchObject({
      document: PNG_DATA_URL,
      status: 'pending',
      idType: 'National ID',
    })
  })

  // The account exists but has proved no code, so it holds no grant and the call ends there,
  // before the password is judged or stored.
  it('refuses to set a password without a verified code', async () => {
    const { user } = (
      await server.request({ method: 'POST', url: '/api/auth/register', payload: registration() })
    ).json()
    const set = await server.request({
      method: 'POST',
      url: '/api/auth/account/set-password',
      payload: { userId: user._id, password: 'no-grant-pw' },
    })
    expect(set.statusCode).toBe(400)
    expect(set.json().info).toBe('VERIFICATION_REQUIRED')
  })
})

describe('password recovery', () => {
  it('confirms, verifies, resets, and then only the new password and new tokens work', async () => {
    const account = await server.user()
    const oldToken = await server.login(account.email, account.password)

    // The address is asked for in upper case, while the answer must give it as the account holds
    // it.
    const confirm = await server.request({
      method: 'GET',
      url: `/api/auth/account/confirm?email=${encodeURIComponent(account.email.toUpperCase())}`,
    })
    expect(confirm.statusCode).toBe(200)
    // toEqual, unlike toMatchObject, also fails on an additional field, so the answer is pinned to
    // these four.
    expect(confirm.json().user).toEqual({
      _id: account._id,
      email: account.email,
      verified: true,
      password: true,
    })

    const code = await requestCode(account.email)
    expect((await verify(account.email, code)).statusCode).toBe(200)
    const reset = await server.request({
      method: 'PUT',
      url: `/api/auth/account/reset-password?user_id=${account._id}&password=fresh-pw-42`,
    })
    expect(reset.statusCode).toBe(200)

    const oldLogin = await server.request({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.email, password: account.password },
    })
    expect(oldLogin.statusCode).toBe(400)
    expect(await server.login(account.email, 'fresh-pw-42')).toBeTruthy()
    // This token was issued before the recovery began. Verifying the code and setting the password
    // both revoke the account's tokens, so it must be dead by now.
    const withOldToken = await server.request({ method: 'GET', url: '/api/user/profile', token: oldToken })
    expect(withOldToken.statusCode).toBe(401)

    // The grant is spent: a second reset needs a new code.
    const second = await server.request({
      method: 'PUT',
      url: `/api/auth/account/reset-password?user_id=${account._id}&password=another-pw-9`,
    })
    expect(second.statusCode).toBe(400)
  })

  it('never hands out a token or personal data from confirm', async () => {
    const account = await server.user()
    const body = (
      await server.request({ method: 'GET', url: `/api/auth/account/confirm?email=${account.email}` })
    ).body
    // The sorted key list catches a field added to the user object; the text search after it
    // covers the rest of the body, wherever such a word might appear.
    expect(Object.keys(JSON.parse(body).user).sort()).toEqual(['_id', 'email', 'password', 'verified'])
    expect(body).not.toMatch(/token|picture|kyc|birthday/)
  })
})

describe('sessions', () => {
  // Automatic login trades one token for another. The token used must stop working, the renewed
  // one must work, and the second session, which took no part, must go on.
  it('hands out a new token at each login and on automatic login, ending the one used', async () => {
    const account = await server.user()
    const first = await server.login(account.email, account.password)
    const second = await server.login(account.email, account.password)
    expect(second).not.toBe(first)
    const automatic = await server.request({
      method: 'POST',
      url: '/api/auth/login/automatic',
      payload: { token: first },
    })
    expect(automatic.statusCode).toBe(200)
    expect(automatic.json().user).toMatchObject({ _id: account._id, verified: true })
    const renewed = automatic.json().user.token
    expect(renewed).not.toBe(first)
    expect((await server.request({ method: 'GET', url: '/api/user/profile', token: first })).statusCode).toBe(
      401,
    )
    expect(
      (await server.request({ method: 'GET', url: '/api/user/profile', token: renewed })).statusCode,
    ).toBe(200)
    expect(
      (await server.request({ method: 'GET', url: '/api/user/profile', token: second })).statusCode,
    ).toBe(200)
  })

  it('lets one of 3 parallel automatic logins with one token succeed', async () => {
    const account = await server.user()
    const token = await server.login(account.email, account.password)
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        server.request({ method: 'POST', url: '/api/auth/login/automatic', payload: { token } }),
      ),
    )
    // Any of the three may win the race, so the statuses are sorted before they are compared. Two
    // successes would mean that one token had been traded twice.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 401, 401])
  })

  it('lets one of 3 parallel password changes from one current password succeed, and only its password works', async () => {
    const account = await server.user()
    const token = await server.login(account.email, account.password)
    const choices = ['First-new-phrase', 'Second-new-phrase', 'Third-new-phrase']
    const answers = await Promise.all(
      choices.map((newValue) =>
        server.request({
          method: 'PUT',
          url: '/api/user/account/change-password',
          token,
          payload: { current: account.password, newValue },
        }),
      ),
    )
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1)
    // Promise.all keeps the order of its input, so the position of the one success in answers is
    // also the position of its password in choices.
    const winner = choices[answers.findIndex((answer) => answer.statusCode === 200)]
    const works = await Promise.all(
      [account.password, ...choices].map(async (password) => {
        const login = await server.request({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: account.email, password },
        })
        return login.statusCode === 200
      }),
    )
    // works lines up with the list of the old password and the three choices. If the second change
    // won, it is [false, false, true, false] and the filter leaves only "Second-new-phrase". A
    // refused change that was stored after all, or an old password still accepted, would show up
    // here.
    expect([account.password, ...choices].filter((_, i) => works[i])).toEqual([winner])
  })

  it('ends every session after a password change', async () => {
    const account = await server.user()
    const other = await server.login(account.email, account.password)
    const token = await server.login(account.email, account.password)
    const change = await server.request({
      method: 'PUT',
      url: '/api/user/account/change-password',
      token,
      payload: { current: account.password, newValue: 'changed-pw-77' },
    })
    expect(change.statusCode).toBe(200)
    // The token that made the change is in the list as well: the session that changes the password
    // does not survive it and has to log in again.
    for (const old of [token, other]) {
      expect(
        (await server.request({ method: 'GET', url: '/api/user/dashboard', token: old })).statusCode,
      ).toBe(401)
    }
    expect(await server.login(account.email, 'changed-pw-77')).toBeTruthy()
  })

  // All four must get the same answer. The unknown token has the 43 characters of a real one, so
  // its shape gives no reason to refuse it; only the fact that it was never issued does.
  it.each([
    ['missing', undefined],
    ['malformed', 'Bearer not-a-token'],
    ['unknown', `Bearer ${'a'.repeat(43)}`],
    ['of another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 to a %s token', async (_label, authorization) => {
    const response = await server.request({
      method: 'GET',
      url: '/api/user/dashboard',
      headers: authorization ? { authorization } : {},
    })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toMatchObject({
      info: 'INVALID_AUTHENTICATION_TOKEN',
      errorName: 'AuthenticationError',
    })
  })

  it('answers 401 to an expired token', async () => {
    const account = await server.user()
    const token = await server.login(account.email, account.password)
    // There is no where clause, so this expires every token in the shared database. Cases that
    // need a session must log in themselves and not rely on a token from an earlier case.
    await server.app.db.updateTable('tokens').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute()
    expect((await server.request({ method: 'GET', url: '/api/user/profile', token })).statusCode).toBe(401)
    // Renewal has to refuse the expired token too, or a session could outlive its end by trading
    // itself for a new one.
    const automatic = await server.request({
      method: 'POST',
      url: '/api/auth/login/automatic',
      payload: { token },
    })
    expect(automatic.statusCode).toBe(401)
  })
})

describe('one mailbox, one account', () => {
  it.each([
    ['its full-width twin', 'x@example.test', 'x@\uff45xample.test'],
    ['its Unicode domain written in ASCII', 'kim@b\u00fccher.test', 'kim@xn--bcher-kva.test'],
    ['its ASCII domain written in Unicode', 'lee@xn--bcher-kva.test', 'LEE@B\u00dcCHER.test'],
    ['its decomposed twin', 'jos\u00e9@example.test', 'jose\u0301@example.test'],
  ])('answers 409 EMAIL_TAKEN to %s once an address is proven', async (_label, address, twin) => {
    const first = await server.request({
      method: 'POST',
      url: '/api/auth/register',
      payload: registration({ email: address }),
    })
    expect(first.statusCode).toBe(201)
    // The code is requested for the address the answer carries, while verify gets the spelling
    // from the table, so both must lead to the same account. This is the step that proves the
    // address.
    await verify(address, await requestCode(first.json().user.email))
    const second = await server.request({
      method: 'POST',
      url: '/api/auth/register',
      payload: registration({ email: twin }),
    })
    expect(second.statusCode).toBe(409)
    expect(second.json().info).toBe('EMAIL_TAKEN')
  })

  // A simple search for an @ with a dot after it would let three of these through; only
  // x@localhost has no dot. The comma row matters because mail software would read it as two
  // recipients.
  it.each([
    ['empty labels', 'a@b.......'],
    ['a trailing dot', 'x@example.test.'],
    ['a domain of one label', 'x@localhost'],
    ['a list of two addresses', 'kim,x@evil.test'],
  ])('refuses an address with %s', async (_label, email) => {
    const answer = await server.request({
      method: 'POST',
      url: '/api/auth/register',
      payload: registration({ email }),
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().info).toBe('INVALID_EMAIL')
  })
})

describe('signing out', () => {
  // The token is optional, so that the cases can also sign out without one.
  const logout = (token?: string) => server.request({ method: 'POST', url: '/api/auth/logout', token })

  it('ends the token at once: the profile and automatic login refuse it, the other session stays', async () => {
    const account = await server.user()
    const [token, other] = [
      await server.login(account.email, account.password),
      await server.login(account.email, account.password),
    ]
    const answer = await logout(token)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ success: true })
    const after = [
      (await server.request({ method: 'GET', url: '/api/user/profile', token })).statusCode,
      (await server.request({ method: 'POST', url: '/api/auth/login/automatic', payload: { token } }))
        .statusCode,
      (await server.request({ method: 'GET', url: '/api/user/profile', token: other })).statusCode,
    ]
    // In the order of the calls: the profile and automatic login with the ended token, then the
    // profile of the other session.
    expect(after).toEqual([401, 401, 200])
  })

  // Other routes answer 401 to tokens like these. Here the wanted state, no session, is already
  // reached, so there is nothing to refuse.
  it.each([
    ['no token', undefined],
    ['a malformed token', 'not a token'],
    ['an unknown token', 'A'.repeat(43)],
  ])('answers success for %s, so that signing out never fails', async (_label, token) => {
    const answer = await logout(token)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ success: true })
  })
})

describe('refusals with a clear message in the request language', () => {
  // A wrong password and an unknown e-mail expect the same status and info, so the answer does not
  // tell which of the two was wrong. The birthday lies 17 × 365 = 6205 days back, a few days short
  // of 17 years and so clearly under 18.
  it.each([
    ['a wrong password', 'login', { password: 'wrong-password' }, 400, 'INVALID_CREDENTIALS'],
    ['an unknown e-mail', 'login', { email: 'nobody@example.com' }, 400, 'INVALID_CREDENTIALS'],
    ['a registered e-mail', 'register', { email: 'taken' }, 409, 'EMAIL_TAKEN'],
    [
      'a birthday under 18',
      'register',
      { birthday: new Date(Date.now() - 17 * 365 * 86400_000).toISOString() },
      400,
      'UNDER_AGE',
    ],
    ['accept false', 'register', { accept: false }, 400, 'TERMS_NOT_ACCEPTED'],
    ['accept missing', 'register', { accept: undefined }, 400, 'TERMS_NOT_ACCEPTED'],
    ['a blank name', 'register', { name: '   ' }, 400, 'NAME_REQUIRED'],
    ['a malformed e-mail', 'register', { email: 'no-at-sign' }, 400, 'INVALID_EMAIL'],
  ] as const)('%s', async (_label, route, overrides, status, info) => {
    const account = await server.user()
    // "taken" is a marker, not an address: the account's real one is known only at run time and is
    // put in here. Its upper case also checks that the comparison ignores case.
    const payload =
      route === 'login'
        ? { email: account.email, password: account.password, ...overrides }
        : registration({
            ...overrides,
            ...('email' in overrides && overrides.email === 'taken'
              ? { email: account.email.toUpperCase() }
              : {}),
          })
    // The same payload goes out once for each language. Status and info must stay the same while
    // the message changes: the Korean one has to contain a Hangul syllable, the English one only a
    // Latin letter.
    for (const [lang, pattern] of [
      ['en-US,en;q=0.9', /[A-Za-z]/],
      ['ko-KR,ko;q=0.9', /[가-힣]/],
    ] as const) {
      const response = await server.request({
        method: 'POST',
        url: `/api/auth/${route}`,
        payload,
        headers: { 'accept-language': lang },
      })
      expect(response.statusCode).toBe(status)
      const body = response.json()
      expect(body.info).toBe(info)
      expect(body.message).toMatch(pattern)
      expect(body.errorName).toBeTruthy()
    }
  })

  // The current password is right in each row, so only the new one can cause the refusal. "12345"
  // is one character too short, while the other two are long enough and fail on other grounds.
  it.each([
    ['shorter than 6 characters', '12345'],
    ['on the common list', 'password1'],
    ['one character repeated', 'zzzzzzzz'],
  ])('refuses a new password %s', async (_label, weak) => {
    const account = await server.user()
    const token = await server.login(account.email, account.password)
    const change = await server.request({
      method: 'PUT',
      url: '/api/user/account/change-password',
      token,
      payload: { current: account.password, newValue: weak },
    })
    expect(change.statusCode).toBe(400)
    expect(change.json().info).toBe('WEAK_PASSWORD')
  })

  it('refuses a wrong current password with 400, not 401', async () => {
    const account = await server.user()
    const token = await server.login(account.email, account.password)
    const change = await server.request({
      method: 'PUT',
      url: '/api/user/account/change-password',
      token,
      payload: { current: 'not-the-password', newValue: 'something-new-1' },
    })
    // 401 is the answer to a bad token, and the token here is good. With 401 a client could not
    // tell a mistyped password from an ended session.
    expect(change.statusCode).toBe(400)
    expect(change.json().info).toBe('WRONG_CURRENT_PASSWORD')
  })

  it('answers confirm of an unknown e-mail with 400, never 404', async () => {
    const response = await server.request({
      method: 'GET',
      url: '/api/auth/account/confirm?email=ghost@example.com',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json().info).toBe('ACCOUNT_NOT_FOUND')
  })
})

describe('one-time codes', () => {
  it('refuses a wrong code, an expired code and a used code', async () => {
    const account = await server.user({ verified: false })
    const code = await requestCode(account.email)
    // Adds one, wraps at a million and pads to six digits, so the guess is well formed and surely
    // wrong: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await verify(account.email, wrong)).json().info).toBe('INVALID_CODE')
    // One wrong guess does not spoil the code, so the right one still works afterwards. Using it
    // spends it, which is why the identical call that follows is refused.
    expect((await verify(account.email, code)).statusCode).toBe(200)
    expect((await verify(account.email, code)).statusCode).toBe(400)

    const next = await requestCode(account.email)
    // Moves the expiry of all stored codes into the past, including the one just requested, so
    // that the case need not wait for it to run out.
    await server.app.db
      .updateTable('one_time_codes')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .execute()
    const expired = await verify(account.email, next)
    expect(expired.statusCode).toBe(400)
    expect(expired.json().info).toBe('INVALID_CODE')
  })

  it('allows 5 attempts per code, also when they arrive in parallel', async () => {
    const account = await server.user({ verified: false })
    const code = await requestCode(account.email)
    const wrong = String((Number(code) + 7) % 1_000_000).padStart(6, '0')
    const answers = await Promise.all(Array.from({ length: 8 }, () => verify(account.email, wrong)))
    // Of the 8 tries sent at once, 5 are examined and refused as wrong, and the other 3 find the
    // attempts used up. A count that was read first and written later could let more than 5
    // through.
    expect(answers.filter((a) => a.statusCode === 400)).toHaveLength(5)
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(3)
    // Even the right code is refused once the attempts are spent.
    expect((await verify(account.email, code)).statusCode).toBe(429)
    // The stored row is read because a status alone would not show whether the right code had
    // still taken effect.
    const row = await server.app.db
      .selectFrom('accounts')
      .select('verified')
      .where('id', '=', account._id)
      .executeTakeFirst()
    expect(row?.verified).toBe(0)
  })

  it('sends one code per minute per address, whatever the case of the address', async () => {
    // This case needs a long wait between codes, while the cases above ask the shared server for
    // two codes in quick succession. Hence a server of its own.
    const strict = await startTestServer({ CODE_RESEND_SECONDS: '60' })
    try {
      const account = await strict.user()
      const send = (email: string) =>
        strict.request({ method: 'POST', url: `/api/auth/account/otp?email=${encodeURIComponent(email)}` })
      // The address as it is, in upper case and with a leading space. All three normalize to one
      // key, so the first to be counted gets its code and the other two must wait.
      const answers = await Promise.all([
        send(account.email),
        send(account.email.toUpperCase()),
        send(` ${account.email}`),
      ])
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 429, 429])
      expect(answers.find((a) => a.statusCode === 429)!.json().info).toBe('CODE_RECENTLY_SENT')
    } finally {
      // In finally, so the extra server is closed even when an expectation throws.
      await strict.close()
    }
  })

  it('answers an unknown address like a known one and sends nothing', async () => {
    const response = await server.request({
      method: 'POST',
      url: '/api/auth/account/otp?email=nobody-here@example.com',
    })
    expect(response.statusCode).toBe(200)
    // The answer is 200 either way, so the absent code is the only sign that nothing was mailed.
    expect(await server.latestCode('nobody-here@example.com')).toBeUndefined()
  })
})

describe('rate limits', () => {
  it('limits logins per account, whatever the case of the e-mail and also in parallel', async () => {
    const strict = await startTestServer({ RATE_LIMIT_LOGIN_MAX: '3', RATE_LIMIT_MAX: '' })
    try {
      const account = await strict.user()
      // Five tries in three spellings against a limit of 3. If each spelling had a count of its
      // own, the plain address, used three times, would just fit and all five would get 400
      // instead of two getting 429.
      const variants = [
        account.email,
        account.email.toUpperCase(),
        ` ${account.email} `,
        account.email,
        account.email,
      ]
      const answers = await Promise.all(
        variants.map((email) =>
          strict.request({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email, password: 'wrong-one' },
          }),
        ),
      )
      expect(answers.map((a) => a.statusCode).sort()).toEqual([400, 400, 400, 429, 429])
      expect(answers.find((a) => a.statusCode === 429)!.json()).toMatchObject({ info: 'RATE_LIMITED' })
    } finally {
      await strict.close()
    }
  })

  it('limits code and contact requests from one address', async () => {
    const strict = await startTestServer({
      RATE_LIMIT_CODE_MAX: '2',
      RATE_LIMIT_CONTACT_MAX: '2',
      RATE_LIMIT_MAX: '',
    })
    try {
      const confirm = () =>
        strict.request({ method: 'GET', url: '/api/auth/account/confirm?email=x@example.com' })
      const codes = await Promise.all([confirm(), confirm(), confirm()])
      // The address has no account, so the calls let through end in 400. They count all the same,
      // and the third exceeds the limit of 2.
      expect(codes.map((a) => a.statusCode).sort()).toEqual([400, 400, 429])
      // Each message names a different sender, so the count kept for each sender's e-mail stays at
      // one. The 429 therefore has to come from the limit on the address the requests come from.
      const contact = (n: number) =>
        strict.request({
          method: 'POST',
          url: '/api/api/contact',
          payload: { name: 'A', email: `sender${n}@example.com`, subject: '', message: 'Hello there' },
        })
      const messages = await Promise.all([contact(1), contact(2), contact(3)])
      expect(messages.map((a) => a.statusCode).sort()).toEqual([200, 200, 429])
      const limited = messages.find((a) => a.statusCode === 429)!
      expect(limited.json()).toMatchObject({ info: 'RATE_LIMITED', errorName: 'TooManyRequestsError' })
      expect(limited.json().message).toMatch(/wait/)
    } finally {
      await strict.close()
    }
  })
})
