/*
 * Triggers the download notice on the profile page and measures its box against the screen.
 */
import { test, expect } from './fixtures'

test.describe('notices', () => {
  test('a notice stays inside a 390 px screen and at most 24 rem wide', async ({
    page,
    newUser,
    loginAs,
    shot,
  }) => {
    const user = await newUser()
    await loginAs(page, user)
    await page.goto('/app/profile')
    await page.getByRole('button', { name: 'Download' }).click()
    const notice = page.locator('.p-toast').filter({ hasText: 'Done' })
    await expect(notice).toBeVisible()
    // A box measured while the notice is still moving or scaling would give passing values by
    // chance.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    )
    const box = await notice.boundingBox()
    const viewport = page.viewportSize()
    expect(box).not.toBeNull()
    // At 16 px per rem the limit is 384 px.
    expect(box!.width).toBeLessThanOrEqual(24 * 16)
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport!.width)
    await shot(page, 'notice-inside-screen-en')
  })
})
