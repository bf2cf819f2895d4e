import type { App } from 'vue'
import Base from '@primevue/core/base'
import PrimeVue from 'primevue/config'
import Ripple from 'primevue/ripple'
import ToastService from 'primevue/toastservice'
import { primeVueOptions } from './theme'

/**
 * The kit records which of its core style sheets are in the page, and every component or directive
 * that mounts wipes that record, so the next mount writes the base sheet again and the browser
 * restyles the whole page: a list of a thousand rows restyled it a thousand times. The core sheets
 * never change while the app runs (the theme's own sheets keep their separate record, which a
 * theme change still clears), so the record is kept: each sheet is written once.
 */
Base.clearLoadedStyleNames = () => {}

/** Installs the control kit with the app's theme, the ripple effect and the toast service. */
export function installKit(app: App): void {
  app.use(PrimeVue, primeVueOptions)
  app.directive('ripple', Ripple)
  app.use(ToastService)
}
