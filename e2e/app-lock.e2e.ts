/*
 * Drives the app lock through a real page in English and Korean: setting a PIN, being locked at
 * start and on return, wrong PINs, and turning the lock off. Elements are found by role and
 * visible text, so the wording in `TEXTS` must match the screens exactly. Most lock tests first
 * run `signedInWithLock`, which leaves the page on the settings with the lock on. Tests that jump
 * in time need Playwright's fake clock installed before the app loads. Two related checks cover
 * the hidden balance's peek and the lock screen at double text size.
 */
import type { Page } from '@playwright/test'
import { chooseLanguage, preferenceKey, storePreferences, test, expect, type TestUser } from './fixtures'

/**
 * Both languages need the same keys, since each test reads `TEXTS[lang]`. `wrong` is a function
 * because its message holds the number of tries left.
 */
const TEXTS = {
  en: {
    appLock: 'App lock',
    newPin: 'Choose a 6-digit PIN',
    confirmPin: 'Enter the same PIN again',
    mismatch: 'The PINs did not match. Choose a PIN again.',
    turnedOn: 'The app lock is on.',
    lockAfter: 'Lock after',
    oneMinute: 'After 1 minute',
    locked: 'Larkmere is locked',
    wrong: (tries: number) => `Wrong PIN. ${tries} tries left.`,
    turnOff: 'Enter your PIN to turn the lock off',
    login: 'Log In',
    balance: 'Available balance',
    showBalance: 'Show balance',
    settings: 'Settings',
  },
  ko: {
    appLock: '앱 잠금',
    newPin: '6자리 PIN을 정해 주세요',
    confirmPin: '같은 PIN을 한 번 더 입력해 주세요',
    mismatch: 'PIN이 서로 달라요. 처음부터 다시 정해 주세요.',
    turnedOn: '앱 잠금을 켰어요.',
    lockAfter: '잠금 시간',
    oneMinute: '1분 후',
    locked: '라크미어가 잠겨 있어요',
    wrong: (tries: number) => `PIN이 틀렸어요. ${tries}번 더 시도할 수 있어요.`,
    turnOff: '앱 잠금을 끄려면 PIN을 입력해 주세요',
    login: '로그인',
    balance: '사용 가능 잔액',
    showBalance: '잔액 보기',
    settings: '설정',
  },
} as const

/**
 * Six different digits, and unlike every wrong PIN typed below, so neither a repeated key nor a
 * chance match can open the lock.
 */
const PIN = '258036'

/**
 * Presses the on-screen keys one by one. `exact` matters because names otherwise match by
 * substring, so "1" could also find a button whose name merely contains a 1. There is no confirm
 * button to press: the sixth digit completes the entry.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click()
}

/** The phone puts the app in the background for `ms`, then brings it back. */
async function background(page: Page, ms: number): Promise<void> {
  const visibility = (state: string) =>
    page.evaluate((value) => {
      // `visibilityState` is a read-only getter on the prototype, so an own property on `document`
      // shadows it. It must be configurable, or the second call, back to "visible", would throw.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await visibility('hidden')
  // The time passes while the page is hidden, between the two events. The fake clock has to be
  // installed by then.
  await page.clock.fastForward(ms)
  await visibility('visible')
}

for (const lang of ['en', 'ko'] as const) {
  const text = TEXTS[lang]

  test.describe(`app lock (${lang})`, () => {
    // Signs in and turns the lock on with `PIN`. The clock is installed before the first
    // navigation so that the app's dates and timers are under the test's control from the start.
    async function signedInWithLock(
      page: Page,
      user: TestUser,
      loginAs: (page: Page, user: TestUser) => Promise<unknown>,
    ) {
      await page.clock.install()
      await chooseLanguage(page, lang)
      await loginAs(page, user)
      await page.goto('/app/settings')
      await page.getByRole('switch', { name: text.appLock }).click()
      const sheet = page.getByRole('dialog', { name: text.appLock })
      await expect(sheet.getByRole('heading', { name: text.newPin })).toBeVisible()
      await typePin(page, PIN)
      // Waiting for the second heading keeps the next digits from landing in the first entry.
      await expect(sheet.getByRole('heading', { name: text.confirmPin })).toBeVisible()
      await typePin(page, PIN)
      await expect(page.getByText(text.turnedOn)).toBeVisible()
      await expect(page.getByRole('switch', { name: text.appLock })).toBeChecked()
    }

    test('set twice, asked for at start over a screen that hides the account, and again on return after a minute', async ({
      page,
      newUser,
      loginAs,
      checkA11y,
      shot,
    }) => {
      const user = await newUser({ lang })
      await signedInWithLock(page, user, loginAs)
      await expect(page.getByRole('combobox', { name: text.lockAfter })).toHaveText(text.oneMinute)
      // The whole storage is searched as one string, so the plain PIN is caught under any key.
      const stored = await page.evaluate(() => JSON.stringify(localStorage))
      expect(stored).not.toContain(PIN)

      // A new start opens on the lock; the home screen under it shows nothing.
      await page.goto('/app')
      const lock = page.getByRole('dialog', { name: text.locked })
      await expect(lock).toBeVisible()
      await expect(page.getByRole('region', { name: text.balance })).toBeHidden()
      await checkA11y(page)
      await shot(page, `app-lock-${lang}`)
      await typePin(page, PIN)
      await expect(lock).toBeHidden()
      await expect(page.getByRole('region', { name: text.balance })).toBeVisible()

      // 30 s is under the one-minute setting and must not lock; 61 s is just over it and must.
      await background(page, 30_000)
      await expect(lock).toBeHidden()
      await background(page, 61_000)
      await expect(lock).toBeVisible()
      await expect(page.getByRole('region', { name: text.balance })).toBeHidden()
      await typePin(page, PIN)
      await expect(lock).toBeHidden()
    })

    test('two different PINs are refused, and the lock stays off', async ({ page, newUser, loginAs }) => {
      await chooseLanguage(page, lang)
      await loginAs(page, await newUser({ lang }))
      await page.goto('/app/settings')
      await page.getByRole('switch', { name: text.appLock }).click()
      await typePin(page, PIN)
      await typePin(page, '111111')
      await expect(page.getByText(text.mismatch)).toBeVisible()
      await expect(page.getByRole('heading', { name: text.newPin })).toBeVisible()
      await page.keyboard.press('Escape')
      await expect(page.getByRole('switch', { name: text.appLock })).not.toBeChecked()
    })

    test('five wrong PINs sign the user out', async ({ page, newUser, loginAs }) => {
      const user = await newUser({ lang })
      await signedInWithLock(page, user, loginAs)
      await page.reload()
      const lock = page.getByRole('dialog', { name: text.locked })
      await expect(lock).toBeVisible()
      // The first four wrong entries leave 4, 3, 2 and 1 tries. The fifth stands outside the loop
      // because it ends in a sign-out, not in a message.
      for (let tries = 4; tries >= 1; tries--) {
        await typePin(page, '000000')
        await expect(lock.getByRole('alert')).toHaveText(text.wrong(tries))
      }
      await typePin(page, '000000')
      await expect(page).toHaveURL(/\/onboarding$/)
      await expect(lock).toBeHidden()
      await expect(page.getByRole('heading', { name: text.login })).toBeVisible()
      expect(await page.evaluate((key) => localStorage.getItem(key), preferenceKey('user'))).toBeNull()
    })

    test('turning the lock off asks for the PIN', async ({ page, newUser, loginAs }) => {
      const user = await newUser({ lang })
      await signedInWithLock(page, user, loginAs)
      await page.getByRole('switch', { name: text.appLock }).click()
      await expect(page.getByRole('heading', { name: text.turnOff })).toBeVisible()
      await typePin(page, '999999')
      // One wrong PIN of five leaves four tries. Escape then abandons the change, so the switch
      // must still be on.
      await expect(page.getByText(text.wrong(4))).toBeVisible()
      await page.keyboard.press('Escape')
      await expect(page.getByRole('switch', { name: text.appLock })).toBeChecked()
      await page.getByRole('switch', { name: text.appLock }).click()
      await typePin(page, PIN)
      await expect(page.getByRole('dialog', { name: text.appLock })).toBeHidden()
      await expect(page.getByRole('switch', { name: text.appLock })).not.toBeChecked()
      await expect(page.getByRole('combobox', { name: text.lockAfter })).toHaveCount(0)
      await page.reload()
      // Waiting for the settings to render comes first; on a page still blank, the count of zero
      // locks below would pass without proving anything.
      await expect(page.getByRole('heading', { name: text.settings })).toBeVisible()
      await expect(page.getByRole('dialog', { name: text.locked })).toHaveCount(0)
    })

    test('a hidden balance shows for 3 s after a tap, and while held', async ({
      page,
      apiURL,
      newUser,
      loginAs,
    }) => {
      await page.clock.install()
      const record = (await loginAs(page, await newUser({ lang }))) as { token: string }
      // The hidden balance is set both in the account on the server and in the page's stored
      // preferences, so the two copies agree.
      await page.request.put(`${apiURL}/user/settings`, {
        headers: { Authorization: `Bearer ${record.token}` },
        data: { hideBalance: true, lang },
      })
      await storePreferences(page, { settings: { lang, hideBalance: true } })
      await page.goto('/app')
      const balance = page.getByRole('region', { name: text.balance })
      const peek = balance.getByRole('button', { name: text.showBalance })
      await expect(balance).toContainText('****')

      await peek.click()
      await expect(balance).toContainText('₩')
      await page.clock.fastForward(2_500)
      await expect(balance).toContainText('₩')
      // 2.5 s and 0.6 s make 3.1 s since the tap, just past the 3 s limit.
      await page.clock.fastForward(600)
      await expect(balance).toContainText('****')

      // A click would press and release at once, so holding needs the raw mouse, aimed at the
      // button's centre.
      const box = (await peek.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await expect(balance).toContainText('₩')
      // One second of holding is well short of the 3 s a tap gives, so the release is what should
      // hide the balance.
      await page.clock.fastForward(1_000)
      await page.mouse.up()
      await expect(balance).toContainText('****')
    })
  })
}

for (const lang of ['en', 'ko'] as const) {
  test(`${lang}: the lock screen in the dark look with double text keeps every key on the screen`, async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    const text = TEXTS[lang]
    // Runs in every new document, so the double size survives the navigation and the reload. The
    // root element may not exist yet at that point, hence the fallback to `DOMContentLoaded`.
    await page.addInitScript(() => {
      const apply = () => document.documentElement.style.setProperty('font-size', '200%')
      if (document.documentElement) apply()
      else document.addEventListener('DOMContentLoaded', apply)
    })
    await storePreferences(page, { settings: { lang, darkMode: true } })
    await loginAs(page, await newUser({ lang }))
    await page.goto('/app/settings')
    await page.getByRole('switch', { name: text.appLock }).click()
    await typePin(page, PIN)
    await typePin(page, PIN)
    await expect(page.getByText(text.turnedOn)).toBeVisible()
    await page.reload()
    const lock = page.getByRole('dialog', { name: text.locked })
    await expect(lock).toBeVisible()
    await expect(page.locator('html')).toHaveClass(/\bp-dark\b/)
    await checkA11y(page)
    await shot(page, `app-lock-${lang}-dark-200`)
    // Every key can be reached: scrolled to, and pressed.
    await typePin(page, PIN)
    // Playwright scrolls a button into view and checks that it can receive the click, so the lock
    // opens only if all six keys of the PIN were reachable.
    await expect(lock).toBeHidden()
  })
}
