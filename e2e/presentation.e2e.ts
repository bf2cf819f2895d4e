import type { Page } from '@playwright/test'
import { storePreferences, test, expect } from './fixtures'
import { keepTrafficLocal, settle } from './test/listings'

// Every screen in both languages, light and dark, at normal and at double text size (as a phone's
// font setting reaches the web view): axe, nothing wider than the screen, amounts whole, Korean
// never broken inside a word, and a screenshot of each to look at.

type Lang = 'ko' | 'en'
type Scheme = 'light' | 'dark'
type TextSize = 100 | 200

interface Screen {
  name: string
  path: string
  /** The screens the 200 % text checks are required on. */
  large?: boolean
  /** The screen keeps an event stream open, so the network never falls quiet. */
  live?: boolean
}

const SIGNED_OUT: Screen[] = [
  { name: 'welcome', path: '/' },
  { name: 'login', path: '/onboarding', large: true },
  { name: 'register', path: '/onboarding/register', large: true },
  { name: 'recovery', path: '/onboarding/password-recovery' },
]

function signedIn(ids: { transaction: string; property: string }): Screen[] {
  return [
    { name: 'home', path: '/app', large: true },
    { name: 'history', path: '/app/transactions', large: true },
    { name: 'receipt', path: `/app/transaction/${ids.transaction}`, large: true },
    { name: 'notifications', path: '/app/notifications' },
    { name: 'profile', path: '/app/profile', large: true },
    { name: 'settings', path: '/app/settings', large: true },
    { name: 'devices', path: '/app/devices', large: true },
    { name: 'listings', path: '/app/listings', large: true },
    { name: 'property', path: `/app/property/${ids.property}`, large: true },
    { name: 'trades', path: '/app/trades' },
    { name: 'trade', path: '/app/trade/1' },
    { name: 'contact', path: '/contact' },
    { name: 'chat', path: '/app/chat', live: true },
    { name: 'kyc', path: '/onboarding/kyc' },
    { name: 'code', path: '/onboarding/otp?redirect=password-reset' },
    { name: 'reset', path: '/onboarding/password-reset' },
    { name: 'not-found', path: '/app/nowhere' },
  ]
}

/** Doubles the root text size before any of the app's code runs, on every page load. */
async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const apply = () => document.documentElement.style.setProperty('font-size', '200%')
    if (document.documentElement) apply()
    else document.addEventListener('DOMContentLoaded', apply)
  })
}

/** Opens a screen and waits until its data, pictures and animations have settled. */
async function open(page: Page, path: string, live = false): Promise<void> {
  await page.goto(path)
  if (live) await expect(page.getByRole('log')).toHaveAttribute('aria-busy', 'false')
  else await page.waitForLoadState('networkidle')
  await expect(page.locator('.p-skeleton')).toHaveCount(0)
  await settle(page)
}

/** Elements wider than the screen, and anything that scrolls sideways: the page or a box in it. */
function tooWide(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const found: string[] = []
    if (document.scrollingElement!.scrollWidth > width + 1) found.push('the page scrolls sideways')
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const rect = element.getBoundingClientRect()
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden') continue
      const name = `${element.tagName.toLowerCase()}.${element.className}`
      if (rect.width > width + 1) found.push(`${name} is ${Math.round(rect.width)}px wide`)
      if (/auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
        found.push(`${name} scrolls sideways`)
    }
    return found
  })
}

/** Amounts that are cut: clipped by a box around them, or shortened with an ellipsis. */
function cutAmounts(page: Page) {
  return page.evaluate(() => {
    const cut: string[] = []
    for (const amount of document.querySelectorAll<HTMLElement>('[data-amount]')) {
      const rect = amount.getBoundingClientRect()
      if (rect.width === 0) continue
      if (amount.scrollWidth > amount.clientWidth + 1) cut.push(`${amount.textContent} overflows itself`)
      for (let box = amount.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1)
          cut.push(`${amount.textContent} ends in an ellipsis`)
        if (style.overflowX !== 'visible') {
          const outer = box.getBoundingClientRect()
          if (rect.left < outer.left - 1 || rect.right > outer.right + 1)
            cut.push(`${amount.textContent} is cut by its ${box.tagName.toLowerCase()}`)
          break
        }
      }
    }
    return cut
  })
}

/**
 * Controls smaller than 24 by 24 CSS pixels, the least a finger (and WCAG 2.5.8) can aim at, and
 * primary actions smaller than 44 by 44.
 */
function smallTargets(page: Page) {
  return page.evaluate(() => {
    const controls =
      'a[href], button, input, select, textarea, [role="button"], [role="switch"], [role="option"], [tabindex="0"]'
    const small: string[] = []
    for (const element of document.querySelectorAll<HTMLElement>(controls)) {
      const rect = element.getBoundingClientRect()
      const style = getComputedStyle(element)
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden' || style.opacity === '0')
        continue
      // A native input drawn over by the kit's own control is sized by that control.
      if (element.matches('input[type="checkbox"], input[type="radio"], input[type="file"]')) continue
      // The primary actions (the kit's filled buttons) at least 44 by 44.
      const least = element.matches('.p-button:not(.p-button-text, .p-button-link, .p-button-sm)') ? 44 : 24
      if (rect.width < least || rect.height < least)
        small.push(
          `${(element.getAttribute('aria-label') ?? element.textContent ?? element.tagName).trim()} ${Math.round(rect.width)}×${Math.round(rect.height)}`,
        )
    }
    return small
  })
}

/**
 * Korean words broken across two lines, found by the line boxes of each word's characters (a word
 * on one line has all its characters' boxes on that line).
 */
function splitKoreanWords(page: Page) {
  return page.evaluate(() => {
    const split: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (const match of text.matchAll(/[\p{Script=Hangul}][^\s]*[\p{Script=Hangul}]/gu)) {
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top / 4)),
        )
        if (tops.size > 1) split.push(match[0])
      }
    }
    return split
  })
}

async function prepare(
  page: Page,
  lang: Lang,
  scheme: Scheme,
  size: TextSize,
  user?: Record<string, unknown>,
): Promise<void> {
  if (size === 200) await doubleTextSize(page)
  await storePreferences(page, { settings: { lang, darkMode: scheme === 'dark' }, user })
}

for (const lang of ['ko', 'en'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    for (const size of [100, 200] as const) {
      const tag = `${lang}-${scheme}-${size}`

      test(`${tag}: every screen`, async ({ page, baseURL, apiURL, newUser, loginAs, checkA11y, shot }) => {
        test.slow()
        await keepTrafficLocal(page, baseURL!)
        const look = (screen: Screen) => test.step(screen.name, () => lookAt(screen))
        const lookAt = async (screen: Screen) => {
          await open(page, screen.path, screen.live)
          if (scheme === 'dark') await expect(page.locator('html')).toHaveClass(/\bp-dark\b/)
          else await expect(page.locator('html')).not.toHaveClass(/\bp-dark\b/)
          await shot(page, `look-${screen.name}-${tag}`)
          if (size === 100) {
            await checkA11y(page)
            expect
              .soft(
                await smallTargets(page),
                `${screen.name}: every control at least 24×24, primary actions 44×44`,
              )
              .toEqual([])
          }
          if (size === 200 && screen.large) {
            expect.soft(await tooWide(page), `${screen.name}: nothing wider than the screen`).toEqual([])
            expect.soft(await cutAmounts(page), `${screen.name}: every amount whole`).toEqual([])
          }
          if (lang === 'ko')
            expect.soft(await splitKoreanWords(page), `${screen.name}: no Korean word split`).toEqual([])
        }

        await prepare(page, lang, scheme, size)
        for (const screen of SIGNED_OUT) await look(screen)

        const user = await newUser({ transactions: 12, notifications: 6, unread: 3, withPicture: true, lang })
        const record = await loginAs(page, user)
        const auth = { Authorization: `Bearer ${record.token}` }
        // The home screen takes the settings from the backend, so the choice is made there too.
        await page.request.put(`${apiURL}/user/settings`, {
          headers: auth,
          data: { lang, darkMode: scheme === 'dark' },
        })
        const transactions = await page.request.get(`${apiURL}/user/transactions?skip=0&limit=1`, {
          headers: auth,
        })
        const properties = await page.request.get(`${apiURL}/user/properties?skip=0&limit=1`, {
          headers: auth,
        })
        const ids = {
          transaction: ((await transactions.json()) as { items: Array<{ _id: string }> }).items[0]!._id,
          property: ((await properties.json()) as { items: Array<{ _id: string }> }).items[0]!._id,
        }
        await prepare(page, lang, scheme, size, record as unknown as Record<string, unknown>)
        for (const screen of signedIn(ids)) await look(screen)
      })
    }
  }
}
