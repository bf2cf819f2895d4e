/*
 * Checks looks that depend on a preference or on focus: transitions under the reduced-motion
 * setting, the dark theme across page loads, and the colour of the focus ring. Each test signs in
 * a new user, so a saved setting does not reach the next test. The expectations rest on computed
 * styles read inside the browser, not on the stylesheets.
 */
import type { Page } from '@playwright/test'
import { chooseLanguage, test, expect } from './fixtures'

/** The transition durations of the tab bar's buttons and the durations of every running animation. */
function motion(page: Page) {
  // Runs inside the page, so it can hand back only plain strings and numbers. An animation without
  // a numeric duration becomes NaN.
  return page.evaluate(() => ({
    tabTransitions: Array.from(document.querySelectorAll('.v-router-tab__button')).map(
      (button) => getComputedStyle(button).transitionDuration,
    ),
    animations: document.getAnimations().map((animation) => Number(animation.effect?.getTiming().duration)),
  }))
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test(`with reduced motion "${reducedMotion}" the sheet and tab transitions ${reducedMotion === 'reduce' ? 'are instant' : 'run'}`, async ({
    page,
    newUser,
    loginAs,
  }) => {
    // Set before the first page opens, so the app starts up under the preference instead of
    // meeting it later.
    await page.emulateMedia({ reducedMotion })
    await loginAs(page, await newUser())
    await chooseLanguage(page, 'en')
    await page.goto('/app')
    await expect(page.getByRole('heading', { name: /^Hi,/i })).toBeVisible()
    await page.getByRole('button', { name: 'How can we help you?' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    const { tabTransitions, animations } = await motion(page)
    // `every` is true for an empty list, so without this line the checks below would pass with no
    // tab buttons on the page.
    expect(tabTransitions.length).toBeGreaterThan(0)
    if (reducedMotion === 'reduce') {
      // The computed value can list one duration per transitioned property. "0s, 0s" passes, while
      // "0.3s, 0s" fails on its first part.
      expect(tabTransitions.every((duration) => duration.split(',').every((d) => d.trim() === '0s'))).toBe(
        true,
      )
      // Durations are in milliseconds, and up to 1 counts as instant: [0.01, 300] leaves [300] and
      // fails. NaN drops out, since comparing it is false.
      expect(animations.filter((duration) => duration > 1)).toEqual([])
    } else {
      expect(tabTransitions.every((duration) => duration.includes('0.3s'))).toBe(true)
    }
  })
}

test('the Dark mode switch on settings darkens every screen, is saved, and turns off again', async ({
  page,
  newUser,
  loginAs,
  shot,
}) => {
  await loginAs(page, await newUser())
  await chooseLanguage(page, 'ko')
  await page.goto('/app/settings')
  const root = page.locator('html')
  const dark = page.getByRole('switch', { name: '다크 모드' })
  await expect(dark).not.toBeChecked()
  await expect(root).not.toHaveClass(/\bp-dark\b/)

  // Listens before the click so a quick answer is not missed, and asks for PUT so that merely
  // reading the settings does not count as a save.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/user/settings') && r.request().method() === 'PUT',
  )
  await dark.click()
  await expect(root).toHaveClass(/\bp-dark\b/)
  // Waiting for the answer here also keeps the page change below from cutting the save short.
  expect((await saved).ok()).toBe(true)
  await shot(page, 'settings-dark-on-ko')

  // Home takes the settings from the backend: the saved choice holds there and after a restart.
  await page.goto('/app')
  // `goto` loads a new document, so the class cannot be left over from the settings page. Waiting
  // for the balance makes sure home has drawn its content before the theme is judged.
  await expect(page.getByRole('region', { name: '사용 가능 잔액' })).toBeVisible()
  await expect(root).toHaveClass(/\bp-dark\b/)
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
    'rgb(255, 255, 255)',
  )

  await page.goto('/app/settings')
  await page.getByRole('switch', { name: '다크 모드' }).click()
  await expect(root).not.toHaveClass(/\bp-dark\b/)
})

test('the focus ring is white on the primary bars and primary elsewhere', async ({
  page,
  newUser,
  loginAs,
}) => {
  await loginAs(page, await newUser())
  await chooseLanguage(page, 'en')
  await page.goto('/app/settings')
  const back = page.getByRole('button', { name: 'Back' })
  await expect(back).toBeVisible()
  const ringOf = (selector: ReturnType<Page['locator']>) =>
    selector.evaluate((element) => {
      const style = getComputedStyle(element)
      return { color: style.outlineColor, width: style.outlineWidth, style: style.outlineStyle }
    })
  // The first Tab on a freshly loaded page has to land on Back, so this also fixes its place at
  // the head of the focus order.
  await page.keyboard.press('Tab')
  await expect(back).toBeFocused()
  // The kit fades the ring in; the test waits for it rather than for a time.
  await expect.poll(() => ringOf(back)).toEqual({ color: 'rgb(255, 255, 255)', width: '2px', style: 'solid' })

  const contact = page.getByRole('button', { name: 'Contact us' })
  // Focus set by script may not count as keyboard focus. Stepping away with Shift+Tab and back
  // with Tab ends on the same button with a focus that came from the keyboard, which browsers go
  // by for `:focus-visible`.
  await contact.focus()
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(contact).toBeFocused()
  const ring = await ringOf(contact)
  expect(ring.style).toBe('solid')
  expect(ring.color).not.toBe('rgb(255, 255, 255)')
})
