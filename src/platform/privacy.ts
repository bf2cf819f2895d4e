import { isNative } from './native'

/**
 * Hides the app's screen in the phone's recent-apps view, so a balance never shows there: Android's
 * FLAG_SECURE with the splash over the window while it is hidden, and a cover over the web view on
 * iOS when the app resigns active. A browser has no such view; nothing is loaded there.
 */
export async function hideInAppSwitcher(): Promise<void> {
  if (!isNative()) return
  const { PrivacyScreen } = await import('@capacitor/privacy-screen')
  await PrivacyScreen.enable({
    android: { privacyModeOnActivityHidden: 'splash' },
    ios: { blurEffect: 'dark' },
  })
}
