// The phone bridge: the only module that talks to the phone. Capacitor on a phone, web
// fallbacks in a browser. Tests of other modules replace this module as a whole.
export { isNative } from './native'
export { onBackButton, exitApp, type BackButtonEvent } from './back-button'
export { preferences, type PreferenceBackend } from './preferences'
export { openUrl } from './links'
export { saveFile, readFileAsDataUrl, type SaveFileRequest } from './files'
export { copyToClipboard } from './clipboard'
export { onAppResume } from './app-state'
export { elementToPng, type ElementToPngOptions } from './image'
export { secureStore } from './secure-store'
export { hideInAppSwitcher } from './privacy'
export { biometricsAvailable, verifyBiometrics, type BiometricPrompt } from './biometrics'
export type { TextStore } from './text-store'
