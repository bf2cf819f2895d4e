import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/resources/fonts/index.css'
import './style.css'
import App from './App.vue'
import { createAppRouter } from './router'
import { reloadOnNewBuild } from './new-build'
import { kit } from './kit'
import { i18n } from '@/i18n'
import { registerPreferenceStore } from '@/data'

registerPreferenceStore()
const app = createApp(App)
app.use(createPinia())
const router = createAppRouter()
reloadOnNewBuild(router)
app.use(router)
app.use(i18n)
// The kit, the ripple effect and the toast service arrive with the first screen that draws the kit.
app.use(kit)
app.mount('#app')
