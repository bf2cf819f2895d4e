// Where the long frames of a scroll come from, read from a Chromium trace of it: for every frame
// longer than a threshold, the time its page's main thread spent per kind of work (script by
// function, style, layout, paint, garbage collection…) and the time it sat idle.
import fs from 'node:fs'
import type { CDPSession } from '@playwright/test'

/** What a trace needs to say where main-thread time goes, JavaScript functions included. */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
]

/** The user-timing mark the scroll driver sets at every frame it sees, when a trace is taken. */
export const FRAME_MARK = 'bench-frame'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: Record<string, unknown>
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url?: string; lineNumber: number }
  parent?: number
}

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReturnAsStream',
  })
}

/** Ends the trace, writes it to `file` (it opens in the DevTools Performance panel) and reads it. */
export async function endTrace(cdp: CDPSession, file: string): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
  )
  await cdp.send('Tracing.end')
  const stream = await complete
  const chunks: string[] = []
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream, size: 1 << 20 })
    chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data)
    if (eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const text = chunks.join('')
  fs.writeFileSync(file, text)
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] }
  return Array.isArray(parsed) ? parsed : parsed.traceEvents
}

/** Main-thread events whose own time is worth telling apart; anything else counts as "other". */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  RunMicrotasks: 'script',
  'V8.Execute': 'script',
  'v8.callFunction': 'script',
  'v8.run': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.compile': 'script compile',
  'v8.compileModule': 'script compile',
  'V8.CompileCode': 'script compile',
  'v8.parseOnBackground': 'script compile',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GCScavenger': 'garbage collection',
  'V8.GCFinalizeMC': 'garbage collection',
  'V8.GCIncrementalMarking': 'garbage collection',
  'V8.GC_MC_BACKGROUND_MARKING': 'garbage collection',
  BlinkGC: 'garbage collection',
  'BlinkGC.AtomicPhase': 'garbage collection',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  'IntersectionObserverController::computeIntersections': 'layout',
  ScrollLayer: 'paint',
  ResizeObserverController: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'commit',
  'ProxyMain::BeginMainFrame::commit': 'commit',
  HitTest: 'hit test',
  ParseHTML: 'parse HTML',
  ResourceReceiveResponse: 'network',
  ResourceReceivedData: 'network',
  ResourceFinish: 'network',
  ResourceSendRequest: 'network',
}

export interface FrameBreakdown {
  startMs: number
  durationMs: number
  /** Main-thread milliseconds per kind of work, the busiest first; "idle" is the rest. */
  kinds: [string, number][]
  /** Milliseconds of JavaScript per function (own time, from the CPU profile), the busiest first. */
  functions: [string, number][]
}

/**
 * Breaks down every frame longer than `thresholdMs` between two consecutive frame marks of the
 * page's main thread.
 */
export function longFrames(events: TraceEvent[], thresholdMs: number): FrameBreakdown[] {
  const marks = events.filter((event) => event.name === FRAME_MARK && event.cat.includes('user_timing'))
  if (!marks.length) return []
  const { pid, tid } = marks[0]!
  const main = events.filter(
    (event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur !== undefined,
  )
  const frames: [number, number][] = []
  const times = [...new Set(marks.map((mark) => mark.ts))].sort((a, b) => a - b)
  for (let i = 1; i < times.length; i += 1)
    if (times[i]! - times[i - 1]! > thresholdMs * 1000) frames.push([times[i - 1]!, times[i]!])

  const samples = profileSamples(events, pid)
  return frames.map(([start, end]) => {
    const kinds = new Map<string, number>()
    const add = (kind: string, from: number, to: number) => {
      const span = Math.min(to, end) - Math.max(from, start)
      if (span > 0) kinds.set(kind, (kinds.get(kind) ?? 0) + span)
    }
    // Own time per event: its span less that of the events nested in it; a nested event of no
    // kind of its own takes its parent's. Time under no event is idle.
    const inside = main
      .filter((event) => event.ts < end && event.ts + event.dur! > start)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
    const stack: { end: number; kind: string }[] = []
    let cursor = start
    const popUntil = (time: number) => {
      while (stack.length && stack.at(-1)!.end <= time) {
        const done = stack.pop()!
        add(done.kind, cursor, done.end)
        cursor = Math.max(cursor, done.end)
      }
    }
    for (const event of inside) {
      popUntil(event.ts)
      add(stack.at(-1)?.kind ?? 'idle', cursor, event.ts)
      cursor = Math.max(cursor, event.ts)
      const parent = stack.at(-1)
      const eventEnd = Math.min(event.ts + event.dur!, parent?.end ?? Infinity)
      stack.push({ end: eventEnd, kind: KINDS[event.name] ?? parent?.kind ?? 'other' })
    }
    popUntil(Infinity)
    add('idle', cursor, end)

    const functions = new Map<string, number>()
    for (const sample of samples)
      if (sample.ts >= start && sample.ts < end)
        functions.set(sample.name, (functions.get(sample.name) ?? 0) + sample.dur)
    const ms = (entries: Map<string, number>) =>
      [...entries].map(([name, us]) => [name, us / 1000] as [string, number]).sort((a, b) => b[1] - a[1])
    return {
      startMs: start / 1000,
      durationMs: (end - start) / 1000,
      kinds: ms(kinds),
      functions: ms(functions),
    }
  })
}

/** The CPU profile's samples of the page's process, each with its own duration and function. */
function profileSamples(events: TraceEvent[], pid: number): { ts: number; dur: number; name: string }[] {
  const nodes = new Map<number, ProfileNode>()
  const samples: { ts: number; dur: number; name: string }[] = []
  let time: number | null = null
  const profiles = events.filter((event) => event.pid === pid)
  const start = profiles.find((event) => event.name === 'Profile')
  if (start) time = (start.args?.data as { startTime?: number } | undefined)?.startTime ?? null
  for (const event of profiles) {
    if (event.name !== 'ProfileChunk') continue
    const data = (event.args?.data ?? {}) as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }
      timeDeltas?: number[]
    }
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node)
    const ids = data.cpuProfile?.samples ?? []
    const deltas = data.timeDeltas ?? []
    for (let i = 0; i < ids.length; i += 1) {
      time = (time ?? event.ts) + (deltas[i] ?? 0)
      const previous = samples.at(-1)
      if (previous && previous.dur === 0) previous.dur = time - previous.ts
      samples.push({ ts: time, dur: 0, name: describe(nodes.get(ids[i]!)) })
    }
  }
  return samples.filter((sample) => sample.name !== '(idle)' && sample.name !== '(program)')
}

function describe(node: ProfileNode | undefined): string {
  if (!node) return '(unknown)'
  const { functionName, url, lineNumber } = node.callFrame
  const file = (url ?? '').split('/').at(-1)?.split('?')[0] ?? ''
  return `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`
}

/** Sums the breakdowns of all long frames, for a short report. */
export function summarise(frames: FrameBreakdown[]): {
  count: number
  totalMs: number
  kinds: [string, number][]
  functions: [string, number][]
} {
  const kinds = new Map<string, number>()
  const functions = new Map<string, number>()
  for (const frame of frames) {
    for (const [kind, ms] of frame.kinds) kinds.set(kind, (kinds.get(kind) ?? 0) + ms)
    for (const [name, ms] of frame.functions) functions.set(name, (functions.get(name) ?? 0) + ms)
  }
  const sorted = (entries: Map<string, number>) => [...entries].sort((a, b) => b[1] - a[1])
  return {
    count: frames.length,
    totalMs: frames.reduce((sum, frame) => sum + frame.durationMs, 0),
    kinds: sorted(kinds),
    functions: sorted(functions),
  }
}
