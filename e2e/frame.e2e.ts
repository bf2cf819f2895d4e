/*
 * Checks what the app shows around its pages: the welcome and its loading order, the onboarding
 * banner, the tab bar, the not-found page and the language at start. Tests that need a user or a
 * stored language write them to the browser's storage through the fixtures before opening a page,
 * because the app reads them as it starts. The start-up test records script requests and compares
 * them with the served HTML; the banner test compares a page that has scripts turned off with the
 * running one.
 */
import { chooseLanguage, storePreferences, test, expect } from './fixtures'

test.describe('page frame and routes', () => {
  test('the index path shows the index page', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible()
    await expect(page).toHaveTitle('Larkmere')
  })

  test('the index path draws the welcome from the start-up script first, then loads the app without any input', async ({
    page,
  }) => {
    // Holds script paths in the order they are requested. The listener has to be in place before
    // `/` opens; the health page opened by `storePreferences` runs no app code and so adds none.
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await storePreferences(page, { settings: { lang: 'ko' } })
    await page.goto('/')
    await expect(page.getByRole('heading', { name: '라크미어' })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko')
    // What index.html itself asks for, as the server sends it.
    const html = await (await page.request.get('/')).text()
    // Takes the `src` of script tags and the `href` of module preloads, and turns both into paths,
    // the form recorded above. A link is found only when its `rel` stands before its `href`.
    const fromIndex = [
      ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g),
    ].map((match) => new URL(match[1]!, page.url()).pathname)

    // No touch and no key: the app loads once the page is idle, after the start-up script's own.
    const isStartApp = (script: string) => /\/start-app-[\w-]+\.js$/.test(script)
    // Waiting comes first: were the script absent, `findIndex` would give -1 and the slice below
    // would drop the last script instead of stopping at the app's.
    await expect.poll(() => scripts.some(isStartApp)).toBe(true)
    // With `[a, b, start-app-x]` requested, `[a, b]` is compared with the HTML's list. Both sides
    // are sorted, so their order is free, but an extra or missing script fails.
    expect(scripts.slice(0, scripts.findIndex(isStartApp)).sort()).toEqual(fromIndex.sort())
    await page.waitForLoadState('networkidle')

    // A keyboard user tabs to Get Started, and the picker it opens is ready.
    await page.keyboard.press('Tab')
    const start = page.getByRole('button', { name: '시작하기' })
    await expect(start).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('dialog').getByRole('button', { name: '확인' })).toBeVisible()
  })

  test("an onboarding screen paints its banner before any script has run; the app's own then takes its place", async ({
    browser,
    page,
  }) => {
    const scriptless = await browser.newContext({ javaScriptEnabled: false })
    try {
      const early = await scriptless.newPage()
      await early.goto('/onboarding/password-recovery')
      const launch = early.locator('.onboarding-launch')
      await expect(launch).toBeVisible()
      await expect(launch).toHaveCSS('background-image', /\/assets\/vector-[\w-]+\.svg.*linear-gradient/)
      const box = await launch.boundingBox()
      // A thin strip would also count as visible; the height shows that the banner has its room
      // before scripts run.
      expect(box?.height).toBeGreaterThan(100)

      await page.goto('/onboarding/password-recovery')
      const banner = page.locator('.onboarding-banner')
      await expect(banner).toBeVisible()
      await expect(page.locator('.onboarding-launch')).toHaveCount(0)
      // Equal position and size mean that nothing jumps when the app's banner replaces the early
      // one.
      expect(await banner.boundingBox()).toEqual(box)
      await expect(banner).toHaveCSS(
        'background-image',
        await launch.evaluate((el) => getComputedStyle(el).backgroundImage),
      )
    } finally {
      // This context was opened by hand, so it is closed here even when a check above fails.
      await scriptless.close()
    }
  })

  test('/onboarding shows the onboarding header and help line', async ({ page, checkA11y, shot }) => {
    await page.goto('/onboarding')
    await expect(page.getByText('Larkmere', { exact: true })).toBeVisible()
    await expect(page.getByRole('link', { name: 'Contact us' })).toBeVisible()
    await checkA11y(page)
    await shot(page, 'frame-onboarding-en')
    await page.getByRole('link', { name: 'Contact us' }).click()
    await expect(page).toHaveURL(/\/contact$/)
  })

  test('/app shows the tab bar with only Home active, and tabs navigate', async ({
    page,
    newUser,
    loginAs,
    shot,
  }) => {
    await loginAs(page, await newUser())
    await page.goto('/app')
    const tabs = page.getByRole('navigation')
    await expect(tabs.getByRole('link')).toHaveCount(4)
    await expect(tabs.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page')
    await expect(tabs.getByRole('link', { name: 'Profile' })).not.toHaveAttribute('aria-current', 'page')
    await shot(page, 'frame-home-en')
    await tabs.getByRole('link', { name: 'Profile' }).click()
    await expect(page).toHaveURL(/\/app\/profile$/)
    // `/app` is the beginning of `/app/profile`, so a match on the prefix alone would leave Home
    // marked as well.
    await expect(tabs.getByRole('link', { name: 'Home' })).not.toHaveAttribute('aria-current', 'page')
    await expect(tabs.getByRole('link', { name: 'Profile' })).toHaveAttribute('aria-current', 'page')
  })

  // One unknown path below each of the two known sections, and one outside both.
  for (const path of ['/app/nothing-here', '/some/other/place', '/onboarding/unknown']) {
    test(`${path} shows the not-found page whose Home button opens /app`, async ({
      page,
      checkA11y,
      newUser,
      loginAs,
    }) => {
      // Signed in, so the home page stays put instead of sending a visitor on to login.
      await loginAs(page, await newUser())
      await page.goto(path)
      await expect(page.getByRole('heading', { name: '404' })).toBeVisible()
      await checkA11y(page)
      await page.getByRole('button', { name: 'Home' }).click()
      await expect(page).toHaveURL(/\/app$/)
    })
  }
})

test.describe('language at start', () => {
  test('the first start comes up in English', async ({ page }) => {
    await page.goto('/app/nothing-here')
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })

  // Label, stored settings, expected `lang` and the Home button's text. An empty `lang` gives
  // Korean, unlike a start with nothing stored, which gives English.
  const stored: Array<[string, unknown, string, string]> = [
    ['an empty lang', { lang: '' }, 'ko', '홈'],
    ['lang "ko"', { lang: 'ko' }, 'ko', '홈'],
    ['lang "en"', { lang: 'en' }, 'en', 'Home'],
  ]
  for (const [label, settings, lang, homeLabel] of stored) {
    test(`stored settings with ${label} start in "${lang}"`, async ({ page }) => {
      await storePreferences(page, { settings })
      await page.goto('/app/nothing-here')
      await expect(page.locator('html')).toHaveAttribute('lang', lang)
      await expect(page.getByRole('button', { name: homeLabel })).toBeVisible()
    })
  }
})

test.describe('frames in both languages', () => {
  for (const lang of ['en', 'ko'] as const) {
    test(`404, onboarding and home frames in ${lang}`, async ({
      page,
      newUser,
      loginAs,
      shot,
      checkA11y,
    }) => {
      await loginAs(page, await newUser())
      await chooseLanguage(page, lang)
      await page.goto('/no/such/page')
      await expect(page.locator('html')).toHaveAttribute('lang', lang)
      await shot(page, `frame-404-${lang}`)
      await page.goto('/onboarding')
      // The user is signed in here, and the tab bar must still be absent.
      await expect(page.getByRole('navigation')).toHaveCount(0)
      await shot(page, `frame-onboarding-${lang}`)
      await page.goto('/app')
      await expect(page.getByRole('navigation').getByRole('link')).toHaveCount(4)
      await page.waitForLoadState('networkidle')
      await checkA11y(page)
      await shot(page, `frame-home-${lang}`)
    })
  }
})
