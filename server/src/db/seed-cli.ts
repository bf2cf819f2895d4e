// `npm run seed [-- --scale N]`: demo data into the configured database (the SQLite file or DATABASE_URL).
import { parseArgs } from 'node:util'
import { ConfigError, loadConfig, loadEnvFile } from '../config.ts'
import { readScale } from '../main.ts'
import { describeDatabase, migrateToLatest, openDatabase } from './connection.ts'
import { seedDemo } from './seed.ts'

const USAGE = `Usage: npm run seed [-- --scale N]

Creates the demo account and the property listings in the configured database (the SQLite file
DATABASE_FILE, or DATABASE_URL), migrating it first; an existing demo account is left as it is.

  --scale N   also adds N transactions and N notifications to the demo account (1 to 1000000)
  --help      prints this and does nothing else

The settings (DEMO_EMAIL, DEMO_PASSWORD, DEMO_LANG, ...) come from the environment and .env.`

// A parsing failure, such as an unknown option or `--scale` without a value, prints the message
// with the usage and exits with 2, while a failure of the seeding below exits with 1. `--help`
// ends the process before a setting is read or a database opened.
try {
  const { values } = parseArgs({
    options: { scale: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  })
  if (values.help) {
    console.log(USAGE)
    process.exit(0)
  }
} catch (error) {
  console.error(`${error instanceof Error ? error.message : error}\n\n${USAGE}`)
  process.exit(2)
}

try {
  loadEnvFile()
  const config = loadConfig()
  // The parsing above checked only the form of `--scale`; its value is taken from the raw
  // arguments here.
  const scale = readScale(process.argv.slice(2))
  const db = openDatabase(config.databaseUrl ?? config.databaseFile, { poolMax: config.databasePoolMax })
  await migrateToLatest(db)
  const { created, user } = await seedDemo(db, config, { scale })
  await db.destroy()
  console.log(`Database: ${describeDatabase(config.databaseUrl ?? config.databaseFile)}`)
  // The password is printed only for a new account. For an existing one seedDemo hands back the
  // configured password, which may differ from the one the account was created with.
  console.log(
    created
      ? `Demo account created: ${user.email} / ${user.password}`
      : `Demo account present: ${user.email}`,
  )
  if (scale) console.log(`Added ${scale} transactions and ${scale} notifications.`)
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error)
  process.exit(1)
}
