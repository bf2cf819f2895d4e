import { isNative } from './native'

// Only schemes that leave the app for a browser, mail or phone app; never script URLs.
const OPENABLE = /^(https?|mailto|tel):/i

/** Opens a URL outside the app: the in-app browser on a phone, a new tab in a browser. */
export async function openUrl(url: string): Promise<void> {
  if (!OPENABLE.test(url)) throw new Error(`Refusing to open ${url.split(':')[0]}: URL`)
  if (isNative()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
  } else {
    window.open(url, '_blank', 'noopener,noreferrer')
  }
}
