/*
 * Tests that the app can keep an account record holding a very large picture and document in
 * localStorage, and that it copes when there is no room. The files are built byte by byte to an
 * exact size, turned into data URLs once when the module loads, and uploaded through the API by
 * fillToTheLimits. The tests then log in on screen and compare the stored record with those same
 * strings, so a shortened or altered value fails.
 */
import { deflateSync } from 'node:zlib'
import type { APIRequestContext, Page } from '@playwright/test'
import { pngChunk } from '../server/src/media/png'
import { test, expect, chooseLanguage, preferenceKey, type TestUser } from './fixtures'

const MiB = 1024 * 1024

/** A whole PNG of exactly `size` bytes: a 512 × 600 picture, filled up with a comment. */
function pngOf(size: number): Buffer {
  const [width, height] = [512, 600]
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8 bits, RGB
  // Each row is one filter byte plus 512 × 3 colour bytes, 1,537 in all, so 600 rows take 922,200
  // bytes. Deflate level 0 stores them uncompressed, which leaves about 126,000 bytes of a 1 MiB
  // file for the comment.
  const rows = Buffer.alloc(height * (1 + width * 3), 0x7f)
  for (let row = 0; row < height; row++) rows[row * (1 + width * 3)] = 0 // no filter
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 0 })),
  ]
  // Built before the comment, although it is written last, because its length has to be counted in
  // used.
  const end = pngChunk('IEND', Buffer.alloc(0))
  const used = parts.reduce((total, part) => total + part.length, 0) + end.length
  const keyword = Buffer.from('Comment\0', 'latin1')
  // A chunk costs 12 bytes besides its data: length, type and checksum at 4 each. Subtracting
  // these and the 8-byte keyword makes the total exactly size. If size is too small, the fill
  // length is negative and Buffer.alloc throws.
  const comment = pngChunk(
    'tEXt',
    Buffer.concat([keyword, Buffer.alloc(size - used - 12 - keyword.length, 0x20)]),
  )
  return Buffer.concat([...parts, comment, end])
}

/** A whole, passive PDF of exactly `size` bytes: one page whose content stream is blank. */
function pdfOf(size: number): Buffer {
  // The stream length stands inside the header whose own length it depends on. Padding it to 8
  // digits breaks the circle: head(0) and head(length) are equally long for lengths up to
  // 99,999,999.
  const head = (length: number) =>
    '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n' +
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n' +
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >> endobj\n' +
    `4 0 obj << /Length ${String(length).padStart(8, '0')} >>\nstream\n`
  const tail = '\nendstream endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'
  // The text is plain ASCII, so string length equals byte length in latin1.
  const length = size - head(0).length - tail.length
  return Buffer.concat([
    Buffer.from(head(length), 'latin1'),
    Buffer.alloc(length, 0x20),
    Buffer.from(tail, 'latin1'),
  ])
}

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

/**
 * Base64 turns every 3 bytes into 4 characters: 1 MiB becomes 1,398,104 characters and the 2 MiB
 * document 2,796,204, about 4.2 million together in one stored record.
 */
const PICTURE = dataUrl('image/png', pngOf(MiB))
const DOCUMENT = dataUrl('application/pdf', pdfOf(2 * MiB))

/** Gives the account the largest picture and KYC document the server takes, as the app would send them. */
async function fillToTheLimits(request: APIRequestContext, apiURL: string, user: TestUser): Promise<void> {
  // Logs in through the API only to get the id and token for the uploads; the page itself is not
  // signed in by this.
  const login = await request.post(`${apiURL}/auth/login`, {
    data: { email: user.email, password: user.password },
  })
  const { user: record } = (await login.json()) as { user: { _id: string; token: string } }
  const headers = { Authorization: `Bearer ${record.token}` }
  const picture = await request.put(`${apiURL}/user/users/${record._id}`, {
    headers,
    data: { picture: PICTURE },
  })
  // The answer's text is passed as the message, so a refused upload shows the server's reason and
  // not only the status.
  expect(picture.status(), await picture.text()).toBe(200)
  const kyc = await request.put(`${apiURL}/user/kyc/${record._id}`, {
    headers,
    data: {
      kyc: {
        idType: 'National ID',
        document: DOCUMENT,
        ext: 'pdf',
        status: 'pending',
        submittedAt: Date.now(),
      },
    },
  })
  expect(kyc.status(), await kyc.text()).toBe(200)
}

/**
 * Returns right after the click without waiting for a result, so it serves both the login that
 * succeeds and the one that must fail. The default labels are English; other languages pass their
 * own.
 */
async function logInOnScreen(
  page: Page,
  user: TestUser,
  labels = { email: 'Email Address', password: 'Enter your current password', submit: 'Log in' },
) {
  await page.goto('/onboarding')
  await page.getByRole('textbox', { name: labels.email }).first().fill(user.email)
  await page.getByLabel(labels.password).fill(user.password)
  await page.getByRole('button', { name: labels.submit }).click()
}

/**
 * A missing key gives null: the fallback text 'null' is parsed to null, so callers can test for no
 * stored user without an exception.
 */
const storedUser = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), preferenceKey('user')) as Promise<{
    picture?: string
    kyc?: { document?: string }
  } | null>

test.describe('storage at its limits', () => {
  test('an account with a 1 MiB picture and a 2 MiB document logs in, reopens the app and signs out', async ({
    page,
    newUser,
    apiURL,
  }) => {
    const user = await newUser({ lang: 'en' })
    await fillToTheLimits(page.request, apiURL, user)
    await chooseLanguage(page, 'en')

    await logInOnScreen(page, user)
    // Home must be visible before the store is read, because storedUser looks once and does not
    // retry.
    await expect(page.getByText('Available balance')).toBeVisible()
    const stored = await storedUser(page)
    expect(stored?.picture).toBe(PICTURE)
    expect(stored?.kyc?.document).toBe(DOCUMENT)

    // Reopening signs in again with the stored token, storing the whole record once more.
    await page.goto('/')
    await expect(page.getByText('Available balance')).toBeVisible()
    await expect(page.getByRole('img', { name: user.name })).toHaveAttribute('src', PICTURE)

    await page.getByRole('navigation').getByRole('link', { name: 'Settings' }).click()
    await page.getByRole('button', { name: 'Sign out' }).click()
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible()
    // A null here means the whole record is gone, including the two large files.
    expect(await storedUser(page)).toBeNull()
  })

  test('a phone whose storage is full says so in Korean, signs no one in, and lets the user in once there is room', async ({
    page,
    newUser,
    apiURL,
    shot,
  }) => {
    // The record alone fits, but Chromium allows roughly 5 million characters per origin. With 2.5
    // million taken by the filler, the 4.2 million of the record no longer fit.
    const user = await newUser({ lang: 'ko' })
    await fillToTheLimits(page.request, apiURL, user)
    await chooseLanguage(page, 'ko')
    // Another site's worth of data in the same store leaves no room for the record.
    await page.evaluate(() => localStorage.setItem('other-data', 'x'.repeat(2_500_000)))

    const labels = {
      email: '이메일',
      password: '현재 비밀번호를 입력해 주세요',
      submit: '로그인',
    }
    await logInOnScreen(page, user, labels)
    await expect(
      page.getByText('휴대폰에 저장하지 못했어요. 저장 공간을 확인한 뒤 다시 시도해 주세요.'),
    ).toBeVisible()
    await expect(page).toHaveURL(/\/onboarding$/)
    // A failed login must leave nothing behind, since a partly stored user could count as signed
    // in on the next start.
    expect(await storedUser(page)).toBeNull()
    await shot(page, 'storage-full-login-ko')

    await page.evaluate(() => localStorage.removeItem('other-data'))
    // The page was not reloaded, so the form still holds the email and password, and pressing the
    // button again is enough.
    await page.getByRole('button', { name: labels.submit }).click()
    await expect(page.getByText('사용 가능 잔액')).toBeVisible()
    expect((await storedUser(page))?.kyc?.document).toBe(DOCUMENT)
  })
})
