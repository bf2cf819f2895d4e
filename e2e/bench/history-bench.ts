// `npm run bench:history`: the transaction history of an account with 2,000 records, scrolled to its
// end in Chromium at 390x844 with the CPU slowed 4× (a mid-range phone), beside a bare Vue list of
// the same records measured in the same run. It prints the time to the first rows, frames dropped
// against a 60 Hz budget, the longest frames, and the JS heap, DOM nodes and listeners left after a
// forced garbage collection. It starts its own server on a free local port with a fresh database and
// a fresh build, and removes them when done.
//
// Frames are read two ways, side by side. "rAF to rAF" is the time between two frames of the scroll
// driver, which moves the list 120 px at each one: what the user sees, a late frame being a stall.
// It comes in whole vsyncs, so 34 ms of work shows as a 50 ms frame, and includes the compositor's
// share. "Work of one frame" is Chromium's own long-animation-frame figure: the main-thread time of
// one frame (its tasks, scripts, style, layout, paint), reported for every frame over 50 ms; "no
// frame over 50 ms" is that list being empty. Traces of both pages (BENCH_TRACE) show the main thread
// busy for all but 1–2 % of every long frame, so neither figure counts idle time or throttling gaps:
// the bare list's long frames are its own redraw of every row and the layout of the whole list at
// each page, ours the rows of a day being drawn as it comes into the window.
//
// BENCH_TRACE=<folder> also records a Chromium trace of each scroll there (it opens in the DevTools
// Performance panel) and prints where the long frames' main-thread time went, by kind of work and by
// function. Tracing slows the page: take the figures from a run without it. With
// BENCH_APP_DIST=<a build made with `vite build --minify false`> the functions keep their names.
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import type { UserRecord } from '#contract/records'
import { seedUser } from '../../server/src/db/seed.ts'
import { chromiumArgs, findChromium } from '../test/chromium.ts'
import { buildLarkmere, buildReference, cleanUp, median, printTable, startBenchServer } from './support.ts'
import { endTrace, FRAME_MARK, longFrames, startTrace, summarise } from './frame-trace.ts'

const RECORDS = 2000
const CPU_SLOWDOWN = 4
/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 1000 / 60
/** Pixels scrolled per frame: a brisk, steady fling. */
const SCROLL_STEP = 120
const SCROLL_LIMIT_MS = 300_000
const ROW = 'a[href*="/app/transaction/"]'
/** A folder to write a trace of each scroll to, with a breakdown of its long frames (slows the run). */
const TRACE_DIR = process.env.BENCH_TRACE
const LONG_FRAME_MS = 50

interface Figures {
  firstRowsMs: number
  frames: number
  dropped: number
  longestMs: number
  p95Ms: number
  /** Long animation frames: frames whose main-thread work took over 50 ms. */
  longFrames: number
  longestWorkMs: number
  scrollMs: number
  heapMB: number
  nodes: number
  listeners: number
  requests: number
  reachedEnd: boolean
}

const staticDir = buildLarkmere()
console.log('Building the bare Vue list…')
await buildReference('bare-list', path.join(staticDir, 'bench-bare-list'), '/bench-bare-list/', {
  minify: !TRACE_DIR,
})

const { origin, started } = await startBenchServer(staticDir)
const account = { email: 'history-bench@example.test', password: 'bench-password-1' }
await seedUser(started.app.db, { ...account, name: 'Bench User', transactions: RECORDS, days: 400 })

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })

/** A fresh signed-in context whose page runs on a CPU slowed down `CPU_SLOWDOWN` times. */
async function openContext(): Promise<{
  context: BrowserContext
  page: Page
  cdp: CDPSession
  user: UserRecord
}> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    baseURL: origin,
  })
  const page = await context.newPage()
  // tsx keeps function names with a helper that the page does not have; the scripts below need it.
  await page.addInitScript('window.__name = (fn) => fn')
  page.on('pageerror', (error) => console.error('page error:', error.message))
  const login = await page.request.post('/api/auth/login', { data: account })
  if (!login.ok()) throw new Error(`login answered ${login.status()}`)
  const { user } = (await login.json()) as { user: UserRecord }
  await page.goto('/api/health')
  await page.evaluate((record) => localStorage.setItem('CapacitorStorage.user', record), JSON.stringify(user))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp, user }
}

/** Milliseconds from the navigation's start to the frame that first shows a row. */
async function openAndTimeFirstRows(page: Page, url: string): Promise<number> {
  await page.addInitScript((row) => {
    const bench = ((window as unknown as { firstRows: number }).firstRows = 0)
    void bench
    const observer = new MutationObserver(() => {
      if (!document.querySelector(row)) return
      observer.disconnect()
      requestAnimationFrame(
        () => ((window as unknown as { firstRows: number }).firstRows = performance.now()),
      )
    })
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    )
  }, ROW)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { firstRows: number }).firstRows > 0, undefined, {
    timeout: 60_000,
  })
  return page.evaluate(() => (window as unknown as { firstRows: number }).firstRows)
}

async function measure(url: string, lastId: string, name: string): Promise<Figures> {
  const { context, page, cdp } = await openContext()
  try {
    let requests = 0
    page.on('request', (request) => {
      if (/\/api\/user\/transactions\?/.test(request.url())) requests += 1
    })
    const firstRowsMs = await openAndTimeFirstRows(page, url)
    const list = page.getByRole('region', { name: 'Transactions' })
    if (TRACE_DIR) await startTrace(cdp)
    const scroll = await list.evaluate(
      (element, { step, limit, last, row, mark }) =>
        new Promise<{ intervals: number[]; work: number[]; ms: number; reachedEnd: boolean }>((resolve) => {
          const intervals: number[] = []
          const work: number[] = []
          const start = performance.now()
          // Chromium reports every frame whose work (its tasks, scripts, style, layout and paint)
          // took over 50 ms, with that duration.
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) if (entry.startTime >= start) work.push(entry.duration)
          })
          observer.observe({ type: 'long-animation-frame' })
          let previous = start
          function frame(now: number) {
            if (mark) performance.mark(mark)
            intervals.push(now - previous)
            previous = now
            element.scrollTop += step
            const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1
            const reachedEnd = atEnd && element.querySelector(`${row}[href$="/${last}"]`) !== null
            if (reachedEnd || now - start > limit) {
              for (const entry of observer.takeRecords()) work.push(entry.duration)
              observer.disconnect()
              resolve({ intervals, work, ms: now - start, reachedEnd })
            } else requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        }),
      {
        step: SCROLL_STEP,
        limit: SCROLL_LIMIT_MS,
        last: lastId,
        row: ROW,
        mark: TRACE_DIR ? FRAME_MARK : '',
      },
    )
    if (TRACE_DIR) reportTrace(name, await endTrace(cdp, path.join(TRACE_DIR, `${name}.json`)))
    // What the page still holds once the garbage is gone.
    await cdp.send('HeapProfiler.enable')
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const counters = await cdp.send('Memory.getDOMCounters')

    const sorted = [...scroll.intervals].sort((a, b) => a - b)
    // A frame that took n budgets hid n - 1 frames; a little slack keeps a 17 ms frame from counting.
    const dropped = scroll.intervals.reduce(
      (sum, dt) => sum + Math.max(0, Math.ceil(dt / FRAME_BUDGET_MS - 0.1) - 1),
      0,
    )
    return {
      firstRowsMs,
      frames: scroll.intervals.length,
      dropped,
      longestMs: sorted.at(-1) ?? 0,
      p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      longFrames: scroll.work.length,
      longestWorkMs: Math.max(0, ...scroll.work),
      scrollMs: scroll.ms,
      heapMB: heap.usedSize / 1048576,
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      requests,
      reachedEnd: scroll.reachedEnd,
    }
  } finally {
    await context.close()
  }
}

/** Rows held before the pages measured deep in the history, and how many pages are measured. */
const DEEP_ROWS = 19_600
const PAGES_MEASURED = 12
const PAGE = 8

/** The numbers of the pages measured after `held` rows (the first page after them is not). */
const pagesAfter = (held: number) => `${held / PAGE + 2}–${held / PAGE + 1 + PAGES_MEASURED}`

/**
 * What a page of the history costs with `held` rows already held, with the backend's own cost taken
 * out: the list's requests are answered at once from records made here, the first with `held`
 * records. Each page is asked for by scrolling the list to its end; its cost runs from its answer's
 * arrival to the first task after the frame that shows it. The median of `PAGES_MEASURED` pages.
 */
async function pageCost(held: number, template: Record<string, unknown>): Promise<number> {
  const { context, page } = await openContext()
  try {
    const start = Date.parse('2026-12-31T12:00:00Z')
    const record = (index: number) => ({
      ...template,
      _id: `bench-${index}`,
      transactionRef: `BENCH-${index}`,
      // About five records a day.
      transactionDate: new Date(start - index * 4.8 * 3_600_000).toISOString(),
    })
    await page.route(/\/api\/user\/transactions\?/, (route) => {
      const query = new URL(route.request().url()).searchParams
      const skip = Number(query.get('skip') ?? 0)
      const count = skip === 0 ? held : Number(query.get('limit') ?? PAGE)
      const items = Array.from({ length: count }, (_, i) => record(skip + i))
      return route.fulfill({ json: { items, count: held + 10_000 } })
    })
    // The moment each of the list's answers has arrived, before the app reads it.
    await page.addInitScript(() => {
      const own = window.fetch.bind(window)
      const marks: number[] = []
      ;(window as unknown as { answered: number[] }).answered = marks
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const answer = await own(...args)
        const url = String(args[0] instanceof Request ? args[0].url : args[0])
        if (!url.includes('/api/user/transactions?')) return answer
        const body = await answer.text()
        marks.push(performance.now())
        return new Response(body, { status: answer.status, headers: answer.headers })
      }
    })
    await page.goto('/app/transactions')
    const list = page.getByRole('region', { name: 'Transactions' })
    await list.locator(ROW).first().waitFor({ timeout: 60_000 })
    const costs: number[] = []
    // The first page after the held ones is not measured: it draws the list's end for the first time.
    for (let i = 0; i <= PAGES_MEASURED; i += 1) {
      const cost = await list.evaluate(
        (element) =>
          new Promise<number>((resolve) => {
            const marks = (window as unknown as { answered: number[] }).answered
            const asked = marks.length
            const height = element.scrollHeight
            element.scrollTop = element.scrollHeight
            const frame = () => {
              if (marks.length > asked && element.scrollHeight > height)
                setTimeout(() => resolve(performance.now() - marks[asked]!), 0)
              else requestAnimationFrame(frame)
            }
            requestAnimationFrame(frame)
          }),
      )
      if (i > 0) costs.push(cost)
    }
    return median(costs)
  } finally {
    await context.close()
  }
}

function reportTrace(name: string, events: Parameters<typeof longFrames>[0]): void {
  const frames = longFrames(events, LONG_FRAME_MS)
  const sum = summarise(frames)
  const ms = (value: number) => `${value.toFixed(0)} ms`
  console.log(
    `\n${name}: ${sum.count} frames over ${LONG_FRAME_MS} ms, ${ms(sum.totalMs)} in all; main thread:`,
  )
  for (const [kind, value] of sum.kinds) console.log(`  ${kind.padEnd(24)} ${ms(value).padStart(9)}`)
  console.log('  script by function (own time):')
  for (const [fn, value] of sum.functions.slice(0, 25)) console.log(`    ${ms(value).padStart(8)}  ${fn}`)
  console.log('  the longest frames:')
  for (const frame of [...frames].sort((a, b) => b.durationMs - a.durationMs).slice(0, 12))
    console.log(
      `    ${ms(frame.durationMs).padStart(7)} at ${ms(frame.startMs)}: ` +
        frame.kinds
          .slice(0, 5)
          .map(([kind, value]) => `${kind} ${value.toFixed(0)}`)
          .join(', ') +
        ' | ' +
        frame.functions
          .slice(0, 4)
          .map(([fn, value]) => `${fn} ${value.toFixed(0)}`)
          .join(', '),
    )
}

try {
  if (TRACE_DIR) fs.mkdirSync(TRACE_DIR, { recursive: true })
  const { page, context, user } = await openContext()
  const oldest = await page.request.get(
    `/api/user/transactions?skip=${RECORDS - 1}&limit=1&sort=transactionDate,desc`,
    { headers: { Authorization: `Bearer ${user.token}` } },
  )
  const lastId = ((await oldest.json()) as { items: { _id: string }[] }).items[0]!._id
  const template = ((await oldest.json()) as { items: Record<string, unknown>[] }).items[0]!
  await context.close()

  const bare = await measure('/bench-bare-list/index.html', lastId, 'bare-list')
  const app = await measure('/app/transactions', lastId, 'larkmere')
  const firstPages = await pageCost(PAGE, template)
  const deepPages = await pageCost(DEEP_ROWS, template)

  const ms = (value: number) => `${value.toFixed(0)} ms`
  const ratio = (ours: number, reference: number) => `${(ours / reference).toFixed(2)}×`
  console.log(
    `\nTransaction history, ${RECORDS} records scrolled to the end (Chromium 390x844, CPU slowed ${CPU_SLOWDOWN}×)`,
  )
  printTable([
    ['', 'bare Vue list', 'Larkmere', 'Larkmere / bare'],
    [
      'first rows painted (from navigation)',
      ms(bare.firstRowsMs),
      ms(app.firstRowsMs),
      ratio(app.firstRowsMs, bare.firstRowsMs),
    ],
    ['frames while scrolling', bare.frames, app.frames, ''],
    [
      'dropped frames (16.7 ms budget)',
      bare.dropped,
      app.dropped,
      ratio(app.dropped, Math.max(1, bare.dropped)),
    ],
    ['95th percentile frame (rAF to rAF)', ms(bare.p95Ms), ms(app.p95Ms), ''],
    ['longest frame (rAF to rAF)', ms(bare.longestMs), ms(app.longestMs), ''],
    ['frames whose work took over 50 ms', bare.longFrames, app.longFrames, ''],
    ['longest work of one frame', ms(bare.longestWorkMs), ms(app.longestWorkMs), ''],
    ['time to scroll to the end', ms(bare.scrollMs), ms(app.scrollMs), ''],
    [
      'JS heap after forced GC',
      `${bare.heapMB.toFixed(1)} MB`,
      `${app.heapMB.toFixed(1)} MB`,
      ratio(app.heapMB, bare.heapMB),
    ],
    ['DOM nodes after forced GC', bare.nodes, app.nodes, ratio(app.nodes, bare.nodes)],
    ['event listeners', bare.listeners, app.listeners, ''],
    ['page requests', bare.requests, app.requests, ''],
  ])
  console.log(
    `\nA page of the history, answered at once (Chromium 390x844, CPU slowed ${CPU_SLOWDOWN}×), median of ${PAGES_MEASURED} pages`,
  )
  printTable([
    ['rows held', 'page', 'from its answer to the task after its frame', 'against the first pages'],
    [PAGE, pagesAfter(PAGE), ms(firstPages), '1.00×'],
    [DEEP_ROWS, pagesAfter(DEEP_ROWS), ms(deepPages), ratio(deepPages, firstPages)],
  ])
  for (const [name, figures] of [
    ['bare list', bare],
    ['Larkmere', app],
  ] as const) {
    if (!figures.reachedEnd) {
      console.log(`  ${name}: stopped after ${SCROLL_LIMIT_MS / 1000} s before reaching the oldest record`)
      process.exitCode = 1
    }
  }
} finally {
  await browser.close()
  await started.app.close()
  cleanUp()
}
