import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'
import { preferencesStore } from './text-store'

// In a browser the plugin's own web implementation serves directly: Capacitor would fetch it as a
// chunk of its own at the first read, a round trip before the first screen can know its language.
let web: PreferencesWeb | undefined

/** Capacitor Preferences' browser store (localStorage under its own key prefix). */
export const browserPreferences = preferencesStore(() => (web ??= new PreferencesWeb()))
