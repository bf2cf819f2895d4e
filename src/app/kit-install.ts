import type { App } from 'vue'
import Base from '@primevue/core/base'
import PrimeVue, { type PrimeVueConfiguration } from 'primevue/config'
import Ripple from 'primevue/ripple'
import ToastService from 'primevue/toastservice'
import '@/resources/icons/icons.css'
// The theme's common sheet, made from the app's theme when the app is built; each component's own
// sheet comes with the component's code.
import 'virtual:kit-theme.css'
import runtimeTheme from 'virtual:kit-runtime-theme'
import { kitInstalled } from './kit-state'
import { followAppLocale } from '@/i18n/kit-locale'
import { rippleOnFirstPress } from './lazy-ripple'

/**
 * The kit records which of its core style sheets are in the page, and every component or directive
 * that mounts wipes that record, so the next mount writes the base sheet again and the browser
 * restyles the whole page: a list of a thousand rows restyled it a thousand times. The core sheets
 * never change while the app runs (the theme's own sheets keep their separate record, which a
 * theme change still clears), so the record is kept: each sheet is written once.
 */
Base.clearLoadedStyleNames = () => {}

// The ripple is set up on an element at its first press rather than as each element mounts.
rippleOnFirstPress(Ripple)

/**
 * Control-kit options. In a build the theme (theme.ts) arrives as the style sheets made of it, so
 * the kit is told to work none out while the app runs, and its tokens stay out of the app's code.
 */
const primeVueOptions: PrimeVueConfiguration = { ripple: true, theme: runtimeTheme }

const installed = new WeakSet<App>()

/** The steps of the kit's installation on `app`, in their order; none once it has been installed. */
function stepsOf(app: App, followLocale: boolean): (() => void)[] {
  if (installed.has(app)) return []
  installed.add(app)
  return [
    () => app.use(PrimeVue, primeVueOptions),
    () => followLocale && followAppLocale(app),
    () => {
      app.directive('ripple', Ripple)
      app.use(ToastService)
    },
  ]
}

/**
 * Installs the control kit with the app's theme (and its texts in the app's language), then the
 * ripple effect, then the toast service, once per app; its components can be drawn at once.
 * `followLocale: false` leaves the kit's texts alone, for tests that bring a localisation of their own.
 */
export function installKit(app: App, { followLocale = true } = {}): void {
  for (const step of stepsOf(app, followLocale)) step()
  kitInstalled(app)
}

/**
 * Installs the kit as `installKit` does, each step in a task of its own (`wait` resolves in the
 * next), so the installation does not hold the phone for long at a time as the app starts.
 */
export async function installKitInSteps(app: App, wait: () => Promise<void>): Promise<void> {
  for (const step of stepsOf(app, true)) {
    step()
    await wait()
  }
  kitInstalled(app)
}
