import { readonly, ref, type App, type Plugin } from 'vue'
import type { Router } from 'vue-router'

const ready = ref(false)
let installing: Promise<void> | undefined
let target: App | undefined

/** True once the control kit, the ripple effect and the toast service are installed. */
export const kitReady = readonly(ready)

/**
 * Installs the kit on the app (once) and resolves when its components can be drawn: with their
 * design tokens, the ripple effect and the toast service.
 */
export function loadKit(): Promise<void> {
  if (installing) return installing
  if (!target) return Promise.reject(new Error('the kit plugin is not installed'))
  const app = target
  installing = import('./kit-install').then(({ installKit }) => installKit(app))
  return installing
}

/** Called by the installation itself, so a kit installed directly (as tests do) counts as loaded. */
export function kitInstalled(app: App, tokens: Promise<void>): void {
  target = app
  installing = tokens.then(() => {
    ready.value = true
  })
}

/**
 * The control kit with the app's theme, the ripple effect and the toast service, installed in that
 * order when the first screen that draws kit components opens (or earlier, when a screen asks for
 * it with `loadKit`). The first screen ("/") draws none, so the start-up script carries no kit.
 */
export const kit: Plugin = {
  install(app) {
    target = app
    const router = app.config.globalProperties.$router as Router | undefined
    router?.beforeResolve((to) => (to.meta.withoutKit ? true : loadKit()))
  },
}
