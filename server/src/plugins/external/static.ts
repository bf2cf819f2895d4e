import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { sendError } from '../../http/errors.ts'

/**
 * Serves the built app at "/" and answers every unknown page path with the same page (app.html: without
 * the welcome's pictures, which only "/" shows; onboarding.html, with the onboarding screens' banner,
 * at their addresses), so the app's own router can open it. Unknown API paths and missing files get
 * the error envelope.
 */
export default fp(
  async (app) => {
    const { config } = app
    const indexFile = path.join(config.staticDir, 'index.html')
    const hasApp = fs.existsSync(indexFile)
    // The build's page without the welcome's pictures, for addresses other than "/" (older builds have none).
    const fallbackPage = fs.existsSync(path.join(config.staticDir, 'app.html')) ? 'app.html' : 'index.html'
    const onboardingPage = fs.existsSync(path.join(config.staticDir, 'onboarding.html'))
      ? 'onboarding.html'
      : fallbackPage
    // The support console, a page of its own built beside the app.
    const consolePage = path.join('support', 'index.html')
    const hasConsole = fs.existsSync(path.join(config.staticDir, consolePage))
    const pageFor = (pathname: string) => {
      if (pathname === '/') return 'index.html'
      if (hasConsole && /^\/support(?:\/|$)/.test(pathname)) return consolePage
      return /^\/onboarding(?:\/|$)/.test(pathname) ? onboardingPage : fallbackPage
    }
    if (hasApp) {
      await app.register(fastifyStatic, {
        root: config.staticDir,
        prefix: '/',
        wildcard: true,
        index: 'index.html',
        // The build writes brotli and gzip copies beside each file; the one the client accepts goes out.
        preCompressed: true,
        setHeaders(res, filePath) {
          // Vite puts a content hash into every asset name; index.html must be fetched afresh.
          const hashed = filePath.startsWith(path.join(config.staticDir, 'assets') + path.sep)
          res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
    } else {
      app.log.warn({ staticDir: config.staticDir }, 'no built app found; only the API is served')
    }

    app.setNotFoundHandler((request, reply) => {
      const { pathname } = new URL(request.url, 'http://localhost')
      const isApi = pathname === config.apiPrefix || pathname.startsWith(`${config.apiPrefix}/`)
      const looksLikeFile = /\.[a-z0-9]+$/i.test(pathname)
      if (hasApp && !isApi && !looksLikeFile && (request.method === 'GET' || request.method === 'HEAD')) {
        // "/" itself arrives here too when the build holds compressed copies of index.html.
        return reply.header('cache-control', 'no-cache').sendFile(pageFor(pathname))
      }
      return sendError(request, reply, 404, 'ROUTE_NOT_FOUND')
    })
  },
  { name: 'static', fastify: '5.x', dependencies: ['config'] },
)
