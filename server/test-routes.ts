import type { FastifyInstance } from 'fastify'
import { resetDatabase } from './db'
import { pushTestRoutes } from './push/test-routes'
import { versionTestRoutes } from './main/version'
import { lastCode } from './sms'
import { sessionTestRoutes } from './test-session'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * Hooks for browser tests, mounted under "/__test" in test mode only. They answer loopback
 * callers alone; anyone else sees no such path.
 */
export async function testRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.ip)) return reply.callNotFound()
  })

  app.post('/reset', async () => {
    resetDatabase(app.db)
    return { ok: true }
  })

  app.get<{ Querystring: { username?: string } }>('/sms', async (request, reply) => {
    const sent = lastCode(app.db, request.query.username ?? '')
    if (!sent) return reply.code(404).send({ error: 'no code was sent to this number' })
    return { code: sent.code }
  })

  sessionTestRoutes(app)
  pushTestRoutes(app)
  versionTestRoutes(app)
}
