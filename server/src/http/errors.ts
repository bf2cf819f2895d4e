import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AppError, errorNameFor } from '../errors.ts'
import { pickLang, translate, type MessageKey } from '../messages.ts'
import { CollapsedLog, outageOf, RETRY_AFTER_SECONDS } from '../outages.ts'
import { securityHeaders } from './security-headers.ts'

function envelopeFor(error: FastifyError | AppError): { status: number; info: MessageKey; params?: object } {
  if (error instanceof AppError) return { status: error.statusCode, info: error.info, params: error.params }
  if (error.validation) return { status: 400, info: 'VALIDATION_ERROR' }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, info: 'PAYLOAD_TOO_LARGE' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, info: 'UNSUPPORTED_MEDIA_TYPE' }
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, info: 'INVALID_JSON' }
  }
  // A file path that leaves the app's folder ("..", dotfiles) names no file: 403 is kept for tokens.
  if (error.code === 'FST_STATIC_FORBIDDEN_PATH' || error.statusCode === 403) {
    return { status: 404, info: 'ROUTE_NOT_FOUND' }
  }
  // The JSON parser's own failures (syntax, "__proto__" and "constructor" keys) carry a 400.
  if (error instanceof SyntaxError || error.statusCode === 400) return { status: 400, info: 'INVALID_JSON' }
  if (error.statusCode === 404) return { status: 404, info: 'ROUTE_NOT_FOUND' }
  if (error.statusCode === 405) return { status: 405, info: 'METHOD_NOT_ALLOWED' }
  if (error.statusCode === 413) return { status: 413, info: 'PAYLOAD_TOO_LARGE' }
  // Any other refusal of the framework or a plugin (401 included, which the app takes for "session over").
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: 400, info: 'VALIDATION_ERROR' }
  }
  return { status: 500, info: 'SERVER_ERROR' }
}

export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  info: MessageKey,
  params = {},
) {
  const lang = pickLang(request.headers['accept-language'])
  // Every 503 is a pause: the client may come back.
  if (status === 503 && !reply.hasHeader('retry-after'))
    reply.header('retry-after', String(RETRY_AFTER_SECONDS))
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send({ info, message: translate(lang, info, params), errorName: errorNameFor(status) })
}

/**
 * Paths the router cannot take (broken percent-encoding, an over-long id) are refused before any hook
 * or the error handler runs; Fastify's own answer would skip the envelope and the headers and quote
 * the whole URL, query secrets included.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const serverFault = (error.statusCode ?? 500) >= 500
  if (serverFault) request.log.error({ err: { code: error.code } }, 'request failed')
  else request.log.info({ statusCode: 400, code: error.code }, 'request refused')
  reply.headers(securityHeaders(request.server.config.hstsMaxAge))
  return serverFault
    ? sendError(request, reply, 500, 'SERVER_ERROR')
    : sendError(request, reply, 400, 'VALIDATION_ERROR')
}

/**
 * One error handler for the whole service: the envelope for every failure, no details of a 5xx.
 * An outage (database or Redis away, disk full, database busy) answers 503; the log has one line per
 * cause and interval, and one per kind of fault, however many requests meet it.
 */
export function installErrorHandler(app: FastifyInstance, log = new CollapsedLog()): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    const outage = error instanceof AppError ? undefined : outageOf(error)
    if (outage) {
      const code = (error as { code?: unknown }).code
      log.report(`outage:${outage}`, (repeated) =>
        request.log.warn({ outage, code, repeated }, 'service unavailable'),
      )
      return sendError(request, reply, 503, 'SERVICE_UNAVAILABLE')
    }
    const { status, info, params } = envelopeFor(error)
    if (status >= 500) {
      log.report(`fault:${(error as { code?: unknown }).code ?? error.name}:${error.message}`, (repeated) =>
        request.log.error({ err: error, repeated }, 'request failed'),
      )
    } else {
      // Only the kind of failure: parser messages may quote the body, which may hold a password.
      request.log.info({ statusCode: status, info }, 'request refused')
    }
    if (error instanceof AppError)
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value)
    return sendError(request, reply, status, info, params)
  })
}

const CLIENT_ERRORS: Record<string, { status: number; info: MessageKey }> = {
  HPE_HEADER_OVERFLOW: { status: 431, info: 'HEADERS_TOO_LARGE' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, info: 'REQUEST_TIMEOUT' },
}

/**
 * Requests Node's HTTP parser refuses (over-long headers, a garbage request line, Content-Length
 * beside Transfer-Encoding) never reach Fastify; they are answered here on the socket, in the
 * envelope and with the security headers, then the connection is closed. Nothing of the request
 * is readable, so the message is in English.
 */
export function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, info } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, info: 'MALFORMED_REQUEST' }
  this.log.info({ statusCode: status, code: error.code }, 'request refused by the HTTP parser')
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const body = JSON.stringify({ info, message: translate('en', info), errorName: errorNameFor(status) })
  const headers = {
    ...securityHeaders(this.config.hstsMaxAge),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
  }
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
  socket.end(`HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n${head.join('')}\r\n${body}`)
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
}
