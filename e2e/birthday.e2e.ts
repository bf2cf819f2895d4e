/*
 * Drives the registration form's birthday field and its calendar in a real browser. The tests that
 * type a date run once in English and once in Korean, with labels from `WORDS`; the calendar test
 * is Korean only. The language is stored first, since the app picks it up as its page loads. The
 * first test follows the date from key presses through the field's text to the submitted request
 * body, while the others stop at the field or the open calendar.
 */
import { randomBytes } from 'node:crypto'
import { chooseLanguage, test, expect } from './fixtures'

const WORDS = {
  en: { name: /Full Name/, email: /^Email Address/, birthday: /Birthday/, required: 'Birthday is required' },
  ko: { name: /이름/, email: /^이메일/, birthday: /생년월일/, required: '생일은 필수 항목입니다' },
} as const

for (const lang of ['en', 'ko'] as const) {
  const words = WORDS[lang]

  test(`${lang}: a birthday typed key by key after name and e-mail keeps focus and is the date sent`, async ({
    page,
  }) => {
    await chooseLanguage(page, lang)
    await page.goto('/onboarding/register')
    await page.getByLabel(words.name).pressSequentially('Minji Kim')
    // A fresh address per run keeps a repeat, or the other language's run, from registering an
    // e-mail that is already taken.
    await page.getByLabel(words.email).pressSequentially(`e2e-${randomBytes(4).toString('hex')}@example.test`)

    const birthday = page.getByLabel(words.birthday)
    await birthday.click()
    await birthday.pressSequentially('May 10, 1990')
    await expect(birthday).toBeFocused()
    await expect(birthday).toHaveValue('May 10, 1990')
    await expect(page.getByText(words.required)).toHaveCount(0)

    // Leaving the field keeps the typed day, and so does the form.
    await page.keyboard.press('Escape')
    await page.getByLabel(words.name).focus()
    await expect(birthday).toHaveValue('May 10, 1990')
    // Listening starts before the submit click and is awaited only after it; started later, it
    // could miss a quick request and wait until the timeout.
    const sent = page.waitForRequest((request) => request.url().endsWith('/auth/register'))
    await page.getByRole('combobox', { name: lang === 'en' ? /Gender/ : /성별/ }).click()
    await page.getByRole('option', { name: lang === 'en' ? 'Female' : '여성' }).click()
    await page.getByRole('combobox', { name: lang === 'en' ? /Country/ : /국가/ }).click()
    await page.getByRole('option', { name: /South Korea/ }).click()
    await page.getByRole('switch').check()
    await page.getByRole('button', { name: lang === 'en' ? 'Submit' : '가입하기' }).click()
    const body = (await sent).postDataJSON() as { birthday: string }
    const day = new Date(body.birthday)
    // Months count from zero, so 4 is May. The getters use the runner's time zone: an instant of
    // 1990-05-09T15:00:00Z reads as May 10 nine hours ahead of UTC, but as May 9 in UTC itself, so
    // runner and browser must share a zone.
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([1990, 4, 10])
  })
}

for (const lang of ['en', 'ko'] as const) {
  test(`${lang}: a tap on the Birthday field brings a keyboard to type the date with`, async ({
    page,
    shot,
  }) => {
    await chooseLanguage(page, lang)
    await page.goto('/onboarding/register')
    const birthday = page.getByLabel(WORDS[lang].birthday)
    await birthday.tap()
    await expect(birthday).toBeFocused()
    // What the phone reads to choose its keyboard: "none" would bring none, and the tap would do nothing.
    await expect(birthday).toHaveAttribute('inputmode', 'text')
    // These keys go to whatever holds focus, so the text lands in the field only because the tap
    // focused it.
    await page.keyboard.type('May 10, 1990')
    await expect(birthday).toHaveValue('May 10, 1990')
    await shot(page, `birthday-typed-${lang}`)
  })
}

test("the calendar speaks the app's language: Korean weekdays, months and button names", async ({
  page,
  checkA11y,
  shot,
}) => {
  await chooseLanguage(page, 'ko')
  await page.goto('/onboarding/register')
  await page.getByRole('button', { name: '날짜 선택' }).click()
  const calendar = page.getByRole('dialog')
  await expect(calendar.getByRole('button', { name: '이전 달' })).toBeVisible()
  await expect(calendar.getByRole('button', { name: '다음 달' })).toBeVisible()
  // The test does not fix the month the calendar opens on, so one or two digits before 월 pass,
  // such as 5월 or 12월.
  await expect(calendar.getByRole('button', { name: '월 선택' })).toHaveText(/^\d{1,2}월$/)
  const weekdays = await calendar.locator('thead th').allTextContents()
  expect(weekdays.map((day) => day.trim())).toEqual(['일', '월', '화', '수', '목', '금', '토'])
  await shot(page, 'calendar-ko')
  // The kit's open calendar puts aria-selected on plain day spans (an axe fault of the kit's own),
  // so axe looks at the page once the calendar is closed again.
  await page.keyboard.press('Escape')
  await expect(calendar).toHaveCount(0)
  await checkA11y(page)
})
