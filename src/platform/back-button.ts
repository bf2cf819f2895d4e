import { App } from '@capacitor/app'
import { isNative } from './native'

/** What the phone tells about the history when its back button is pressed. */
export interface BackButtonEvent {
  canGoBack: boolean
}

/**
 * Takes the phone's hardware back button. Returns a function that gives it back.
 * In a browser there is no such button (the browser's own back works), so nothing is registered.
 */
export function onBackButton(handler: (event: BackButtonEvent) => void): () => void {
  if (!isNative()) return () => {}
  const registration = App.addListener('backButton', ({ canGoBack }) => handler({ canGoBack }))
  return () => {
    void registration.then((listener) => listener.remove())
  }
}

/** Closes the app. In a browser this closes the tab only when a script opened it. */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    await App.exitApp()
  } else {
    window.close()
  }
}
