import fp from 'fastify-plugin'
import { migrateToLatest, openDatabase, type Db } from '../../db/connection.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/** An already opened database (the caller closes it), or the configured file, migrated and closed with the app. */
export default fp<{ db?: Db }>(
  async (app, options) => {
    const db = options.db ?? openDatabase(app.config.databaseFile)
    if (!options.db) {
      await migrateToLatest(db)
      app.addHook('onClose', async () => db.destroy())
    }
    app.decorate('db', db)
  },
  { name: 'database', fastify: '5.x', dependencies: ['config'] },
)
