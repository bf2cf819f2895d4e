import type { Router } from 'vue-router'

// When a new build is deployed, the chunks of the build this page runs are deleted; a route opened
// afterwards cannot load its code. The page then reloads once, into the new build, at the place the
// user was going. A marker with the time guards against a loop when the files stay missing.
const MARKER = 'larkmere.newBuildReload'
const LOOP_GUARD_MS = 60_000

/** The file named in a failed chunk load ("Failed to fetch dynamically imported module: <url>"). */
export function failedFileUrl(failure: unknown): string | null {
  const message = failure instanceof Error ? failure.message : String(failure)
  const match = /((?:https?:\/\/[^\s'"]+)|(?:\/[^\s'"]+))\.(?:js|mjs|css)\b/.exec(message)
  return match ? match[0] : null
}

/** A failed load of a chunk, as each browser words it. */
export function isChunkLoadFailure(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : String(failure)
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(message)
}

/**
 * True when the file is gone from the server for good (a new deployment), false when it is there
 * or the network cannot tell (offline: the next navigation simply tries again).
 */
export async function isFileGone(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' })
    return answer.status === 404 || answer.status === 410
  } catch {
    return false
  }
}

/** Reloads at `target`, unless this tab already did so a moment ago. Gives whether it reloads. */
export function reloadOnce(target: string, now = Date.now()): boolean {
  try {
    const last = Number(sessionStorage.getItem(MARKER))
    if (last && now - last < LOOP_GUARD_MS) return false
    sessionStorage.setItem(MARKER, String(now))
  } catch {
    // Without a marker a reload could repeat for ever; the user can still reload by hand.
    return false
  }
  window.location.assign(target)
  return true
}

/**
 * Reloads at `target` when the file a failed load names is gone for good (a new deployment); a blip
 * is left to the next try. Gives whether it reloads.
 */
export async function reloadIfGone(failure: unknown, target: string): Promise<boolean> {
  const url = failedFileUrl(failure)
  return Boolean(url && (await isFileGone(url)) && reloadOnce(target))
}

/** Reloads into the new build when a chunk of this one is gone; a blip is left to the next try. */
export function reloadOnNewBuild(router: Router): void {
  let target: string | null = null
  router.beforeEach((to) => {
    target = to.fullPath
  })
  router.afterEach(() => {
    target = null
  })
  // A route whose code failed to load stays where it was; the next navigation tries again. Other
  // failures are logged as the router itself would without a handler.
  router.onError((failure) => {
    if (!failedFileUrl(failure) && !isChunkLoadFailure(failure)) console.error(failure)
  })
  // The router may start a chunk's load in more than one place for one navigation; once the
  // navigation has failed, the other attempts' rejections have no one left to hear them.
  window.addEventListener('unhandledrejection', (event) => {
    if (isChunkLoadFailure(event.reason)) event.preventDefault()
  })
  window.addEventListener('vite:preloadError', (event) => {
    void reloadIfGone((event as Event & { payload?: unknown }).payload, target ?? window.location.href)
  })
}
