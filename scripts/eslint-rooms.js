// The project's rooms and what each may import. The app (src/) and the backend (server/) both stand on
// the contract (contract/) and never reach into each other; the contract stands on its libraries
// alone. The app takes from the contract only types, and plain constants from its rules, so no schema
// code (nor TypeBox) reaches the phone's bundle. Imports are resolved to files first, so a relative
// path, "@/" (the app) and "#contract/" are judged alike.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

/** The local rooms a room may import from, and the packages it may not (or the only ones it may). */
const ROOMS = {
  src: { rooms: ['src', 'contract'], packages: { deny: ['typebox'] } },
  server: { rooms: ['server', 'contract'], packages: { deny: [] } },
  contract: { rooms: ['contract'], packages: { only: ['typebox'] } },
}

/** The contract's files the app may take values from: plain constants, no schema code. */
const APP_VALUES = new Set(['contract/rules.ts'])

const MESSAGES = {
  room: '{{from}}/ never imports {{to}}/: what both sides must agree on belongs in contract/.',
  contractRoom:
    'contract/ imports neither the app nor the backend: only its libraries and the files beside it.',
  contractPackage: 'contract/ imports only {{allowed}}, so both sides can take it as it is.',
  appPackage:
    '{{name}} stays off the phone: take the contract\'s types with `import type` from "#contract/…".',
  appValue:
    'The app takes only types from {{file}}, with a whole `import type`, so no schema code reaches the ' +
    'bundle. A plain constant both sides need belongs in contract/rules.ts.',
}

/** The project-relative file a local import names ("src/data/user", "contract/records.ts"), or null. */
export function localTarget(filename, specifier) {
  let absolute
  if (specifier.startsWith('#contract/')) absolute = path.join(ROOT, 'contract', specifier.slice(10))
  else if (specifier.startsWith('@/')) absolute = path.join(ROOT, 'src', specifier.slice(2))
  else if (specifier.startsWith('.')) absolute = path.resolve(path.dirname(filename), specifier)
  else return null
  return path.relative(ROOT, absolute).split(path.sep).join('/')
}

const packageName = (specifier) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/')

/** What an import breaks, as a message id and its data; null when it may stand. */
export function judge(filename, specifier, typeOnly) {
  const from = path.relative(ROOT, filename).split(path.sep)[0]
  const room = ROOMS[from]
  if (!room) return null
  const target = localTarget(filename, specifier)
  if (target === null) {
    const name = packageName(specifier)
    const { deny, only } = room.packages
    if (only && !only.includes(name))
      return { messageId: 'contractPackage', data: { allowed: only.join(', ') } }
    if (deny?.includes(name)) return { messageId: 'appPackage', data: { name } }
    return null
  }
  const to = target.split('/')[0]
  if (to in ROOMS && !room.rooms.includes(to)) {
    return from === 'contract'
      ? { messageId: 'contractRoom', data: {} }
      : { messageId: 'room', data: { from, to } }
  }
  if (from === 'src' && to === 'contract' && !typeOnly) {
    const file = target.endsWith('.ts') ? target : `${target}.ts`
    if (!APP_VALUES.has(file)) return { messageId: 'appValue', data: { file } }
  }
  return null
}

const rooms = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the app, the backend and the contract in their rooms' },
    schema: [],
    messages: MESSAGES,
  },
  create(context) {
    const check = (node, typeOnly) => {
      const source = node.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const problem = judge(context.filename, source.value, typeOnly)
      if (problem) context.report({ node: source, ...problem })
    }
    return {
      // Only a whole `import type` is left out of the build: `import { type A }` stays as an import.
      ImportDeclaration: (node) => check(node, node.importKind === 'type'),
      ExportNamedDeclaration: (node) => check(node, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, false),
    }
  },
}

export default { rules: { rooms } }
