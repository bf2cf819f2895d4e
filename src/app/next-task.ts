/** The browser's task scheduler, where it has one (Chromium 129 and later). */
interface TaskScheduler {
  yield?: () => Promise<void>
}

/**
 * Resolves in a task of its own, so that the phone can paint and answer a touch in between: a
 * start-up made of steps that each wait for this never holds the page for long at a time. The
 * scheduler's own `yield` keeps the rest ahead of other pending work; elsewhere a posted message
 * arrives in a new task without a timer's delay.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}

/** Resolves once the next frame has been painted: a task begun from it runs after that paint. */
export function nextPaint(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)))
}

/**
 * Resolves once the page has painted its first content (a picture or text), at once where it
 * already has or where the browser does not report paints, and after `latestMs` at the latest
 * (a picture that failed to load paints nothing).
 */
export function firstContentPainted(latestMs: number): Promise<void> {
  const reported = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')
  if (!reported || performance.getEntriesByName('first-contentful-paint').length > 0) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done()
    })
    observer.observe({ type: 'paint', buffered: true })
    const timer = setTimeout(done, latestMs)
  })
}
