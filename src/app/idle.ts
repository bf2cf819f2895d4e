import { nextTask } from './next-task'

/**
 * Calls back once the page is idle (within a second at most), so that work nobody waits for yet
 * runs after the first paint and between the user's touches; in the next task where the browser
 * has no idle callbacks.
 */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 1_000 })
  else void nextTask().then(callback)
}
