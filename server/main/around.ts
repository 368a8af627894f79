import type { FastifyInstance } from 'fastify'
import type { CarSourceListRow } from '../../src/types/car-source'
import type { MainEnvelope } from '../../src/types/envelope'
import type { Db } from '../db'
import { ok } from '../envelope'
import { type CarSourceListDbRow, LIST_ROW_COLUMNS, LIST_ROW_JOINS, toListRow } from './car-source-records'

/** How many cars the home tab recommends. */
export const AROUND_SIZE = 10

/** The viewer's main user id from the path; anything but a positive whole number is a visitor. */
function viewerId(segment: string): number {
  return /^[1-9]\d{0,15}$/.test(segment) ? Number(segment) : 0
}

/**
 * Cars on sale near the viewer: those in the viewer's city first, then the rest of the market,
 * each part most recently updated first. The viewer's own cars are never recommended to them.
 */
export function carsAround(db: Db, viewer: number): CarSourceListRow[] {
  const city = viewer
    ? ((db.prepare('SELECT city FROM users WHERE id = ?').pluck().get(viewer) as string | undefined) ?? '')
    : ''
  const rows = db
    .prepare(
      `SELECT ${LIST_ROW_COLUMNS} FROM car_sources ${LIST_ROW_JOINS}
       WHERE car_sources.status = 0 AND car_sources.uid != ?
       ORDER BY (? != '' AND car_sources.city = ?) DESC, car_sources.update_time DESC, car_sources.id DESC
       LIMIT ?`,
    )
    .all(viewer, city, city, AROUND_SIZE) as CarSourceListDbRow[]
  return rows.map(toListRow)
}

/** The home tab's nearby cars, open to visitors (id 0). */
export function aroundRoutes(app: FastifyInstance): void {
  app.get<{ Params: { uid: string } }>(
    '/around/:uid',
    async (request): Promise<MainEnvelope<CarSourceListRow[]>> =>
      ok(carsAround(app.db, viewerId(request.params.uid))),
  )
}
