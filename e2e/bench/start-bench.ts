// `npm run bench:start`: Lighthouse (mobile, simulated throttling, median of 5) on the app's "/" and
// "/onboarding" as `npm start` serves them, beside a bare Vue page it builds and serves the same way
// in the same run, with the first screen's sizes from the build's own report and the lowest and
// highest score and TBT of each page's single runs (they lie far apart). It starts its own
// server on a free local port with a fresh database and a fresh build, and removes them when done.
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../test/chromium.ts'
import { firstRouteSize } from '../../scripts/first-route-size.ts'
import {
  buildLarkmere,
  buildReference,
  cleanUp,
  startBenchServer,
  median,
  printTable,
  serveFolder,
  workDir,
} from './support.ts'

/** Lighthouse runs per page; BENCH_RUNS=1 for a quick look. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

interface Run {
  /** Why a metric is missing, when one is. */
  problem?: string
  score: number
  fcp: number
  lcp: number
  tbt: number
  bytes: number
  scriptBytes: number
  styleBytes: number
}

const staticDir = buildLarkmere()
const bareDir = path.join(workDir, 'bare-start')
console.log('Building the bare Vue page…')
await buildReference('bare-start', bareDir)
const bare = await serveFolder(bareDir)

const { origin, started } = await startBenchServer(staticDir)

const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
})

async function audit(url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port: chrome.port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { audits, categories } = result.lhr
  const value = (id: string) => audits[id]?.numericValue ?? NaN
  const requests =
    (audits['network-requests']?.details as { items?: { resourceType?: string; transferSize?: number }[] })
      ?.items ?? []
  const transferred = (type: string) =>
    requests
      .filter((request) => request.resourceType === type)
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
  const problem =
    result.lhr.runtimeError?.message ??
    (['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']
      .map((id) => audits[id]?.errorMessage)
      .find(Boolean) ||
      'no reason given')
  return {
    problem,
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    scriptBytes: transferred('Script'),
    styleBytes: transferred('Stylesheet'),
  }
}

/** The page's largest contentful paint, as the browser reports it (Lighthouse's own gatherer for it fails here). */
async function lcpElement(url: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    // tsx keeps function names with a helper that the page does not have; the script below needs it.
    await page.addInitScript('window.__name = (fn) => fn')
    await page.goto(url, { waitUntil: 'networkidle' })
    return await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as
              (PerformanceEntry & { element?: Element; url?: string }) | undefined
            const element = last?.element
            const what = element ? `<${element.tagName.toLowerCase()}>` : '(removed element)'
            resolve(
              `${what} ${last?.url ? last.url.replace(location.origin, '') : (element?.textContent ?? '').slice(0, 40)}`,
            )
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }),
    )
  } finally {
    await browser.close()
  }
}

/** The median run of `RUNS` whole ones, and the whole runs themselves. */
async function medianOf(url: string): Promise<{ median: Run; runs: Run[] }> {
  const runs: Run[] = []
  // A run where Lighthouse could not work out a metric is told and run again, so the median is of
  // whole runs (a few tries more at most).
  for (let tries = 0; runs.length < RUNS && tries < RUNS * 2; tries += 1) {
    const run = await audit(url)
    if ([run.fcp, run.lcp, run.tbt].some(Number.isNaN))
      console.log(`  a run without all metrics: ${run.problem}`)
    else runs.push(run)
  }
  if (runs.length < RUNS)
    throw new Error(`only ${runs.length} of ${RUNS} Lighthouse runs of ${url} were whole`)
  const pick = (key: Exclude<keyof Run, 'problem'>) => median(runs.map((run) => run[key]))
  return {
    median: {
      score: pick('score'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      bytes: pick('bytes'),
      scriptBytes: pick('scriptBytes'),
      styleBytes: pick('styleBytes'),
    },
    runs,
  }
}

try {
  const pages: [string, string][] = [
    ['bare Vue page', `${bare.origin}/`],
    ['Larkmere "/"', `${origin}/`],
    ['Larkmere "/onboarding"', `${origin}/onboarding`],
  ]
  const results: [string, Run][] = []
  const spreads: string[] = []
  for (const [name, url] of pages) {
    console.log(`Lighthouse ×${RUNS}: ${name}`)
    const { median: run, runs } = await medianOf(url)
    results.push([name, run])
    // Single runs of one page can lie far apart (TBT above all), which a median alone hides.
    const range = (key: 'score' | 'tbt') => {
      const values = runs.map((one) => one[key])
      return [Math.min(...values), Math.max(...values)].map((value) => value.toFixed(0))
    }
    const [scores, tbts] = [range('score'), range('tbt')]
    // Every run's LCP, in order: a page whose runs fall into two groups shows it here.
    const lcps = runs.map((one) => (one.lcp / 1000).toFixed(2)).join(' ')
    spreads.push(`  ${name}: score ${scores.join('–')}, TBT ${tbts.join('–')} ms, LCP ${lcps} s`)
  }
  const report = firstRouteSize(staticDir, { quiet: true })
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  const bareLcp = results[0]![1].lcp
  console.log(`\nFirst screen, Lighthouse mobile (simulated throttling), median of ${RUNS}`)
  printTable([
    ['', 'score', 'FCP', 'LCP', 'LCP / bare', 'TBT', 'JS sent', 'CSS sent', 'all bytes'],
    ...results.map(([name, run]) => [
      name,
      run.score,
      s(run.fcp),
      s(run.lcp),
      `${(run.lcp / bareLcp).toFixed(2)}×`,
      `${run.tbt.toFixed(0)} ms`,
      kB(run.scriptBytes),
      kB(run.styleBytes),
      kB(run.bytes),
    ]),
  ])
  console.log(`\n  Single runs, lowest–highest (LCP: each run):\n${spreads.join('\n')}`)
  console.log(
    `\n  Build's first-route report: ${report.js.toFixed(1)} kB gzip JS, ${report.css.toFixed(1)} kB gzip CSS, ` +
      `${report.total.toFixed(1)} kB before the first paint`,
  )
  for (const [name, url] of pages) console.log(`  LCP element of ${name}: ${await lcpElement(url)}`)
} finally {
  chrome.kill()
  await bare.server.close()
  await started.app.close()
  cleanUp()
}
