/*
 * Checks the signed-in devices screen in both languages: ending one other session, ending the
 * rest, ending one's own, and recovering from a failed load. The page under test signs in through
 * `loginAs`, while `secondDevice` opens further sessions of the same account over the API in their
 * own browser contexts. The sign-out of another device is checked twice, in the list on the page
 * and by using that device's token against the profile endpoint. A new user per test keeps the
 * expected row counts exact.
 */
import type { Browser } from '@playwright/test'
import { chooseLanguage, test, expect, type TestUser } from './fixtures'

/**
 * The `other` button texts in `TEXTS` name the browser and system stated here, so this string and
 * those texts must change together.
 */
const TABLET =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Safari/537.36'

const TEXTS = {
  en: {
    settings: 'Settings',
    devices: 'Signed-in devices',
    thisDevice: 'This device',
    other: 'Sign out Samsung Internet on Android',
    signedOut: 'That device has been signed out.',
    others: 'Sign out everywhere else',
    othersDone: 'You are now signed out everywhere else.',
    only: 'You are signed in on this device only.',
    login: 'Log In',
  },
  ko: {
    settings: '설정',
    devices: '로그인한 기기',
    thisDevice: '이 기기',
    other: 'Android의 Samsung Internet 로그아웃',
    signedOut: '해당 기기를 로그아웃했어요.',
    others: '다른 기기에서 모두 로그아웃',
    othersDone: '다른 기기에서 모두 로그아웃했어요.',
    only: '이 기기에서만 로그인돼 있어요.',
    login: '로그인',
  },
} as const

/** A second browser of the same account: another device, signed in through the API. */
async function secondDevice(browser: Browser, baseURL: string, user: TestUser) {
  // A context of its own shares no cookies or storage with the first page, so this login stands as
  // a separate session. The caller has to close it.
  const context = await browser.newContext({ baseURL, userAgent: TABLET })
  const answer = await context.request.post('/api/auth/login', {
    data: { email: user.email, password: user.password },
  })
  const token = ((await answer.json()) as { user: { token: string } }).user.token
  // Sends a new request with the same token at each call, so a caller can watch one session change
  // from 200 to 401.
  const profileStatus = async () =>
    (
      await context.request.get('/api/user/profile', { headers: { Authorization: `Bearer ${token}` } })
    ).status()
  return { context, token, profileStatus }
}

for (const lang of ['en', 'ko'] as const) {
  const text = TEXTS[lang]

  test.describe(`signed-in devices (${lang})`, () => {
    test('a second browser is listed, signed out from the first, and its next call is refused', async ({
      page,
      browser,
      baseURL,
      newUser,
      loginAs,
      checkA11y,
      shot,
    }) => {
      const user = await newUser({ lang })
      await chooseLanguage(page, lang)
      await loginAs(page, user)
      const tablet = await secondDevice(browser, baseURL!, user)
      // Shows that the token worked before the sign-out; without this, the 401 further down could
      // come from a token that was never accepted.
      expect(await tablet.profileStatus()).toBe(200)

      await page.goto('/app/settings')
      await expect(page.getByRole('heading', { name: text.settings })).toBeVisible()
      await page.getByRole('button', { name: text.devices }).click()
      await expect(page.getByRole('heading', { name: text.devices })).toBeVisible()
      const list = page.getByRole('list', { name: text.devices })
      await expect(list.getByRole('listitem')).toHaveCount(2)
      // Exactly one of the two rows may carry the own-device mark.
      await expect(list.getByRole('listitem').filter({ hasText: text.thisDevice })).toHaveCount(1)
      await checkA11y(page)
      await shot(page, `devices-${lang}`)

      await page.getByRole('button', { name: text.other }).click()
      await expect(page.getByText(text.signedOut)).toBeVisible()
      await expect(list.getByRole('listitem')).toHaveCount(1)
      await expect(page.getByText(text.only)).toBeVisible()
      // Polled with the function itself, so the refusal may come a moment after the notice.
      await expect.poll(tablet.profileStatus).toBe(401)
      await tablet.context.close()

      // This device stays signed in, and the list says so after a reload.
      await page.reload()
      await expect(list.getByRole('listitem')).toHaveCount(1)
      await expect(list.getByRole('listitem')).toContainText(text.thisDevice)
    })

    test('"sign out everywhere else" ends every other session and keeps this one', async ({
      page,
      browser,
      baseURL,
      newUser,
      loginAs,
    }) => {
      const user = await newUser({ lang })
      await chooseLanguage(page, lang)
      await loginAs(page, user)
      // With two other sessions, ending just one of them would leave a row too many and a token
      // still answering 200. Together with the page's own session the list starts at three.
      const devices = [
        await secondDevice(browser, baseURL!, user),
        await secondDevice(browser, baseURL!, user),
      ]

      await page.goto('/app/devices')
      const list = page.getByRole('list', { name: text.devices })
      await expect(list.getByRole('listitem')).toHaveCount(3)
      await page.getByRole('button', { name: text.others }).click()
      await expect(page.getByText(text.othersDone)).toBeVisible()
      await expect(list.getByRole('listitem')).toHaveCount(1)
      for (const device of devices) {
        expect(await device.profileStatus()).toBe(401)
        await device.context.close()
      }
      await page.reload()
      await expect(list.getByRole('listitem')).toHaveCount(1)
    })

    test('signing this device out from the list leads to login and ends its session', async ({
      page,
      newUser,
      loginAs,
    }) => {
      const user = await newUser({ lang })
      await chooseLanguage(page, lang)
      await loginAs(page, user)
      await page.goto('/app/devices')
      const own = page.getByRole('list', { name: text.devices }).getByRole('listitem')
      await expect(own).toHaveCount(1)
      // The row must hold a single button: Playwright refuses to click when a locator matches
      // several.
      await own.getByRole('button').click()
      await expect(page).toHaveURL(/\/onboarding$/)
      await expect(page.getByRole('heading', { name: text.login })).toBeVisible()
      // The sign-out forgets the token on the phone; the backend's end of it is the sign-out's own.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull()
    })

    test('a failed load shows the error with Retry, which loads the list', async ({
      page,
      newUser,
      loginAs,
    }) => {
      const user = await newUser({ lang })
      await chooseLanguage(page, lang)
      await loginAs(page, user)
      // The route handler reads this flag at each request. While it is true the made-up 500 is
      // served; once it is false, `fallback` lets the request go on to the server, so the route
      // needs no removal.
      let fail = true
      await page.route('**/api/user/sessions', (route) =>
        fail
          ? route.fulfill({
              status: 500,
              json: { info: 'SERVER_ERROR', message: 'Down', errorName: 'Internal Server Error' },
            })
          : route.fallback(),
      )
      await page.goto('/app/devices')
      await expect(page.getByText('Down')).toBeVisible()
      // Has to be switched before the click, or Retry would get the 500 again.
      fail = false
      await page.getByRole('button', { name: lang === 'en' ? 'Retry' : '다시 시도' }).click()
      await expect(page.getByRole('list', { name: text.devices }).getByRole('listitem')).toHaveCount(1)
    })
  })
}
