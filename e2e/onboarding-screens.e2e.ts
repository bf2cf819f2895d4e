/*
 * Walks the onboarding screens in Korean and English, running the accessibility check and taking
 * pictures along the way. The first test visits them signed out; the second logs a seeded user in
 * through the fixtures and stores the returned record with the language before opening the
 * screens. Preferences are stored before the navigation that reads them.
 */
import type { Page } from '@playwright/test'
import { storePreferences, test, expect } from './fixtures'

// Every onboarding screen in both languages, looked at and checked with axe.
async function startIn(page: Page, lang: 'ko' | 'en', user?: Record<string, unknown>) {
  await storePreferences(page, { settings: { lang }, user })
}

for (const lang of ['ko', 'en'] as const) {
  test.describe(`screens in ${lang}`, () => {
    test('welcome, picker, login, register and recovery', async ({ page, checkA11y, shot }) => {
      await startIn(page, lang)
      await page.goto('/')
      await expect(
        page.getByRole('button', { name: lang === 'ko' ? '시작하기' : 'Get Started' }),
      ).toBeVisible()
      await shot(page, `screen-index-${lang}`)
      await page.getByRole('button', { name: lang === 'ko' ? '시작하기' : 'Get Started' }).click()
      // A ratio of 1 asks for the whole button inside the viewport, so the picture is taken once
      // the sheet has slid in.
      await expect(
        page.getByRole('dialog').getByRole('button', { name: lang === 'ko' ? '확인' : 'Okay' }),
      ).toBeInViewport({ ratio: 1 })
      await checkA11y(page)
      await shot(page, `screen-picker-${lang}`)

      for (const [path, name] of [
        ['/onboarding', 'login'],
        ['/onboarding/register', 'register'],
        ['/onboarding/password-recovery', 'recovery'],
      ] as const) {
        await page.goto(path)
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
        await checkA11y(page)
        await shot(page, `screen-${name}-${lang}`)
      }
    })

    test('code, password setup, reset and KYC of a signed-in user', async ({
      page,
      newUser,
      loginAs,
      checkA11y,
      shot,
    }) => {
      // The KYC screen is among those visited, so the user is made without it.
      const user = await newUser({ withKyc: false })
      const record = await loginAs(page, user)
      await startIn(page, lang, record as unknown as Record<string, unknown>)

      // Installed before the page loads, so the resend countdown runs on this clock and
      // runFor(60_000) passes its minute at once.
      await page.clock.install()
      await page.goto('/onboarding/otp?redirect=password-reset')
      await expect(page.getByRole('textbox')).toBeVisible()
      await checkA11y(page)
      await shot(page, `screen-otp-${lang}`)
      await page.clock.runFor(60_000)
      await page.getByRole('button', { name: lang === 'ko' ? '재전송' : 'Resend' }).click()
      const sheet = page.getByRole('dialog')
      await expect(sheet.getByText(lang === 'ko' ? /보냈어요\.$/ : /sent to your email\.$/)).toBeInViewport()
      await checkA11y(page)
      await shot(page, `screen-otp-resent-${lang}`)

      await page.goto('/onboarding/password-reset')
      await page.getByRole('textbox').fill('short')
      await checkA11y(page)
      await shot(page, `screen-reset-${lang}`)

      await page.goto('/onboarding/kyc')
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
      await checkA11y(page)
      await shot(page, `screen-kyc-${lang}`)

      // Stored last, because the earlier screens use the record as the login returned it; just the
      // password flag differs for the setup screen.
      await startIn(page, lang, { ...record, password: false })
      await page.goto('/onboarding/password-setup')
      await expect(page.getByRole('textbox')).toBeVisible()
      await checkA11y(page)
      await shot(page, `screen-setup-${lang}`)
    })
  })
}
