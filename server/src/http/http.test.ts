/*
 * Checks what the HTTP layer promises whatever the route: headers, refusals of malformed requests,
 * static pages and their compressed copies, and logs without secrets. Most tests share one server
 * and one logged-in user, and that server's log lines pile up across them. A test that needs other
 * settings, or that damages its database, starts a server of its own and closes it in `finally`,
 * so a failed expectation leaves nothing running.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { sql } from 'kysely'
import { precompressDir } from '../../../scripts/precompress.ts'
import { PNG_DATA_URL, startTestServer, type TestServer } from '../test/harness.ts'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  const user = await server.user()
  token = await server.login(user.email, user.password)
})
afterAll(() => server.close())

describe('headers', () => {
  // The third value says whether to send the token, the fourth whether `no-store` is checked. A
  // false fourth value means the cache header is not looked at, not that it must be absent.
  // Refusals are among the cases, such as the unknown route and the profile without a token.
  it.each([
    ['GET', '/api/health', undefined, false],
    ['GET', '/api/user/dashboard', true, true],
    ['GET', '/api/user/transactions?limit=2', true, true],
    ['GET', '/api/user/profile', false, false],
    ['POST', '/api/auth/login', false, false],
    ['GET', '/api/no-such-route', false, false],
    ['GET', '/api/media/property-1-1.png', false, false],
    ['GET', '/api/app-download?lang=ko', false, false],
  ] as const)('%s %s carries nosniff and no X-Powered-By', async (method, url, withToken, noStore) => {
    const response = await server.request({ method, url, ...(withToken ? { token } : {}) })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['x-powered-by']).toBeUndefined()
    if (noStore) expect(response.headers['cache-control']).toBe('no-store')
  })

  it('forbids framing in both headers and sends no HSTS unless a setting asks for it', async () => {
    const response = await server.request({ method: 'GET', url: '/api/health' })
    expect(response.headers['x-frame-options']).toBe('DENY')
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(response.headers['strict-transport-security']).toBeUndefined()
  })

  // The setting is read from the server's start options, hence a second server. The unknown route
  // is asked as well, to show that the header does not depend on a handler having run.
  it('sends HSTS for the time HSTS_MAX_AGE sets, on refusals too', async () => {
    const behindTls = await startTestServer({ HSTS_MAX_AGE: '31536000' })
    try {
      const answers = [
        await behindTls.request({ method: 'GET', url: '/api/health' }),
        await behindTls.request({ method: 'GET', url: '/api/no-such-route' }),
      ]
      expect(answers.map((answer) => answer.headers['strict-transport-security'])).toEqual([
        'max-age=31536000',
        'max-age=31536000',
      ])
    } finally {
      await behindTls.close()
    }
  })

  it('marks every authenticated JSON answer no-store', async () => {
    for (const url of ['/api/user/profile', '/api/user/notifications', '/api/user/properties']) {
      const response = await server.request({ method: 'GET', url, token })
      // The status comes first, because a refusal marked `no-store` would otherwise let the test
      // pass without any authenticated answer.
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^application\/json/)
      expect(response.headers['cache-control']).toBe('no-store')
    }
  })

  it('allows the phone origins by CORS and no others', async () => {
    // Imitates the OPTIONS request a browser sends before a cross-origin call that carries an
    // `authorization` header.
    const preflight = (origin: string) =>
      server.request({
        method: 'OPTIONS',
        url: '/api/user/dashboard',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      })
    for (const origin of ['capacitor://localhost', 'http://localhost', 'https://localhost']) {
      // The header must repeat the exact origin, so a wildcard would fail here. For a foreign
      // origin it must be missing altogether, which makes the browser withhold the answer from the
      // page.
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin)
    }
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('malformed requests', () => {
  // A complete login, so that in the two cases that use it the content type or its absence is what
  // sets the request apart from an ordinary one.
  const login = { email: 'a@example.com', password: 'whatever-1' }
  // Payloads are raw strings where an object would not do. In an object literal `__proto__` sets
  // the prototype, so `JSON.stringify` would drop the key and the parser would never meet it. The
  // parser is built with 'error' for both `__proto__` and `constructor` keys, so it refuses them
  // instead of removing them.
  it.each([
    ['a text/plain body', { 'content-type': 'text/plain' }, JSON.stringify(login)],
    ['no content type', {}, JSON.stringify(login)],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'email=a&password=b'],
    ['broken JSON', { 'content-type': 'application/json' }, '{"email": "a@example.com",'],
    [
      'a __proto__ key',
      { 'content-type': 'application/json' },
      '{"__proto__":{"admin":true},"email":"a@example.com","password":"x"}',
    ],
    [
      'a constructor key',
      { 'content-type': 'application/json' },
      '{"constructor":{"prototype":{"admin":true}},"email":"a@example.com","password":"x"}',
    ],
    ['a JSON array', { 'content-type': 'application/json' }, '[]'],
    ['wrong types', { 'content-type': 'application/json' }, '{"email": 5, "password": true}'],
  ])('answers %s with a 400 envelope', async (_label, headers, payload) => {
    const response = await server.request({ method: 'POST', url: '/api/auth/login', headers, payload })
    expect(response.statusCode).toBe(400)
    const body = response.json()
    // Sorting makes the comparison independent of key order, while `toEqual` still rejects an
    // extra key such as a stack.
    expect(Object.keys(body).sort()).toEqual(['errorName', 'info', 'message'])
    expect(response.body).not.toMatch(/at .*\.ts|node_modules|stack/i)
  })

  // `%E0%A4%A` ends in an escape with a single hex digit, so decoding it throws. The id of 150
  // characters is past Fastify's default parameter limit of 100. Such requests can fail before a
  // route handler runs, so the envelope and headers must not rely on one.
  it.each([
    ['broken percent-encoding', '/api/auth/account/reset-password%E0%A4%A?user_id=x&password=Planted-pw-1'],
    ['an over-long id', `/api/user/transactions/${'a'.repeat(150)}?password=Planted-pw-1`],
    ['broken percent-encoding in an app path', '/app/%E0%A4%A?password=Planted-pw-1'],
  ])('answers a path with %s with the 400 envelope and headers, quoting nothing', async (_label, url) => {
    const response = await server.request({ method: 'GET', url, token })
    expect(response.statusCode).toBe(400)
    expect(Object.keys(response.json()).sort()).toEqual(['errorName', 'info', 'message'])
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['cache-control']).toBe('no-store')
    expect(response.body).not.toContain('Planted-pw-1')
    // The log is searched too, since an error about a bad URL tends to quote that URL, query
    // included.
    expect(server.logs.join('')).not.toContain('Planted-pw-1')
  })

  // `acceptEmptyJson` hands a blank body on as undefined. Without that step the JSON parser would
  // reject the empty string and this call would fail.
  it('takes an empty JSON body as no body on routes without one', async () => {
    const response = await server.request({
      method: 'POST',
      url: '/api/auth/account/otp?email=nobody@example.com',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(response.statusCode).toBe(200)
  })

  it('hides the details of a database fault', async () => {
    // A separate server, because dropping a table would break the tests that share the other one.
    const broken = await startTestServer()
    try {
      const user = await broken.user()
      // Login happens while the database is still whole, so the dashboard call is the one that
      // meets the fault.
      const userToken = await broken.login(user.email, user.password)
      await sql`drop table transactions`.execute(broken.app.db)
      const response = await broken.request({ method: 'GET', url: '/api/user/dashboard', token: userToken })
      expect(response.statusCode).toBe(500)
      expect(response.json()).toEqual({
        info: 'SERVER_ERROR',
        message: expect.any(String),
        errorName: 'ServerError',
      })
      // Looks for the table name, SQL, the engine, source file names and even a single slash, so
      // neither a query nor a path can slip into the message.
      expect(response.body).not.toMatch(/transactions|select|sqlite|\.ts|\//i)
    } finally {
      await broken.close()
    }
  })
})

describe('app shell, download page and media', () => {
  it('serves the built app with a history fallback and 404s for missing files', async () => {
    // Started only to obtain its directory: `dist` lies inside it, so `STATIC_DIR` cannot be known
    // before. The directory is used after the close and removed in `finally`.
    const withApp = await startTestServer({})
    await withApp.close()
    const dist = path.join(withApp.dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    // Each page gets a different first class, or none in app.html, so the body alone tells which
    // file was served.
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><div id="app"><div class="launch"></div></div>',
    )
    fs.writeFileSync(path.join(dist, 'app.html'), '<!doctype html><div id="app"></div>')
    fs.writeFileSync(
      path.join(dist, 'onboarding.html'),
      '<!doctype html><div class="onboarding-launch"></div><div id="app"></div>',
    )
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)')
    fs.mkdirSync(path.join(dist, 'support'))
    fs.writeFileSync(
      path.join(dist, 'support', 'index.html'),
      '<!doctype html><div class="console"></div><div id="app"></div>',
    )
    const shell = await startTestServer({ STATIC_DIR: dist })
    try {
      // Only "/" shows the welcome's pictures before the script has run, only the onboarding
      // screens their banner.
      for (const [url, drawn] of [
        ['/', 'launch'],
        ['/index.html', 'launch'],
        ['/app/transactions', null],
        ['/onboarding', 'onboarding-launch'],
        ['/onboarding/otp?redirect=login', 'onboarding-launch'],
        ['/onboardingx', null],
        ['/contact', null],
        // The support console is a page of its own, at its address and below it.
        ['/support', 'console'],
        ['/support/conversations', 'console'],
        ['/supportx', null],
      ] as const) {
        const response = await shell.request({ method: 'GET', url })
        expect(response.statusCode).toBe(200)
        expect(response.body).toContain('id="app"')
        // Takes the first div whose only attribute is a class. For index.html that is `launch`;
        // app.html has just `id="app"`, so the result is null. `/onboardingx` and `/supportx`
        // expect null, which shows that the prefixes match whole path segments and not mere
        // beginnings.
        expect(/<div class="([\w-]+)">/.exec(response.body)?.[1] ?? null, url).toBe(drawn)
        expect(response.headers['content-security-policy']).toContain("default-src 'self'")
        // The app is often opened over plain HTTP on a local address.
        expect(response.headers['content-security-policy']).not.toContain('upgrade-insecure-requests')
        expect(response.headers['x-content-type-options']).toBe('nosniff')
      }
      const asset = await shell.request({ method: 'GET', url: '/assets/main-abc123.js' })
      expect(asset.headers['cache-control']).toContain('immutable')
      // A missing script must not fall back to a page, or the browser would receive HTML where it
      // expects JavaScript. Unknown API paths are likewise kept out of the fallback and answer in
      // JSON.
      expect((await shell.request({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
      expect((await shell.request({ method: 'GET', url: '/api/unknown' })).json().info).toBe(
        'ROUTE_NOT_FOUND',
      )
    } finally {
      await shell.close()
      fs.rmSync(withApp.dir, { recursive: true, force: true })
    }
  })

  it('sends the build-time brotli or gzip copy the client accepts, with the cache rules', async () => {
    const withApp = await startTestServer({})
    await withApp.close()
    const dist = path.join(withApp.dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    // Long runs of one character give the compressors something to shrink.
    const html = `<!doctype html><div id="app"><div class="launch"></div></div>${' '.repeat(2000)}`
    const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
    fs.writeFileSync(path.join(dist, 'index.html'), html)
    const page = `<!doctype html><div id="app"></div>${' '.repeat(1500)}`
    fs.writeFileSync(path.join(dist, 'app.html'), page)
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), script)
    // Must come after the files are written, as it makes the compressed copies from what is in the
    // directory.
    await precompressDir(dist)
    const shell = await startTestServer({ STATIC_DIR: dist })
    // Keyed by content encoding, so each answer can be unpacked and compared with the source text.
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (body) => body,
    }
    try {
      for (const [url, content, cacheControl] of [
        ['/assets/main-abc123.js', script, 'public, max-age=31536000, immutable'],
        ['/', html, 'no-cache'],
        ['/index.html', html, 'no-cache'],
        ['/app/transactions', page, 'no-cache'],
        // A build without onboarding.html: its screens get app.html too.
        ['/onboarding', page, 'no-cache'],
      ] as const) {
        // The first case lists gzip ahead of br and still expects br, so the order in the header
        // does not decide. An empty header must bring the plain file.
        for (const [accept, encoding] of [
          ['gzip, deflate, br', 'br'],
          ['gzip', 'gzip'],
          ['', 'identity'],
        ] as const) {
          const response = await shell.request({ method: 'GET', url, headers: { 'accept-encoding': accept } })
          expect(response.statusCode, `${url} with "${accept}"`).toBe(200)
          expect(response.headers['content-encoding'] ?? 'identity', `${url} with "${accept}"`).toBe(encoding)
          expect(response.headers['cache-control'], url).toBe(cacheControl)
          // A compressed answer has to name `accept-encoding` in Vary, or a shared cache could
          // hand it to a client unable to read it. For a plain answer the pattern matches
          // anything, even a missing header.
          expect(response.headers['vary'] ?? '', url).toMatch(
            encoding === 'identity' ? /.*/ : /accept-encoding/i,
          )
          expect(decode[encoding]!(response.rawPayload).toString()).toBe(content)
        }
      }
    } finally {
      await shell.close()
      fs.rmSync(withApp.dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['ko', '라크미어'],
    ['en', 'Larkmere'],
  ])('shows the download page in %s', async (lang, text) => {
    const response = await server.request({ method: 'GET', url: `/api/app-download?lang=${lang}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toContain(`lang="${lang}"`)
    expect(response.body).toContain(text)
  })

  it('draws its own pictures and refuses other names', async () => {
    const picture = await server.request({ method: 'GET', url: '/api/media/property-1-1.png' })
    // The first eight bytes of a PNG are its fixed signature, so comparing them with a known PNG
    // proves the format without fixing the picture. The split removes the `data:` prefix before
    // decoding.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64').subarray(0, 8),
    )
    // `%2F` keeps the traversal attempt within one path segment, so it reaches the route as a name
    // instead of being resolved as a path.
    for (const name of ['..%2F..%2Fpackage.json', 'property-1-1.svg', 'other.png', 'avatar-3.png']) {
      expect((await server.request({ method: 'GET', url: `/api/media/${name}` })).statusCode).toBe(404)
    }
  })
})

describe('logs', () => {
  it('hold no password, code, token or data URL after a full road', async () => {
    // Distinctive values, so that finding one in the log can only mean it leaked from a request.
    const markers = { password: 'Marker-Pass-913', newPassword: 'Marker-New-527', picture: PNG_DATA_URL }
    const email = 'log.marker@example.com'
    const registered = await server.request({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Log Marker',
        email,
        birthday: '1991-01-01T00:00:00.000Z',
        gender: 'Other',
        country: { name: 'South Korea', code: 'KR', flag: '🇰🇷' },
        accept: true,
      },
    })
    const { user } = registered.json()
    await server.request({ method: 'POST', url: `/api/auth/account/otp?email=${email}` })
    // Read after the code has been requested; it then travels in the `password` query parameter,
    // which puts a secret into the URL.
    const code = (await server.latestCode(email))!
    await server.request({ method: 'POST', url: `/api/auth/account/verify?email=${email}&password=${code}` })
    await server.request({
      method: 'POST',
      url: '/api/auth/account/set-password',
      payload: { userId: user._id, password: markers.password },
    })
    const login = await server.request({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: markers.password },
    })
    const userToken = login.json().user.token
    await server.request({
      method: 'PUT',
      url: `/api/user/users/${user._id}`,
      token: userToken,
      payload: { picture: markers.picture },
    })
    await server.request({
      method: 'PUT',
      url: `/api/user/kyc/${user._id}`,
      token: userToken,
      payload: { kyc: { idType: 'National ID', document: markers.picture } },
    })
    // The right password sits in an extra field of a failed login, in case a refusal logs the body
    // it was given.
    await server.request({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'Marker-Wrong-1', note: markers.password },
    })
    // The closing brace is missing, so parsing fails while the password is in the text, and a
    // parser message could quote it.
    await server.request({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"${email}","password":"${markers.password}"`,
    })
    await server.request({ method: 'POST', url: `/api/auth/account/otp?email=${email}` })
    // A fresh code is fetched for the reset and kept beside the first, as both are searched for
    // below.
    const second = (await server.latestCode(email))!
    await server.request({
      method: 'POST',
      url: `/api/auth/account/verify?email=${email}&password=${second}`,
    })
    await server.request({
      method: 'PUT',
      url: `/api/auth/account/reset-password?user_id=${user._id}&password=${markers.newPassword}`,
    })
    await server.request({ method: 'POST', url: '/api/auth/login/automatic', payload: { token: userToken } })

    const log = server.logs.join('')
    // Proves that the requests were logged at all; with an empty log the checks below would pass
    // for nothing.
    expect(log).toContain('/api/auth/account/verify')
    // `base64,` stands for any data URL, so even a shortened picture is caught as long as its
    // beginning was logged.
    for (const secret of [
      markers.password,
      markers.newPassword,
      code,
      second,
      userToken,
      user.token,
      'base64,',
      email,
    ]) {
      expect(log).not.toContain(secret)
    }
    expect(log).not.toMatch(/authorization":\s*"Bearer/i)
  })
})
