// Helpers shared by the browser tests of the home, history and notification screens.
import type { Page } from '@playwright/test'
import { preferenceKey } from '../fixtures'

/** Waits until every finite animation and transition on the page has finished (sheets, dialogs, fades). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

/** The bearer token of the signed-in user, as the app stored it. */
export async function storedToken(page: Page): Promise<string> {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}').token as string,
    preferenceKey('user'),
  )
}

/** A promise the test releases when it chooses, to hold a response back. */
export function gate() {
  let open: () => void = () => {}
  const closed = new Promise<void>((resolve) => (open = resolve))
  return { closed, open }
}
