// The support console: a page of its own for staff, apart from the customers' app and its bundle.
import { createApp } from 'vue'
import SupportConsole from './SupportConsole.vue'
// Korean text needs a face of its own where the computer has none.
import '@fontsource-variable/noto-sans-kr/index.css'
import './style.css'

createApp(SupportConsole).mount('#app')
