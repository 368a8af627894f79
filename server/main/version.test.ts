// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db, IN_MEMORY, openDatabase } from '../db'
import { versionRoutes, versionTestRoutes } from './version'

/**
 * The complete answer when nothing is offered; the fields stay present with these defaults.
 */
const NO_UPDATE = { update: false, upgradeType: 'pkg', content: '', url: '' }

/** A server as the real one is put together: the check and the test hook in separate plugin contexts. */
async function server(db: Db): Promise<FastifyInstance> {
  // `db` has to be decorated before the two plugins are registered, as they read it from the
  // parent instance. Their contexts are separate, so an offer made through the hook must reach the
  // check by something both can see.
  const app = Fastify()
  app.decorate('db', db)
  await app.register(async (api) => versionRoutes(api), { prefix: '/api' })
  await app.register(async (hooks) => versionTestRoutes(hooks), { prefix: '/__test' })
  return app
}

let db: Db
let app: FastifyInstance

beforeEach(async () => {
  db = openDatabase(IN_MEMORY)
  app = await server(db)
})

// The server closes before its database, so no handler is left running on a closed connection.
afterEach(async () => {
  await app.close()
  db.close()
})

/**
 * The default target is read at each call and so is the current test's server; another one can be
 * passed to compare two.
 */
const check = async (target = app) =>
  (await target.inject({ url: '/api/version?platform=android&version=2.0.7&name=Tarvik' })).json()
/**
 * The cast lets the refusal cases send bodies of the wrong shape.
 */
const offer = (payload: unknown) =>
  app.inject({ method: 'POST', url: '/__test/version', payload: payload as object })

describe('the update check', () => {
  it('offers no update by default, at the top level without an envelope', async () => {
    expect(await check()).toEqual(NO_UPDATE)
  })

  it('offers what the test hook set, until it is withdrawn', async () => {
    // Leaves out `upgradeType`, which the answer then fills in as "pkg".
    const offered = { update: true, content: '修复了若干问题', url: 'https://example.com/tarvik.apk' }
    expect((await offer(offered)).statusCode).toBe(200)
    expect(await check()).toEqual({ ...offered, upgradeType: 'pkg' })
    // Asked twice because reading an offer must not use it up.
    expect(await check()).toEqual({ ...offered, upgradeType: 'pkg' })

    await offer({ update: true, upgradeType: 'wgt', content: '', url: '' })
    expect((await check()).upgradeType).toBe('wgt')

    // Withdrawing resets the whole answer: `upgradeType`, "wgt" a moment ago, is "pkg" again.
    await offer({ update: false })
    expect(await check()).toEqual(NO_UPDATE)
  })

  // Both servers run in one process and share the loaded module, so an offer kept in a
  // module-level variable would leak into the second and fail here.
  it('keeps one server’s offer to that server', async () => {
    await offer({ update: true, content: '新版本', url: 'https://example.com/a.apk' })
    const otherDb = openDatabase(IN_MEMORY)
    const other = await server(otherDb)
    expect(await check(other)).toEqual(NO_UPDATE)
    await other.close()
    otherDb.close()
  })

  it.each([
    ['no body', undefined],
    ['no update flag', { content: '新版本' }],
    ['an update flag that is text', { update: 'true' }],
    ['notes that are no text', { update: true, content: 42 }],
    ['a list', [true]],
  ])('refuses a test offer with %s and keeps the offer it had', async (_case, payload) => {
    // A valid offer goes first, so a refused one that cleared or partly overwrote it would be
    // noticed.
    await offer({ update: true, content: '旧的', url: '' })
    expect((await offer(payload)).statusCode).toBe(400)
    expect((await check()).content).toBe('旧的')
  })
})
