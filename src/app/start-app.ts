import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter } from './router'
import { reloadOnNewBuild } from './new-build'
import { kit } from './kit'
import { drawFirstScreen } from './first-screen'
import { nextTask } from './next-task'
import { i18n, setLocale } from '@/i18n'
import { registerPreferenceStore } from '@/data'
import { hideInAppSwitcher } from '@/platform/privacy'

/**
 * Starts the app in `el` and resolves once its first route is drawn. `lang` is the language the
 * welcome screen drawn before already showed, so the app starts in it rather than switching.
 */
export async function startApp(el: HTMLElement, { lang }: { lang?: string } = {}): Promise<void> {
  registerPreferenceStore()
  hideInAppSwitcher().catch(() => undefined)
  const app = createApp(App)
  app.use(createPinia())
  const router = createAppRouter()
  reloadOnNewBuild(router)
  // The start is done in a few tasks rather than one long one, so the phone stays responsive.
  await nextTask()
  // The router starts its first navigation as it is installed; the kit's guards must be in place
  // before that navigation runs them, so these three are installed together.
  app.use(router)
  if (lang) setLocale(lang)
  app.use(i18n)
  // The kit, the ripple effect and the toast service arrive with the first screen that draws the kit.
  app.use(kit)
  await nextTask()
  await drawFirstScreen(async () => {
    app.mount(el)
    await router.isReady()
    await nextTick()
  })
}
