/*
 * Drives the settings screen in a real browser, covering the hidden balance, the language, a
 * failed save, the password sheet and sign-out. Each test makes its own user and logs in before
 * opening the screen, so a changed setting or password stays with that user. Changes are checked
 * by what shows afterwards, and several tests reload the page to tell what was stored from what
 * was only held in memory. Screenshots are taken once `still` reports that nothing moves.
 */
import type { Page } from '@playwright/test'
import { test, expect, preferenceKey } from './fixtures'

/** Waits until sheets and notices have finished sliding in, so a screenshot shows them at rest. */
async function still(page: Page): Promise<void> {
  // Polled in the page until it holds. With no animations `every` is true at once, and paused or
  // finished ones count as still; an endless running one would hold it until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
}

/**
 * `label` has to be in the language shown before the choice, since the list is found by its
 * accessible name.
 */
async function chooseLanguage(page: Page, label: RegExp, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click()
  await page.getByRole('option', { name: option }).click()
  // Waits for the list to leave the page, so the next step doesn't meet it still open.
  await expect(page.getByRole('listbox')).toHaveCount(0)
}

/**
 * Capacitor Preferences on the web keeps its entries in localStorage under this prefix; other keys
 * are left out.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')))

test.describe('settings', () => {
  test('hiding the balance shows **** on home, also after a reload', async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    await loginAs(page, await newUser())
    await page.goto('/app/settings')
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
    await expect(page.getByText('Up To Date')).toBeVisible()
    await checkA11y(page)
    await still(page)
    await shot(page, 'settings-en')

    await page.getByRole('switch', { name: 'Hide Balance' }).click()
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
    await page.getByRole('link', { name: 'Home' }).click()
    await expect(page.getByRole('region', { name: 'Available balance' })).toContainText('****')
    // The reload drops what the page held in memory, so the second check can't pass on leftover
    // state.
    await page.reload()
    await expect(page.getByRole('region', { name: 'Available balance' })).toContainText('****')
  })

  test('switching the language switches every text at once and survives a reload', async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    await loginAs(page, await newUser())
    await page.goto('/app/settings')

    // The anchors match the whole name; a plain string would also match longer names containing
    // it.
    await chooseLanguage(page, /^Language$/, 'Korean')
    await expect(page.getByRole('heading', { name: '설정' })).toBeVisible()
    await expect(page.getByRole('link', { name: '홈' })).toBeVisible()
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
    await checkA11y(page)
    await still(page)
    await shot(page, 'settings-ko')
    await page.reload()
    await expect(page.getByRole('heading', { name: '설정' })).toBeVisible()

    await chooseLanguage(page, /^언어$/, 'English')
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
  })

  test('a failed save shows the error sheet, keeps the new language for now, and a reload brings back the saved one', async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    await loginAs(page, await newUser())
    await page.goto('/app/settings')
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
    // Set up after the screen has loaded, so only later calls get the 500. The route outlasts the
    // reload below.
    await page.route('**/api/user/settings', (route) =>
      route.fulfill({ status: 500, json: { info: 'SERVER_ERROR', message: 'The service is unavailable.' } }),
    )

    await chooseLanguage(page, /^Language$/, 'Korean')
    const sheet = page.getByRole('dialog')
    await expect(sheet).toContainText('The service is unavailable.')
    // The failed save doesn't undo the choice on screen: the heading is already Korean behind the
    // sheet.
    await expect(page.getByRole('heading', { name: '설정' })).toBeVisible()
    await checkA11y(page)
    await still(page)
    await shot(page, 'settings-error-ko')

    await page.reload()
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
  })

  for (const lang of ['en', 'ko'] as const) {
    test(`the password sheet (${lang}) opens on step 1 and moves to step 2`, async ({
      page,
      newUser,
      loginAs,
      checkA11y,
      shot,
    }) => {
      await loginAs(page, await newUser())
      if (lang === 'ko') {
        // localStorage belongs to the page's current origin, so this has to follow the login. The
        // key goes in as an argument because the function runs in the browser and can't see this
        // file's imports.
        await page.evaluate(
          (key) => localStorage.setItem(key, JSON.stringify({ lang: 'ko' })),
          preferenceKey('settings'),
        )
      }
      await page.goto('/app/settings')
      const texts =
        lang === 'en'
          ? { row: 'Change login password.', current: 'Enter your current password', next: 'Next' }
          : { row: '로그인 비밀번호 변경', current: '현재 비밀번호를 입력해 주세요', next: '다음' }
      await page.getByRole('button', { name: texts.row }).click()
      await expect(page.getByRole('dialog')).toBeVisible()
      await checkA11y(page)
      await still(page)
      await shot(page, `settings-password-step1-${lang}`)
      // The test ends on step 2 without confirming, so no new password is sent.
      await page.getByLabel(texts.current).fill('secret-1')
      await page.getByRole('button', { name: texts.next }).click()
      await checkA11y(page)
      await still(page)
      await shot(page, `settings-password-step2-${lang}`)
    })
  }

  test('changing the password in two steps leads to login after 3 s; the new password logs in', async ({
    page,
    newUser,
    loginAs,
    shot,
  }) => {
    // Kept because step 1 of the sheet needs this user's present password.
    const user = await newUser()
    await loginAs(page, user)
    await page.goto('/app/settings')
    await page.getByRole('button', { name: 'Change login password.' }).click()

    await page.getByLabel('Enter your current password').fill(user.password)
    await page.getByRole('button', { name: 'Next' }).click()
    await page.getByLabel('Enter your new password').fill('brand-new-pass')
    await page.getByRole('button', { name: 'Done' }).click()
    await expect(page.getByText('Your password has been changed.')).toBeVisible()
    await still(page)
    await shot(page, 'settings-password-changed-en')
    // Retries until the page moves on by itself, so no fixed sleep is needed; the notice has to be
    // captured before that. The `$` rules out deeper onboarding paths.
    await expect(page).toHaveURL(/\/onboarding$/)

    // The session is still stored, so the login page asks only for the password.
    await page.getByLabel(/Enter your current password/).fill('brand-new-pass')
    await page.getByRole('button', { name: 'Log in' }).click()
    await expect(page).toHaveURL(/\/app$/)
  })

  test('sign-out lands on login with the preference store empty and the token ended', async ({
    page,
    request,
    apiURL,
    newUser,
    loginAs,
  }) => {
    // The token is kept here because sign-out empties the store, and the last check still needs
    // it.
    const { token } = await loginAs(page, await newUser())
    await page.goto('/app/settings')
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
    // Shows that the store held something first; otherwise the empty result after sign-out would
    // prove nothing.
    expect(await storedKeys(page)).not.toEqual([])
    await page.getByRole('button', { name: 'Sign out' }).click()
    await expect(page).toHaveURL(/\/onboarding$/)
    // Read once, without retrying: the store must already be empty when the login address shows.
    expect(await storedKeys(page)).toEqual([])
    // The backend ended the session too: the token opens nothing any more.
    const profile = () =>
      request.get(`${apiURL}/user/profile`, { headers: { authorization: `Bearer ${token}` } })
    // Polled, as the backend may end the session slightly after the page has moved. `request` is
    // separate from the page, so the answer depends on the token in the header.
    await expect.poll(async () => (await profile()).status()).toBe(401)
  })
})
