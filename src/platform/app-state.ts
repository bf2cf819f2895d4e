import { App } from '@capacitor/app'
import { isNative } from './native'

/**
 * Calls `handler` each time the app comes back to the front: the phone's resume event, or the page
 * becoming visible again in a browser (or a web view that reports only that). Returns the function
 * that stops it.
 */
export function onAppResume(handler: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') handler()
  }
  document.addEventListener('visibilitychange', onVisibility)
  const registration = isNative() ? App.addListener('resume', handler) : undefined
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    void registration?.then((listener) => listener.remove())
  }
}
