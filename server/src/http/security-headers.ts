import helmet from 'helmet'

/** The security headers of every answer, through @fastify/helmet. */
export const HELMET_OPTIONS = {
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      frameAncestors: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      // Served over plain HTTP on a local address, upgrading subresources would break the app.
      upgradeInsecureRequests: null,
    },
  },
  strictTransportSecurity: false,
}

let recorded: Record<string, string> | undefined

/**
 * The same headers for answers written before Fastify's hooks can run (a request the HTTP parser or
 * the router refuses), taken from helmet itself so the two never drift apart.
 */
export function securityHeaders(): Record<string, string> {
  if (!recorded) {
    const headers: Record<string, string> = {}
    const response = {
      setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
      removeHeader: (name: string) => void delete headers[name.toLowerCase()],
    }
    helmet(HELMET_OPTIONS)({} as never, response as never, () => {})
    recorded = headers
  }
  return recorded
}
