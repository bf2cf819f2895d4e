/*
 * Tells apart work that finishes among microtasks from work that needs a later task, which is the
 * promise `nextTask` makes and the way `firstContentPainted` is seen to be still waiting. Browser
 * features are replaced by global stubs, so the tests decide whether a scheduler exists and when a
 * paint is reported. The hooks after each test put the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstContentPainted, nextTask } from './next-task'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** True once `promise` has settled, checked after every pending microtask has run. */
async function settledWithinMicrotasks(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  // Awaiting a resolved promise yields only to microtasks, so twenty turns let promise chains
  // settle while no message or timer can arrive.
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
  return settled
}

describe('nextTask', () => {
  it('resolves in a later task, not among the current one’s microtasks', async () => {
    const waiting = nextTask()
    expect(await settledWithinMicrotasks(waiting)).toBe(false)
    await waiting
  })

  it("uses the browser's scheduler where it has one", async () => {
    const yieldToScheduler = vi.fn(() => Promise.resolve())
    vi.stubGlobal('scheduler', { yield: yieldToScheduler })
    await nextTask()
    expect(yieldToScheduler).toHaveBeenCalledOnce()
  })
})

describe('firstContentPainted', () => {
  /** A browser that reports paints, with the given first-contentful-paint already recorded or not. */
  function reportingPaints(painted: boolean) {
    const observers: { callback: PerformanceObserverCallback; disconnect: () => void }[] = []
    // `observe` delivers nothing, even though the real code asks for buffered entries; a paint
    // arrives only when the test calls `paint`.
    class FakeObserver {
      static supportedEntryTypes = ['paint']
      disconnect = vi.fn()
      constructor(public callback: PerformanceObserverCallback) {
        observers.push(this)
      }
      observe() {}
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    // This answer decides the early return: one entry resolves at once, an empty list goes on to
    // the observer.
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue(
      painted ? [{ name: 'first-contentful-paint' } as PerformanceEntry] : [],
    )
    const paint = () => {
      const list = { getEntriesByName: () => [{ name: 'first-contentful-paint' }] }
      for (const one of observers) one.callback(list as unknown as PerformanceObserverEntryList, one as never)
    }
    return { observers, paint }
  }

  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('waits for the first contentful paint, then stops listening', async () => {
    const { observers, paint } = reportingPaints(false)
    // The limit is far longer than the test takes, so only the paint can resolve this.
    const waiting = firstContentPainted(10_000)
    expect(await settledWithinMicrotasks(waiting)).toBe(false)
    paint()
    expect(await settledWithinMicrotasks(waiting)).toBe(true)
    expect(observers[0]!.disconnect).toHaveBeenCalled()
  })

  // The second row keeps `painted` false, so the missing "paint" entry type alone must make it
  // resolve.
  it.each([
    ['the page has already painted', true, undefined],
    ['the browser reports no paints', false, []],
  ])('resolves at once where %s', async (_case, painted, supported) => {
    reportingPaints(painted)
    if (supported) vi.stubGlobal('PerformanceObserver', { supportedEntryTypes: supported })
    expect(await settledWithinMicrotasks(firstContentPainted(10_000))).toBe(true)
  })

  it('gives up waiting when nothing paints (a picture that failed to load)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reportingPaints(false)
    const waiting = firstContentPainted(300)
    expect(await settledWithinMicrotasks(waiting)).toBe(false)
    // Reaches the 300 ms limit exactly, firing the timer with no paint reported.
    await vi.advanceTimersByTimeAsync(300)
    expect(await settledWithinMicrotasks(waiting)).toBe(true)
  })
})
