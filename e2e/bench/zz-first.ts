/*
 * Signs in an account with 2000 transactions on a fresh build and CPU-profiles one load of its
 * transactions screen, at phone size with the CPU slowed 4×. The samples are grouped into 100 ms
 * slices and printed with the functions that took the most time in each, followed by the page's
 * own resource and paint timings. Sign-in and the stored user record come before the profiler
 * starts, so neither is in the profile.
 */
import path from 'node:path'
import { chromium } from '@playwright/test'
import { seedUser } from '../../server/src/db/seed.ts'
import { chromiumArgs, findChromium } from '../test/chromium.ts'
import { buildLarkmere, cleanUp, startBenchServer } from './support.ts'
void path
const staticDir = buildLarkmere()
const { origin, started } = await startBenchServer(staticDir)
const account = { email: 'h@example.test', password: 'bench-password-1' }
await seedUser(started.app.db, { ...account, name: 'B', transactions: 2000, days: 400 })
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
try {
  for (let run = 0; run < 1; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, baseURL: origin })
    const page = await context.newPage()
    await page.addInitScript('window.__name = (fn) => fn')
    // `page.request` shares the context's cookies, so a cookie set by this answer also applies to
    // the page.
    const login = await page.request.post('/api/auth/login', { data: account })
    const { user } = await login.json()
    // localStorage belongs to an origin, so the page must be on the server's origin before the
    // record can be stored.
    await page.goto('/api/health')
    await page.evaluate((r) => localStorage.setItem('CapacitorStorage.user', r), JSON.stringify(user))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The interval is in microseconds (200 is 0.2 ms) and has to be set before the profiler
    // starts.
    await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start')
    const t0 = Date.now()
    await page.goto('/app/transactions')
    await page.locator('a[href*="/app/transaction/"]').first().waitFor()
    await page.waitForTimeout(300)
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: { id: number; parent?: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[]; startTime: number } }
    void t0
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    const parent = new Map<number, number>()
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
    const navStart = await page.evaluate(() => performance.timeOrigin)
    let t = profile.startTime
    const buckets = new Map<number, Map<string, number>>()
    profile.samples.forEach((id, i) => {
      // Deltas are microseconds since the previous sample. Adding them before the idle check keeps
      // the clock right across skipped samples.
      t += profile.timeDeltas[i] ?? 0
      let n = byId.get(id)!
      if (['(idle)', '(program)', '(garbage collector)'].includes(n.callFrame.functionName)) return
      // the outermost app-level frame below the root that has a url
      const chain: string[] = []
      let cur: number | undefined = id
      // Climbs from the sampled function to the root, so `chain` starts with the innermost frame;
      // frames without a URL are left out.
      while (cur !== undefined) { const x = byId.get(cur)!; if (x.callFrame.url) chain.push(`${x.callFrame.functionName || '(anon)'} ${x.callFrame.url.split('/').at(-1)}`); cur = parent.get(cur) }
      const label = chain.slice(0, 2).join(' < ') || n.callFrame.functionName
      const ms = t / 1000 - (navStart - 0)
      void ms
      const bucket = Math.floor((t / 1000) / 100)
      const m = buckets.get(bucket) ?? new Map<string, number>()
      // A sample is charged the time until the next one; the last has none and adds 0.
      m.set(label, (m.get(label) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
      buckets.set(bucket, m)
      void n
    })
    const first = Math.min(...buckets.keys())
    for (const [b, m] of [...buckets].sort((x, y) => x[0] - y[0])) {
      const total = [...m.values()].reduce((a, c) => a + c, 0)
      if (total < 10) continue
      // Times count from the first busy slice, not from navigation: with `first` 12, slice 15
      // prints as 300 ms.
      console.log(`${((b - first) * 100).toString().padStart(5)} ms: ${total.toFixed(0)} ms JS | ` + [...m].sort((x, y) => y[1] - x[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(' ; '))
    }
    const lines = await page.evaluate(() => {
      const out: string[] = []
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        out.push(`${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)}  ${e.name.replace(location.origin, '')}`)
      for (const e of performance.getEntriesByType('paint')) out.push(`${e.startTime.toFixed(0).padStart(6)} paint ${e.name}`)
      for (const e of performance.getEntriesByType('longtask')) out.push(`${e.startTime.toFixed(0).padStart(6)} longtask ${e.duration.toFixed(0)}`)
      // Sorting as text still gives time order, because the start times are padded to six
      // characters.
      return out.sort()
    })
    console.log(lines.join('\n'))
    console.log('---')
    await context.close()
  }
} finally {
  await browser.close(); await started.app.close(); cleanUp()
}
