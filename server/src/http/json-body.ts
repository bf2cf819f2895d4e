import type { FastifyInstance } from 'fastify'
import { AppError } from '../errors.ts'

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i

/** Bodies are read as UTF-8: one that says it is in another charset would be read wrongly, so it is refused. */
export function declaresOtherCharset(contentType: string | undefined): boolean {
  const charset = contentType && CHARSET.exec(contentType)?.[1]
  return charset !== undefined && charset !== null && charset !== '' && !/^utf-?8$/i.test(charset)
}

/**
 * JSON bodies, in UTF-8 only. An empty body with a JSON type counts as no body: the app sends its
 * bodiless POST and PUT calls so.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (declaresOtherCharset(request.headers['content-type']))
      return done(new AppError(415, 'UNSUPPORTED_MEDIA_TYPE'), undefined)
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    parseJson(request, text, done)
  })
}
