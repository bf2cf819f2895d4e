import { Type } from 'typebox'
import { errorResponses } from '#contract/answers'
import { databaseAnswers } from '../db/connection.ts'
import { AppError } from '../errors.ts'
import type { TypedApp } from '../http/typed-app.ts'
import { contactRoutes } from './api/contact.ts'
import { downloadRoutes } from './app-download.ts'
import { authRoutes } from './auth/index.ts'
import { mediaRoutes } from './media.ts'
import { openApiRoutes } from './openapi.ts'
import { supportRoutes } from './support/index.ts'
import { userAreaRoutes } from './user/index.ts'

/** Everything under the API prefix. */
export async function apiRoutes(app: TypedApp): Promise<void> {
  // Answers of the API are personal or short-lived; routes that may be cached say so themselves.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })

  // A load balancer sends traffic only to processes whose database (and Redis, when used) answers.
  // The 503 is the error envelope, as every refusal here, and as while the service shuts down.
  app.get(
    '/health',
    { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }), ...errorResponses } } },
    async () => {
      const answers = await Promise.all([databaseAnswers(app.db), app.counters.answers()])
      if (!answers.every(Boolean)) throw new AppError(503, 'SERVICE_UNAVAILABLE')
      return { ok: true }
    },
  )

  await app.register(authRoutes)
  await app.register(contactRoutes)
  await app.register(downloadRoutes)
  await app.register(mediaRoutes)
  await app.register(openApiRoutes)

  await app.register(userAreaRoutes)
  await app.register(supportRoutes)
}
