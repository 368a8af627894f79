/*
 * Adds a POST route that looks a user up by username, stamps the login time and answers with a
 * token for a new session.
 */
import type { FastifyInstance } from 'fastify'
import { createSession } from './sessions'

/** Test mode: logs a demo user in, so journeys can start logged in. */
export function sessionTestRoutes(app: FastifyInstance): void {
  app.post<{ Body: { username?: unknown } | undefined }>('/session', async (request, reply) => {
    const username = request.body?.username
    // A missing body or a username that is not text skips the query and ends in the same 404 as an
    // unknown name.
    const userId =
      typeof username === 'string'
        ? (app.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as
            number | undefined)
        : undefined
    if (userId === undefined) return reply.code(404).send({ error: 'no such user' })
    app.db
      .prepare('UPDATE users SET last_login_at = ? WHERE id = ?')
      .run(Math.floor(Date.now() / 1000), userId)
    return { token: createSession(app.db, userId) }
  })
}
