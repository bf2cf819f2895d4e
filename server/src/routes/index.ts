import type { FastifyInstance } from 'fastify'
import { authRoutes } from './auth.ts'
import { contactRoutes } from './contact.ts'
import { downloadRoutes } from './download.ts'
import { mediaRoutes } from './media.ts'
import { propertyRoutes } from './properties.ts'
import { notificationRoutes } from './user/notifications.ts'
import { profileRoutes } from './user/profile.ts'
import { settingsRoutes } from './user/settings.ts'
import { transactionRoutes } from './user/transactions.ts'

/** Everything under the API prefix. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Answers of the API are personal or short-lived; routes that may be cached say so themselves.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })

  app.get(
    '/health',
    { schema: { response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } } } },
    async () => ({
      ok: true,
    }),
  )

  await app.register(authRoutes)
  await app.register(contactRoutes)
  await app.register(downloadRoutes)
  await app.register(mediaRoutes)

  // Every "user/" route needs a valid token.
  await app.register(async (user) => {
    user.addHook('onRequest', app.authenticate)
    await user.register(profileRoutes)
    await user.register(transactionRoutes)
    await user.register(notificationRoutes)
    await user.register(settingsRoutes)
    await user.register(propertyRoutes)
  })
}
