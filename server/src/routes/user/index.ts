/*
 * Gathers the route groups of the user area behind one authentication hook, so the handlers can
 * rely on request.accountId without checking the token themselves.
 */
import type { FastifyInstance } from 'fastify'
import { changePasswordRoutes } from './account/change-password.ts'
import { chatRoutes } from './chat.ts'
import { dashboardRoutes } from './dashboard.ts'
import { kycRoutes } from './kyc.ts'
import { notificationSettingsRoutes } from './notification-settings.ts'
import { notificationRoutes } from './notifications.ts'
import { profileRoutes } from './profile.ts'
import { propertyRoutes } from './properties.ts'
import { sessionRoutes } from './sessions.ts'
import { settingsRoutes } from './settings.ts'
import { statementRoutes } from './statements.ts'
import { transactionRoutes } from './transactions.ts'
import { userRoutes } from './users.ts'

/** Everything under "user/": each route needs a valid token. */
export async function userAreaRoutes(app: FastifyInstance): Promise<void> {
  // Added on this instance before the groups are registered, since Fastify passes a parent's hooks
  // down to the plugins registered under it. As an onRequest hook it runs before the body is
  // parsed, so a refused request costs no parsing of a large upload.
  app.addHook('onRequest', app.authenticate)
  await app.register(profileRoutes)
  await app.register(userRoutes)
  await app.register(kycRoutes)
  await app.register(dashboardRoutes)
  await app.register(transactionRoutes)
  await app.register(notificationRoutes)
  await app.register(settingsRoutes)
  await app.register(propertyRoutes)
  await app.register(changePasswordRoutes)
  await app.register(sessionRoutes)
  await app.register(notificationSettingsRoutes)
  await app.register(statementRoutes)
  await app.register(chatRoutes)
}
