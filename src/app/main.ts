import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/resources/fonts/index.css'
import 'primeicons/primeicons.css'
import './style.css'
import App from './App.vue'
import { createAppRouter } from './router'
import { reloadOnNewBuild } from './new-build'
import { installKit } from './kit'
import { loadComponentTokens } from './theme'
import { i18n } from '@/i18n'
import { followAppLocale } from '@/i18n/kit-locale'
import { registerPreferenceStore } from '@/data'

registerPreferenceStore()
const app = createApp(App)
app.use(createPinia())
const router = createAppRouter()
reloadOnNewBuild(router)
app.use(router)
app.use(i18n)
installKit(app)
followAppLocale(app)
app.mount('#app')
// Early, for the next screen; a failed load is tried again by that screen's navigation.
loadComponentTokens().catch(() => undefined)
