import { Type } from 'typebox'
import { errorResponses } from '../http/schemas.ts'
import type { TypedApp } from '../http/typed-app.ts'
import { contactRoutes } from './api/contact.ts'
import { downloadRoutes } from './app-download.ts'
import { authRoutes } from './auth/index.ts'
import { mediaRoutes } from './media.ts'
import { openApiRoutes } from './openapi.ts'
import { userAreaRoutes } from './user/index.ts'

/** Everything under the API prefix. */
export async function apiRoutes(app: TypedApp): Promise<void> {
  // Answers of the API are personal or short-lived; routes that may be cached say so themselves.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })

  app.get(
    '/health',
    { schema: { response: { 200: Type.Object({ ok: Type.Optional(Type.Boolean()) }), ...errorResponses } } },
    async () => ({ ok: true }),
  )

  await app.register(authRoutes)
  await app.register(contactRoutes)
  await app.register(downloadRoutes)
  await app.register(mediaRoutes)
  await app.register(openApiRoutes)

  await app.register(userAreaRoutes)
}
