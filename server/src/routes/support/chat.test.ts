/*
 * These tests drive the support chat over HTTP from both sides: customers post and read under one
 * set of routes, staff list, answer and close under another. One server and one staff token, made
 * before the suites run, serve nearly all of them, so tests create fresh customers and pick their
 * own conversation out of the shared queue by email. The suite on limits starts a server of its
 * own with a low limit. The last suite calls the staff account functions directly and checks their
 * effect through sign-in.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addStaff, readStaffArguments } from '../../support/add-staff.ts'
import { PNG_DATA_URL, startTestServer, type TestServer } from '../../test/harness.ts'

let server: TestServer
let staffToken: string

/**
 * Nine random bytes make 12 base64url characters without padding. A new id per call matters: a
 * message with an id already used by the same customer is answered with the stored one instead of
 * being added.
 */
const clientId = () => randomBytes(9).toString('base64url')
const STAFF = { email: 'agent@larkmere.kr', name: 'Agent Park' }
const STAFF_PASSWORD = 'agent-Pw-2027'

/**
 * Returns the whole response, not the token, so that a caller can check a refusal as well as read
 * the token.
 */
async function staffLogin(target = server, password = STAFF_PASSWORD) {
  return target.request({
    method: 'POST',
    url: '/api/support/login',
    payload: { email: STAFF.email, password },
  })
}

/**
 * Joins the user record with a login token, so a test has the email to find the conversation by
 * and the token to act with.
 */
async function customer(target = server) {
  const user = await target.user()
  return { ...user, token: await target.login(user.email, user.password) }
}

/**
 * The fields of extra are spread after clientId and text and so replace them: say(token, '', {
 * text: 'x' }) posts 'x'. A remoteAddress in extra becomes the address the request comes from,
 * which the limit tests rely on.
 */
const say = (token: string, text: string, extra: Record<string, unknown> = {}, target = server) =>
  target.request({
    method: 'POST',
    url: '/api/user/chat/messages',
    token,
    payload: { clientId: clientId(), text, ...extra },
    ...(extra.remoteAddress ? { remoteAddress: extra.remoteAddress as string } : {}),
  })

/**
 * Reads from the shared server only, so it does not fit tokens made on the limited one. The query
 * is appended as it stands and must bring its own question mark.
 */
const messagesOf = async (token: string, query = '') =>
  (await server.request({ method: 'GET', url: `/api/user/chat/messages${query}`, token })).json()

/**
 * The cast lists just the fields these tests read. The list holds conversations of other tests
 * too, so callers search it by email and do not count its items.
 */
const queue = async (status = 'open') =>
  (
    await server.request({
      method: 'GET',
      url: `/api/support/conversations?status=${status}`,
      token: staffToken,
    })
  ).json().items as {
    _id: string
    customer: { email: string; kycStatus: string; name: string }
    waitingSince: string | null
    unread: number
    preview: string
  }[]

beforeAll(async () => {
  server = await startTestServer()
  // The staff account is written straight to the database and must exist before the sign-in on the
  // next line, whose token the queue helper and the staff requests depend on.
  await addStaff(server.app.db, STAFF, STAFF_PASSWORD, 1024)
  staffToken = (await staffLogin()).json().token
})
afterAll(() => server.close())

describe('who may use which side of the chat', () => {
  it.each([
    ['GET', '/api/support/conversations'],
    ['GET', '/api/support/me'],
    ['GET', '/api/support/events'],
    ['POST', '/api/support/logout'],
  ])('a customer token on %s %s is refused', async (method, url) => {
    const { token } = await customer()
    // The cast only satisfies the parameter type; at run time the method is the one from the
    // table, such as POST for the logout.
    const answer = await server.request({ method: method as 'GET', url, token })
    expect(answer.statusCode).toBe(401)
  })

  it.each([
    ['GET', '/api/user/chat'],
    ['GET', '/api/user/chat/messages'],
    ['GET', '/api/user/chat/events'],
    ['GET', '/api/user/profile'],
    ['GET', '/api/user/dashboard'],
  ])('a staff token on %s %s is refused', async (method, url) => {
    // The reverse direction: a valid staff token counts as no token at all on customer routes,
    // chat or otherwise.
    const answer = await server.request({ method: method as 'GET', url, token: staffToken })
    expect(answer.statusCode).toBe(401)
  })

  it.each([
    ['a wrong password', STAFF.email, 'not-the-password'],
    ['a customer account', 'nobody@example.com', STAFF_PASSWORD],
  ])('staff sign-in with %s answers 400 and no token', async (_case, email, password) => {
    const answer = await server.request({
      method: 'POST',
      url: '/api/support/login',
      payload: { email, password },
    })
    // The first case finds a staff record and fails on the password, the second finds no record.
    // Both must give the same answer, or the reply would tell which addresses belong to staff.
    expect(answer.statusCode).toBe(400)
    expect(answer.json().info).toBe('INVALID_CREDENTIALS')
  })

  it('a customer cannot log in to the console with the customer password', async () => {
    const user = await server.user()
    const answer = await server.request({
      method: 'POST',
      url: '/api/support/login',
      payload: { email: user.email, password: user.password },
    })
    // The password is right for the customer account, but sign-in here looks only among staff, so
    // it ends as an unknown address does.
    expect(answer.statusCode).toBe(400)
  })

  it('a customer sees only their own conversation and cannot fetch another customer’s picture', async () => {
    const alice = await customer()
    const bob = await customer()
    const posted = (await say(alice.token, 'Alice here', { picture: PNG_DATA_URL })).json().item
    // The posted item only flags the picture; its data comes from the separate picture route
    // requested below.
    expect(posted.hasPicture).toBe(true)
    expect((await messagesOf(bob.token)).items).toEqual([])
    const own = await server.request({
      method: 'GET',
      url: `/api/user/chat/messages/${posted._id}/picture`,
      token: alice.token,
    })
    expect(own.json().picture).toBe(PNG_DATA_URL)
    const other = await server.request({
      method: 'GET',
      url: `/api/user/chat/messages/${posted._id}/picture`,
      token: bob.token,
    })
    // Bob gets 404, as for a message that does not exist, so the answer does not confirm that the
    // id is real.
    expect(other.statusCode).toBe(404)
  })

  it('a signed-out staff token stops working', async () => {
    // Signs in again for a token of its own. Logging out with the shared staffToken would make the
    // later staff requests fail with 401.
    const token = (await staffLogin()).json().token
    await server.request({ method: 'POST', url: '/api/support/logout', token })
    expect((await server.request({ method: 'GET', url: '/api/support/me', token })).statusCode).toBe(401)
  })
})

describe('messages', () => {
  it.each([
    '<img src=x onerror="alert(1)">',
    '<script>document.cookie</script> & &amp; "quotes"',
    '첫 줄\n<b>둘째 줄</b>',
  ])('keeps %j exactly as typed, as text, on both sides', async (text) => {
    const { token, email } = await customer()
    expect((await say(token, text)).json().item.text).toBe(text)
    expect((await messagesOf(token)).items.map((m: { text: string }) => m.text)).toEqual([text])
    // The email is unique to this test's customer, which makes the match certain although the
    // other texts of this table have left conversations in the same queue.
    const conversation = (await queue()).find((c) => c.customer.email === email)!
    const staffSide = await server.request({
      method: 'GET',
      url: `/api/support/conversations/${conversation._id}/messages`,
      token: staffToken,
    })
    // The JSON content type matters as much as the unchanged text: a browser opening this answer
    // does not render the markup as a page.
    expect(staffSide.headers['content-type']).toMatch(/^application\/json/)
    expect(staffSide.json().items[0].text).toBe(text)
  })

  it('stores a message sent again with the same client id once, and answers the stored one', async () => {
    const { token } = await customer()
    const id = clientId()
    const payload = { clientId: id, text: '입금이 안 됐어요' }
    // Three identical posts race each other, so this covers more than a plain resend: a check for
    // the id followed by a separate insert could store the message twice here.
    const answers = await Promise.all(
      [1, 2, 3].map(() => server.request({ method: 'POST', url: '/api/user/chat/messages', token, payload })),
    )
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200])
    expect(new Set(answers.map((a) => a.json().item._id)).size).toBe(1)
    // The same payload once more after the race has settled, as a client would retry after losing
    // an answer.
    const again = await server.request({ method: 'POST', url: '/api/user/chat/messages', token, payload })
    expect(again.json().item._id).toBe(answers[0]!.json().item._id)
    expect((await messagesOf(token)).items).toHaveLength(1)
  })

  it.each([
    ['an empty text without a picture', { text: '   ' }, 'VALIDATION_ERROR'],
    ['a text over 2,000 characters', { text: 'a'.repeat(2001) }, 'VALIDATION_ERROR'],
    [
      'a picture whose bytes are not what it says',
      { text: '', picture: 'data:image/png;base64,' + Buffer.from('<svg/>').toString('base64') },
      'FILE_CONTENT_MISMATCH',
    ],
    [
      'a file that is no picture',
      { text: 'x', picture: 'data:application/pdf;base64,JVBERi0xLjQKJSVFT0YK' },
      'FILE_TYPE_NOT_ALLOWED',
    ],
  ])('refuses %s', async (_case, body, info) => {
    const { token } = await customer()
    // The empty text is only a placeholder that each body replaces. The mismatched picture also
    // comes with an empty text, yet fails on its content, so a missing text is no error when a
    // picture is there.
    const answer = await say(token, '', body)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().info).toBe(info)
    // A refusal must leave nothing behind, so the check is on the stored messages and not just on
    // the status.
    expect((await messagesOf(token)).items).toEqual([])
  })

  it('accepts exactly 2,000 characters', async () => {
    const { token } = await customer()
    // The limit counts characters, not bytes: this syllable takes three bytes in UTF-8, so the
    // accepted text is 6,000 bytes long. Together with the refused 2,001 above, it pins the
    // boundary.
    expect((await say(token, '가'.repeat(2000))).statusCode).toBe(200)
  })
})

describe('a conversation from question to close', () => {
  it('waits in the queue, is answered and read on both sides, closes, and opens again', async () => {
    const { token, email, _id } = await customer()
    const question = (await say(token, '계좌 인증은 얼마나 걸리나요?')).json().item
    expect(question).toMatchObject({ author: 'customer', read: false })

    const waiting = (await queue()).find((c) => c.customer.email === email)!
    expect(waiting).toMatchObject({ unread: 1, preview: '계좌 인증은 얼마나 걸리나요?' })
    // Waiting starts at the moment the unanswered question was stored, so both times must be
    // equal, not merely close.
    expect(waiting.waitingSince).toBe(question.createdAt)
    expect(waiting.customer).toMatchObject({ name: expect.any(String), kycStatus: expect.any(String) })
    const detail = await server.request({
      method: 'GET',
      url: `/api/support/conversations/${waiting._id}`,
      token: staffToken,
    })
    expect(detail.json().conversation.customer._id).toBe(_id)
    // Pictures travel as data URLs, so the absence of "data:" shows that the detail answer carries
    // none of them.
    expect(JSON.stringify(detail.json())).not.toContain('data:')

    const answer = await server.request({
      method: 'POST',
      url: `/api/support/conversations/${waiting._id}/messages`,
      token: staffToken,
      payload: { clientId: clientId(), text: '보통 하루 안에 끝나요.' },
    })
    expect(answer.json().item).toMatchObject({ author: 'support', read: false })

    // Answering reads the question; the customer has one unread answer.
    const seen = await messagesOf(token)
    // The first value is the question, now read by staff; the second is the answer, which the
    // customer has not marked as read. Fetching the messages alone does not mark them.
    expect(seen.items.map((m: { read: boolean }) => m.read)).toEqual([true, false])
    expect(seen.unread).toBe(1)
    expect((await server.request({ method: 'GET', url: '/api/user/chat', token })).json()).toMatchObject({
      unread: 1,
      answered: true,
      supportHours: { from: '09:00', to: '18:00' },
    })
    // An answer ends the waiting but leaves the conversation in the open queue; only closing moves
    // it out.
    expect((await queue()).find((c) => c.customer.email === email)!.waitingSince).toBeNull()

    await server.request({
      method: 'PUT',
      url: '/api/user/chat/read',
      token,
      payload: { upTo: answer.json().item._id },
    })
    expect((await messagesOf(token)).unread).toBe(0)
    const staffView = await server.request({
      method: 'GET',
      url: `/api/support/conversations/${waiting._id}/messages`,
      token: staffToken,
    })
    // The last item is the newest, the staff answer. It turns read on the staff side because the
    // customer marked everything up to its id.
    expect(staffView.json().items.at(-1).read).toBe(true)

    const closed = await server.request({
      method: 'PUT',
      url: `/api/support/conversations/${waiting._id}/close`,
      token: staffToken,
    })
    expect(closed.json().conversation.status).toBe('closed')
    expect((await queue()).some((c) => c.customer.email === email)).toBe(false)
    expect((await queue('closed')).some((c) => c.customer.email === email)).toBe(true)

    await say(token, '하나 더 여쭤볼게요')
    // A customer message reopens a closed conversation. The count is 1, not 2, because the first
    // question was read when staff answered it.
    expect((await queue()).find((c) => c.customer.email === email)?.unread).toBe(1)
  })

  it('lists those waiting longest first', async () => {
    const first = await customer()
    const second = await customer()
    // Awaiting each post in turn gives the first customer the earlier waiting time. Only the
    // relative order is checked, since other conversations may stand in the queue between or
    // around these two.
    await say(first.token, 'first')
    await say(second.token, 'second')
    const emails = (await queue()).map((c) => c.customer.email)
    expect(emails.indexOf(first.email)).toBeLessThan(emails.indexOf(second.email))
  })

  it.each([
    ['GET', '/api/support/conversations/nothing-here'],
    ['GET', '/api/support/conversations/nothing-here/messages'],
    ['PUT', '/api/support/conversations/nothing-here/close'],
  ])('%s %s answers 404 for an unknown conversation', async (method, url) => {
    // A made-up id has to end in the handler's 404, not in a validation or server error.
    expect((await server.request({ method: method as 'GET', url, token: staffToken })).statusCode).toBe(404)
  })
})

describe('limits', () => {
  let limited: TestServer
  beforeAll(async () => {
    // A separate server, because a limit of three messages would soon refuse the posts of the
    // other suites.
    limited = await startTestServer({ RATE_LIMIT_CHAT_MAX: '3' })
  })
  afterAll(() => limited.close())

  it('holds per account, and per address across accounts', async () => {
    const one = await customer(limited)
    const codes = []
    // Sent one after another so that the order of the codes is certain: m0 to m2 use up the three
    // allowed, m3 is refused.
    for (let i = 0; i < 4; i += 1)
      codes.push((await say(one.token, `m${i}`, { remoteAddress: '198.51.100.7' }, limited)).statusCode)
    expect(codes).toEqual([200, 200, 200, 429])

    // The same address is spent for another account as well; another address is not.
    const two = await customer(limited)
    // This account has sent nothing yet, so the refusal can only come from the count of the
    // address.
    expect((await say(two.token, 'hi', { remoteAddress: '198.51.100.7' }, limited)).statusCode).toBe(429)
    expect((await say(two.token, 'hi', { remoteAddress: '198.51.100.8' }, limited)).statusCode).toBe(200)
    // The account's own limit holds from a fresh address too.
    expect((await say(one.token, 'again', { remoteAddress: '198.51.100.9' }, limited)).statusCode).toBe(429)
  })
})

describe('staff accounts', () => {
  it.each([
    [['--email', 'Agent@Larkmere.kr'], { email: 'agent@larkmere.kr', name: 'agent' }],
    [['--email=park@larkmere.kr', '--name', 'Park Agent'], { email: 'park@larkmere.kr', name: 'Park Agent' }],
  ])('reads the command line %j', (argv, expected) => {
    expect(readStaffArguments(argv)).toEqual(expected)
  })

  // Each row is wrapped once more because it.each spreads a row into arguments: [[]] calls the
  // test with an empty argv. The message must mention --email in all three cases.
  it.each([[[]], [['--email']], [['--email', 'not-an-address']]])('refuses the command line %j', (argv) => {
    expect(() => readStaffArguments(argv)).toThrow('--email')
  })

  it.each(['short', 'password'])('refuses the weak password %j', async (password) => {
    await expect(
      addStaff(server.app.db, { email: 'weak@larkmere.kr', name: 'W' }, password, 1024),
    ).rejects.toThrow()
  })

  it('a new password ends the sessions of the old one', async () => {
    // An account of its own, since a new password for the shared one would end the staffToken
    // session.
    const target = { email: 'rotate@larkmere.kr', name: 'R' }
    await addStaff(server.app.db, target, 'first-Pw-2027', 1024)
    const login = (password: string) =>
      server.request({
        method: 'POST',
        url: '/api/support/login',
        payload: { email: target.email, password },
      })
    const token = (await login('first-Pw-2027')).json().token
    // Adding an address that already exists replaces its password rather than failing, which is
    // how a password is changed here.
    await addStaff(server.app.db, target, 'second-Pw-2027', 1024)
    expect((await server.request({ method: 'GET', url: '/api/support/me', token })).statusCode).toBe(401)
    expect((await login('first-Pw-2027')).statusCode).toBe(400)
    expect((await login('second-Pw-2027')).statusCode).toBe(200)
  })
})
