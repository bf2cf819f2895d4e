import swagger from '@fastify/swagger'
import fp from 'fastify-plugin'

/**
 * Collects every route's schemas into the OpenAPI 3.1 document of the API (`app.swagger()`), which
 * `routes/openapi.ts` serves and `npm run contract` writes to `server/openapi.json`. Paths are written
 * relative to the API prefix, as the app's endpoint builders write them.
 */
export default fp(
  async (app) => {
    const prefix = app.config.apiPrefix
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Larkmere API',
          version: '1.0.0',
          description:
            'What the Larkmere app sends and relies on. Every failure answers the envelope ' +
            '`{info, message, errorName}`, the message in Korean or English by `Accept-Language`.',
        },
        servers: [{ url: prefix }],
        components: {
          securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
        },
      },
      transform: ({ schema, url }) => {
        // The app shell and its files are no part of the API.
        if (!url.startsWith(`${prefix}/`)) return { schema: { ...schema, hide: true }, url }
        const needsToken = url.startsWith(`${prefix}/user/`)
        return { schema: needsToken ? { ...schema, security: [{ bearer: [] }] } : schema, url }
      },
    })
  },
  { name: 'swagger', fastify: '5.x', dependencies: ['config'] },
)
