import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'

// Query parameters that carry secrets in this API (the code and the new password travel in the
// query of two auth routes), and those that carry an e-mail address, which a log line names only by
// a digest: enough to follow one address through the log, not to read it.
const SECRET_PARAMS = new Set(['password', 'code', 'token', 'newvalue', 'current'])
const EMAIL_PARAMS = new Set(['email'])

const digest = (value: string) =>
  createHash('sha256').update(value.trim().toLowerCase()).digest('hex').slice(0, 12)

/**
 * The URL as a log line may show it. The query is read as the router reads it, so a parameter whose
 * name is percent-encoded ("pass%77ord") is the parameter it stands for.
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?')
  if (start < 0) return url
  const end = url.indexOf('#', start)
  const query = new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end))
  const shown = [...query].map(([name, value]) => {
    const key = name.toLowerCase()
    const safe = SECRET_PARAMS.has(key)
      ? '[redacted]'
      : EMAIL_PARAMS.has(key)
        ? `[sha256:${digest(value)}]`
        : encodeURIComponent(value)
    return `${encodeURIComponent(name)}=${safe}`
  })
  return `${url.slice(0, start)}?${shown.join('&')}`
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
