// `npm run contract`: writes the OpenAPI document of the API to server/openapi.json.
// `npm run contract -- --check`: fails when the committed file is not what the routes declare.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import prettier from 'prettier'
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { openApiDocument } from './http/openapi.ts'

const target = fileURLToPath(new URL('../openapi.json', import.meta.url))

/** The document of a service with the default settings, formatted as Prettier writes it. */
export async function contractText(): Promise<string> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-contract-'))
  // Only the defaults count: the document must not depend on who runs the command.
  const config = loadConfig({
    DATABASE_FILE: ':memory:',
    STATIC_DIR: path.join(scratch, 'no-app'),
    OUTBOX_DIR: path.join(scratch, 'outbox'),
    SEED_ON_START: 'false',
    LOG_LEVEL: 'silent',
  })
  const app = await buildApp(config)
  try {
    await app.ready()
    const text = JSON.stringify(openApiDocument(app))
    const options = (await prettier.resolveConfig(target)) ?? {}
    return await prettier.format(text, { ...options, filepath: target })
  } finally {
    await app.close()
    fs.rmSync(scratch, { recursive: true, force: true })
  }
}

const text = await contractText()
if (process.argv.includes('--check')) {
  const committed = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : ''
  if (committed !== text) {
    console.error(
      'server/openapi.json is not in step with the route schemas: run `npm run contract` and commit it.',
    )
    process.exit(1)
  }
  console.log('server/openapi.json is in step with the route schemas.')
} else {
  fs.writeFileSync(target, text)
  console.log(`Wrote ${path.relative(process.cwd(), target)}`)
}
