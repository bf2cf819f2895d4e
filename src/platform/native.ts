import { Capacitor } from '@capacitor/core'

/** True inside the phone's web view (Android or iOS shell), false in a plain browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}
