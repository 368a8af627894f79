import type { FastifyInstance } from 'fastify'
import type { CarDetailData, CarSourceRecord, SellerRecord } from '../../src/types/car-source'
import type { OrgRecord } from '../../src/types/dealership'
import type { MainEnvelope } from '../../src/types/envelope'
import type { VisitLogRecord } from '../../src/types/visitor'
import type { Db } from '../db'
import { fail, ok } from '../envelope'
import type { UserRow } from '../schema'
import { sessionUser } from '../sessions'
import { type CarSourceRow, toCarSourceRecord } from './car-source-records'

export const VISIT_DES = '浏览了该车'
export const MAX_VISIT_LOGS = 20
export const SUGGESTION_COUNT = 6
const NO_SUCH_CAR = '车源不存在或已下架'

/** A car-source id from a path segment: digits only, anything else names no car. */
function carId(segment: string): number | undefined {
  return /^\d{1,15}$/.test(segment) ? Number(segment) : undefined
}

function findCar(db: Db, id: number): CarSourceRow | undefined {
  return db.prepare('SELECT * FROM car_sources WHERE id = ?').get(id) as CarSourceRow | undefined
}

/** Deleted cars show to nobody, cars off the shelf to their owner alone. */
function visibleTo(car: CarSourceRow, viewer: UserRow | undefined): boolean {
  if (car.status === -2) return false
  return car.status !== -1 || viewer?.id === car.uid
}

/** Every show counts as a view; the dealer's one visit of the car keeps its id and takes the newest time. */
function recordVisit(db: Db, car: CarSourceRow, viewer: UserRow): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO car_source_visits (car_id, uid, visited_at) VALUES (?, ?, ?)
       ON CONFLICT (car_id, uid) DO UPDATE SET visited_at = excluded.visited_at`,
    ).run(car.id, viewer.id, Math.floor(Date.now() / 1000))
    db.prepare('UPDATE car_sources SET view_num = view_num + 1 WHERE id = ?').run(car.id)
  })()
}

function seller(db: Db, uid: number): SellerRecord {
  const row = db.prepare('SELECT id, avatar, nickname, username, city FROM users WHERE id = ?').get(uid) as
    SellerRecord | undefined
  return row ?? { id: uid, avatar: '', nickname: '', username: '', city: '' }
}

function dealership(db: Db, uid: number): OrgRecord {
  const row = db
    .prepare(
      `SELECT dealerships.id, dealerships.avatar, dealerships.name, dealerships.city, dealerships.time_nm,
         dealerships.address
       FROM dealership_members JOIN dealerships ON dealerships.id = dealership_members.dealership_id
       WHERE dealership_members.user_id = ?`,
    )
    .get(uid) as OrgRecord | undefined
  return row ?? {}
}

function badgeLevel(db: Db, uid: number): number {
  const level = db.prepare('SELECT level FROM workspace_users WHERE user_id = ?').pluck().get(uid)
  return typeof level === 'number' ? level : 0
}

/** The car's newest visits, without the viewer's own: nobody is told that he looked at the car. */
function visitLogs(db: Db, carId: number, viewer: UserRow | undefined): VisitLogRecord[] {
  const rows = db
    .prepare(
      `SELECT car_source_visits.id, car_source_visits.uid, users.avatar, users.nickname
       FROM car_source_visits JOIN users ON users.id = car_source_visits.uid
       WHERE car_source_visits.car_id = ? AND car_source_visits.uid IS NOT ?
       ORDER BY car_source_visits.visited_at DESC, car_source_visits.id DESC
       LIMIT ?`,
    )
    .all(carId, viewer?.id ?? null, MAX_VISIT_LOGS) as Omit<VisitLogRecord, 'des'>[]
  return rows.map((row) => ({ ...row, des: VISIT_DES }))
}

/** The brand is the first word of the model name ("大众 朗逸 …" → "大众"). */
function brandPrefix(model: string): string | null {
  const brand = model.trim().split(/\s+/)[0]
  return brand ? `${brand} ` : null
}

/** Other cars on sale: those of the same city or brand first, then the most recently updated. */
function suggestions(db: Db, car: CarSourceRow): CarSourceRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM car_sources
       WHERE status = 0 AND id != @id
       ORDER BY ((@city != '' AND city = @city) OR coalesce(substr(model, 1, length(@brand)) = @brand, 0)) DESC,
         update_time DESC, id DESC
       LIMIT @limit`,
    )
    .all({
      id: car.id,
      city: car.city,
      brand: brandPrefix(car.model),
      limit: SUGGESTION_COUNT,
    }) as CarSourceRow[]
  return rows.map((row) => toCarSourceRecord(row, false))
}

/**
 * The detail of a car for a viewer (undefined for a visitor), or undefined when the viewer may not
 * see it. A signed-in viewer who does not own the car is recorded as a visit before the reply is
 * read, so the reply's view count already counts it; his visit is left out of its logs.
 */
export function carDetail(db: Db, id: number, viewer: UserRow | undefined): CarDetailData | undefined {
  const found = findCar(db, id)
  if (!found || !visibleTo(found, viewer)) return undefined
  const isOwner = viewer?.id === found.uid
  if (viewer && !isOwner) recordVisit(db, found, viewer)
  const car = findCar(db, id)!
  return {
    car: toCarSourceRecord(car, isOwner),
    cars: suggestions(db, car),
    org: dealership(db, car.uid),
    user: seller(db, car.uid),
    world: { level: badgeLevel(db, car.uid) },
    logs: visitLogs(db, car.id, viewer),
  }
}

function detailReply(db: Db, segment: string, viewer: UserRow | undefined): MainEnvelope<CarDetailData> {
  const id = carId(segment)
  const detail = id === undefined ? undefined : carDetail(db, id, viewer)
  return detail ? ok(detail) : fail(NO_SUCH_CAR, 404)
}

/**
 * The car detail. `show` is asked by a phone that holds a session: it counts the visit and shows
 * the owner their own notes. Without a live session it answers as `showNot`, the visitor's view.
 */
export function carDetailRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>('/carsources/show/:id', async (request) =>
    detailReply(app.db, request.params.id, sessionUser(app.db, request)),
  )
  app.get<{ Params: { id: string } }>('/carsources/showNot/:id', async (request) =>
    detailReply(app.db, request.params.id, undefined),
  )
}
