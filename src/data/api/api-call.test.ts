// @vitest-environment node
// Node's own fetch against a real server on 127.0.0.1, as in a web view (no DOM needed here).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { UserRecord } from '#contract/records'
import { apiCall, cachedApiRequest, type RequestError, type RequestOptions } from '.'
import { getCachedResponse, getCachedTime } from './cache'
import { resetConnection } from './connection'
import { reply, startTestServer, type TestServer } from './testing'
import { PreferenceStorage, registerPreferenceStore } from '../preferences'
import { memoryPreferences } from '../testing'
import { useUserStore } from '../user'
import { signOut } from '../session'

/**
 * Created by `vi.hoisted`, so it exists before the mocked config is first read, even by a module
 * that reads it while being imported.
 */
const state = vi.hoisted(() => ({ baseUrl: '' }))

vi.mock('@/app/config', () => ({
  config: {
    // A getter, so each read sees the URL set in `beforeAll`; a plain property would keep the
    // value from when the mock was built.
    get apiBaseUrl() {
      return state.baseUrl
    },
  },
}))
// The language source is the app's i18n instance; here a plain value the tests set.
const language = vi.hoisted(() => ({ value: 'en' }))
/**
 * The mock reads this text only when `timeoutMessage` is called, so an ordinary constant, set
 * after the imports have run, is early enough.
 */
const TIMEOUT_TEXT = 'That took too long. Check your internet connection and try again.'
const NO_ANSWER_TEXT = { en: 'You are offline (en).', ko: 'You are offline (ko).' }
vi.mock('./language', () => ({
  currentLanguage: () => language.value,
  timeoutMessage: () => TIMEOUT_TEXT,
  noAnswerMessage: () => NO_ANSWER_TEXT[language.value as 'en' | 'ko'],
}))
vi.mock('@/platform', () => ({ preferences: { get: async () => null } }))

// The lead's setup file clears the browser store after each test; Node has none.
vi.stubGlobal('localStorage', { clear() {} })

/**
 * Only the fields these tests need, hence the cast. The token comes back in the expected headers
 * as `Bearer token-1`.
 */
const user = { _id: 'u1', token: 'token-1', email: 'kim@example.com' } as UserRecord

let server: TestServer
let store: ReturnType<typeof memoryPreferences>
let router: Router
let push: ReturnType<typeof vi.spyOn>

/**
 * The refs and options a screen would pass to `apiCall`. Each use makes new refs at their resting
 * values, so what a test reads afterwards was written by its own call, and two calls in one test
 * share nothing.
 */
function flags(config?: RequestOptions) {
  return {
    loading: ref(false),
    error: ref<RequestError | null>(null),
    success: ref(false),
    config,
  }
}

// One server answers for the whole file. The `reset` after each test lets the next one start with
// an empty `received`, which checks such as `received[0]` and the length checks rely on.
beforeAll(async () => {
  server = await startTestServer()
  state.baseUrl = server.baseUrl
})
afterAll(() => server.close())

// The order matters: `useUserStore` needs an active Pinia, and the user record has to land in this
// test's new preference store, so both are in place before `setUser` runs.
beforeEach(async () => {
  store = memoryPreferences()
  registerPreferenceStore(store)
  setActivePinia(createPinia())
  await useUserStore().setUser(user) // also empties the response cache
  language.value = 'en'
  // A real router on memory history, as Node has no browser history. The index pairs each path
  // with its name, so `/not-found` is `error-404`. Vue Router throws on a push to an unknown name,
  // so the names the client navigates to need a route here.
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/login', '/not-found'].map((path, i) => ({
      path,
      name: ['home', 'login', 'error-404'][i],
      component: { render: () => null },
    })),
  })
  // The spy records the call and still navigates. It sits on this test's own router, so its calls
  // start from zero.
  push = vi.spyOn(router, 'push')
})
afterEach(() => {
  resetConnection() // no probe of a lost connection reaches the next test
  server.reset()
})

describe('apiCall, a successful exchange', () => {
  it('sends the token, the language and a JSON body, and hands the body to the callback', async () => {
    language.value = 'ko'
    // Handlers are registered by the path after `/api/`, while `received` holds the whole URL, as
    // the check on `/api/user/settings` below shows.
    server.on('user/settings', reply(200, { settings: { hideBalance: true } }))
    const f = flags({ method: 'PUT', body: { hideBalance: true }, headers: { 'X-Trace': 'abc' } })
    const onData = vi.fn()

    const body = await apiCall('user/settings', f, onData)

    expect(body).toEqual({ settings: { hideBalance: true } })
    expect(onData).toHaveBeenCalledWith(body)
    expect([f.loading.value, f.success.value, f.error.value]).toEqual([false, true, null])
    const [sent] = server.received
    expect(sent).toMatchObject({ method: 'PUT', url: '/api/user/settings', body: '{"hideBalance":true}' })
    // Node's server gives header names in lower case, so the caller's `X-Trace` is found as
    // `x-trace`.
    expect(sent?.headers).toMatchObject({
      authorization: 'Bearer token-1',
      'accept-language': 'ko',
      'content-type': 'application/json',
      'x-trace': 'abc',
    })
  })

  it('lets the caller override the headers the client sets', async () => {
    server.on('echo', reply(200, { ok: true }))
    await apiCall('echo', flags({ headers: { 'Accept-Language': 'en-GB' } }))
    expect(server.received[0]?.headers['accept-language']).toBe('en-GB')
  })

  it('sends a multipart form unchanged, with the transport’s own content type', async () => {
    server.on('upload', reply(200, { ok: true }))
    const form = new FormData()
    form.append('file', 'content')
    await apiCall('upload', flags({ method: 'POST', body: form }))
    // `fetch` makes up the boundary and writes it into the header itself. A content type set by
    // the client would lack it, and the receiver could not split the form into its parts.
    expect(server.received[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(server.received[0]?.body).toContain('content')
  })

  it('sends no token and no body for a call without credentials and without a body', async () => {
    // With the stored record gone, the call goes out only because it asks for no credentials; by
    // default a missing token sends nothing.
    await PreferenceStorage.clearAll()
    server.on('auth/login', reply(200, { user }))
    await apiCall('auth/login', flags({ method: 'POST', withCredentials: false, body: '' }))
    expect(server.received[0]?.headers.authorization).toBeUndefined()
    expect(server.received[0]?.headers['content-type']).toBeUndefined()
    expect(server.received[0]?.body).toBe('')
  })

  it('builds the same URL for a path with and without a leading "/"', async () => {
    server.on('user/dashboard', reply(200, { ok: true }))
    await apiCall('/user/dashboard', flags())
    await apiCall('user/dashboard', flags())
    expect(server.received.map((r) => r.url)).toEqual(['/api/user/dashboard', '/api/user/dashboard'])
  })

  it('uses the base URL of the call when one is given', async () => {
    server.on('contact', reply(200, { ok: true }))
    // The server's base URL ends in `/api`. Cut off there and put back in the path, it gives
    // `/api/contact` only if the given base replaces the configured one; joined to the configured
    // one, the path would come out as `/api/api/contact`.
    await apiCall('api/contact', flags({ baseUrl: server.baseUrl.replace(/\/api$/, '') }))
    expect(server.received[0]?.url).toBe('/api/contact')
  })

  it.each([200, 201, 202, 299])('counts status %i with a JSON body as a success', async (status) => {
    server.on('x', reply(status, { n: 1 }))
    const f = flags()
    expect(await apiCall('x', f)).toEqual({ n: 1 })
    expect(f.success.value).toBe(true)
  })

  // The four texts are valid JSON with a falsy value, and a 204 has nothing to parse. None of them
  // is a failure, so `error` stays null as well: a null result alone does not tell a caller that
  // the call failed.
  it.each([
    ['false', 'false'],
    ['0', '0'],
    ['null', 'null'],
    ['""', '""'],
    ['an empty 204', undefined],
  ])('gives none for a body of %s: no callback, success stays false', async (_label, body) => {
    server.on('x', reply(body === undefined ? 204 : 200, body))
    const f = flags()
    const onData = vi.fn()
    expect(await apiCall('x', f, onData)).toBeNull()
    expect(onData).not.toHaveBeenCalled()
    expect([f.loading.value, f.success.value, f.error.value]).toEqual([false, false, null])
  })

  it('with allLoaded true sends nothing, clears the error and leaves loading alone', async () => {
    const f = { ...flags(), allLoaded: ref(true) }
    // Set to true beforehand to show that a call which sends nothing does not end a loading state
    // it did not start.
    f.loading.value = true
    f.error.value = new Error('old')
    expect(await apiCall('x', f)).toBeNull()
    expect([f.loading.value, f.error.value]).toEqual([true, null])
    expect(server.received).toHaveLength(0)
  })

  it('a callback that fails (the phone refused to store the answer) leaves its failure in error', async () => {
    server.on('x', reply(200, { n: 1 }))
    const f = flags()
    // The callback's promise is part of the call, so its rejection turns a 200 answer into a
    // failed call: a null result, `success` false and the rejected error in `error`.
    const refused = Object.assign(new Error('Could not store.'), { name: 'QuotaExceededError' })
    expect(await apiCall('x', f, () => Promise.reject(refused))).toBeNull()
    expect([f.loading.value, f.success.value, f.error.value]).toEqual([false, false, refused])
  })

  it('ends loading and keeps the failure when the preference store itself fails', async () => {
    // The token is read from this store, so the call fails without any HTTP answer. `loading` must
    // end on this path too, or a screen would show its loading state for good.
    store.failing = true
    const f = flags()
    expect(await apiCall('x', f)).toBeNull()
    expect(f.loading.value).toBe(false)
    expect(f.error.value?.message).toBe('Preference store unavailable')
  })
})

describe('apiCall, what the user sees by failure', () => {
  // The backend's error body: `info` becomes the error's `code`, `errorName` its `name`. A missing
  // field falls back to `API_ERROR`, "An error occurred." or `RequestError`.
  const envelope = { info: 'WRONG', message: 'Nope.', errorName: 'ValidationError' }

  it.each([
    [401, envelope],
    [403, envelope],
    [401, '<html>Unauthorized</html>'],
    [403, undefined],
  ])('status %i (body %j) with the router: the login page, no error', async (status, body) => {
    // A text body goes out as HTML, which does not parse as JSON, so the client has to decide by
    // the status alone.
    server.on('x', reply(status, body, typeof body === 'string' ? 'text/html' : 'application/json'))
    const f = flags({ router })
    expect(await apiCall('x', f)).toBeNull()
    expect(f.error.value).toBeNull()
    expect(push).toHaveBeenCalledWith({ name: 'login' })
  })

  // The fields fall back one by one: the 409 row keeps its own message but gets the code
  // `API_ERROR`. An array is valid JSON without the envelope's fields, so it ends up with the same
  // fallbacks as `{}`.
  it.each([
    [401, envelope, { status: 401, code: 'WRONG', message: 'Nope.', name: 'ValidationError' }],
    [403, {}, { status: 403, code: 'API_ERROR', message: 'An error occurred.', name: 'RequestError' }],
    [404, envelope, { status: 404, code: 'WRONG', message: 'Nope.', name: 'ValidationError' }],
    [400, envelope, { status: 400, code: 'WRONG', message: 'Nope.', name: 'ValidationError' }],
    [409, { message: 'E-mail in use.' }, { status: 409, code: 'API_ERROR', message: 'E-mail in use.' }],
    [500, ['not', 'an', 'envelope'], { status: 500, code: 'API_ERROR', message: 'An error occurred.' }],
    [599, {}, { status: 599, code: 'API_ERROR', message: 'An error occurred.', name: 'RequestError' }],
  ])('status %i without the router: the error from the envelope', async (status, body, expected) => {
    server.on('x', reply(status, body))
    const f = flags()
    await apiCall('x', f)
    expect(f.error.value).toMatchObject(expected)
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['an empty body', undefined],
  ])('a failed status with %s is still the error of that status', async (_label, body) => {
    // Neither body parses as JSON, but that must not hide the 502. Only under a success status
    // does an unreadable body surface as the parser's error.
    server.on('x', reply(502, body, 'text/html'))
    const f = flags({ router })
    await apiCall('x', f)
    expect(f.error.value).toMatchObject({
      status: 502,
      code: 'API_ERROR',
      message: 'An error occurred.',
      name: 'RequestError',
    })
  })

  it.each([
    ['a JSON envelope', envelope, 'Nope.'],
    ['an HTML page from a proxy', '<html>Not Found</html>', 'An error occurred.'],
  ])('status 404 with %s and the router: the not-found page, the error kept', async (_l, body, message) => {
    server.on('x', reply(404, body, typeof body === 'string' ? 'text/html' : 'application/json'))
    const f = flags({ router })
    await apiCall('x', f)
    expect(push).toHaveBeenCalledWith({ name: 'error-404' })
    expect(f.error.value).toMatchObject({ status: 404, message })
  })

  it('a missing token sends nothing: the login page with the router, no error', async () => {
    await PreferenceStorage.clearAll()
    const f = flags({ router })
    expect(await apiCall('x', f)).toBeNull()
    expect(f.error.value).toBeNull()
    expect(f.loading.value).toBe(false)
    expect(push).toHaveBeenCalledWith({ name: 'login' })
    expect(server.received).toHaveLength(0)
  })

  it.each([
    ['no user record', null],
    ['a record with an empty token', { ...user, token: '' }],
  ])('a missing token (%s) without the router: "Invalid token."', async (_label, record) => {
    await PreferenceStorage.clearAll()
    if (record) await PreferenceStorage.setItem('user', record)
    const f = flags()
    await apiCall('x', f)
    // This 401 is made by the client itself, as the empty `received` confirms; its `code` tells it
    // from a 401 that the backend sent.
    expect(f.error.value).toMatchObject({
      message: 'Invalid token.',
      status: 401,
      code: 'INVALID_AUTHENTICATION_TOKEN',
      name: 'Error',
    })
    expect(server.received).toHaveLength(0)
  })

  it('reads the token at each send, so a new login takes effect with the next call', async () => {
    server.on('x', reply(200, { ok: true }))
    await apiCall('x', flags())
    // Replaces the stored record between the two calls. A token remembered from the first call
    // would go out as `token-1` twice.
    await useUserStore().setUser({ ...user, token: 'token-2' })
    await apiCall('x', flags())
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-2'])
  })

  it('a time-out without the router keeps the abort failure', async () => {
    server.on('slow', () => {}) // never answers
    const f = flags({ timeout: 50 })
    expect(await apiCall('slow', f)).toBeNull()
    expect(f.error.value?.name).toBe('AbortError')
    // No HTTP answer came, so there is no status to report; this and the name tell a time-out from
    // a failed status.
    expect(f.error.value?.status).toBeUndefined()
    expect(f.loading.value).toBe(false)
  })

  it('the time-out covers reading the body too', async () => {
    server.on('trickle', (_request, response) => {
      // The headers and first bytes arrive at once, so `fetch` itself resolves. A timer cleared at
      // that point would leave the call waiting endlessly for the rest of the body.
      response.writeHead(200, { 'Content-Type': 'application/json' })
      response.write('{"items": [') // and never ends
    })
    const f = flags({ timeout: 50 })
    await apiCall('trickle', f)
    expect(f.error.value?.name).toBe('AbortError')
  })

  it.each([
    ['en'], ['ko'],
  ])('a time-out with the router becomes a plain English error, also with the locale %s', async (lang) => {
    language.value = lang
    const text = TIMEOUT_TEXT
    server.on('slow', () => {})
    const f = flags({ timeout: 50, router })
    await apiCall('slow', f)
    // With the router the `AbortError` is replaced by a plain `Error` that carries the message for
    // the user; without it, the abort failure is kept as it is.
    expect(f.error.value).toMatchObject({ name: 'Error', message: text })
    expect(f.error.value?.status).toBeUndefined()
    expect(f.error.value?.code).toBeUndefined()
  })

  it('a time-out of 0 means the default, not an instant abort', async () => {
    server.on('late', (_request, response) => {
      // The answer takes 30 ms, long enough for a timer of 0 to fire first, so getting the body
      // shows that 0 was not used as the limit.
      setTimeout(() => reply(200, { ok: true })(_request, response), 30)
    })
    const f = flags({ timeout: 0 })
    expect(await apiCall('late', f)).toEqual({ ok: true })
  })

  it.each([
    ['en', undefined],
    ['ko', undefined],
    ['en', 'given'],
    ['ko', 'given'],
  ] as const)(
    'a request that gets no answer is the network layer’s kind of error in the user’s language (%s, router %s)',
    async (lang, withRouter) => {
      language.value = lang
      // Starting a server and closing it again yields an address where nothing listens, so the
      // connection is refused at once and no time-out is involved.
      const closed = await startTestServer()
      await closed.close()
      const f = flags({ baseUrl: closed.baseUrl, router: withRouter ? router : undefined })
      await apiCall('x', f)
      // `TypeError` is what `fetch` rejects with when the network fails. The name is kept and only
      // the message is put in the user's language.
      expect(f.error.value).toMatchObject({ name: 'TypeError', message: NO_ANSWER_TEXT[lang] })
      expect(f.error.value?.status).toBeUndefined()
      expect(f.error.value?.code).toBeUndefined()
      expect(push).not.toHaveBeenCalled()
    },
  )

  it('an answer cut off halfway is a request without an answer, not a parser failure', async () => {
    server.on('cut', (_request, response) => {
      // The header promises 100 bytes, but only 11 are written before the socket is destroyed, so
      // reading the body fails. Parsing the partial text instead would end in a `SyntaxError`,
      // which says nothing about the lost connection.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' })
      response.write('{"items": [')
      setTimeout(() => response.socket?.destroy(), 10)
    })
    const f = flags()
    await apiCall('cut', f)
    expect(f.error.value).toMatchObject({ name: 'TypeError', message: NO_ANSWER_TEXT.en })
  })

  it.each([
    ['an HTML page', '<html>hello</html>', undefined],
    ['only blanks', ' \n\t ', undefined],
    ['an HTML page', '<html>hello</html>', 'given'],
    ['only blanks', ' \n\t ', 'given'],
  ])(
    'a success status with a body of %s is the parser’s error (router %s)',
    async (_label, body, withRouter) => {
      server.on('x', reply(200, body, 'text/html'))
      const f = flags({ router: withRouter ? router : undefined })
      await apiCall('x', f)
      // The body arrived whole, so this is no lost connection, and the 200 is not reported as the
      // status of a failure. Blanks count as a body that cannot be parsed, unlike a 204 without
      // one, which gives null and no error.
      expect(f.error.value?.name).toBe('SyntaxError')
      expect(f.error.value?.status).toBeUndefined()
      expect(push).not.toHaveBeenCalled()
    },
  )
})

describe('apiCall with the response cache', () => {
  let count: number
  beforeEach(() => {
    count = 0
    // Each request is answered with the next number, so `n` tells which request a body came from:
    // 1 is the first answer, 2 can only be from a second request. It is registered anew for each
    // test because `reset` runs after each.
    server.on('user/dashboard', (request, response) => reply(200, { n: ++count })(request, response))
  })
  const cached = (extra: RequestOptions = {}) => flags({ cache: true, router, ...extra })

  it('a hit gives the old body at once and refreshes; the next call gives the new one', async () => {
    expect(await apiCall('user/dashboard', cached())).toEqual({ n: 1 })
    const onData = vi.fn()
    expect(await apiCall('user/dashboard', cached(), onData)).toEqual({ n: 1 })
    expect(onData).toHaveBeenCalledWith({ n: 1 })
    // `apiCall` returns the cached body without waiting for the refresh, so the cache is polled
    // until the second answer lands. The last call turns revalidation off, so it reads the entry
    // without starting a third request.
    await vi.waitFor(() => expect(getCachedResponse('user/dashboard')).toEqual({ n: 2 }))
    expect(await apiCall('user/dashboard', cached({ revalidate: false }))).toEqual({ n: 2 })
  })

  it('a hit without revalidation sends nothing', async () => {
    await apiCall('user/dashboard', cached())
    expect(await apiCall('user/dashboard', cached({ revalidate: false }))).toEqual({ n: 1 })
    expect(server.received).toHaveLength(1)
  })

  it('keys the cache by the whole path text, query included', async () => {
    await apiCall('user/dashboard?a=1', cached())
    // Keyed by the bare path, this would be a hit on the first entry and give `n` 1; the 2 shows
    // that a request was sent.
    expect(await apiCall('user/dashboard?a=2', cached({ revalidate: false }))).toEqual({ n: 2 })
  })

  it('a failed refresh keeps the old entry and never reaches the screen, but still navigates', async () => {
    await apiCall('user/dashboard', cached())
    server.on('user/dashboard', reply(401, { message: 'Expired.' }))
    const f = cached()
    expect(await apiCall('user/dashboard', f)).toEqual({ n: 1 })
    // The refresh fails after the call has already returned its cached body, hence the wait. The
    // 401 still acts through the router, while `error` stays null because the screen has data to
    // show.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: 'login' }))
    expect(f.error.value).toBeNull()
    expect(getCachedResponse('user/dashboard')).toEqual({ n: 1 })
  })

  it('a miss that fails shows the error and stores nothing', async () => {
    server.on('user/dashboard', reply(500, { message: 'Down.' }))
    const f = cached()
    expect(await apiCall('user/dashboard', f)).toBeNull()
    expect(f.error.value?.message).toBe('Down.')
    expect(getCachedResponse('user/dashboard')).toBeUndefined()
  })

  it.each([
    ['setUser', () => useUserStore().setUser({ ...user, _id: 'u2', token: 'token-2' })],
    ['signOut', () => signOut(router)],
  ])('%s empties the cache: the next call waits for a fresh body', async (_label, change) => {
    await apiCall('user/dashboard', cached())
    await change()
    // Written straight to the store, so the next call finds a token. Going through `setUser` would
    // empty the cache by itself and hide a `signOut` that did not.
    await PreferenceStorage.setItem('user', user) // signed in again
    // Without revalidation a leftover entry would be returned as it is, with `n` 1, so 2 proves
    // that the cache was empty.
    expect(await apiCall('user/dashboard', cached({ revalidate: false }))).toEqual({ n: 2 })
  })

  it('a refresh still on the wire when the account changes does not put the old data back', async () => {
    await apiCall('user/dashboard', cached())
    // The handler below only stores its reply here, so the request stays open until the test calls
    // `answer`, after the account has changed.
    let answer: () => void = () => {}
    server.on('user/dashboard', (request, response) => {
      answer = () => reply(200, { n: 'first account, late' })(request, response)
    })
    const request = await cachedApiRequest('user/dashboard', { router })
    // One request filled the cache, the second is the refresh. The account may change only once
    // that refresh has reached the server; before that, `answer` is still the function that does
    // nothing.
    await vi.waitFor(() => expect(server.received).toHaveLength(2))
    await useUserStore().setUser({ ...user, _id: 'u2', token: 'token-2' })
    answer()
    await vi.waitFor(() => expect(request.loading).toBe(false))
    // Neither body may be here: `setUser` removed the first, and the late answer belongs to the
    // account that is gone.
    expect(getCachedResponse('user/dashboard')).toBeUndefined()
  })

  it.each([
    ['setUser', () => useUserStore().setUser({ ...user, _id: 'u2', token: 'token-2' })],
    ['signOut', () => signOut(router)],
  ])('a miss still on the wire when %s empties the cache gives its caller the answer, unstored', async (_l, change) => {
    let answer: () => void = () => {}
    server.on('user/dashboard', (request, response) => {
      answer = () => reply(200, { n: 'late' })(request, response)
    })
    const f = cached()
    const onData = vi.fn()
    const call = apiCall('user/dashboard', f, onData)
    // Until the server has the request, `answer` does nothing; calling it too early would leave
    // the call below without a reply.
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    await change()
    answer()
    // Here the caller is still waiting, unlike with a refresh behind a hit, so it gets the body
    // and `success` is set. The account change only stops the answer from being stored.
    expect(await call).toEqual({ n: 'late' })
    expect(onData).toHaveBeenCalledWith({ n: 'late' })
    expect([f.loading.value, f.success.value, f.error.value]).toEqual([false, true, null])
    expect(getCachedResponse('user/dashboard')).toBeUndefined()
  })

  describe('asking the backend first', () => {
    const fresh = (extra: RequestOptions = {}) => cached({ preferFresh: true, ...extra })

    it('gives and stores the fresh body even on a hit, with the time it came', async () => {
      await apiCall('user/dashboard', cached())
      // Taken after the warm-up call, so the time checked below has to belong to the second
      // answer, not to the entry it replaced.
      const before = Date.now()
      expect(await apiCall('user/dashboard', fresh())).toEqual({ n: 2 })
      expect(getCachedResponse('user/dashboard')).toEqual({ n: 2 })
      expect(getCachedTime('user/dashboard')).toBeGreaterThanOrEqual(before)
    })

    it('gives the cached body without an error when no answer comes', async () => {
      await apiCall('user/dashboard', cached())
      const closed = await startTestServer()
      await closed.close()
      // Only this call goes to the closed address; the warm-up got its body from the running
      // server. The entry is found all the same, because the cache goes by the path and not by the
      // base URL.
      const f = fresh({ baseUrl: closed.baseUrl })
      const onData = vi.fn()
      expect(await apiCall('user/dashboard', f, onData)).toEqual({ n: 1 })
      expect(onData).toHaveBeenCalledWith({ n: 1 })
      expect(f.error.value).toBeNull()
    })

    it.each([
      ['no answer and nothing cached', false, 'TypeError'],
      ['an answer with a failed status', true, 'RequestError'],
    ])('shows the failure for %s', async (_label, warm, name) => {
      if (warm) await apiCall('user/dashboard', cached())
      let baseUrl: string | undefined
      // Set only after the warm-up call, which would otherwise fail as well and leave nothing
      // cached. The row then shows that a cached body makes up for a missing answer but not for a
      // failed status, which is an answer in itself.
      if (warm) server.on('user/dashboard', reply(500, {}))
      else {
        const closed = await startTestServer()
        await closed.close()
        baseUrl = closed.baseUrl
      }
      // In the warm row `baseUrl` is undefined, and the call goes to the configured server.
      const f = fresh({ baseUrl })
      expect(await apiCall('user/dashboard', f)).toBeNull()
      expect(f.error.value?.name).toBe(name)
    })
  })

  it('the cache-removal operation removes only its own path', async () => {
    await apiCall('user/dashboard', cached())
    await apiCall('user/dashboard?page=2', cached())
    // Revalidation is off because a refresh started by this hit could store the path again after
    // `removeCache`.
    const request = await cachedApiRequest('user/dashboard', { revalidate: false })
    request.removeCache()
    expect(getCachedResponse('user/dashboard')).toBeUndefined()
    // The query makes this a separate entry; its `n` is 2 because it was the second request sent.
    expect(getCachedResponse('user/dashboard?page=2')).toEqual({ n: 2 })
  })
})
