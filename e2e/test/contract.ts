// Holds what the app sends and receives to the published contract (server/openapi.json).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js'
import addFormats from 'ajv-formats'

interface Parameter {
  name: string
  in: 'query' | 'path' | 'header' | 'cookie'
  required?: boolean
  schema: object
}

interface Operation {
  parameters?: Parameter[]
  requestBody?: { required?: boolean; content: Record<string, { schema: object }> }
  responses: Record<string, { content?: Record<string, { schema: object }> }>
}

export interface OpenApiDocument {
  servers: { url: string }[]
  paths: Record<string, Record<string, Operation>>
}

/** One request of the app and the answer it got, as the browser tests record them. */
export interface Exchange {
  /** The test that made it, for the failure message. */
  test: string
  method: string
  /** Path and query after the API prefix, e.g. "user/transactions?skip=0&limit=8". */
  url: string
  /** The request body as sent; null when there was none. */
  body: string | null
  status: number
  contentType: string
  /** The answer's text; null when it was not a real answer of the server (stubbed by the test). */
  answer: string | null
}

export function readContract(): OpenApiDocument {
  const file = join(dirname(fileURLToPath(import.meta.url)), '../../server/openapi.json')
  return JSON.parse(readFileSync(file, 'utf8'))
}

const templates = new WeakMap<OpenApiDocument, [RegExp, string][]>()

/** The operation of the document that `method` and `path` (after the prefix, no query) address. */
export function findOperation(
  document: OpenApiDocument,
  method: string,
  path: string,
): { template: string; operation: Operation; params: Record<string, string> } | undefined {
  let compiled = templates.get(document)
  if (!compiled) {
    compiled = Object.keys(document.paths).map((template) => {
      const pattern = template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{(\w+)\}/g, '(?<$1>[^/]+)')
      return [new RegExp(`^${pattern}$`), template]
    })
    templates.set(document, compiled)
  }
  const wanted = `/${path.replace(/^\//, '')}`
  for (const [pattern, template] of compiled) {
    const match = pattern.exec(wanted)
    const operation = match && document.paths[template]![method.toLowerCase()]
    if (operation) {
      const params = Object.fromEntries(
        Object.entries(match.groups ?? {}).map(([name, value]) => [name, decodeURIComponent(value)]),
      )
      return { template, operation, params }
    }
  }
  return undefined
}

/** The query parameters `url` carries that its operation does not declare. */
function undeclaredQueryKeys(operation: Operation, url: URL): string[] {
  const declared = new Set((operation.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name))
  return [...new Set(url.searchParams.keys())].filter((key) => !declared.has(key))
}

/**
 * Checks exchanges against the document. Requests are validated as the server validates them
 * (no coercion; unknown body fields are dropped, not refused: the app may send whole records
 * where only some fields count); answers must fit the schema of their status.
 */
export function contractChecker(document: OpenApiDocument) {
  const ajv = new Ajv2020({ strict: false, allErrors: true, coerceTypes: false })
  const lenient = new Ajv2020({ strict: false, allErrors: true, coerceTypes: false, removeAdditional: true })
  addFormats(ajv)
  addFormats(lenient)
  const compiled = new Map<Ajv2020, WeakMap<object, ValidateFunction>>()
  const compile = (engine: Ajv2020, schema: object) => {
    let cache = compiled.get(engine)
    if (!cache) compiled.set(engine, (cache = new WeakMap()))
    let validate = cache.get(schema)
    if (!validate) cache.set(schema, (validate = engine.compile(schema)))
    return validate
  }
  const failures = (engine: Ajv2020, schema: object, value: unknown): string[] => {
    const validate = compile(engine, schema)
    // The lenient engine removes fields in place; it works on a copy.
    const copy = value === undefined ? undefined : structuredClone(value)
    return validate(copy)
      ? []
      : (validate.errors ?? []).map((e) => `${e.instancePath || '(root)'} ${e.message ?? ''}`.trim())
  }

  /** What is wrong with a request's method, path and query; the operation when it exists. */
  function checkRequestLine(method: string, pathAndQuery: string, where: string) {
    const url = new URL(pathAndQuery, 'http://contract.invalid/')
    const found = findOperation(document, method, url.pathname)
    if (!found) return { problems: [`${where}: no such path and method in the contract`] }
    const { operation, params } = found
    const problems = undeclaredQueryKeys(operation, url).map((key) => `${where}: undeclared query ${key}`)
    for (const parameter of operation.parameters ?? []) {
      const value = parameter.in === 'path' ? params[parameter.name] : url.searchParams.get(parameter.name)
      if (value === undefined || value === null) {
        if (parameter.required) problems.push(`${where}: ${parameter.in} ${parameter.name} is missing`)
        continue
      }
      for (const p of failures(ajv, parameter.schema, value)) {
        problems.push(`${where}: ${parameter.in} ${parameter.name} ${p}`)
      }
    }
    return { problems, operation }
  }

  function check(exchange: Exchange): string[] {
    const where = `${exchange.test}: ${exchange.method} ${exchange.url} (${exchange.status})`
    const { problems, operation } = checkRequestLine(exchange.method, exchange.url, where)
    if (!operation) return problems
    const say = (what: string, list: string[]) => list.forEach((p) => problems.push(`${where}: ${what} ${p}`))

    const sent = exchange.body === null || exchange.body === '' ? undefined : exchange.body
    const bodySchema = operation.requestBody?.content['application/json']?.schema
    if (!bodySchema && sent !== undefined) problems.push(`${where}: sends a body the route does not take`)
    if (bodySchema) {
      if (sent === undefined) {
        if (operation.requestBody?.required) problems.push(`${where}: the body is missing`)
      } else {
        say('body', failures(lenient, bodySchema, JSON.parse(sent)))
      }
    }

    if (exchange.answer === null) return problems
    const responses = operation.responses
    const declared = responses[String(exchange.status)] ?? responses[`${String(exchange.status)[0]}XX`]
    if (!declared) return [...problems, `${where}: the status is not in the contract`]
    const answerSchema = declared.content?.['application/json']?.schema
    if (answerSchema && exchange.contentType.startsWith('application/json')) {
      say('answer', failures(ajv, answerSchema, JSON.parse(exchange.answer)))
    }
    return problems
  }

  return {
    check,
    /** What is wrong with a request line the app builds (method, path and query). */
    checkRequestLine: (method: string, pathAndQuery: string) =>
      checkRequestLine(method, pathAndQuery, `${method} ${pathAndQuery}`).problems,
  }
}
