// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../app'
import { createSession } from '../sessions'
import type { WorkspaceEntry } from './index'

// Two stand-in functions show the check every function gets, whatever it does itself.
vi.mock('./index', async (importOriginal) => {
  const real = await importOriginal<typeof import('./index')>()
  const echo: WorkspaceEntry['run'] = ({ caller, input }) => ({ errorCode: 0, data: { caller, input } })
  const entries: Record<string, WorkspaceEntry> = {
    echo: { run: echo },
    echo_sender: { run: echo, actingField: 'uindex' },
  }
  return {
    ...real,
    findWorkspaceFunction: (name: string) =>
      Object.hasOwn(entries, name) ? entries[name] : real.findWorkspaceFunction(name),
  }
})

const servers: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((app) => app.close()))
})

async function loggedIn(userId = 1) {
  const app = await createServer({ dataFile: ':memory:', test: false, distDir: '/nonexistent' })
  servers.push(app)
  return { app, headers: { authorization: `Bearer ${createSession(app.db, userId)}` } }
}

describe('acting user of a workspace call', () => {
  it.each([
    ['GET', '/fn/test/echo?uid=5001&type=me_all'],
    ['GET', '/fn/release/echo?uid=5001'],
    ['POST', '/fn/test/echo', { uid: 5001, title: '车' }],
    ['POST', '/fn/release/echo', { uid: '5001' }],
    ['POST', '/fn/test/echo_sender', { uid: 0, uindex: 5001 }],
  ] as const)('%s %s as the session’s own workspace user goes through', async (method, url, payload?) => {
    const { app, headers } = await loggedIn()
    const reply = await app.inject({ method, url, headers, payload })
    expect(reply.statusCode).toBe(200)
    expect(reply.json().data.caller).toEqual({ userId: 1, workspaceId: 5001 })
  })

  it.each([
    ['another dealer’s id', 'GET', '/fn/test/echo?uid=5002'],
    ['no acting user', 'GET', '/fn/test/echo'],
    ['two ids', 'GET', '/fn/test/echo?uid=5001&uid=5002'],
    ['an id inside a list', 'POST', '/fn/test/echo', { uid: [5001] }],
    ['another sender', 'POST', '/fn/test/echo_sender', { uid: 5001, uindex: 5002 }],
    ['a main user id', 'POST', '/fn/test/echo', { uid: 1 }],
  ] as const)('%s is refused: %s %s', async (_label, method, url, payload?) => {
    const { app, headers } = await loggedIn()
    const reply = await app.inject({ method, url, headers, payload })
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toEqual({ errorCode: 403, errorMessage: expect.any(String) })
  })

  it.each([
    ['no session', {}],
    ['a revoked or made-up token', { authorization: 'Bearer not-a-session' }],
  ])('%s is refused before the function runs', async (_label, headers) => {
    const { app } = await loggedIn()
    const reply = await app.inject({ url: '/fn/test/echo?uid=5001', headers })
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toMatchObject({ errorCode: 401, errorMessage: expect.any(String) })
  })

  it('a dealer without a workspace account acts as nobody', async () => {
    const { app, headers } = await loggedIn(3)
    app.db.prepare('DELETE FROM workspace_users WHERE user_id = 3').run()
    const reply = await app.inject({ url: '/fn/test/echo?uid=5003', headers })
    expect(reply.statusCode).toBe(403)
  })
})
