import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { type Db, openDatabase } from './db'
import { mainRoutes } from './main'
import { pushRoutes } from './push'
import { securityHeaders } from './security-headers'
import { storageRoutes } from './storage'
import { testRoutes } from './test-routes'
import { workspaceRoutes } from './workspace/routes'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dataFile: string
  /** Adds the loopback-only test hooks. */
  test: boolean
  /** The built app to serve; default 'dist'. */
  distDir?: string
  /** Prints warnings and errors. */
  logger?: boolean
}

/** Builds the stand-in server (not yet listening); closing it closes its database. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'warn', redact: ['req.headers.authorization'] } : false,
    forceCloseConnections: true,
  })
  const db = openDatabase(options.dataFile)
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  securityHeaders(app, resolve(options.distDir ?? 'dist'))

  await app.register(compress, { encodings: ['br', 'gzip'] })
  await app.register(mainRoutes, { prefix: '/api' })
  await app.register(workspaceRoutes, { prefix: '/fn' })
  await app.register(storageRoutes, { prefix: '/cos' })
  await app.register(pushRoutes, { prefix: '/push' })
  if (options.test) await app.register(testRoutes, { prefix: '/__test' })
  await serveApp(app, resolve(options.distDir ?? 'dist'))
  return app
}

/** Pictures and fonts the app names by fixed paths ("/static/logo.png"), kept for a day. */
const STATIC_MEDIA = /\.(png|jpe?g|gif|webp|svg|ico|woff2?|ttf|mp3|mp4)$/i
const ONE_DAY = 'public, max-age=86400'
const FOR_GOOD = 'public, max-age=31536000, immutable'

/**
 * The built app: hashed assets are cached for good; the pictures and fonts of static/ for a day,
 * so that a start that shows the logo three times fetches it once; everything else (the pages)
 * is checked each time.
 */
async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  if (!existsSync(root)) {
    app.log.warn(`no built app in ${root}`)
    return
  }
  const assets = resolve(root, 'assets') + '/'
  const media = resolve(root, 'static') + '/'
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    setHeaders(reply, path) {
      if (path.startsWith(assets)) reply.header('cache-control', FOR_GOOD)
      else if (path.startsWith(media) && STATIC_MEDIA.test(path)) reply.header('cache-control', ONE_DAY)
      else reply.header('cache-control', 'no-cache')
    },
  })
}
