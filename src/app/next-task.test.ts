/*
 * Checks that `nextTask` outlasts the microtask queue, and that it hands over to `scheduler.yield`
 * when a scheduler is stubbed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from './next-task'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** True once `promise` has settled, checked after every pending microtask has run. */
async function settledWithinMicrotasks(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  // Each await lets queued microtasks run without starting a new task, so a promise resolved
  // through microtasks alone would have many turns to settle.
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
