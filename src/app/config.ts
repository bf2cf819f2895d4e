import { DEFAULT_TILE_URL } from './defaults'

/** The app's settings, fixed at build time from Vite's environment. */
export interface AppConfig {
  /** Base URL of the backend; every endpoint path is appended to it after a "/". */
  apiBaseUrl: string
  supportEmail: string
  /** Leaflet tile URL template. */
  tileUrl: string
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export const config: AppConfig = {
  apiBaseUrl: trimTrailingSlash(
    import.meta.env.VITE_API_BASE_URL || `${globalThis.location?.origin ?? ''}/api`,
  ),
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL || 'support@larkmere.kr',
  tileUrl: import.meta.env.VITE_TILE_URL || DEFAULT_TILE_URL,
}
