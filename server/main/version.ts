import type { FastifyInstance } from 'fastify'
import type { VersionReply } from '../../src/types/envelope'
import type { Db } from '../db'

const NO_UPDATE: VersionReply = { update: false, upgradeType: 'pkg', content: '', url: '' }

/**
 * The update offered by the test hook, per server. It is keyed on the database because the
 * main routes and the test hooks live in separate plugin contexts that share only `app.db`.
 */
const offers = new WeakMap<Db, VersionReply>()

/** The update check of the home tab; it has no envelope. No newer version is offered unless a test offers one. */
export function versionRoutes(app: FastifyInstance): void {
  app.get('/version', async (): Promise<VersionReply> => offers.get(app.db) ?? NO_UPDATE)
}

function isText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string'
}

/** The offer a test asked for, or undefined when the body is not one. */
function offerOf(body: unknown): VersionReply | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const { update, upgradeType, content, url } = body as Record<string, unknown>
  if (typeof update !== 'boolean' || !isText(upgradeType) || !isText(content) || !isText(url))
    return undefined
  return { update, upgradeType: upgradeType ?? NO_UPDATE.upgradeType, content: content ?? '', url: url ?? '' }
}

/**
 * Test mode: `POST /version {update, content, url, upgradeType?}` makes every later check offer
 * that update; `{update: false}` withdraws it.
 */
export function versionTestRoutes(app: FastifyInstance): void {
  app.post('/version', async (request, reply) => {
    const offer = offerOf(request.body)
    if (!offer)
      return reply.code(400).send({ error: 'expected {update: boolean, content?, url?, upgradeType?}' })
    if (offer.update) offers.set(app.db, offer)
    else offers.delete(app.db)
    return offer.update ? offer : NO_UPDATE
  })
}
