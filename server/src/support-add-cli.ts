// `npm run support:add -- --email name@example.com [--name "Full Name"]`: a staff account for the
// support console. The password comes from SUPPORT_STAFF_PASSWORD, else from standard input (typed
// twice at a terminal, unseen; the first line when piped). It is never an argument: arguments show
// in process lists and shell histories.
import readline from 'node:readline'
import { ConfigError, loadConfig, loadEnvFile } from './config.ts'
import { describeDatabase, migrateToLatest, openDatabase } from './db/connection.ts'
import { addStaff, readStaffArguments } from './support/add-staff.ts'

async function readHidden(prompt: string): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true })
  // Echo nothing of what is typed.
  const output = rl as unknown as { _writeToOutput: (text: string) => void }
  process.stdout.write(prompt)
  output._writeToOutput = () => {}
  const answer = await new Promise<string>((resolve) => rl.question('', resolve))
  rl.close()
  process.stdout.write('\n')
  return answer
}

async function readFirstLine(): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin })
  for await (const line of rl) {
    rl.close()
    return line
  }
  return ''
}

async function readPassword(): Promise<string> {
  const fromSetting = process.env.SUPPORT_STAFF_PASSWORD
  if (fromSetting) return fromSetting
  if (!process.stdin.isTTY) return readFirstLine()
  const first = await readHidden('Password: ')
  const second = await readHidden('Password again: ')
  if (first !== second) throw new Error('The two passwords differ.')
  return first
}

try {
  loadEnvFile()
  const config = loadConfig()
  const staff = readStaffArguments(process.argv.slice(2))
  const password = await readPassword()
  const db = openDatabase(config.databaseUrl ?? config.databaseFile, { poolMax: 2 })
  try {
    await migrateToLatest(db)
    const { created } = await addStaff(db, staff, password, config.scryptCost)
    console.log(`Database: ${describeDatabase(config.databaseUrl ?? config.databaseFile)}`)
    console.log(
      created ? `Staff account created: ${staff.email}` : `Staff account ${staff.email}: password changed`,
    )
  } finally {
    await db.destroy()
  }
} catch (error) {
  console.error(error instanceof ConfigError || error instanceof Error ? error.message : error)
  process.exit(1)
}
