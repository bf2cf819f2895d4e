/*
 * Reads and changes the calling account's notification switches; both routes answer with the full
 * set.
 */
import { notificationSettingsChange, notificationSettingsSchema } from '#contract/notification-settings'
import { errorResponses } from '#contract/answers'
import type { TypedApp } from '../../http/typed-app.ts'
import { loadNotificationSettings, saveNotificationSettings } from '../../repo/notification-settings.ts'

/** `user/notification-settings`: which kinds of notifications the account is sent. */
export async function notificationSettingsRoutes(app: TypedApp): Promise<void> {
  const { db } = app

  app.get(
    '/user/notification-settings',
    { schema: { response: { 200: notificationSettingsSchema, ...errorResponses } } },
    async (request) => loadNotificationSettings(db, request.accountId),
  )

  app.put(
    '/user/notification-settings',
    {
      schema: {
        body: notificationSettingsChange,
        response: { 200: notificationSettingsSchema, ...errorResponses },
      },
    },
    async (request) => {
      // The body may name only some switches, so the settings are loaded again after the save.
      // Sending { news: false } returns the other switches too, and the save must finish first for
      // the answer to show the change.
      await saveNotificationSettings(db, request.accountId, request.body)
      return loadNotificationSettings(db, request.accountId)
    },
  )
}
