// Keeps the README's "One test at a time" block true: every file it names must exist (`--check`,
// part of `npm run lint`), and every command in it must pass (without `--check`, a step of .ci/run).
import { existsSync, readFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const HEADING = 'One test at a time:'
const checkOnly = process.argv.includes('--check')

const readme = readFileSync('README.md', 'utf8')
const block = /```sh\n([\s\S]*?)```/.exec(readme.slice(readme.indexOf(HEADING)))
if (!readme.includes(HEADING) || !block) {
  console.error(`README.md has no shell block after "${HEADING}"`)
  process.exit(1)
}

// A command ends where its comment starts: two blanks and a "#".
const commands = block[1]
  .split('\n')
  .map((line) => line.replace(/\s{2,}#.*$/, '').trim())
  .filter((line) => line && !line.startsWith('#'))

const missing = commands.flatMap((command) =>
  command
    .split(/\s+/)
    .filter((word) => /^(src|server|e2e|scripts)\//.test(word) && !existsSync(word))
    .map((word) => `${word} (in "${command}")`),
)
if (missing.length) {
  console.error(`README.md "${HEADING}" names files that do not exist:\n  ${missing.join('\n  ')}`)
  process.exit(1)
}
if (checkOnly) process.exit(0)

for (const command of commands) {
  console.log(`==> README: ${command}`)
  const { status } = spawnSync(command, { shell: true, stdio: 'inherit' })
  if (status !== 0) {
    console.error(`README.md "${HEADING}": "${command}" failed (exit ${status})`)
    process.exit(1)
  }
}
