// `npm run bench:history`: opens the transaction history of an account with 2,000 records in
// Chromium and prints how long the first rows take after the tab is tapped, and the scripting
// time and dropped frames while scrolling to the end of the list. It starts its own server on a
// free local port with a fresh database and a fresh build, and removes them when done.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { startServer } from '../../server/src/main.ts'
import { seedUser } from '../../server/src/db/seed.ts'
import { chromiumArgs, findChromium } from '../test/chromium.ts'
import type { UserRecord } from '../../src/data/records.ts'

const RECORDS = 2000
/** Pixels scrolled per frame: a brisk, steady fling. */
const SCROLL_STEP = 120
const SCROLL_LIMIT_MS = 240_000

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-history-bench-'))
// Every run builds the app into its own folder, so it never measures a stale or half-written dist/.
const staticDir = path.join(dir, 'dist')
console.log('Building the app…')
execFileSync(
  path.join('node_modules', '.bin', 'vite'),
  ['build', '--logLevel', 'warn', '--bypass-lock', '--emptyOutDir', '--outDir', staticDir],
  { stdio: 'inherit' },
)

const port = await freePort()
const started = await startServer({
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    STATIC_DIR: staticDir,
    DATABASE_FILE: path.join(dir, 'bench.sqlite'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    SEED_ON_START: 'false',
    SCRYPT_COST: '1024',
    RATE_LIMIT_MAX: '100000',
    LOG_LEVEL: 'warn',
  },
})
const origin = `http://127.0.0.1:${port}`
const account = { email: 'history-bench@example.test', password: 'bench-password-1' }
await seedUser(started.app.db, { ...account, name: 'Bench User', transactions: RECORDS, days: 400 })

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
try {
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

  let pageRequests = 0
  page.on('request', (request) => {
    if (/\/api\/user\/transactions\?/.test(request.url())) pageRequests += 1
  })

  await page.goto('/app')
  await page.getByRole('region', { name: 'Available balance' }).waitFor()

  // Time from the tap on the History tab to the first rows drawn, measured inside the page.
  await page.evaluate(() => {
    const bench = ((window as unknown as { bench: Record<string, number> }).bench = { tap: 0, firstRows: 0 })
    document.addEventListener(
      'pointerdown',
      () => {
        bench.tap = performance.now()
        const observer = new MutationObserver(() => {
          if (
            !document.querySelector('[role="region"][aria-label="Transactions"] a[href*="/app/transaction/"]')
          )
            return
          observer.disconnect()
          requestAnimationFrame(() => (bench.firstRows = performance.now()))
        })
        observer.observe(document.body, { childList: true, subtree: true })
      },
      { capture: true, once: true },
    )
  })
  await page.getByRole('navigation').getByRole('link', { name: 'History' }).tap()
  const list = page.getByRole('region', { name: 'Transactions' })
  await list.getByRole('link').first().waitFor()
  await page.waitForFunction(
    () => (window as unknown as { bench: { firstRows: number } }).bench.firstRows > 0,
  )
  const firstRowsMs = await page.evaluate(() => {
    const { tap, firstRows } = (window as unknown as { bench: { tap: number; firstRows: number } }).bench
    return firstRows - tap
  })

  // Scroll to the end, a step per frame, counting frames; CDP gives the main thread's time split.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics')
    return Object.fromEntries(list.map(({ name, value }) => [name, value]))
  }
  const before = await metrics()
  // BENCH_TRACE=<file.json> also saves a Chrome trace of the scroll, to open in DevTools.
  const traceFile = process.env.BENCH_TRACE
  if (traceFile) await browser.startTracing(page, { path: traceFile, screenshots: false })
  const scroll = await list.evaluate(
    (element, { step, records, limit }) =>
      new Promise<{ intervals: number[]; rows: number; unique: number; ms: number; timedOut: boolean }>(
        (resolve) => {
          const intervals: number[] = []
          const start = performance.now()
          let last = start
          const rows = () => element.querySelectorAll('a[href*="/app/transaction/"]')
          function frame(now: number) {
            intervals.push(now - last)
            last = now
            element.scrollTop += step
            const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1
            const count = rows().length
            const timedOut = now - start > limit
            if ((count >= records && atEnd) || timedOut) {
              const ids = Array.from(rows(), (row) => row.getAttribute('href'))
              resolve({ intervals, rows: count, unique: new Set(ids).size, ms: now - start, timedOut })
            } else requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        },
      ),
    { step: SCROLL_STEP, records: RECORDS, limit: SCROLL_LIMIT_MS },
  )
  const after = await metrics()
  if (traceFile) await browser.stopTracing()

  const sorted = [...scroll.intervals].sort((a, b) => a - b)
  const frameMs = sorted[Math.floor(sorted.length / 2)] ?? 16.7
  const dropped = scroll.intervals.reduce((sum, dt) => sum + Math.max(0, Math.round(dt / frameMs) - 1), 0)
  const longest = sorted.at(-1) ?? 0
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
  const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000

  const fmt = (ms: number) => `${ms.toFixed(1)} ms`
  console.log('\nTransaction history benchmark (Chromium, 390x844, %i records)', RECORDS)
  console.log('  tap on History to first rows drawn: %s', fmt(firstRowsMs))
  console.log(
    '  scroll to the end:                  %s over %i frames (frame ≈ %s)',
    fmt(scroll.ms),
    scroll.intervals.length,
    fmt(frameMs),
  )
  console.log(
    '  dropped frames:                     %i (%s%%), p95 frame %s, longest %s',
    dropped,
    ((100 * dropped) / (scroll.intervals.length + dropped)).toFixed(1),
    fmt(p95),
    fmt(longest),
  )
  console.log('  scripting time while scrolling:     %s', fmt(delta('ScriptDuration')))
  console.log(
    '  layout / style recalculation:       %s / %s',
    fmt(delta('LayoutDuration')),
    fmt(delta('RecalcStyleDuration')),
  )
  console.log('  main-thread task time:              %s', fmt(delta('TaskDuration')))
  console.log('  rows drawn: %i (distinct %i); page requests: %i', scroll.rows, scroll.unique, pageRequests)
  console.log(
    '  JS heap after scrolling:            %s MB',
    ((after.JSHeapUsedSize ?? 0) / 1048576).toFixed(1),
  )
  if (scroll.timedOut) console.log('  (stopped after %i s before reaching the end)', SCROLL_LIMIT_MS / 1000)
  if (scroll.rows !== RECORDS || scroll.unique !== RECORDS) process.exitCode = 1
} finally {
  await browser.close()
  await started.app.close()
  fs.rmSync(dir, { recursive: true, force: true })
}
