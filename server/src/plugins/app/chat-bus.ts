/*
 * Chooses one chat bus from the settings while the app starts, shares it as `app.chatBus` and
 * closes it when the app closes.
 */
import fp from 'fastify-plugin'
import { LocalChatBus, PostgresChatBus, RedisChatBus, type ChatBus } from '../../chat/bus.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Chat events for every server process: Redis with `REDIS_URL`, else PostgreSQL's notifications, else this process only. */
    chatBus: ChatBus
  }
}

export default fp(
  async (app) => {
    const { redisUrl, databaseUrl } = app.config
    // Passes on only the error's message, so its stack and other fields stay out of this log line.
    const warn = (message: string, error: Error) => app.log.warn({ err: { message: error.message } }, message)
    // Awaited, so an `open` that rejects makes the app's startup fail.
    const bus: ChatBus = redisUrl
      ? await RedisChatBus.open(redisUrl, warn)
      : databaseUrl
        ? await PostgresChatBus.open(app.db, databaseUrl, warn)
        : new LocalChatBus()
    app.decorate('chatBus', bus)
    app.addHook('onClose', async () => bus.close())
  },
  { name: 'chat-bus', fastify: '5.x', dependencies: ['config', 'database'] },
)
