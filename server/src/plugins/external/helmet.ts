import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'

/** Security headers: the app's own origin only, no framing, no HSTS on a plain-HTTP local service. */
export default fp(
  async (app) => {
    await app.register(helmet, {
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
    })
  },
  { name: 'helmet', fastify: '5.x' },
)
