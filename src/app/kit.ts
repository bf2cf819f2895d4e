import { readonly, type App, type Plugin } from 'vue'
import type { Router } from 'vue-router'
import { kitState } from './kit-state'
import { nextTask } from './next-task'
import { retrying } from './once'

/** True once the control kit, the ripple effect and the toast service are installed. */
export const kitReady = readonly(kitState.ready)

/** Waits before each new try of a failed kit load. */
const RETRY_MS = [500, 2_000, 5_000]

function installWithRetries(app: App): Promise<void> {
  return retrying(async () => {
    const { installKitInSteps } = await import('./kit-install')
    // The kit's code ran in the task that brought it; each step of its installation gets a task of its own.
    await nextTask()
    await installKitInSteps(app, nextTask)
  }, RETRY_MS)
}

/**
 * Installs the kit on the app (once) and resolves when its components can be drawn: with their
 * design tokens, the ripple effect and the toast service.
 */
export function loadKit(): Promise<void> {
  if (kitState.installing) return kitState.installing
  const app = kitState.app
  if (!app) return Promise.reject(new Error('the kit plugin is not installed'))
  // A failed load (a network blip while fetching the kit's chunks) is tried again a little later,
  // so the screen that waits for it still opens; after the last try it is forgotten, and the next
  // screen that needs the kit starts again.
  const installing = installWithRetries(app).catch((failure: unknown) => {
    kitState.installing = undefined
    throw failure
  })
  kitState.installing = installing
  return installing
}

/**
 * The control kit with the app's theme, the ripple effect and the toast service, installed in that
 * order when the first screen that draws kit components opens (or earlier, when a screen asks for
 * it with `loadKit`). The first screen ("/") draws none, so the start-up script carries no kit.
 */
export const kit: Plugin = {
  install(app) {
    kitState.app = app
    const router = app.config.globalProperties.$router as Router | undefined
    // Fetched alongside the route's own code; the screen is drawn once both are in.
    router?.beforeEach((to) => {
      if (!to.meta.withoutKit) loadKit().catch(() => undefined)
    })
    router?.beforeResolve((to) => (to.meta.withoutKit ? true : loadKit()))
  },
}

/**
 * Starts fetching the kit's code without installing it, for a start at an address whose screen
 * draws the kit: it then loads beside the app's own code instead of after it.
 */
export function prefetchKit(): void {
  import('./kit-install').catch(() => undefined)
}
