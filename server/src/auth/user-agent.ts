// A device's name as a person would say it, read from its user agent: the browser (or the app's
// own web view) and the system. Only names are answered, never the raw text.

export interface DeviceName {
  browser: string | null
  os: string | null
}

// Order matters: Edge, Samsung Internet and Opera also say "Chrome"; Chrome also says "Safari".
const BROWSERS: [RegExp, string][] = [
  // An app's web view (such as this app's own on Android) also names Chrome.
  [/; wv\)/, 'Android WebView'],
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:OPR|Opera)\//, 'Opera'],
  [/\bWhale\//, 'Whale'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bCriOS\/|\b(?:Chrome|HeadlessChrome|Chromium)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
]

const SYSTEMS: [RegExp, string][] = [
  [/\biPad\b/, 'iPadOS'],
  [/\biPhone\b|\biPod\b/, 'iOS'],
  [/\bAndroid\b/, 'Android'],
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
]

const first = (table: [RegExp, string][], text: string) =>
  table.find(([pattern]) => pattern.test(text))?.[1] ?? null

export function deviceName(userAgent: string | null | undefined): DeviceName {
  const text = userAgent ?? ''
  return { browser: first(BROWSERS, text), os: first(SYSTEMS, text) }
}

/** The device in one line of the given language, for a notification or an e-mail. */
export function deviceLine(lang: 'ko' | 'en', device: DeviceName): string {
  const { browser, os } = device
  if (browser && os) return lang === 'ko' ? `${os}의 ${browser}` : `${browser} on ${os}`
  return browser ?? os ?? (lang === 'ko' ? '알 수 없는 기기' : 'an unknown device')
}
