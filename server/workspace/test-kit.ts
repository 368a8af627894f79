import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from '../app'
import { createSession } from '../sessions'

/**
 * The workspace function tests' stand-in: a fresh demo database in memory per test. Importing the
 * kit closes, after each test of the importing file, every server `workspaceServer` opened in it.
 */
const servers: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((app) => app.close()))
})

export type Headers = Record<string, string>

/** The functions the app reads with a query; every other one takes a JSON body. */
const READS = new Set(['home', 'tags', 'user'])

/** Table and column names are the tests' own; anything else is a mistake in a test. */
const NAMES = /^\w+(, ?\w+)*$/

/** A stand-in nobody closes by themselves: for a file that shares one server between its tests. */
export async function openWorkspaceServer() {
  const app = await createServer({ dataFile: ':memory:', test: false, distDir: '/nonexistent' })
  const bearer = (userId: number): Headers => ({
    authorization: `Bearer ${createSession(app.db, userId)}`,
  })
  /** GET `select_*` and the other reads with the input as the query, POST the rest with it as the body. */
  const call = (name: string, headers: Headers, input?: unknown) =>
    name.startsWith('select_') || READS.has(name)
      ? app.inject({ method: 'GET', url: `/fn/test/${name}`, headers, query: queryOf(input) })
      : app.inject({ method: 'POST', url: `/fn/test/${name}`, headers, payload: input as object })
  /** Every row of a table, in the order given (by rowid, which is the id where a table has one). */
  const rows = (table: string, orderBy = 'rowid') => {
    if (!NAMES.test(table) || !NAMES.test(orderBy))
      throw new Error(`not a table or order: ${table} ${orderBy}`)
    return app.db.prepare(`SELECT * FROM ${table} ORDER BY ${orderBy}`).all() as Record<string, unknown>[]
  }
  /** The rows of several tables at once, to compare before and after a call. */
  const tables = (...names: string[]) => names.map((name) => rows(name))
  return { app, bearer, call, rows, tables }
}

export type WorkspaceServer = Awaited<ReturnType<typeof openWorkspaceServer>>

/** A stand-in for one test, closed after it. */
export async function workspaceServer(): Promise<WorkspaceServer> {
  const kit = await openWorkspaceServer()
  servers.push(kit.app)
  return kit
}

function queryOf(input: unknown): Record<string, string> {
  const fields = Object.entries((input ?? {}) as Record<string, unknown>)
  return Object.fromEntries(fields.filter(([, value]) => value !== undefined).map(([k, v]) => [k, String(v)]))
}

/** Callers without a usable session, and the status each is refused with. */
export const NO_SESSION = [
  ['no session', {}, 401],
  ['a made-up token', { authorization: 'Bearer not-a-session' }, 401],
  ['an empty bearer', { authorization: 'Bearer ' }, 401],
] as const

/**
 * Every call of `calls` (a function's name and an input acting as 5001, user 1) refused without a
 * session and for user 2, with no data in the reply and the `tables` as they were.
 */
export function describeCallers(
  calls: readonly (readonly [string, unknown])[],
  tables: readonly string[] = [],
  server: () => Promise<WorkspaceServer> = workspaceServer,
): void {
  describe.each(calls)('%s %j by a caller who may not', (name, input) => {
    it.each(NO_SESSION)('refuses %s', async (_label, headers, code) => {
      const kit = await server()
      const before = kit.tables(...tables)
      const reply = await kit.call(name, headers, input)
      expect(reply.json().errorCode).toBe(code)
      expect(reply.json().data).toBeUndefined()
      expect(kit.tables(...tables)).toEqual(before)
    })

    it('refuses another dealer acting in 5001’s name', async () => {
      const kit = await server()
      const before = kit.tables(...tables)
      const reply = await kit.call(name, kit.bearer(2), input)
      expect(reply.json().errorCode).not.toBe(0)
      expect(reply.json().data).toBeUndefined()
      expect(kit.tables(...tables)).toEqual(before)
    })
  })
}
