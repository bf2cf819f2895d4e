import type { Plugin } from 'vite'

/** The Vite mode of the bundle that goes into the Android and iOS projects. */
export const PHONE_MODE = 'phone'
/** Where the phone bundle is written; capacitor.config.ts copies it into the native projects. */
export const PHONE_OUT_DIR = 'dist-phone'

export interface PhoneSettings {
  /** VITE_API_BASE_URL: the backend the phone talks to, an absolute URL. */
  apiBaseUrl: string
  /** VITE_TILE_URL: Leaflet's tile URL template. */
  tileUrl: string
}

/** The origin of an absolute http(s) URL; anything else stops the build, as a phone cannot use it. */
function origin(url: string, setting: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error(`${setting} must be an absolute URL for a phone build (it is "${url}")`)
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`${setting} must be an http or https URL for a phone build (it is "${url}")`)
  }
  return parsed.origin
}

/**
 * The origin that a tile URL template's pictures come from. Leaflet's "{s}" names one of several
 * subdomains, so it becomes a wildcard for the whole family; no other placeholder may stand in the
 * host.
 */
export function tileOrigin(template: string): string {
  const hostAt = template.indexOf('//') + 2
  const hostEnd = template.indexOf('/', hostAt)
  const host = template.slice(hostAt, hostEnd === -1 ? undefined : hostEnd)
  const wildHost = host.replace(/^\{s\}\./, '*.')
  if (/[{}]/.test(wildHost)) {
    throw new Error(
      `VITE_TILE_URL may carry a placeholder in its host only as a leading "{s}." (it is "${template}")`,
    )
  }
  const scheme = template.slice(0, hostAt)
  // The wildcard is no valid URL host, so the origin is checked on a stand-in subdomain.
  origin(`${scheme}${wildHost.replace(/^\*\./, 'a.')}/`, 'VITE_TILE_URL')
  return `${scheme}${wildHost}`
}

/**
 * The Content-Security-Policy of the phone's pages. On a phone no server sends the header our
 * backend adds, so the pages carry it themselves: scripts only from the bundle, requests only to
 * the bundle and the configured backend, pictures only from the bundle, the map tiles' origin and
 * the data and blob URLs the app makes itself (picture previews, the receipt's rendering).
 */
export function phoneContentSecurityPolicy(settings: PhoneSettings): string {
  const api = origin(settings.apiBaseUrl, 'VITE_API_BASE_URL')
  const tiles = tileOrigin(settings.tileUrl)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tiles}`,
    "font-src 'self' data:",
    `connect-src 'self' ${api}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Puts the phone's Content-Security-Policy into every page of the build as a `<meta>` element. */
export function phonePolicy(settings: PhoneSettings): Plugin {
  const policy = phoneContentSecurityPolicy(settings)
  return {
    name: 'larkmere-phone-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}
