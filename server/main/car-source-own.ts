import type { FastifyInstance } from 'fastify'
import type { CarSourceRecord, OwnCarCounts, OwnCarSourcePage } from '../../src/types/car-source'
import type { MainEnvelope } from '../../src/types/envelope'
import type { Db } from '../db'
import { fail, ok, visitorRefused } from '../envelope'
import type { UserRow } from '../schema'
import { sessionUser } from '../sessions'
import { type CarSourceRow, toCarSourceRecord } from './car-source-records'

/** A dealer's own car sources: one car to edit, and the list under its four tabs. */

export const NO_SUCH_CAR = '车源不存在'
export const OWN_PAGE_SIZE = 5
const MAX_PAGE_SIZE = 50
/** The path segment that lists every car of the dealer, unsearched. */
const NO_SEARCH = 'all'

/** What each tab lists, by `nav`: everything but deleted cars, on sale, off the shelf, sold. */
const TABS = ['status != -2', 'status = 0', 'status = -1', 'status = 1'] as const

/** A car-source id from a path segment: digits only, anything else names no car. */
function carId(segment: string): number | undefined {
  return /^\d{1,15}$/.test(segment) ? Number(segment) : undefined
}

/** The owner's car of that id, unless it is deleted; nothing for another dealer's car. */
export function ownCar(db: Db, segment: string, owner: UserRow): CarSourceRow | undefined {
  const id = carId(segment)
  if (id === undefined) return undefined
  return db
    .prepare('SELECT * FROM car_sources WHERE id = ? AND uid = ? AND status != -2')
    .get(id, owner.id) as CarSourceRow | undefined
}

export function ownCounts(db: Db, ownerId: number): OwnCarCounts {
  return db
    .prepare(
      `SELECT count(*) FILTER (WHERE status != -2) AS "all", count(*) FILTER (WHERE status = 0) AS all1,
         count(*) FILTER (WHERE status = -1) AS all2, count(*) FILTER (WHERE status = 1) AS all3
       FROM car_sources WHERE uid = ?`,
    )
    .get(ownerId) as OwnCarCounts
}

/** The owner's record with the counts of the tabs: what every write of a car source answers. */
export function savedCar(db: Db, id: number, ownerId: number): CarSourceRecord & OwnCarCounts {
  const row = db.prepare('SELECT * FROM car_sources WHERE id = ?').get(id) as CarSourceRow
  return { ...toCarSourceRecord(row, true), ...ownCounts(db, ownerId) }
}

interface OwnListQuery {
  page?: unknown
  size?: unknown
  nav?: unknown
}

/** A whole number from a query text, or undefined. */
function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : undefined
}

/** One page of the owner's cars under a tab, the last updated first. */
export function ownList(db: Db, owner: UserRow, key: string, query: OwnListQuery): OwnCarSourcePage {
  const page = Math.max(1, wholeNumber(query.page) ?? 1)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(query.size) ?? OWN_PAGE_SIZE))
  const tab = TABS[wholeNumber(query.nav) ?? 0] ?? TABS[0]
  const search = key === NO_SEARCH || key === '' ? null : key
  const rows = db
    .prepare(
      `SELECT * FROM car_sources
       WHERE uid = @uid AND ${tab} AND (@search IS NULL OR instr(lower(model), lower(@search)) > 0)
       ORDER BY update_time DESC, id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ uid: owner.id, search, size, offset: (page - 1) * size }) as CarSourceRow[]
  return { list: rows.map((row) => toCarSourceRecord(row, true)), ...ownCounts(db, owner.id) }
}

/** The owner's reads: they carry the contact notes, which no other reply does. */
export function carSourceOwnRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>(
    '/carsources/carMe/:id',
    async (request): Promise<MainEnvelope<CarSourceRecord>> => {
      const user = sessionUser(app.db, request)
      if (!user) return visitorRefused()
      const car = ownCar(app.db, request.params.id, user)
      return car ? ok(toCarSourceRecord(car, true)) : fail(NO_SUCH_CAR, 404)
    },
  )

  app.get<{ Params: { key: string }; Querystring: OwnListQuery }>(
    '/carsources/my/:key',
    async (request): Promise<MainEnvelope<OwnCarSourcePage>> => {
      const user = sessionUser(app.db, request)
      if (!user) return visitorRefused()
      // The router has decoded the segment once; a search text is matched as it stands.
      return ok(ownList(app.db, user, request.params.key, request.query ?? {}))
    },
  )
}
