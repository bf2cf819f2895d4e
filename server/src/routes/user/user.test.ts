/*
 * Tests the signed-in user's API: dashboard, lists, notifications, profile, settings, uploads and
 * the border between accounts. Requests go through `get` and `put`, which act as Alice unless
 * given another token, while `accountRow` and direct queries show what was really stored. Alice
 * and Bob are created once and shared, so a test that changes much makes its own user, and one
 * that changes Alice's settings puts them back. Order matters in one place: Alice's notifications
 * are cleared near the end, after the paging test has counted them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG_DATA_URL, startTestServer, type TestServer } from '../../test/harness.ts'
import type { SeededUser } from '../../db/seed.ts'
import { recordTransactions } from '../../repo/transactions.ts'

let server: TestServer
let alice: SeededUser & { token: string }
let bob: SeededUser & { token: string }

beforeAll(async () => {
  server = await startTestServer()
  // The counts are chosen for the paging tests: 20 transactions make pages of 8, 8 and 4, and 23
  // notifications leave 3 after two pages of 10.
  const a = await server.user({ transactions: 20, notifications: 23, unread: 4, name: 'Alice Kim' })
  const b = await server.user({ name: 'Bob Park' })
  alice = { ...a, token: await server.login(a.email, a.password) }
  bob = { ...b, token: await server.login(b.email, b.password) }
})
afterAll(() => server.close())

const get = (url: string, token = alice.token) => server.request({ method: 'GET', url: `/api${url}`, token })
const put = (url: string, payload: unknown, token = alice.token) =>
  server.request({ method: 'PUT', url: `/api${url}`, token, payload: payload as object })

/**
 * Reads the row past the API, so a test can show that a refused or ignored change left nothing
 * behind in the database.
 */
async function accountRow(id: string) {
  return server.app.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

describe('dashboard', () => {
  it('answers settings with a balance from successful transactions, the latest days and the unread count', async () => {
    const response = await get('/user/dashboard')
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-store')
    const { settings, transactions, unreadNotifications } = response.json()
    const rows = await server.app.db
      .selectFrom('transactions')
      .selectAll()
      .where('account_id', '=', alice._id)
      .execute()
    // Works the balance out again from the stored rows: a successful deposit adds its `amount`, a
    // successful withdrawal takes off `amount_paid`, which includes the charges.
    const expected = rows
      .filter((r) => r.status === 'successful')
      .reduce((sum, r) => sum + (r.type === 'deposit' ? r.amount : -r.amount_paid), 0)
    expect(settings).toMatchObject({
      availableBalance: expected,
      hideBalance: false,
      lang: 'en',
      darkMode: false,
    })
    expect(settings.appDetails).toEqual({
      name: 'Larkmere',
      version: '1.0.0',
      releaseDate: '2022-11-20T00:00:00.000Z',
      isNewVersionAvailable: false,
    })
    expect(unreadNotifications).toBe(4)
    expect(transactions.length).toBeGreaterThan(0)
    // The first ten characters of an ISO time are its UTC day, so the set counts different days,
    // not transactions.
    const days = new Set(transactions.map((t: { transactionDate: string }) => t.transactionDate.slice(0, 10)))
    expect(days.size).toBeLessThanOrEqual(3)
  })

  it('counts neither pending nor failed transactions in the balance', async () => {
    const user = await server.user({ transactions: 0, notifications: 0 })
    const token = await server.login(user.email, user.password)
    // Charges of 100 keep `amount` and `amount_paid` apart, so the result shows which of the two
    // was counted.
    const base = {
      account_id: user._id,
      title: 't',
      charges: 100,
      recipient_name: 'r',
      transaction_ref: 'x',
      description: '',
    }
    const at = new Date().toISOString()
    await recordTransactions(server.app.db, [
      {
        ...base,
        id: 'a'.repeat(24),
        type: 'deposit',
        status: 'successful',
        amount: 10_000,
        amount_paid: 10_100,
        transaction_date: at,
      },
      {
        ...base,
        id: 'b'.repeat(24),
        type: 'withdrawal',
        status: 'successful',
        amount: 3_000,
        amount_paid: 3_100,
        transaction_date: at,
      },
      {
        ...base,
        id: 'c'.repeat(24),
        type: 'deposit',
        status: 'pending',
        amount: 50_000,
        amount_paid: 50_100,
        transaction_date: at,
      },
      {
        ...base,
        id: 'd'.repeat(24),
        type: 'withdrawal',
        status: 'failed',
        amount: 9_000,
        amount_paid: 9_100,
        transaction_date: at,
      },
    ])
    const { settings, transactions } = (await get('/user/dashboard', token)).json()
    // The deposit adds 10,000, not the 10,100 paid, and the withdrawal takes 3,100, which leaves
    // 6,900. The pending 50,000 and the failed 9,100 would each change the sum visibly.
    expect(settings.availableBalance).toBe(10_000 - 3_100)
    // Left out of the balance, the pending and failed rows are still listed.
    expect(transactions).toHaveLength(4)
  })
})

describe('lists', () => {
  it('pages transactions newest first and ends with a short page', async () => {
    const seen: string[] = []
    let page: { transactionDate: string; _id: string }[] = []
    // The first turn is let through by `skip === 0`, since `page` is still empty then. After that
    // a full page asks for another: skips of 0 and 8 bring 8 rows each, 16 brings 4, and the loop
    // stops.
    for (let skip = 0; skip === 0 || page.length === 8; skip += 8) {
      const response = await get(`/user/transactions?skip=${skip}&limit=8&sort=transactionDate%2Cdesc`)
      expect(response.statusCode).toBe(200)
      page = response.json().items
      seen.push(...page.map((t) => t.transactionDate))
    }
    expect(seen).toHaveLength(20)
    // ISO times in UTC sort as text in the order of time, so a plain sort is enough to check
    // newest first.
    expect([...seen].sort().reverse()).toEqual(seen)
  })

  it('answers a transaction with every field the receipt reads', async () => {
    const [first] = (await get('/user/transactions?limit=1')).json().items
    const response = await get(`/user/transactions/${first._id}`)
    expect(response.statusCode).toBe(200)
    // Compares the complete set of keys, so a field too many, such as the owner's account id,
    // fails as surely as a missing one.
    expect(Object.keys(response.json()).sort()).toEqual(
      [
        '_id',
        'amount',
        'amountPaid',
        'charges',
        'description',
        'recipientName',
        'status',
        'title',
        'transactionDate',
        'transactionRef',
        'type',
      ].sort(),
    )
  })

  it('sorts by an allowed field in both directions', async () => {
    const asc = (await get('/user/transactions?limit=100&sort=amount,asc'))
      .json()
      .items.map((t: { amount: number }) => t.amount)
    // The comparison function is needed because JavaScript sorts numbers as text by default, with
    // 1000 before 200.
    expect(asc).toEqual([...asc].sort((x, y) => x - y))
    const desc = (await get('/user/transactions?limit=100&sort=amount,desc'))
      .json()
      .items.map((t: { amount: number }) => t.amount)
    expect(desc).toEqual([...asc].reverse())
  })

  it('pages notifications filtered to the caller', async () => {
    // The commas are sent encoded here and plain in the second request below; the server has to
    // take both.
    const first = await get(
      `/user/notifications?where=user%2C${alice._id}&skip=0&limit=10&sort=createdAt%2Cdesc`,
    )
    expect(first.statusCode).toBe(200)
    expect(first.json().items).toHaveLength(10)
    // Skipping 20 of 23 leaves a short page of 3.
    const last = await get(`/user/notifications?where=user,${alice._id}&skip=20&limit=10&sort=createdAt,desc`)
    expect(last.json().items).toHaveLength(3)
    expect(last.json().items[0]).toEqual({
      _id: expect.any(String),
      title: expect.any(String),
      message: expect.any(String),
      createdAt: expect.any(String),
      isRead: expect.any(Boolean),
    })
  })

  it('answers properties with a count, and each property by its id', async () => {
    const page = await get('/user/properties?skip=15&limit=5')
    expect(page.statusCode).toBe(200)
    // The count is that of all properties, not of the 5 on this page.
    expect(page.json().count).toBe(20)
    expect(page.json().items).toHaveLength(5)
    const all = (await get('/user/properties?limit=100')).json().items as Record<string, unknown>[]
    // The seed holds one property with a null name, one without pictures and one without a
    // latitude. `in` tells a key that is absent from one that is null, and the list has to keep
    // that difference.
    expect(all.filter((p) => p.name === null)).toHaveLength(1)
    expect(all.filter((p) => !('pictures' in p))).toHaveLength(1)
    expect(all.filter((p) => !('lat' in p))).toHaveLength(1)
    expect(new Set(all.map((p) => p.type))).toEqual(new Set(['rent', 'sale']))
    const one = await get(`/user/properties/${all[0]!._id}`)
    expect(one.json()).toEqual(all[0])
    // The picture's address is a path on this server and is fetched without a token.
    const picture = await server.request({ method: 'GET', url: (all[0]!.pictures as string[])[0]! })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG signature are the letters PNG.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // Bad paging values are refused, not corrected, except for a limit that is too large, which the
  // next test shows being cut down. A repeated parameter arrives as a list and so is not a valid
  // number.
  it.each([
    ['an unknown sort field', '/user/transactions?sort=password_hash,desc', 400],
    ['a sort direction other than asc or desc', '/user/transactions?sort=amount,sideways', 400],
    ['a negative skip', '/user/transactions?skip=-1', 400],
    ['a huge skip', '/user/transactions?skip=99999999', 400],
    ['a limit of 0', '/user/transactions?limit=0', 400],
    ['a fractional limit', '/user/transactions?limit=2.5', 400],
    ['a filter on another field', `/user/notifications?where=email,x`, 400],
    ['repeated skip', '/user/notifications?skip=1&skip=2', 400],
  ])('refuses %s', async (_label, url, status) => {
    const response = await get(url)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toHaveProperty('info')
  })

  it('caps a huge limit at 100', async () => {
    // 130 rows are more than the cap, so a page of 100 can only come from the cap and not from
    // running out of rows.
    const user = await server.user({ transactions: 130, notifications: 0 })
    const token = await server.login(user.email, user.password)
    const response = await get('/user/transactions?limit=5000', token)
    expect(response.statusCode).toBe(200)
    expect(response.json().items).toHaveLength(100)
  })
})

describe('notifications', () => {
  it('marks the given records read and clears all of them', async () => {
    const user = await server.user({ notifications: 5, unread: 3 })
    const token = await server.login(user.email, user.password)
    const { items } = (await get('/user/notifications?limit=10', token)).json()
    const unread = items.filter((n: { isRead: boolean }) => !n.isRead)
    expect(unread).toHaveLength(3)
    // Sends back whole records as the list gave them, not just their ids.
    const marked = await put('/user/notifications', { notifications: unread }, token)
    expect(marked.statusCode).toBe(200)
    // `updated` counts the 3 records changed, not the 5 the user has.
    expect(marked.json()).toEqual({ success: true, updated: 3 })
    expect((await get('/user/dashboard', token)).json().unreadNotifications).toBe(0)

    const cleared = await server.request({ method: 'DELETE', url: '/api/user/notifications/clear', token })
    // Clearing removes read and unread notifications alike, hence 5 although none is unread any
    // more.
    expect(cleared.json()).toEqual({ success: true, deleted: 5 })
    expect((await get('/user/notifications', token)).json().items).toEqual([])
  })
})

describe('profile and settings', () => {
  it('answers the profile without a token', async () => {
    // The request does carry Alice's token; what must be missing is a token in the answer, as
    // checked below.
    const response = await get('/user/profile')
    expect(response.statusCode).toBe(200)
    const profile = response.json()
    // `password` is only a flag that one is set.
    expect(profile).toMatchObject({
      _id: alice._id,
      email: alice.email,
      name: 'Alice Kim',
      verified: true,
      password: true,
    })
    expect(profile.kyc).toMatchObject({ idType: 'National ID', ext: 'png', status: 'pending' })
    expect(profile.kyc.document).toMatch(/^data:image\/png;base64,/)
    expect(profile.picture).toMatch(/^data:image\/png;base64,/)
    expect(profile.location).toEqual({ country: 'South Korea', region: 'Seoul' })
    expect(profile).not.toHaveProperty('token')
    // Searches the whole answer as text, so a hash nested at any depth would be found.
    expect(JSON.stringify(profile)).not.toMatch(/scrypt|password_hash/)
  })

  it('changes the picture and removes it', async () => {
    const changed = await put(`/user/users/${alice._id}`, { picture: PNG_DATA_URL })
    expect(changed.statusCode).toBe(200)
    expect(changed.json().item).toMatchObject({ _id: alice._id, picture: PNG_DATA_URL })
    // An empty string asks for the picture to be removed, and it is stored as an empty string too,
    // not as null.
    const removed = await put(`/user/users/${alice._id}`, { picture: '' })
    expect(removed.json().item.picture).toBe('')
    expect((await accountRow(alice._id)).picture).toBe('')
  })

  it('saves hideBalance, lang and darkMode and answers the settings', async () => {
    // The whole settings record is sent back with three fields changed, so the balance goes along
    // and has to come back the same.
    const current = (await get('/user/dashboard')).json().settings
    const response = await put('/user/settings', {
      ...current,
      hideBalance: true,
      lang: 'ko',
      darkMode: true,
    })
    expect(response.statusCode).toBe(200)
    expect(response.json().settings).toMatchObject({
      hideBalance: true,
      lang: 'ko',
      darkMode: true,
      availableBalance: current.availableBalance,
    })
    // Puts Alice's settings back for the tests that follow.
    await put('/user/settings', { ...current })
  })
})

describe('fields the server owns', () => {
  it('ignores verified, email, kyc and other extras in a profile update', async () => {
    // Starts verified and without KYC, so that `verified: false` or the `kyc` object in the body
    // would leave a trace if it were applied.
    const user = await server.user({ verified: true, withKyc: false })
    const token = await server.login(user.email, user.password)
    const before = await accountRow(user._id)
    const response = await put(
      `/user/users/${user._id}`,
      {
        name: 'Mallory',
        email: 'mallory@example.com',
        verified: false,
        password: 'x',
        password_hash: 'x',
        kyc: { status: 'successful', document: PNG_DATA_URL },
        createdAt: '2000-01-01T00:00:00.000Z',
        _id: 'f'.repeat(24),
      },
      token,
    )
    // The extra fields are dropped without an error. Even the name stays, as the whole row is
    // compared with its earlier state.
    expect(response.statusCode).toBe(200)
    expect(await accountRow(user._id)).toEqual(before)
    const kyc = await server.app.db
      .selectFrom('kyc_records')
      .selectAll()
      .where('account_id', '=', user._id)
      .execute()
    // KYC records have a table of their own, which the comparison of account rows would not cover.
    expect(kyc).toEqual([])
  })

  it('ignores the balance and app details in a settings body', async () => {
    const user = await server.user()
    const token = await server.login(user.email, user.password)
    const before = (await get('/user/dashboard', token)).json().settings
    // `hideBalance` is the one field here the user may set. `account_id` names Bob, to see whether
    // the body can turn the update towards another account.
    const response = await put(
      '/user/settings',
      {
        availableBalance: 999_999_999,
        appDetails: { version: '9.9.9', isNewVersionAvailable: true },
        verified: false,
        account_id: bob._id,
        hideBalance: true,
      },
      token,
    )
    // Comparing the complete settings shows that `hideBalance` was saved and that nothing else
    // moved with it.
    expect(response.json().settings).toEqual({ ...before, hideBalance: true })
    const rows = await server.app.db
      .selectFrom('settings')
      .selectAll()
      .where('account_id', 'in', [user._id, bob._id])
      .execute()
    // Bob's row keeps its 0, so the account in the body was not used.
    expect(rows.find((r) => r.account_id === bob._id)?.hide_balance).toBe(0)
  })

  it('sets the KYC status and time itself', async () => {
    const user = await server.user({ withKyc: false })
    const token = await server.login(user.email, user.password)
    // The client claims a finished check and a time just after the start of 1970; both have to be
    // replaced by the server's own values.
    await put(
      `/user/kyc/${user._id}`,
      { kyc: { idType: 'National ID', document: PNG_DATA_URL, status: 'successful', submittedAt: 1 } },
      token,
    )
    const row = await server.app.db
      .selectFrom('kyc_records')
      .selectAll()
      .where('account_id', '=', user._id)
      .executeTakeFirstOrThrow()
    expect(row.status).toBe('pending')
    // The minute of leeway covers a slow run while still ruling out the submitted time of 1.
    expect(row.submitted_at).toBeGreaterThan(Date.now() - 60_000)
  })
})

describe('uploads', () => {
  const pdf = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%%EOF').toString('base64')}`
  const html = `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`
  const svg = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`
  // The bytes stay those of a PNG, so only comparing content with the declared type can find the
  // mismatch.
  const pngNamedJpeg = PNG_DATA_URL.replace('image/png', 'image/jpeg')
  // Node's base64 decoder skips characters it does not know, so decoding without an error does not
  // show that the text was valid.
  const strayCharacters = PNG_DATA_URL.replace('iVBOR', 'iV!BOR')
  const notBase64 = 'data:image/png,plain-text'
  // Joins the bytes first and encodes once. Encoded parts strung together could have padding in
  // the middle and would be refused for that instead of for their content.
  const base64Of = (...parts: (Buffer | string)[]) =>
    Buffer.concat(parts.map((part) => (Buffer.isBuffer(part) ? part : Buffer.from(part)))).toString('base64')
  // Begins as a real PNG, so a look at the signature alone would let it through; the check has to
  // notice what follows the image.
  const polyglotPng = `data:image/png;base64,${base64Of(
    Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64'),
    '<html><script>alert(1)</script></html>',
  )}`
  // The catalog's `/OpenAction` points to object 2, a JavaScript action, which a reader would run
  // on opening the file.
  const scriptedPdf = `data:application/pdf;base64,${base64Of(
    '%PDF-1.4\n1 0 obj << /Type /Catalog /OpenAction 2 0 R >> endobj\n',
    '2 0 obj << /S /JavaScript /JS (app.alert(1)) >> endobj\n%%EOF\n',
  )}`

  it.each([
    ['an HTML data URL', html, 400],
    ['an SVG data URL', svg, 400],
    ['a PNG declared as JPEG', pngNamedJpeg, 400],
    ['base64 with stray characters', strayCharacters, 400],
    ['a data URL that is not base64', notBase64, 400],
    ['a PDF as a profile picture', pdf, 400],
    ['a web address', 'https://example.com/me.png', 400],
    ['a PNG followed by an HTML page', polyglotPng, 400],
  ])('refuses %s as a picture and keeps the old one', async (_label, picture, status) => {
    const before = (await accountRow(alice._id)).picture
    const response = await put(`/user/users/${alice._id}`, { picture })
    expect(response.statusCode).toBe(status)
    // Each refusal has to come from the file checks, whichever of their codes it carries, and not
    // from general validation.
    expect(response.json().info).toMatch(/^FILE_/)
    expect((await accountRow(alice._id)).picture).toBe(before)
  })

  it('accepts a PDF as a KYC document and refuses an HTML one', async () => {
    const user = await server.user({ withKyc: false })
    const token = await server.login(user.email, user.password)
    // The refused upload comes first and from the same user, so it also shows that a refusal does
    // not stop a later valid document.
    expect(
      (
        await put(
          `/user/kyc/${user._id}`,
          { kyc: { idType: 'International Passport', document: html } },
          token,
        )
      ).statusCode,
    ).toBe(400)
    const ok = await put(
      `/user/kyc/${user._id}`,
      { kyc: { idType: 'International Passport', document: pdf } },
      token,
    )
    expect(ok.statusCode).toBe(200)
    // The extension follows the type of the upload; the client sends none.
    expect(ok.json().kyc.ext).toBe('pdf')
  })

  it.each([
    ['a PNG followed by an HTML page', polyglotPng, 'FILE_CONTENT_MISMATCH'],
    ['a PDF that runs JavaScript on opening', scriptedPdf, 'PDF_ACTIVE_CONTENT'],
  ])('refuses %s as a KYC document with a message', async (_label, document, info) => {
    const user = await server.user({ withKyc: false })
    const token = await server.login(user.email, user.password)
    const response = await put(`/user/kyc/${user._id}`, { kyc: { idType: 'National ID', document } }, token)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ info, message: expect.stringMatching(/\S/) })
    // A refused document leaves no KYC record at all, not even a pending or failed one.
    expect((await get('/user/profile', token)).json().kyc).toBeUndefined()
  })

  // Each file is one byte over its limit, which pins down the border itself.
  it.each([
    ['a picture over 1 MiB', 'users', 1024 * 1024 + 1],
    ['a KYC document over 2 MiB', 'kyc', 2 * 1024 * 1024 + 1],
  ])('refuses %s with 413', async (_label, route, bytes) => {
    // Filled with zeros up to the exact size; the image then overwrites only the beginning.
    const file = Buffer.alloc(bytes)
    // A real PNG signature in front, so only the size is wrong.
    Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64').copy(file)
    const document = `data:image/png;base64,${file.toString('base64')}`
    const payload = route === 'users' ? { picture: document } : { kyc: { idType: 'National ID', document } }
    const response = await put(`/user/${route}/${alice._id}`, payload)
    expect(response.statusCode).toBe(413)
    expect(response.json()).toHaveProperty('errorName')
  })

  // 65 × 1,024 is 66,560 characters, just over the 65,536 bytes allowed. These routes take no
  // files, so their limit is far below that of the uploads.
  it.each([
    ['settings', '/user/settings', { hideBalance: true, padding: 'x'.repeat(65 * 1024) }],
    [
      'mark-as-read',
      '/user/notifications',
      { notifications: [{ _id: 'n1', message: 'x'.repeat(65 * 1024) }] },
    ],
  ])('refuses a %s body over 64 KiB with 413', async (_label, url, payload) => {
    const response = await put(url, payload)
    expect(response.statusCode).toBe(413)
    expect(response.json().info).toBe('PAYLOAD_TOO_LARGE')
  })
})

describe("another user's records", () => {
  type Ids = { bob: string; bobTx: string }
  // The URLs are built by functions because this table is made before `beforeAll` runs, when Bob
  // has no id yet. A transaction id that is not the caller's gives 404, which does not reveal that
  // it exists; a URL that names another account outright gives 403, and so does a filter with an
  // empty user.
  const cases: [string, 'GET' | 'PUT', (ids: Ids) => string, number][] = [
    ["GET a transaction of Bob's", 'GET', ({ bobTx }) => `/user/transactions/${bobTx}`, 404],
    ["GET Bob's notifications", 'GET', ({ bob }) => `/user/notifications?where=user,${bob}`, 403],
    ["GET Bob's transactions", 'GET', ({ bob }) => `/user/transactions?where=user,${bob}`, 403],
    ['GET notifications of nobody', 'GET', () => `/user/notifications?where=user,`, 403],
    ["PUT Bob's profile", 'PUT', ({ bob }) => `/user/users/${bob}`, 403],
    ["PUT Bob's KYC", 'PUT', ({ bob }) => `/user/kyc/${bob}`, 403],
  ]
  it.each(cases)('%s: %s answers %i and changes nothing', async (_label, method, build, status) => {
    // Taken with Bob's own token, so the id belongs to a real record and the 404 is about
    // ownership.
    const bobTx = (await get('/user/transactions?limit=1', bob.token)).json().items[0]._id
    const bobBefore = await accountRow(bob._id)
    const url = build({ bob: bob._id, bobTx })
    // The uploads are valid in themselves, so the refusal can only come from whose account it is.
    // The GET cases send no body.
    const payload = url.includes('/kyc/')
      ? { kyc: { idType: 'National ID', document: PNG_DATA_URL } }
      : url.includes('/users/')
        ? { picture: PNG_DATA_URL }
        : undefined
    const response = await server.request({
      method,
      url: `/api${url}`,
      token: alice.token,
      ...(payload ? { payload } : {}),
    })
    expect(response.statusCode).toBe(status)
    expect(await accountRow(bob._id)).toEqual(bobBefore)
    // The refusal must not give away Bob's address either.
    expect(response.body).not.toContain(bob.email)
  })

  it("cannot mark or clear another user's notifications", async () => {
    const { items } = (await get('/user/notifications?limit=100', bob.token)).json()
    const unreadBefore = (await get('/user/dashboard', bob.token)).json().unreadNotifications
    // Without unread notifications the later comparison would hold even if the marking had worked.
    expect(unreadBefore).toBeGreaterThan(0)
    const marked = await put('/user/notifications', { notifications: items })
    // Ids that belong to someone else are passed over without an error and simply not counted.
    expect(marked.json().updated).toBe(0)
    // This really empties Alice's own list, so tests that count her notifications have to come
    // before it.
    await server.request({ method: 'DELETE', url: '/api/user/notifications/clear', token: alice.token })
    expect((await get('/user/dashboard', bob.token)).json().unreadNotifications).toBe(unreadBefore)
    expect((await get('/user/notifications?limit=100', bob.token)).json().items).toHaveLength(items.length)
  })

  it('answers 404 to an unknown transaction or property', async () => {
    // One id has the usual form and one does not; both get the same 404, not a validation error
    // for the second.
    for (const url of ['/user/transactions/0123456789abcdef01234567', '/user/properties/nope']) {
      const response = await get(url)
      expect(response.statusCode).toBe(404)
      expect(response.json()).toMatchObject({ info: 'NOT_FOUND', errorName: 'NotFoundError' })
    }
  })
})
