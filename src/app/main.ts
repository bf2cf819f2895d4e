import '@/resources/fonts/index.css'
import './style.css'
import { openApp, openWelcome } from './welcome'

// A start at "/" draws the welcome first and loads the app behind it; any other address needs
// the app at once.
const el = document.getElementById('app')!
const loadApp = () => import('./start-app').then(({ startApp }) => startApp)
if (window.location.pathname === '/') void openWelcome(el, loadApp)
else void openApp(el, loadApp)
