import cors from '@fastify/cors'
import fp from 'fastify-plugin'

/** Phone builds call the API from their own origins (`CORS_ORIGINS`); a browser on the same origin needs none. */
export default fp(
  async (app) => {
    const { corsOrigins } = app.config
    await app.register(cors, {
      origin: (origin, callback) => callback(null, origin !== undefined && corsOrigins.includes(origin)),
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
      maxAge: 600,
    })
  },
  { name: 'cors', fastify: '5.x', dependencies: ['config'] },
)
