import type { FastifyRequest } from 'fastify'

// Query parameters that carry secrets in this API (the code and the new password travel in the
// query of two auth routes).
const SECRET_QUERY = /([?&](?:password|code|token|newValue|current)=)[^&#]*/gi

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]')
}

/** Pino options: request lines without secrets, and headers that carry credentials blanked. */
export function loggerOptions(level: string) {
  return {
    level,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'body', 'req.body'],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }
      },
    },
  }
}
