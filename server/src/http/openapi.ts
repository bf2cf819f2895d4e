import type { FastifyInstance } from 'fastify'

const METHOD_ORDER = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace']

type PathItem = Record<string, unknown>

/**
 * The OpenAPI document of the service, its paths sorted and each path's methods in a fixed order,
 * so the committed copy changes only when the contract does, not when routes are registered in
 * another order.
 */
export function openApiDocument(app: FastifyInstance): Record<string, unknown> {
  const document = app.swagger() as unknown as { paths?: Record<string, PathItem> }
  const paths = Object.fromEntries(
    Object.keys(document.paths ?? {})
      .sort()
      .map((path) => {
        const item = document.paths![path]!
        const rank = (key: string) => (METHOD_ORDER.includes(key) ? METHOD_ORDER.indexOf(key) : -1)
        const keys = Object.keys(item).sort((a, b) => rank(a) - rank(b))
        return [path, Object.fromEntries(keys.map((key) => [key, item[key]]))]
      }),
  )
  return { ...document, paths }
}
