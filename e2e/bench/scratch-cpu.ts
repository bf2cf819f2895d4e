/*
 * Profiles one page load on a CPU slowed four times and prints where its long busy stretches went.
 * The sampled profile is cut into segments wherever the CPU was idle, and each segment over 40 ms
 * is reported by own time per function, by file, and by time including callees. DIST and PAGE
 * choose the build and the route. Profiling must start before the navigation, or the load's first
 * scripts would be missed.
 */
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from '../test/chromium.ts'
import { buildLarkmere, cleanUp, startBenchServer } from './support.ts'
const staticDir = process.env.DIST ?? buildLarkmere()
const { origin, started } = await startBenchServer(staticDir)
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  await page.goto(`${origin}${process.env.PAGE ?? '/onboarding'}`, { waitUntil: 'networkidle' })
  await page.waitForTimeout(1000)
  const { profile } = await cdp.send('Profiler.stop')
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  // Profile nodes list only their children; this inverse map lets a sample's stack be walked from
  // leaf to root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  // Nodes reached through different callers share this label, so the sums below merge them into
  // one function.
  const name = (id: number) => { const n = byId.get(id)!; return `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}` }
  const dt = profile.timeDeltas!
  let t = 0
  type Seg = { start: number; dur: number; samples: [number, number][] }
  const segs: Seg[] = []
  let cur: Seg | null = null
  profile.samples!.forEach((id, i) => {
    const d = dt[i] ?? 0
    t += d
    const idle = byId.get(id)!.callFrame.functionName === '(idle)'
    // Only idle samples end a segment: deltas of 200, 200 and 300 µs between two idle samples make
    // one of 700 µs.
    if (idle) { if (cur && cur.dur > 0) segs.push(cur); cur = null; return }
    cur ??= { start: t, dur: 0, samples: [] }
    cur.dur += d
    cur.samples.push([id, d])
  })
  // A profile that ends while busy has no idle sample to close its last segment.
  if (cur) segs.push(cur)
  for (const s of segs.filter((s) => s.dur > 40000)) {
    console.log(`\n=== task at ${(s.start / 1000).toFixed(0)} ms, ${(s.dur / 1000).toFixed(0)} ms`)
    const incl = new Map<string, number>()
    for (const [id, d] of s.samples) {
      const seen = new Set<string>()
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const k = name(at)
        // A recursive function counts once per sample, so its inclusive time cannot exceed the
        // segment's.
        if (seen.has(k)) continue
        seen.add(k); incl.set(k, (incl.get(k) ?? 0) + d)
      }
    }
    // Names ending in a space match whole: "patch " hides patch but keeps patchElement. Only the
    // inclusive list is filtered.
    const skip = /^(\(root\)|\(program\)|callWithErrorHandling|callWithAsyncErrorHandling|flushJobs|run |runIfDirty|job |patch |processComponent|mountComponent|setupRenderEffect|componentUpdateFn|processFragment|mountChildren|processElement|mountElement|invokeArrayFns|\(anon\) index)/
    const selfm = new Map<string, number>()
    for (const [id, d] of s.samples) selfm.set(name(id), (selfm.get(name(id)) ?? 0) + d)
    console.log('  self: ' + [...selfm].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${(v / 1000).toFixed(0)} ${k}`).join(' | '))
    const files = new Map<string, number>()
    for (const [id, d] of s.samples) { const f = byId.get(id)!.callFrame.url.split('/').pop() || '(native)'; files.set(f, (files.get(f) ?? 0) + d) }
    console.log('  files: ' + [...files].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => `${(v / 1000).toFixed(0)} ${k}`).join(' | '))
    console.log([...incl].filter(([k]) => !skip.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 18).map(([k, v]) => `  ${(v / 1000).toFixed(0).padStart(5)} ${k}`).join('\n'))
  }
} finally { await browser.close(); await started.app.close(); cleanUp() }
