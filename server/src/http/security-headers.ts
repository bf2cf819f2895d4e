import helmet from 'helmet'

/**
 * The security headers of every answer, through @fastify/helmet. HSTS only when `hstsMaxAge` (seconds)
 * is set: the service itself speaks plain HTTP on a local address, and only a deployment behind TLS
 * may tell browsers to insist on it.
 */
export const helmetOptions = (hstsMaxAge: number) => ({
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
  // CSP's frame-ancestors 'none' says the same to browsers that read it; DENY to those that don't.
  xFrameOptions: { action: 'deny' as const },
  strictTransportSecurity: hstsMaxAge > 0 ? { maxAge: hstsMaxAge, includeSubDomains: false } : false,
})

const recorded = new Map<number, Record<string, string>>()

/**
 * The same headers for answers written before Fastify's hooks can run (a request the HTTP parser or
 * the router refuses), taken from helmet itself so the two never drift apart.
 */
export function securityHeaders(hstsMaxAge: number): Record<string, string> {
  let headers = recorded.get(hstsMaxAge)
  if (!headers) {
    const written: Record<string, string> = {}
    headers = written
    const response = {
      setHeader: (name: string, value: unknown) => void (written[name.toLowerCase()] = String(value)),
      removeHeader: (name: string) => void delete written[name.toLowerCase()],
    }
    helmet(helmetOptions(hstsMaxAge))({} as never, response as never, () => {})
    recorded.set(hstsMaxAge, written)
  }
  return headers
}
