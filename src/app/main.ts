import { createApp } from 'vue'
import { createPinia } from 'pinia'
import PrimeVue from 'primevue/config'
import Ripple from 'primevue/ripple'
import ToastService from 'primevue/toastservice'
import '@/resources/fonts/index.css'
import 'primeicons/primeicons.css'
import './style.css'
import App from './App.vue'
import { createAppRouter } from './router'
import { loadComponentTokens, primeVueOptions } from './theme'
import { i18n } from '@/i18n'
import { followAppLocale } from '@/i18n/kit-locale'
import { registerPreferenceStore } from '@/data'

registerPreferenceStore()
const app = createApp(App)
app.use(createPinia())
app.use(createAppRouter())
app.use(i18n)
app.use(PrimeVue, primeVueOptions)
followAppLocale(app)
app.directive('ripple', Ripple)
app.use(ToastService)
app.mount('#app')
void loadComponentTokens()
