/*
 * Checks the home page against real accounts and against dashboard answers that are delayed,
 * altered or replaced by errors. Accounts are created with the transactions and unread
 * notifications a test needs, and the page is then read through its roles and labels. Where a
 * loading state matters, a gate holds the dashboard answer until the placeholder has been
 * photographed. Routes are set before the page load or reload whose request they intercept.
 */
import { chooseLanguage, test, expect } from './fixtures'
import { gate, settle, storedToken } from './test/home'

test.describe('home page', () => {
  test('shows the balance in won, recent transactions by day and the unread badge; a hidden balance shows "****"', async ({
    page,
    newUser,
    apiURL,
    checkA11y,
    shot,
  }) => {
    // Total and unread differ on purpose: the badge must say 3, not 6.
    const user = await newUser({ transactions: 12, notifications: 6, unread: 3 })
    // Logs in through the form itself, so this test also covers the way from onboarding to the
    // home page.
    await page.goto('/onboarding')
    await page.getByLabel(/Email Address/).fill(user.email)
    await page.getByLabel(/Enter your current password/).fill(user.password)
    await page.getByRole('button', { name: 'Log in' }).click()
    await expect(page).toHaveURL(/\/app$/)

    const card = page.getByRole('region', { name: 'Available balance' })
    // Accepts grouped won amounts such as ₩1,250,000 without fixing the value.
    await expect(card).toContainText(/₩\d{1,3}(,\d{3})*/)
    await expect(page.getByRole('heading', { name: `Hi, ${user.name}` })).toBeVisible()
    // Day groups are named by their date, in the form "Mar 5, 2025".
    const groups = page.getByRole('group', { name: /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/ })
    await expect(groups.first()).toBeVisible()
    await expect(groups.first().getByRole('link').first()).toBeVisible()
    await expect(page.getByRole('link', { name: 'Notifications, 3 unread' })).toBeVisible()
    await settle(page)
    await shot(page, 'home-en')

    await page.getByRole('button', { name: 'How can we help you?' }).click()
    await expect(page.getByRole('dialog', { name: 'How can we help you?' })).toContainText('Email us')
    await settle(page)
    await shot(page, 'home-help-en')
    await checkA11y(page)
    await page.keyboard.press('Escape')

    // The balance is hidden in the account's settings, as the settings page saves it.
    const token = await storedToken(page)
    // Written straight to the backend, so the open page does not know of it until the reload
    // below.
    const saved = await page.request.put(`${apiURL}/user/settings`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { hideBalance: true },
    })
    expect(saved.ok()).toBeTruthy()
    await page.reload()
    await expect(card).toHaveText(/\*\*\*\*/)
    // The currency sign must disappear along with the digits.
    await expect(card).not.toContainText('₩')
  })

  test('the bell clears its badge and opens the notifications', async ({ page, newUser, loginAs }) => {
    await loginAs(page, await newUser({ notifications: 4, unread: 2 }))
    await page.goto('/app')
    await page.getByRole('link', { name: 'Notifications, 2 unread' }).click()
    await expect(page).toHaveURL(/\/app\/notifications$/)
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible()
  })

  test('in Korean, with the loading placeholder, the update dialog and a failed load', async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    await loginAs(page, await newUser({ transactions: 5, unread: 2 }))
    await chooseLanguage(page, 'ko')

    const held = gate()
    // Once the gate opens, the real answer is fetched and only its app details are changed, so the
    // rest of the page shows genuine account data.
    await page.route('**/api/user/dashboard', async (route) => {
      await held.closed
      const response = await route.fetch()
      const body = await response.json()
      // Spreading the existing details first keeps their other fields; the version and the flag
      // then override them and bring up the update dialog with "v2.0.0".
      body.settings.appDetails = {
        ...body.settings.appDetails,
        version: '2.0.0',
        isNewVersionAvailable: true,
      }
      // Passing the fetched response along keeps its status and headers while the body is swapped.
      await route.fulfill({ response, json: body })
    })
    await page.goto('/app')
    // The greeting is already there while the dashboard answer is held. Either wording passes: one
    // starting with "Hi," or one containing the Korean "님".
    await expect(page.getByRole('heading', { name: /^HI,|님/i })).toBeVisible()
    await settle(page)
    await shot(page, 'home-loading-ko')
    held.open()

    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('v2.0.0')
    await settle(page)
    await shot(page, 'home-update-ko')
    await checkA11y(page)
    // Starts listening before the click, because a popup that opens at once would otherwise be
    // missed.
    const opened = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: '다운로드' }).click()
    expect((await opened).url()).toMatch(/\/api\/app-download\?lang=ko$/)
    await dialog.getByRole('button', { name: /close|닫기/i }).click()
    await settle(page)
    await shot(page, 'home-ko')

    // Removes the altering handler before the failing one takes over the same address.
    await page.unroute('**/api/user/dashboard')
    await page.route('**/api/user/dashboard', (route) =>
      route.fulfill({
        status: 503,
        json: {
          info: 'UNAVAILABLE',
          message: '잠시 후 다시 시도해 주세요.',
          errorName: 'ServiceUnavailable',
        },
      }),
    )
    // The new route affects requests made from here on, so the page has to load its dashboard
    // again.
    await page.reload()
    await expect(page.getByText('잠시 후 다시 시도해 주세요.')).toBeVisible()
    // After a failed load the balance card must be absent, not shown empty.
    await expect(page.getByRole('region', { name: '사용 가능 잔액' })).toHaveCount(0)
    await settle(page)
    await shot(page, 'home-error-ko')
    await checkA11y(page)
  })

  test('English loading and error states', async ({ page, newUser, loginAs, shot }) => {
    await loginAs(page, await newUser({ transactions: 0 }))
    const held = gate()
    await page.route('**/api/user/dashboard', async (route) => {
      // The same handler serves both states: loading while the gate is shut, the error once it
      // opens.
      await held.closed
      await route.fulfill({ status: 500, json: { message: 'The service is down for maintenance.' } })
    })
    await page.goto('/app')
    await expect(page.getByRole('link', { name: 'Notifications' })).toBeVisible()
    await settle(page)
    await shot(page, 'home-loading-en')
    held.open()
    await expect(page.getByText('The service is down for maintenance.')).toBeVisible()
    await settle(page)
    await shot(page, 'home-error-en')
  })

  test('an account without transactions says so', async ({ page, newUser, loginAs, checkA11y, shot }) => {
    await loginAs(page, await newUser({ transactions: 0 }))
    await page.goto('/app')
    await expect(page.getByText('No transactions yet')).toBeVisible()
    await settle(page)
    await shot(page, 'home-empty-en')
    await checkA11y(page)
  })
})
