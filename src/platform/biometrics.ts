import { isNative } from './native'

/** The texts of the phone's own biometric prompt. */
export interface BiometricPrompt {
  /** Why the app asks (iOS shows it under Face ID / Touch ID, Android as the prompt's description). */
  reason: string
  /** The prompt's title (Android). */
  title: string
  /** The button that closes the prompt (Android). */
  cancel: string
}

const plugin = () => import('@capgo/capacitor-native-biometric').then((module) => module.NativeBiometric)

/**
 * Whether this phone can check its owner's face or fingerprint now: false in a browser (nothing
 * is loaded there; the plugin's web stand-in would pretend it can) and on a phone with no
 * biometrics enrolled. The phone's own passcode does not count.
 */
export async function biometricsAvailable(): Promise<boolean> {
  if (!isNative()) return false
  try {
    const result = await (await plugin()).isAvailable({ useFallback: false })
    return result.isAvailable
  } catch {
    return false
  }
}

/**
 * Asks the phone to check its owner's face or fingerprint: true when it did, false when the
 * check failed, was cancelled or cannot run. The phone's passcode is not offered in its place;
 * the caller has its own fallback.
 */
export async function verifyBiometrics(prompt: BiometricPrompt): Promise<boolean> {
  if (!isNative()) return false
  try {
    await (
      await plugin()
    ).verifyIdentity({
      reason: prompt.reason,
      description: prompt.reason,
      title: prompt.title,
      negativeButtonText: prompt.cancel,
      useFallback: false,
    })
    return true
  } catch {
    return false
  }
}
