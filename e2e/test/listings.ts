// Helpers of the listings and trades browser tests.
import type { Page } from '@playwright/test'

export const TILE_FIXTURE = 'e2e/fixtures/map-tile.png'

/**
 * Answers every map tile with the local fixture picture and refuses anything else that would leave
 * this machine; gives the count of tiles served and the addresses refused.
 */
export async function keepTrafficLocal(page: Page, baseURL: string) {
  const served = { tiles: 0, refused: [] as string[] }
  await page.route(
    (url) => url.origin !== new URL(baseURL).origin && !url.protocol.startsWith('data'),
    async (route) => {
      const url = new URL(route.request().url())
      if (
        /^[a-c]\.tile\.openstreetmap\.org$/.test(url.hostname) &&
        /^\/\d+\/\d+\/\d+\.png$/.test(url.pathname)
      ) {
        served.tiles += 1
        await route.fulfill({ path: TILE_FIXTURE, contentType: 'image/png' })
        return
      }
      served.refused.push(url.href)
      await route.abort()
    },
  )
  return served
}

/** Waits until every finite animation on the page has finished and every picture in view has loaded. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all([
      ...document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
      ...Array.from(document.images)
        .filter((image) => image.loading !== 'lazy' || image.getBoundingClientRect().top < innerHeight)
        .map((image) => image.decode().catch(() => undefined)),
    ]),
  )
}
