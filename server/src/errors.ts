/*
 * Gives the server's failures one shape: an error that carries the HTTP status, a message key with
 * its parameters, extra headers and an error name looked up from the status. The small factories
 * at the end build the common refusals, to be thrown or passed on by the caller.
 */
import type { MessageKey } from './messages.ts'

const ERROR_NAMES: Record<number, string> = {
  400: 'ValidationError',
  401: 'AuthenticationError',
  403: 'ForbiddenError',
  404: 'NotFoundError',
  405: 'MethodNotAllowedError',
  408: 'TimeoutError',
  409: 'ConflictError',
  413: 'PayloadTooLargeError',
  415: 'UnsupportedMediaTypeError',
  429: 'TooManyRequestsError',
  431: 'HeadersTooLargeError',
  500: 'ServerError',
  503: 'UnavailableError',
}

/** A failure the client is meant to see: status, machine code (`info`) and a catalogue message. */
export class AppError extends Error {
  readonly statusCode: number
  readonly info: MessageKey
  readonly params: Record<string, string | number>
  readonly errorName: string
  readonly headers: Record<string, string>

  constructor(
    statusCode: number,
    info: MessageKey,
    params: Record<string, string | number> = {},
    headers: Record<string, string> = {},
  ) {
    // The Error's own message is the key, such as NOT_FOUND, not a text for readers.
    super(info)
    this.name = 'AppError'
    this.statusCode = statusCode
    this.info = info
    this.params = params
    this.errorName = ERROR_NAMES[statusCode] ?? 'RequestError'
    this.headers = headers
  }
}

/**
 * Names a bare status, for when there is no AppError to ask. A status missing from the table falls
 * back by range: 502 gives 'ServerError', 418 gives 'RequestError'.
 */
export function errorNameFor(statusCode: number): string {
  return ERROR_NAMES[statusCode] ?? (statusCode >= 500 ? 'ServerError' : 'RequestError')
}

/**
 * Omitted `params` reach the constructor as undefined and become its empty default.
 */
export const badRequest = (info: MessageKey = 'VALIDATION_ERROR', params?: Record<string, string | number>) =>
  new AppError(400, info, params)
export const unauthorized = () => new AppError(401, 'INVALID_AUTHENTICATION_TOKEN')
export const forbidden = () => new AppError(403, 'FORBIDDEN')
export const notFound = () => new AppError(404, 'NOT_FOUND')
export const conflict = (info: MessageKey) => new AppError(409, info)
