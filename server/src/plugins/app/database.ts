import fp from 'fastify-plugin'
import { migrateToLatest, openDatabase, type Db } from '../../db/connection.ts'
import { countEmailConflicts } from '../../repo/accounts.ts'
import { CollapsedLog } from '../../outages.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/**
 * An already opened database (the caller closes it), or the configured one (PostgreSQL with
 * `DATABASE_URL`, else the SQLite file), migrated and closed with the app.
 */
export default fp<{ db?: Db }>(
  async (app, options) => {
    const { databaseUrl, databaseFile, databasePoolMax } = app.config
    // Every pooled connection breaks at once when the database goes away: one line says so.
    const lost = new CollapsedLog()
    const db =
      options.db ??
      openDatabase(databaseUrl ?? databaseFile, {
        poolMax: databasePoolMax,
        onPoolError: (error) =>
          lost.report('lost', (repeated) =>
            app.log.warn({ err: { message: error.message }, repeated }, 'database connection lost'),
          ),
      })
    if (!options.db) {
      app.addHook('onClose', async () => db.destroy())
      await migrateToLatest(db)
      const conflicts = await countEmailConflicts(db)
      if (conflicts > 0)
        app.log.warn(
          { accounts: conflicts },
          'accounts share one mailbox; they are listed in account_email_conflicts and were left unchanged',
        )
    }
    app.decorate('db', db)
  },
  { name: 'database', fastify: '5.x', dependencies: ['config'] },
)
