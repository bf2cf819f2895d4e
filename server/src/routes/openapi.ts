import { openApiDocument } from '../http/openapi.ts'
import type { TypedApp } from '../http/typed-app.ts'

/** `openapi.json`: the contract of the API, for the teams that build against it. */
export async function openApiRoutes(app: TypedApp): Promise<void> {
  let document: string | undefined
  app.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) => {
    // The routes are fixed once the service is ready, so the document is built once.
    document ??= JSON.stringify(openApiDocument(app))
    return reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(document)
  })
}
