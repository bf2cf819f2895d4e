// `npm run bench:taps`: how soon the app answers a tap, in Chromium at 390x844 with the CPU slowed
// 4× (a mid-range phone), each tap beside a bare Vue page that swaps a list of the same length on a
// tap, measured in the same run. It starts its own server on a free local port with a fresh database
// and a fresh build, and removes them when done.
//
// A tap is answered at the paint that follows it: Chromium's Event Timing entry for each of its
// pointerdown, pointerup and click runs from the event to the next painted frame, and the largest of
// the three is the tap's figure (what a person feels, and what INP reads). Entries under 16 ms are not
// reported; such a tap shows as "<16 ms". "Content" is the frame in which the tap's full answer (the
// new screen's content, the new language's texts) is first on the page, from the pointerdown; the
// longest task is the longest main-thread task between the two. Each figure is the median of 5 warm
// taps in one page; a run measures every tap once, and the table gives the median of 3 runs with
// their range.
import path from 'node:path'
import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { seedProperties, seedUser } from '../../server/src/db/seed.ts'
import { chromiumArgs, findChromium } from '../test/chromium.ts'
import type { UserRecord } from '#contract/records'
import { buildLarkmere, buildReference, cleanUp, median, printTable, startBenchServer } from './support.ts'

const CPU_SLOWDOWN = 4
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const WARM_TAPS = 2
const MEASURED_TAPS = 5
const ROW = 'a[href*="/app/transaction/"]'

/** One tap as the page is now: what to press, and when its answer is on the page. */
interface Step {
  target: Locator
  /** A script expression, true once the tap's full answer is on the page. */
  answered: string
}

interface Tap {
  name: string
  url: string
  /** A script expression, true once the screen is ready for the tap. */
  ready: string
  /** A script expression counting the items of the list the tap shows, for the bare page's list. */
  items: string
  /** Whether `items` is counted on the tap's answer rather than on the screen tapped. */
  itemsOnAnswer?: boolean
  step: (page: Page) => Promise<Step>
  /** What brings the screen back to where it can be tapped again (the history's back, say). */
  reset?: (page: Page) => Promise<void>
}

const goBack = async (page: Page) => {
  await page.goBack()
}

const taps: Tap[] = [
  {
    name: 'open a receipt from the history',
    url: '/app/transactions',
    ready: `location.pathname === '/app/transactions' && !!document.querySelector('${ROW}')`,
    items: `document.querySelectorAll('${ROW}').length`,
    step: async (page) => ({
      target: page.locator(ROW).first(),
      answered: `location.pathname.startsWith('/app/transaction/') && !!document.querySelector('dl dd')`,
    }),
    reset: goBack,
  },
  {
    name: 'switch listings list ↔ grid',
    url: '/app/listings',
    ready: `!!document.querySelector('[aria-busy="false"] li')`,
    items: `[...document.querySelectorAll('[aria-busy="false"] li')].filter((li) => li.offsetParent).length`,
    step: async (page) => {
      const grid = await page.evaluate(
        () => getComputedStyle(document.querySelector('[aria-busy="false"] ul')!).display === 'grid',
      )
      return {
        target: page.getByRole('button', { name: grid ? 'List' : 'Grid', exact: true }),
        answered: `(getComputedStyle(document.querySelector('[aria-busy="false"] ul')).display === 'grid') === ${!grid}`,
      }
    },
  },
  {
    name: 'open a property',
    url: '/app/listings',
    ready: `location.pathname === '/app/listings' && !!document.querySelector('[aria-busy="false"] li')`,
    items: `[...document.querySelectorAll('[aria-busy="false"] li')].filter((li) => li.offsetParent).length`,
    step: async (page) => ({
      target: page.getByRole('button', { name: 'View', exact: true }).first(),
      answered: `location.pathname.startsWith('/app/property/') && !!document.querySelector('#property-title')`,
    }),
    reset: goBack,
  },
  {
    name: 'switch language in settings',
    url: '/app/settings',
    ready: `!!document.querySelector('[role="combobox"]')`,
    items: `document.querySelectorAll('main [role="switch"], main [role="combobox"], main button, main a').length`,
    step: async (page) => {
      const korean = await page.evaluate(() => document.documentElement.lang === 'ko')
      await page.getByRole('combobox', { name: korean ? '언어' : 'Language', exact: true }).tap()
      const option = page.getByRole('option', { name: korean ? 'English' : 'Korean' })
      await option.waitFor()
      const [lang, title] = korean ? ['en', 'Settings'] : ['ko', '설정']
      return {
        target: option,
        answered:
          // The new texts; the list of options may still be fading out.
          `document.documentElement.lang === '${lang}' && ` +
          `[...document.querySelectorAll('h1')].some((h) => h.textContent.trim() === '${title}')`,
      }
    },
  },
  {
    name: 'open the bell',
    url: '/app',
    ready: `location.pathname === '/app' && !!document.querySelector('a[href="/app/notifications"]')`,
    items: `document.querySelectorAll('article').length`,
    itemsOnAnswer: true,
    step: async (page) => ({
      target: page.getByRole('link', { name: /^Notifications/ }),
      answered: `location.pathname === '/app/notifications' && !!document.querySelector('article')`,
    }),
    reset: goBack,
  },
  {
    name: 'toggle Hide Balance',
    url: '/app/settings',
    ready: `!!document.querySelector('[role="switch"]')`,
    items: `document.querySelectorAll('main [role="switch"], main [role="combobox"], main button, main a').length`,
    step: async (page) => {
      const toggle = page.getByRole('switch', { name: 'Hide Balance' })
      const checked = (await toggle.getAttribute('aria-checked')) === 'true'
      await toggle.evaluate((element) => element.setAttribute('data-bench-tapped', ''))
      return {
        target: toggle,
        answered: `document.querySelector('[data-bench-tapped]')?.getAttribute('aria-checked') === '${!checked}'`,
      }
    },
  },
]

/** What one tap measured, in milliseconds; `answered` is null below Event Timing's 16 ms. */
interface TapFigures {
  answered: number | null
  content: number
  longestTask: number
}

/** Set in every page before its scripts: the Event Timing and long-task entries, and the last pointerdown. */
function watchTaps(): void {
  const bench = { events: [] as { name: string; start: number; duration: number }[], tasks: [] as number[][] }
  ;(window as unknown as { bench: typeof bench & { pointerDown: number } }).bench = {
    ...bench,
    pointerDown: 0,
  }
  const state = (window as unknown as { bench: typeof bench & { pointerDown: number } }).bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      state.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.tasks.push([entry.startTime, entry.duration])
  }).observe({ type: 'longtask', buffered: true })
  addEventListener('pointerdown', (event) => (state.pointerDown = event.timeStamp), { capture: true })
}

/** Starts watching, frame by frame, for `answered` to hold; the time of that frame lands in `bench.content`. */
const watchAnswer = (answered: string) => `(() => {
  const state = window.bench
  state.content = 0
  state.since = performance.now()
  const check = () => { try { return ${answered} } catch { return false } }
  // The callback's own time: the frame's start can be stamped before a long task that delayed it.
  const frame = () => { if (check()) state.content = performance.now(); else requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
})()`

/**
 * Resolves once the script expression `condition` holds, checked at every frame. (A string handed to
 * Playwright's waitForFunction runs through eval, which the app's content policy forbids.)
 */
const until = (page: Page, condition: string) =>
  page.evaluate(`new Promise((resolve, reject) => {
    const check = () => { try { return ${condition} } catch { return false } }
    const given = setTimeout(() => reject(new Error('still not: ' + ${JSON.stringify(condition)})), 60000)
    const frame = () => { if (check()) { clearTimeout(given); resolve(true) } else requestAnimationFrame(frame) }
    frame()
  })`)

async function tapOnce(page: Page, tap: Tap, onAnswer?: () => Promise<void>): Promise<TapFigures> {
  const { target, answered } = await tap.step(page)
  await target.waitFor()
  await page.evaluate(watchAnswer(answered))
  await target.tap()
  await page.waitForFunction(() => (window as unknown as { bench: { content: number } }).bench.content > 0, {
    timeout: 60_000,
  })
  // Event Timing entries arrive after the frame they end in.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  )
  const figures = await page.evaluate(() => {
    const state = (
      window as unknown as {
        bench: {
          events: { name: string; start: number; duration: number }[]
          tasks: number[][]
          pointerDown: number
          content: number
          since: number
        }
      }
    ).bench
    const from = Math.max(state.pointerDown, state.since)
    const events = state.events.filter(
      (entry) => entry.start >= state.since && ['pointerdown', 'pointerup', 'click'].includes(entry.name),
    )
    const tasks = state.tasks.filter(([start]) => start! >= from - 1 && start! < state.content)
    return {
      answered: events.length ? Math.max(...events.map((entry) => entry.duration)) : null,
      content: state.content - from,
      longestTask: Math.max(0, ...tasks.map(([, duration]) => duration!)),
    }
  })
  await onAnswer?.()
  if (tap.reset) await tap.reset(page)
  await until(page, tap.ready)
  return figures
}

interface Measured {
  answered: number | null
  content: number
  longestTask: number
  items: number
}

const medianOf = (values: (number | null)[]): number | null =>
  values.some((value) => value === null) &&
  values.filter((value) => value === null).length * 2 > values.length
    ? null
    : median(values.map((value) => value ?? 16))

async function tapsIn(page: Page, tap: Tap, items: () => Promise<number>): Promise<Measured> {
  let count = tap.itemsOnAnswer ? 0 : await items()
  for (let i = 0; i < WARM_TAPS; i += 1)
    await tapOnce(page, tap, async () => {
      if (tap.itemsOnAnswer) count = await items()
    })
  const figures: TapFigures[] = []
  for (let i = 0; i < MEASURED_TAPS; i += 1) figures.push(await tapOnce(page, tap))
  return {
    answered: medianOf(figures.map((figure) => figure.answered)),
    content: median(figures.map((figure) => figure.content)),
    longestTask: median(figures.map((figure) => figure.longestTask)),
    items: count,
  }
}

const staticDir = buildLarkmere()
console.log('Building the bare Vue page…')
await buildReference('bare-taps', path.join(staticDir, 'bench-bare-taps'), '/bench-bare-taps/')

const { origin, started } = await startBenchServer(staticDir)
const account = { email: 'taps-bench@example.test', password: 'bench-password-1' }
await seedUser(started.app.db, {
  ...account,
  name: 'Bench User',
  transactions: 200,
  notifications: 25,
  days: 60,
})
await seedProperties(started.app.db, '/api')

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })

async function openContext(signedIn: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    baseURL: origin,
  })
  const page = await context.newPage()
  // tsx keeps function names with a helper that the page does not have; the scripts below need it.
  await page.addInitScript('window.__name = (fn) => fn')
  await page.addInitScript(watchTaps)
  page.on('pageerror', (error) => console.error('page error:', error.message))
  if (signedIn) {
    const login = await page.request.post('/api/auth/login', { data: account })
    if (!login.ok()) throw new Error(`login answered ${login.status()}`)
    const { user } = (await login.json()) as { user: UserRecord }
    await page.goto('/api/health')
    await page.evaluate(
      (record) => localStorage.setItem('CapacitorStorage.user', record),
      JSON.stringify(user),
    )
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

const bareTap: Tap = {
  name: 'bare',
  url: '',
  ready: 'true',
  items: '0',
  step: async (page) => {
    const round = await page.evaluate(() => document.querySelector('li div + div')!.textContent)
    return {
      target: page.getByRole('button', { name: 'Swap' }),
      answered: `document.querySelector('li div + div').textContent !== ${JSON.stringify(round)}`,
    }
  },
}

async function measureApp(tap: Tap): Promise<Measured> {
  const { context, page } = await openContext(true)
  try {
    await page.goto(tap.url)
    await until(page, tap.ready)
    return await tapsIn(page, tap, () => page.evaluate(tap.items))
  } finally {
    await context.close()
  }
}

async function measureBare(items: number): Promise<Measured> {
  const { context, page } = await openContext(false)
  try {
    await page.goto(`/bench-bare-taps/index.html?n=${items}`)
    await page.getByRole('button', { name: 'Swap' }).waitFor()
    return await tapsIn(page, bareTap, async () => items)
  } finally {
    await context.close()
  }
}

try {
  const results = taps.map(() => ({ app: [] as Measured[], bare: [] as Measured[] }))
  for (let run = 1; run <= RUNS; run += 1) {
    console.log(`Run ${run} of ${RUNS}…`)
    for (const [index, tap] of taps.entries()) {
      const app = await measureApp(tap)
      const bare = await measureBare(Math.max(1, app.items))
      results[index]!.app.push(app)
      results[index]!.bare.push(bare)
    }
  }

  const ms = (value: number | null) => (value === null ? '<16 ms' : `${value.toFixed(0)} ms`)
  const spread = (values: (number | null)[]) => {
    const known = values.map((value) => value ?? 16)
    const lowest = Math.min(...known)
    const highest = Math.max(...known)
    return `${ms(medianOf(values))} (${lowest.toFixed(0)}–${highest.toFixed(0)})`
  }
  console.log(
    `\nTaps, median of ${MEASURED_TAPS} warm taps per run, median of ${RUNS} runs (lowest–highest run) ` +
      `(Chromium 390x844, CPU slowed ${CPU_SLOWDOWN}×)`,
  )
  printTable([
    [
      'tap',
      'items',
      'bare Vue: answered',
      'Larkmere: answered',
      'Larkmere / bare',
      'content shown',
      'longest task',
      'bare: longest task',
    ],
    ...taps.map((tap, index) => {
      const { app, bare } = results[index]!
      const ours = medianOf(app.map((figure) => figure.answered)) ?? 16
      const reference = medianOf(bare.map((figure) => figure.answered)) ?? 16
      return [
        tap.name,
        app[0]!.items,
        spread(bare.map((figure) => figure.answered)),
        spread(app.map((figure) => figure.answered)),
        `${(ours / reference).toFixed(2)}×`,
        spread(app.map((figure) => figure.content)),
        spread(app.map((figure) => figure.longestTask)),
        spread(bare.map((figure) => figure.longestTask)),
      ]
    }),
  ])
} finally {
  await browser.close()
  await started.app.close()
  cleanUp()
}
