import { errorResponses, settingsAnswerSchema } from '#contract/answers'
import { settingsChangeBody } from '#contract/requests'
import type { TypedApp } from '../../http/typed-app.ts'
import { loadSettings, saveSettings } from '../../repo/settings.ts'

export async function settingsRoutes(app: TypedApp): Promise<void> {
  const { db, config } = app

  app.put(
    '/user/settings',
    {
      schema: {
        // The app sends its whole record; the balance and app details in it are the server's and dropped.
        body: settingsChangeBody,
        response: { 200: settingsAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      await saveSettings(db, request.accountId, request.body)
      return { settings: await loadSettings(db, config, request.accountId) }
    },
  )
}
