/*
 * Tests the notification switches through HTTP, then their effect on what gets stored, listed and
 * counted. The first group covers the settings route itself: defaults, partial changes, refused
 * bodies and tokens. The second turns a kind off and adds notifications straight through the
 * repository functions, reading the outcome back through the API or the database. All tests share
 * one server, so each makes its own accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addActivity } from '../../db/activity.ts'
import { addNotification } from '../../repo/notifications.ts'
import { startTestServer, type TestServer } from '../../test/harness.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const ALL_ON = { deposits: true, withdrawals: true, news: true, security: true }

/**
 * Starts with no notifications, because later tests expect exact list lengths and unread counts.
 */
async function account() {
  const user = await server.user({ notifications: 0 })
  return { ...user, token: await server.login(user.email, user.password) }
}
const put = (token: string, payload: object) =>
  server.request({ method: 'PUT', url: '/api/user/notification-settings', token, payload })
const get = (token: string, url = '/api/user/notification-settings') =>
  server.request({ method: 'GET', url, token })

describe('notification settings', () => {
  it('start with every kind on, change only the kinds named, and belong to their account alone', async () => {
    const alice = await account()
    const bob = await account()
    expect((await get(alice.token)).json()).toEqual(ALL_ON)

    const changed = await put(alice.token, { news: false })
    expect(changed.statusCode).toBe(200)
    expect(changed.json()).toEqual({ ...ALL_ON, news: false })
    // The second change names only deposits and news, so it shows that news comes back on while
    // the switches left out keep their values.
    expect((await put(alice.token, { deposits: false, news: true })).json()).toEqual({
      ...ALL_ON,
      deposits: false,
    })
    expect((await get(alice.token)).json()).toEqual({ ...ALL_ON, deposits: false })
    // Bob is read after both of Alice's changes, which shows that they did not reach his account.
    expect((await get(bob.token)).json()).toEqual(ALL_ON)
  })

  it.each([
    ['a switch that is not a boolean', { news: 'off' }],
    ['a switch that is null', { deposits: null }],
  ])('refuse %s', async (_name, body) => {
    const user = await account()
    const answer = await put(user.token, body)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ info: expect.any(String), message: expect.any(String) })
    // A refused body must leave the settings as they were, not store part of them.
    expect((await get(user.token)).json()).toEqual(ALL_ON)
  })

  it('pass over fields that are not switches', async () => {
    const user = await account()
    // Unknown fields bring no error: news changes, and the answer holds neither accountId nor
    // email.
    expect((await put(user.token, { news: false, accountId: 'someone-else', email: true })).json()).toEqual({
      ...ALL_ON,
      news: false,
    })
  })

  // The PUT carries a valid body, so the 401 can only come from the token.
  it.each(['GET', 'PUT'] as const)('%s needs a valid token', async (method) => {
    const answer = await server.request({
      method,
      url: '/api/user/notification-settings',
      token: 'nope',
      ...(method === 'PUT' ? { payload: { news: false } } : {}),
    })
    expect(answer.statusCode).toBe(401)
  })
})

describe('notifications of a kind turned off', () => {
  // The second value tells whether a new notification is dropped. Security is the exception: it is
  // stored even when its switch is off.
  it.each([
    ['deposits', true],
    ['withdrawals', true],
    ['news', true],
    ['security', false],
  ] as const)('%s off: a new one is left out unless it is a security notice', async (kind, leftOut) => {
    const user = await account()
    await put(user.token, { [kind]: false })
    const added = await addNotification(server.app.db, user._id, kind, { title: 'T', message: 'M' })
    // addNotification reports whether it stored anything: false for deposits turned off, true for
    // security turned off. The list below confirms it.
    expect(added).toBe(!leftOut)
    const items = (await get(user.token, '/api/user/notifications?limit=10')).json().items
    expect(items).toHaveLength(leftOut ? 0 : 1)
  })

  it('muted security notices stay in the list but leave the unread count', async () => {
    const user = await account()
    await addNotification(server.app.db, user._id, 'security', { title: 'Sign-in', message: 'New device' })
    await addNotification(server.app.db, user._id, 'news', { title: 'News', message: 'Listing' })
    const unread = async () => (await get(user.token, '/api/user/dashboard')).json().unreadNotifications
    // Both kinds are on, so both notifications count: 2. With security off the count falls to 1,
    // though both rows stay in the list.
    expect(await unread()).toBe(2)
    await put(user.token, { security: false })
    expect(await unread()).toBe(1)
    expect((await get(user.token, '/api/user/notifications?limit=10')).json().items).toHaveLength(2)
  })

  it('the generator draws only the kinds the account is sent', async () => {
    const user = await account()
    await put(user.token, { deposits: false, withdrawals: false, news: false })
    // Thirty draws make it very unlikely that a generator ignoring the switches would pick
    // security every time.
    await addActivity(server.app.db, user._id, { transactions: 0, notifications: 30 })
    const kinds = await server.app.db
      .selectFrom('notifications')
      .select('kind')
      .distinct()
      .where('account_id', '=', user._id)
      .execute()
    // Distinct kinds are compared, so the test holds whatever number of rows the generator stored.
    expect(kinds).toEqual([{ kind: 'security' }])
  })
})
