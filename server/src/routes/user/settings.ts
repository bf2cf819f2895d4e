import type { FastifyInstance } from 'fastify'
import type { SettingsChange } from '../../../../src/data/records.ts'
import { errorResponses, settingsSchema } from '../../http/schemas.ts'
import { loadSettings, saveSettings } from '../../repo/settings.ts'

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app

  app.put<{ Body: SettingsChange }>(
    '/user/settings',
    {
      schema: {
        // The app sends its whole record; the balance and app details in it are the server's and dropped.
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            hideBalance: { type: 'boolean' },
            lang: { type: 'string', enum: ['ko', 'en'] },
            darkMode: { type: 'boolean' },
          },
        },
        response: {
          200: { type: 'object', properties: { settings: settingsSchema }, required: ['settings'] },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      await saveSettings(db, request.accountId, request.body)
      return { settings: await loadSettings(db, config, request.accountId) }
    },
  )
}
