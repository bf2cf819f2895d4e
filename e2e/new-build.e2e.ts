import type { Page } from '@playwright/test'
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { test, expect, chooseLanguage } from './fixtures'

const HISTORY_CHUNK = '**/assets/TranscationsPage-*.js'

/** Counts the app's page loads (the first one and every reload). */
function countPageLoads(page: Page): () => number {
  let loads = 0
  page.on('load', () => loads++)
  return () => loads
}

async function openHome(page: Page) {
  await page.goto('/app')
  await expect(page.getByText('Available balance')).toBeVisible()
}

const historyTab = (page: Page) => page.getByRole('navigation').getByRole('link', { name: 'History' })

test.describe('a new build and failed chunks', () => {
  test.beforeEach(async ({ page, newUser, loginAs }) => {
    await chooseLanguage(page, 'en')
    await loginAs(page, await newUser({ lang: 'en' }))
  })

  test('a route whose code fails to load once opens on the next try, without a reload', async ({
    page,
    checkA11y,
  }) => {
    const loads = countPageLoads(page)
    await openHome(page)
    // The chunk is asked for twice in one navigation (its preload and its import), and the import
    // may or may not share the preload's answer; so every request fails until that navigation has
    // given up, as the router reports it.
    let reachable = false
    let failures = 0
    await page.route(HISTORY_CHUNK, (route) => {
      if (reachable) return route.fallback()
      failures++
      return route.abort('internetdisconnected')
    })
    await page.evaluate(() => {
      const root = document.querySelector('#app') as (Element & { __vue_app__?: App }) | null
      const router = root?.__vue_app__?.config.globalProperties.$router as Router
      const failed = new Promise<void>((resolve) => {
        const stop = router.onError(() => (stop(), resolve()))
      })
      Object.assign(window, { navigationFailed: failed })
    })

    await historyTab(page).click()
    await page.evaluate(() => (window as unknown as { navigationFailed: Promise<void> }).navigationFailed)
    reachable = true
    expect(failures).toBeGreaterThanOrEqual(1)
    await expect(page).toHaveURL(/\/app$/)
    await expect(page.getByText('Available balance')).toBeVisible()

    await historyTab(page).click()
    await expect(page.getByRole('region', { name: 'Transactions' })).toBeVisible()
    await expect(page).toHaveURL(/\/app\/transactions$/)
    expect(loads()).toBe(1)
    await checkA11y(page)
  })

  test('the kit look that failed to load at start loads with the first navigation', async ({ page }) => {
    let failures = 0
    await page.route('**/assets/kit-install-*.js', (route) => {
      if (failures++ === 0) return route.abort('internetdisconnected')
      return route.fallback()
    })
    // The automatic login's way home needs it: the first load fails and the kit tries again.
    await page.goto('/')
    await expect(page.getByText('Available balance')).toBeVisible()
    expect(failures).toBeGreaterThanOrEqual(2)
  })

  test('the language picker loads after its first load failed', async ({ page, context }) => {
    await context.clearCookies()
    await page.evaluate(() => localStorage.clear())
    let failures = 0
    await page.route('**/assets/kit-install-*.js', (route) => {
      if (failures++ === 0) return route.abort('internetdisconnected')
      return route.fallback()
    })
    await page.goto('/')
    await page.getByRole('button', { name: 'Get Started' }).click()
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Okay' })).toBeVisible()
  })

  test('after a deployment removed the old chunks, the app reloads once into the new build', async ({
    page,
  }) => {
    const loads = countPageLoads(page)
    await openHome(page)
    // The old build's history chunk is gone until the page has reloaded into the "new" one.
    let deployed = false
    await page.route(HISTORY_CHUNK, (route) =>
      deployed ? route.fallback() : route.fulfill({ status: 404, body: 'gone' }),
    )
    page.on('request', (request) => {
      if (request.isNavigationRequest()) deployed = true
    })

    await historyTab(page).click()
    await expect(page.getByRole('region', { name: 'Transactions' })).toBeVisible()
    await expect(page).toHaveURL(/\/app\/transactions$/)
    await expect.poll(loads).toBe(2)
  })

  test('when the chunks stay missing after that reload, it does not reload again', async ({ page }) => {
    const loads = countPageLoads(page)
    await openHome(page)
    await page.route(HISTORY_CHUNK, (route) => route.fulfill({ status: 404, body: 'gone' }))

    await historyTab(page).click()
    await expect.poll(loads).toBe(2)
    await page.waitForTimeout(1500) // room for a loop to show itself
    expect(loads()).toBe(2)
  })
})
