import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, vi } from 'vitest'
import { createServer } from '../app'
import { IN_MEMORY } from '../db'
import { createSession } from '../sessions'
import { emptyMarket } from './market-fixture'

export type Headers = Record<string, string>

export interface MainServerOptions {
  /** The dealers (user ids) who each get a session before each test, which `as(id)` carries. */
  dealers?: readonly number[]
  /** Adds the loopback-only test hooks. */
  test?: boolean
  /** Pins `Date` to this moment from before the server opens until after it has closed. */
  now?: Date
  /** Instead of the whole server, a market without cars or dealerships serving only these routes. */
  emptyMarket?: (api: FastifyInstance) => void
}

/**
 * The main back end's tests' stand-in: a fresh demo database in memory for each test of the file
 * that calls this (at its top, or in a `describe`), closed after the test. `app` and `db` stand for
 * the running test's server and its database, so helpers of the file can use them as they are.
 */
export function mainServer(options: MainServerOptions = {}) {
  let current: FastifyInstance | undefined
  let tokens = new Map<number, string>()

  const running = (): FastifyInstance => {
    if (!current) throw new Error('the main server is open only while a test runs')
    return current
  }
  const open = async (test = options.test ?? false) => {
    const app = options.emptyMarket
      ? (await emptyMarket(options.emptyMarket)).app
      : await createServer({ dataFile: IN_MEMORY, test, distDir: '/nonexistent' })
    current = app
    tokens = new Map((options.dealers ?? []).map((id) => [id, createSession(app.db, id)]))
  }

  beforeEach(async () => {
    if (options.now) vi.useFakeTimers({ toFake: ['Date'], now: options.now })
    await open()
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
    if (options.now) vi.useRealTimers()
  })

  /** The headers of a dealer's session, opened before the test. */
  const as = (id: number): Headers => {
    const token = tokens.get(id)
    if (token === undefined) throw new Error(`dealer ${id} has no session: name him in mainServer's dealers`)
    return { authorization: `Bearer ${token}` }
  }

  /** Closes this test's server and opens a fresh one, in or out of test mode, with fresh sessions. */
  const restart = async (test: boolean) => {
    await running().close()
    current = undefined
    await open(test)
  }

  return {
    app: standIn(running),
    db: standIn(() => running().db),
    as,
    restart,
  }
}

/** An object that is, whenever it is used, what `target` answers then. */
function standIn<T extends object>(target: () => T): T {
  return new Proxy({} as T, {
    get(_, key) {
      const object = target()
      const value: unknown = Reflect.get(object, key, object)
      return typeof value === 'function' ? value.bind(object) : value
    },
  })
}

/** Callers without a usable session; the main back end treats each as a visitor. */
export const CALLERS_WITHOUT_SESSION: readonly [string, Headers][] = [
  ['no session', {}],
  ['an empty bearer', { authorization: 'Bearer ' }],
  ['a bare scheme', { authorization: 'Bearer' }],
  ['a token nobody was given', { authorization: `Bearer ${'A'.repeat(43)}` }],
  ['another scheme', { authorization: `Basic ${'A'.repeat(20)}` }],
]
