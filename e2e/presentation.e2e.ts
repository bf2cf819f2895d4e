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
  /** What is done on the screen once it is open: a sheet, calendar or list opened. */
  then?: (page: Page, lang: Lang) => Promise<void>
  /** Where the screen's controls are: its main area, or the sheet or list it opened. */
  scope?: string
  /** The screen's last control or row, where it is not the last link, button, field or option. */
  lastControl?: string
}

const named = (lang: Lang, ko: string, en: string) => (lang === 'ko' ? ko : en)

/** Opens a select list by its label and waits for its options. */
const openList = (ko: string, en: string) => async (page: Page, lang: Lang) => {
  await page.getByRole('combobox', { name: named(lang, ko, en) }).click()
  await expect(page.getByRole('listbox')).toBeVisible()
}

const SIGNED_OUT: Screen[] = [
  { name: 'welcome', path: '/' },
  {
    name: 'picker',
    path: '/',
    large: true,
    scope: '[role="dialog"]',
    then: async (page, lang) => {
      await page.getByRole('button', { name: named(lang, '시작하기', 'Get Started') }).click()
      await expect(page.getByRole('dialog', { name: '언어 선택/Choose Language' })).toBeVisible()
    },
  },
  { name: 'login', path: '/onboarding', large: true },
  { name: 'register', path: '/onboarding/register', large: true },
  {
    name: 'register-calendar',
    path: '/onboarding/register',
    large: true,
    scope: '.p-datepicker-panel',
    lastControl: '.p-datepicker-day:not(.p-disabled)',
    then: async (page, lang) => {
      await page.getByRole('button', { name: named(lang, '날짜 선택', 'Choose Date') }).click()
      await expect(page.locator('.p-datepicker-panel')).toBeVisible()
    },
  },
  {
    name: 'register-countries',
    path: '/onboarding/register',
    large: true,
    scope: '[role="listbox"]',
    then: openList('국가', 'Country'),
  },
  {
    name: 'register-genders',
    path: '/onboarding/register',
    scope: '[role="listbox"]',
    then: openList('성별', 'Gender'),
  },
  { name: 'recovery', path: '/onboarding/password-recovery', large: true },
]

function signedIn(ids: { transaction: string; property: string }): Screen[] {
  return [
    { name: 'home', path: '/app', large: true },
    {
      name: 'help',
      path: '/app',
      large: true,
      scope: '[role="dialog"]',
      then: async (page, lang) => {
        await page
          .getByRole('button', { name: named(lang, '무엇을 도와드릴까요?', 'How can we help you?') })
          .click()
        await expect(page.getByRole('dialog')).toBeVisible()
      },
    },
    { name: 'history', path: '/app/transactions', large: true },
    { name: 'receipt', path: `/app/transaction/${ids.transaction}`, large: true },
    { name: 'notifications', path: '/app/notifications', large: true, lastControl: 'article' },
    { name: 'profile', path: '/app/profile', large: true },
    { name: 'settings', path: '/app/settings', large: true },
    {
      name: 'settings-languages',
      path: '/app/settings',
      large: true,
      scope: '[role="listbox"]',
      then: openList('언어', 'Language'),
    },
    { name: 'devices', path: '/app/devices', large: true },
    { name: 'listings', path: '/app/listings', large: true },
    { name: 'property', path: `/app/property/${ids.property}`, large: true },
    { name: 'trades', path: '/app/trades', large: true },
    { name: 'trade', path: '/app/trade/1', large: true },
    { name: 'contact', path: '/contact', large: true },
    // The chat's field and send button sit in the page's footer, outside its main area.
    { name: 'chat', path: '/app/chat', large: true, scope: 'body', live: true },
    { name: 'kyc', path: '/onboarding/kyc', large: true },
    {
      name: 'code',
      path: '/onboarding/otp?redirect=password-reset',
      large: true,
      then: async (page) => {
        // All six digits typed show at once: the first does not scroll out of the field.
        const field = page.getByRole('textbox')
        await field.focus()
        // The mask puts the caret on its first place in the next frame; typing starts after that.
        await field.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        )
        await field.pressSequentially('123456')
        await expect(field).toHaveValue('123456')
        expect(await field.evaluate((input) => input.scrollWidth <= input.clientWidth)).toBe(true)
      },
    },
    { name: 'reset', path: '/onboarding/password-reset', large: true },
    { name: 'not-found', path: '/app/nowhere', large: true },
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

/** Amounts drawn on more than two lines: one break at most, before the last group. */
function amountsBrokenTwice(page: Page) {
  return page.evaluate(() => {
    const range = document.createRange()
    const broken: string[] = []
    for (const amount of document.querySelectorAll<HTMLElement>('[data-amount]')) {
      range.selectNodeContents(amount)
      const lines = new Set(
        Array.from(range.getClientRects())
          .filter((r) => r.width > 0)
          .map((r) => Math.round(r.top / 4)),
      )
      if (lines.size > 2) broken.push(`${amount.textContent} on ${lines.size} lines`)
    }
    return broken
  })
}

/**
 * Blocks that stay put while the rest scrolls (sticky or fixed boxes, and the page's own header
 * and footer bars) taller than a third of the screen. Boxes that cover the whole screen (a sheet's
 * backdrop) and pictures that let taps through (a page's backdrop) are layers, not blocks.
 */
function tallFixedBlocks(page: Page) {
  return page.evaluate(() => {
    const tall: string[] = []
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element)
      const bar = element.matches('.v-page__header, .v-page__footer')
      if (!bar && style.position !== 'sticky' && style.position !== 'fixed') continue
      if (
        style.visibility === 'hidden' ||
        style.pointerEvents === 'none' ||
        element.closest('[role="dialog"]')
      )
        continue
      const { height } = element.getBoundingClientRect()
      if (height >= innerHeight * 0.9) continue
      if (height > innerHeight / 3)
        tall.push(`${element.tagName.toLowerCase()}.${element.className} is ${Math.round(height)}px tall`)
    }
    return tall
  })
}

/**
 * Scrolls every scrolling box in `scope` to its end, as a thumb would to reach the last row; the
 * page's own boxes only where the scope is the page's main area (a scrolled page closes a list).
 */
async function scrollToEnd(page: Page, scope: string): Promise<void> {
  await page.evaluate(async (scope) => {
    const within = scope === 'main' ? document.body : Array.from(document.querySelectorAll(scope)).at(-1)!
    const boxes = [...within.querySelectorAll<HTMLElement>('*')]
    if (scope === 'main') boxes.unshift(document.scrollingElement as HTMLElement)
    for (let pass = 0; pass < 3; pass++) {
      for (const box of boxes) {
        if (box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY))
          box.scrollTop = box.scrollHeight
      }
      // A list drawn as it scrolls adds its rows in the next frames.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    }
  }, scope)
}

const CONTROLS =
  'a[href], button:not([disabled]), input:not([type="hidden"]), select, textarea, [role="option"], [role="gridcell"]'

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
          if (screen.then) {
            await screen.then(page, lang)
            await settle(page)
          }
          await shot(page, `look-${screen.name}-${tag}`)
          await checkA11y(page)
          if (size === 100) {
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
            expect
              .soft(await amountsBrokenTwice(page), `${screen.name}: amounts break once at most`)
              .toEqual([])
            expect
              .soft(await tallFixedBlocks(page), `${screen.name}: no fixed block over a third of the screen`)
              .toEqual([])
            // The last control of the screen (the last row of a list) scrolled to and tapped: in
            // view and not under anything. The trial tap checks both and taps nothing.
            await scrollToEnd(page, screen.scope ?? 'main')
            const last = page
              .locator(screen.scope ?? 'main')
              .last()
              .locator(screen.lastControl ?? CONTROLS)
              .filter({ visible: true })
              .last()
            await last
              .click({ trial: true, timeout: 5_000 })
              .catch((error: Error) =>
                expect
                  .soft(error.message, `${screen.name}: the last control can be reached and tapped`)
                  .toBe(''),
              )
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

/**
 * How the first element under `scope` whose own text is Korean is drawn: the fonts Chromium drew
 * its text with, and the Korean characters no loaded face of the page covers.
 */
async function koreanDrawing(page: Page, scope: string) {
  const uncovered = await page.evaluate(async (scope) => {
    await document.fonts.ready
    const hangul = /\p{Script=Hangul}/u
    const element = Array.from(document.querySelectorAll<HTMLElement>(`${scope} *`)).find((candidate) =>
      Array.from(candidate.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && hangul.test(n.textContent!),
      ),
    )
    if (!element) return null
    element.setAttribute('data-korean-probe', '')
    const ranges = Array.from(document.fonts)
      .filter((face) => face.status === 'loaded')
      .flatMap((face) => face.unicodeRange.split(','))
      .map((range) => range.trim().replace(/^U\+/i, '').split('-'))
      .map(([from, to]) => [parseInt(from!, 16), parseInt(to ?? from!, 16)] as const)
    const text = element.textContent ?? ''
    return Array.from(text)
      .filter((char) => hangul.test(char))
      .filter(
        (char) => !ranges.some(([from, to]) => char.codePointAt(0)! >= from && char.codePointAt(0)! <= to),
      )
  }, scope)
  expect(uncovered, `Korean text under ${scope}`).not.toBeNull()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument')
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-korean-probe]',
  })
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  await cdp.detach()
  return { uncovered, fonts }
}

test.describe('an English screen showing Korean data', () => {
  const screens = [
    { name: 'home', path: '/app', scope: 'main' },
    { name: 'history', path: '/app/transactions', scope: '[role="region"]' },
    { name: 'notifications', path: '/app/notifications', scope: 'main' },
  ]
  for (const screen of screens) {
    test(`${screen.name}: the Korean glyphs are drawn with the Korean face the app ships`, async ({
      page,
      baseURL,
      newUser,
      loginAs,
    }) => {
      await keepTrafficLocal(page, baseURL!)
      // The record's data (titles, notifications) in Korean, the app in English.
      const record = await loginAs(page, await newUser({ lang: 'ko', transactions: 6, notifications: 3 }))
      await storePreferences(page, { settings: { lang: 'en' }, user: record })
      await page.request.put(`${baseURL}/api/user/settings`, {
        headers: { Authorization: `Bearer ${record.token}` },
        data: { lang: 'en' },
      })
      await open(page, screen.path)
      await expect(page.locator('html')).toHaveAttribute('lang', 'en')
      // The face loads once the Korean text is on screen, and is loaded before it is asked for.
      await expect.poll(async () => (await koreanDrawing(page, screen.scope)).uncovered).toEqual([])
      const { fonts } = await koreanDrawing(page, screen.scope)
      expect(fonts.filter((font) => /Noto Sans KR/i.test(font.familyName) && font.isCustomFont)).not.toEqual(
        [],
      )
      // Nothing of the text falls back to a font of the machine's, which draws Korean as boxes.
      expect(fonts.filter((font) => !font.isCustomFont)).toEqual([])
    })
  }
})

test.describe('the onboarding banner at double text size', () => {
  for (const [name, path] of [
    ['login', '/onboarding'],
    ['registration', '/onboarding/register'],
    ['recovery', '/onboarding/password-recovery'],
  ] as const) {
    test(`${name}: keeps its share of the screen and leaves the first field in sight`, async ({ page }) => {
      await storePreferences(page, { settings: { lang: 'ko' } })
      const banner = page.locator('.onboarding-banner')
      await open(page, path)
      const normal = (await banner.boundingBox())!.height
      await doubleTextSize(page)
      await open(page, path)
      expect((await banner.boundingBox())!.height).toBeCloseTo(normal, 0)
      await expect(page.getByRole('textbox').first()).toBeInViewport({ ratio: 1 })
      if (name === 'login') await expect(page.getByLabel(/현재 비밀번호/)).toBeInViewport({ ratio: 1 })
    })
  }
})
