/*
 * Drives the way into the app as a new or returning user: language, registration, e-mailed code,
 * password, login and identity upload, along with the refusals on that way. Most steps go through
 * the visible controls, while accounts, codes and some stored records come from the fixtures or
 * are written to localStorage directly. The stored user record links several tests: it decides
 * whether the login page asks for an e-mail address. The long walk installs a fake clock before
 * its first page and later runs it forward past timed screens.
 */
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Locator, Page } from '@playwright/test'
import { chooseLanguage, test, expect, preferenceKey } from './fixtures'

/**
 * Resolved from this module's folder, so the working directory of the test run does not matter.
 */
const fixture = (name: string) => join(import.meta.dirname, 'fixtures', name)

/**
 * Reads a stored record back as an object, or null when there is none. The page must already be on
 * the app's origin, since localStorage is kept per origin.
 */
async function stored(page: Page, key: string): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), preferenceKey(key))
  return text ? (JSON.parse(text) as Record<string, unknown>) : null
}

/** Chooses files through the uploader's own button, as a user does. */
async function chooseFiles(
  page: Page,
  buttonName: string | RegExp,
  files: Parameters<Page['setInputFiles']>[1],
) {
  // The chooser event fires during the click, so the wait has to exist first; it is awaited only
  // after the click.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: buttonName }).click()
  await (await chooser).setFiles(files)
}

/** Picks a day from the date picker's calendar: years first, then the month, then the day. */
async function pickDay(
  page: Page,
  { decadesBack, year, month, day }: { decadesBack: number; year: string; month: string; day: string },
) {
  // The calendar's own buttons are named in the app's language.
  const korean = (await page.locator('html').getAttribute('lang')) === 'ko'
  await page.getByRole('button', { name: korean ? '날짜 선택' : 'Choose Date' }).click()
  const calendar = page.getByRole('dialog')
  // Opening the year view first lets the clicks go from year to month to day. With a calendar that
  // opens on 2020–2029, a decadesBack of 2 goes through 2010–2019 to 2000–2009, where 2000 can be
  // picked.
  await calendar.getByRole('button', { name: korean ? '연도 선택' : 'Choose Year' }).click()
  for (let i = 0; i < decadesBack; i++)
    await calendar.getByRole('button', { name: korean ? '이전 10년' : 'Previous Decade' }).click()
  await calendar.getByText(year, { exact: true }).click()
  await calendar.getByText(month, { exact: true }).click()
  // An exact match is needed for short numbers: a loose search for day 1 would also find 10, 11
  // and 21.
  await calendar.getByText(day, { exact: true }).click()
}

/**
 * Types the e-mailed code once the field is ready: the field shows once the code has gone out (so
 * the outbox holds this page's code), and places its caret once focused.
 */
async function enterCode(field: Locator, code: () => Promise<string>) {
  await expect(field).toBeVisible()
  // The code comes as a function so that it is read at this point; a string would have to be read
  // before the field was known to be there.
  const digits = await code()
  await field.focus()
  // The mask puts the caret on its first place in the next frame; typing starts after that.
  await field.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  // Digits go in as separate key presses, as the mask expects from a user, and the check after it
  // catches one that got lost.
  await field.pressSequentially(digits)
  await expect(field).toHaveValue(digits)
}

async function pickOption(page: Page, label: string | RegExp, option: string | RegExp) {
  // The option is searched for in the whole page, not inside the combobox, so a list still open
  // from an earlier pick could confuse the next one.
  await page.getByRole('combobox', { name: label }).click()
  await page.getByRole('option', { name: option }).click()
  // The list leaves with a transition; the next step (and an accessibility scan) is for the page
  // without it.
  await expect(page.getByRole('listbox')).toHaveCount(0)
}

test('a new user walks from the welcome screen through registration, code, password, login and KYC to home', async ({
  page,
  readCode,
  checkA11y,
  shot,
}) => {
  // Triples the time limit for this long walk.
  test.slow()
  // Installed before the first page opens, so the app's timers are created under this clock and
  // runFor can pass their waits at once.
  await page.clock.install()
  // Four random bytes give eight hex digits, so a repeated run does not register an address that
  // is already taken.
  const email = `e2e-road-${randomBytes(4).toString('hex')}@example.test`
  const password = 'first-Pw-2024'

  await page.goto('/')
  const getStarted = page.getByRole('button', { name: 'Get Started' })
  await expect(getStarted).toBeVisible()
  await checkA11y(page)
  await getStarted.click()

  const picker = page.getByRole('dialog', { name: '언어 선택/Choose Language' })
  // A ratio of 1 asks for the whole button inside the viewport, which a sheet still sliding in
  // does not satisfy.
  await expect(picker.getByRole('button', { name: 'Okay' })).toBeInViewport({ ratio: 1 })
  await expect(picker.getByRole('button', { name: /English/ })).toHaveAttribute('aria-pressed', 'true')
  await checkA11y(page)
  await shot(page, 'onboarding-language-en')

  await picker.getByRole('button', { name: /한국어/ }).click()
  await expect(picker.getByRole('button', { name: '확인' })).toBeVisible()
  // Picking a language takes effect before it is confirmed: the heading behind the dialog, the
  // page's lang attribute and the stored setting have all changed by now.
  await expect(page.getByRole('heading', { name: '라크미어' })).toBeAttached()
  await expect(page.locator('html')).toHaveAttribute('lang', 'ko')
  expect((await stored(page, 'settings'))?.lang).toBe('ko')
  await shot(page, 'onboarding-language-ko')

  await picker.getByRole('button', { name: '확인' }).click()
  await expect(page).toHaveURL(/\/onboarding\/register$/)
  // Sent empty on purpose, to bring up the message of each required field together.
  await page.getByRole('button', { name: '가입하기' }).click()
  for (const message of [
    '전체 이름이 필요합니다',
    '이메일은 필수입니다',
    '생일은 필수 항목입니다',
    '성별은 필수입니다',
    '국가는 필수입니다',
    '이용약관에 동의해 주세요',
  ]) {
    await expect(page.getByText(message, { exact: true })).toBeVisible()
  }
  // The messages fade in; under the installed clock their transition ends only as it is run.
  await page.clock.runFor(500)
  await checkA11y(page)
  await shot(page, 'onboarding-register-errors-ko')

  await page.getByLabel(/이름/).fill('Minji Kim')
  await page.getByLabel(/^이메일/).fill(email)
  await pickDay(page, { decadesBack: 2, year: '2000', month: 'May', day: '11' })
  await expect(page.getByLabel(/생년월일/)).toHaveValue('May 11, 2000')
  // Typed in the field's own format, the day is taken as well.
  await page.getByLabel(/생년월일/).fill('May 10, 2000')
  await expect(page.getByText('생일은 필수 항목입니다')).toHaveCount(0)
  // The typed day is one earlier than the picked one, so this value cannot be left over from the
  // calendar.
  await expect(page.getByLabel(/생년월일/)).toHaveValue('May 10, 2000')
  await pickOption(page, /성별/, '여성')
  await pickOption(page, /국가/, /South Korea/)
  await page.getByRole('switch', { name: /동의/ }).check()
  await expect(page.getByText('이메일은 필수입니다')).toHaveCount(0)
  await page.getByRole('button', { name: '가입하기' }).click()

  await expect(page).toHaveURL(/\/onboarding\/otp\?redirect=password-setup$/)
  await expect(page.getByText(`${email.slice(0, 3)}********@example.test`)).toBeVisible()
  await expect(page.getByRole('button', { name: /재전송 \(60초\)/ })).toBeDisabled()
  await checkA11y(page)
  await shot(page, 'onboarding-otp-ko')
  // The field shows once the code has gone out, so the outbox holds this page's code.
  await enterCode(page.getByLabel(/6자리/), () => readCode(email))
  await page.getByRole('button', { name: '확인' }).click()

  await expect(page).toHaveURL(/\/onboarding\/password-setup$/)
  // The label pattern may match more than one element, and Playwright refuses to fill an ambiguous
  // match, so the first is taken.
  await page
    .getByLabel(/비밀번호/)
    .first()
    .fill(password)
  await page.getByRole('button', { name: '확인' }).click()
  await expect(page.getByRole('dialog').getByText('비밀번호를 설정했어요')).toBeInViewport({ ratio: 1 })
  await shot(page, 'onboarding-password-set-ko')
  // The dialog is checked and pictured first; running the clock then takes the app on to the login
  // page.
  await page.clock.runFor(2000)

  await expect(page).toHaveURL(/\/onboarding$/)
  // The account is known from the registration, so the password alone is asked for.
  await expect(page.getByRole('textbox', { name: /이메일/ })).toHaveCount(0)
  await page
    .getByLabel(/비밀번호/)
    .first()
    .fill(password)
  await page.getByRole('button', { name: '로그인' }).click()

  await expect(page).toHaveURL(/\/onboarding\/kyc$/)
  await pickOption(page, /신분증/, /여권/)
  await chooseFiles(page, '파일 선택', fixture('id.png'))
  await expect(page.getByText('id.png')).toBeVisible()
  await page.getByRole('button', { name: '업로드' }).click()
  await expect(page.getByRole('dialog').getByText(/감사해요/)).toBeInViewport({ ratio: 1 })
  await checkA11y(page)
  await shot(page, 'onboarding-kyc-done-ko')
  // As after the password, the thank-you dialog stays until the clock is run forward.
  await page.clock.runFor(3000)
  await expect(page).toHaveURL(/\/app$/)
})

test.describe('automatic login', () => {
  test('a stored valid token logs in by itself and reaches home', async ({ page, newUser, loginAs }) => {
    await loginAs(page, await newUser())
    await page.goto('/')
    await expect(page).toHaveURL(/\/app$/)
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0)
  })

  test('a rejected token ends on the login page with the record kept and no e-mail field', async ({
    page,
    newUser,
    loginAs,
  }) => {
    const record = await loginAs(page, await newUser())
    // Everything but the token stays as in the real record, so a refusal can come from the token
    // alone.
    const stale = { ...record, token: 'not-a-valid-token' }
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      preferenceKey('user'),
      JSON.stringify(stale),
    ] as const)
    await page.goto('/')
    await expect(page).toHaveURL(/\/onboarding$/)
    await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible()
    await expect(page.getByRole('textbox', { name: /Email Address/ })).toHaveCount(0)
    // The whole record is compared, rejected token included: the failed login must neither delete
    // nor change it.
    expect(await stored(page, 'user')).toEqual(stale)
  })
})

test('a wrong password shows the backend message inline, in the current language', async ({
  page,
  newUser,
  apiURL,
  checkA11y,
  shot,
}) => {
  const user = await newUser()
  // The expected wording is fetched from the backend itself, asked for in Korean, so the test
  // holds no copy of it and the page must show exactly what the server says.
  const refusal = await page.request.post(`${apiURL}/auth/login`, {
    headers: { 'Accept-Language': 'ko' },
    data: { email: user.email, password: 'wrong-password' },
  })
  expect(refusal.status()).toBe(400)
  const { message } = (await refusal.json()) as { message: string }

  // An address on the app's origin is needed before its localStorage can be written, and the
  // language has to be stored before the login page starts.
  await page.goto('/api/health')
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    preferenceKey('settings'),
    JSON.stringify({ lang: 'ko' }),
  ] as const)
  await page.goto('/onboarding')
  await page.getByRole('textbox', { name: /이메일/ }).fill(user.email)
  await page
    .getByLabel(/비밀번호/)
    .first()
    .fill('wrong-password')
  await page.getByRole('button', { name: '로그인' }).click()
  await expect(page.getByText(message)).toBeVisible()
  await expect(page).toHaveURL(/\/onboarding$/)
  await checkA11y(page)
  await shot(page, 'onboarding-login-error-ko')
})

test('forgot password: recovery, code, reset, then only the new password logs in', async ({
  page,
  newUser,
  readCode,
  apiURL,
  checkA11y,
  shot,
}) => {
  const user = await newUser()
  const newPassword = 'renewed-Pw-77'
  await page.goto('/onboarding')
  await page.getByRole('link', { name: 'Forgot password?' }).click()
  await expect(page).toHaveURL(/\/onboarding\/password-recovery$/)
  await page.getByLabel(/Enter your email address/).fill(user.email)
  await checkA11y(page)
  await page.getByRole('button', { name: 'Submit' }).click()

  await expect(page).toHaveURL(/\/onboarding\/otp\?redirect=password-reset$/)
  // The address is the one typed on the recovery page, so the code read here belongs to this
  // reset.
  await enterCode(page.getByLabel('Enter the 6-digit OTP sent to your email'), () => readCode(user.email))
  await page.getByRole('button', { name: 'Confirm' }).click()

  await expect(page).toHaveURL(/\/onboarding\/password-reset$/)
  await page.getByLabel('Enter your new password').fill(newPassword)
  await checkA11y(page)
  await shot(page, 'onboarding-reset-en')
  await page.getByRole('button', { name: 'Submit' }).click()

  // The recovery stored the account found, so the login page asks only for the password.
  await expect(page).toHaveURL(/\/onboarding$/)
  await expect(page.getByRole('textbox', { name: /Email Address/ })).toHaveCount(0)
  await page.getByLabel('Enter your current password').fill(newPassword)
  await page.getByRole('button', { name: 'Log in' }).click()
  await expect(page).toHaveURL(/\/app$/)

  // The old password is tried directly against the API, leaving the logged-in page alone. Without
  // this check, a reset that kept both passwords valid would pass.
  const old = await page.request.post(`${apiURL}/auth/login`, {
    data: { email: user.email, password: user.password },
  })
  expect(old.status()).toBe(400)
})

test('the uploader refuses photo.jpeg and a file over 2 MiB, and accepts scan.PDF', async ({
  page,
  newUser,
  loginAs,
  checkA11y,
  shot,
}) => {
  // The account is made without KYC, so the upload step is still open to it.
  await loginAs(page, await newUser({ withKyc: false }))
  await page.goto('/onboarding/kyc')

  await chooseFiles(page, 'Choose', fixture('photo.jpeg'))
  await expect(page.getByText('File format is not allowed.')).toBeVisible()
  await checkA11y(page)
  await shot(page, 'onboarding-kyc-refused-en')

  // The size is 2 × 1024 × 1024 + 1 = 2,097,153 bytes, one more than the limit, which the message
  // words as 2.0 MB. Built in memory, it needs no large fixture file.
  const tooLarge = {
    name: 'big.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(2 * 1024 * 1024 + 1, 0x25),
  }
  await chooseFiles(page, 'Choose', tooLarge)
  await expect(page.getByText('File size exceeds the 2.0 MB limit.')).toBeVisible()

  // The upper-case extension must be accepted, and the accepted file has to clear the message left
  // by the refused one.
  await chooseFiles(page, 'Choose', fixture('scan.PDF'))
  await expect(page.getByText('scan.PDF')).toBeVisible()
  await expect(page.getByText(/File size exceeds|File format/)).toHaveCount(0)
  // A file alone is not enough: Upload stays disabled until an ID type is chosen as well.
  await expect(page.getByRole('button', { name: 'Upload' })).toBeDisabled()
  await pickOption(page, 'ID Type', 'National ID')
  await expect(page.getByRole('button', { name: 'Upload' })).toBeEnabled()
})

for (const lang of ['ko', 'en'] as const) {
  test(`${lang}: a PDF that runs a script on opening is refused by the server with a message saying what to do`, async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    await loginAs(page, await newUser({ withKyc: false }))
    await chooseLanguage(page, lang)
    await page.goto('/onboarding/kyc')
    // A small PDF whose catalog names object 2 as the action to run on opening, and object 2 is a
    // JavaScript action. Its name, type and size pass the uploader in the browser, so the refusal
    // comes after Upload is pressed.
    const scripted = Buffer.from(
      '%PDF-1.4\n1 0 obj << /Type /Catalog /OpenAction 2 0 R >> endobj\n' +
        '2 0 obj << /S /JavaScript /JS (app.alert(1)) >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
    )
    await chooseFiles(page, lang === 'ko' ? '파일 선택' : 'Choose', {
      name: 'statement.pdf',
      mimeType: 'application/pdf',
      buffer: scripted,
    })
    await pickOption(
      page,
      lang === 'ko' ? '신분증 종류' : 'ID Type',
      lang === 'ko' ? '주민등록증' : 'National ID',
    )
    await page.getByRole('button', { name: lang === 'ko' ? '업로드' : 'Upload' }).click()
    // The Korean pattern leaves the words between its two parts open, so it holds on to the reason
    // and the refusal, not the full sentence.
    await expect(
      page.getByText(lang === 'ko' ? /스크립트.*PDF는 받을 수 없어요/ : /PDF files with scripts/),
    ).toBeVisible()
    await checkA11y(page)
    await shot(page, `onboarding-kyc-scripted-pdf-${lang}`)
  })
}
