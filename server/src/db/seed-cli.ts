// `npm run seed [-- --scale N]`: demo data into the configured database (the SQLite file or DATABASE_URL).
import { ConfigError, loadConfig, loadEnvFile } from '../config.ts'
import { readScale } from '../main.ts'
import { describeDatabase, migrateToLatest, openDatabase } from './connection.ts'
import { seedDemo } from './seed.ts'

try {
  loadEnvFile()
  const config = loadConfig()
  // The first two arguments are the Node binary and the script path, so `--scale 500` arrives as
  // ['--scale', '500'].
  const scale = readScale(process.argv.slice(2))
  const db = openDatabase(config.databaseUrl ?? config.databaseFile, { poolMax: config.databasePoolMax })
  // seedDemo queries the tables at once, so they must exist first.
  await migrateToLatest(db)
  const { created, user } = await seedDemo(db, config, { scale })
  // Open pooled connections could otherwise keep the process from ending.
  await db.destroy()
  console.log(`Database: ${describeDatabase(config.databaseUrl ?? config.databaseFile)}`)
  console.log(
    created
      ? `Demo account created: ${user.email} / ${user.password}`
      : `Demo account present: ${user.email}`,
  )
  if (scale) console.log(`Added ${scale} transactions and ${scale} notifications.`)
} catch (error) {
  // Configuration mistakes print as one message, without a stack trace.
  console.error(error instanceof ConfigError ? error.message : error)
  process.exit(1)
}
