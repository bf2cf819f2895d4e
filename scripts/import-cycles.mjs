// Fails when files of the app import each other in a circle, type imports included: a cycle makes
// start-up order fragile and ties modules (the route table and its pages, say) that should stand apart.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const ROOT = 'src'
const IMPORT = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** The file an import names, for the app's own files ("@/…" or relative); null for packages. */
function target(from, specifier) {
  const base = specifier.startsWith('@/')
    ? join(ROOT, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : null
  if (!base) return null
  const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  )
  return found ? relative('.', found) : null
}

const graph = new Map(
  sources(ROOT).map((file) => {
    const text = readFileSync(file, 'utf8')
    const targets = [...text.matchAll(IMPORT)].map((m) => target(file, m[1] ?? m[2])).filter(Boolean)
    return [file, new Set(targets.filter((t) => !t.endsWith('.test.ts')))]
  }),
)

// Depth-first search: an import of a file still on the path closes a cycle.
const cycles = []
const state = new Map()
const path = []
function visit(file) {
  state.set(file, 'open')
  path.push(file)
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next].join(' -> '))
    else if (!state.has(next)) visit(next)
  }
  path.pop()
  state.set(file, 'done')
}
for (const file of graph.keys()) if (!state.has(file)) visit(file)

if (cycles.length) {
  console.error(`Import cycles in ${ROOT}/:\n  ${cycles.join('\n  ')}`)
  process.exit(1)
}
