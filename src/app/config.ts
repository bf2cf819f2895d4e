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

/** The path the backend serves the API under (its API_PREFIX setting), at the page's own origin. */
const apiPrefix = trimTrailingSlash(import.meta.env.API_PREFIX?.trim() || '/api')

export const config: AppConfig = {
  apiBaseUrl: trimTrailingSlash(
    import.meta.env.VITE_API_BASE_URL || `${globalThis.location?.origin ?? ''}${apiPrefix}`,
  ),
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL || 'support@larkmere.kr',
  tileUrl: import.meta.env.VITE_TILE_URL || DEFAULT_TILE_URL,
}
