import type { FastifyInstance } from 'fastify'
import type { OrgRecord } from '../../src/types/dealership'
import type { MainEnvelope } from '../../src/types/envelope'
import type { ShopData, ShopUserRecord } from '../../src/types/shop'
import type { Db } from '../db'
import { fail, ok } from '../envelope'
import type { UserRow } from '../schema'
import { sessionUser } from '../sessions'
import { listingCounts } from './ana'
import { type CarSourceRow, toCarSourceRecord } from './car-source-records'

export const SHOP_PAGE_SIZE = 5
export const MAX_SHOP_PAGE_SIZE = 50
const NO_SUCH_SHOP = '店铺不存在'

export interface ShopQuery {
  page: number
  size: number
}

/** A whole number from a query text, or undefined for anything else (a list, "1e3", "abc"). */
function queryNumber(value: unknown): number | undefined {
  return typeof value === 'string' && /^-?\d{1,9}$/.test(value.trim()) ? Number(value) : undefined
}

/** The paging of a shop request, kept in range: page ≥ 1, size 1..50. */
export function shopQuery(query: Record<string, unknown> | undefined): ShopQuery {
  const size = queryNumber(query?.size) ?? SHOP_PAGE_SIZE
  return {
    page: Math.max(1, queryNumber(query?.page) ?? 1),
    size: Math.min(MAX_SHOP_PAGE_SIZE, Math.max(1, size)),
  }
}

/** A user id from a path segment: digits only, anything else names nobody. */
function userId(segment: string): number | undefined {
  return /^\d{1,15}$/.test(segment) ? Number(segment) : undefined
}

/** The dealership a dealer belongs to, or an empty record. */
export function dealershipOf(db: Db, uid: number): OrgRecord {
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

/** The badge of the dealer's workspace account, 0 without one. */
export function badgeLevel(db: Db, uid: number): number {
  const level = db.prepare('SELECT level FROM workspace_users WHERE user_id = ?').pluck().get(uid)
  return typeof level === 'number' ? level : 0
}

/** The dealer's public record; the mobile number only for a viewer who may call (signed in). */
function shopUser(row: UserRow, withNumber: boolean): ShopUserRecord {
  const user: ShopUserRecord = {
    id: row.id,
    avatar: row.avatar,
    nickname: row.nickname,
    tags: JSON.parse(row.labels) as string[],
    city: row.city,
    year: row.year,
  }
  return withNumber ? { ...user, username: row.username } : user
}

/**
 * A page of a dealer's shop: the cars on sale, newest update first, without the owner's notes
 * (a shop is public, the owner's own included), and the dealer's public cards.
 */
export function shopPage(
  db: Db,
  dealerId: number,
  query: ShopQuery,
  viewer: UserRow | undefined,
): ShopData | undefined {
  const dealer = db.prepare('SELECT * FROM users WHERE id = ?').get(dealerId) as UserRow | undefined
  if (!dealer) return undefined
  const rows = db
    .prepare(
      `SELECT * FROM car_sources WHERE uid = ? AND status = 0
       ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(dealer.id, query.size, (query.page - 1) * query.size) as CarSourceRow[]
  return {
    list: rows.map((row) => toCarSourceRecord(row, false)),
    count: listingCounts(db, dealer.id).onSale,
    user: shopUser(dealer, viewer !== undefined),
    org: dealershipOf(db, dealer.id),
    world: { level: badgeLevel(db, dealer.id) },
  }
}

/** A dealer's shop, open to visitors. */
export function shopRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/carsources/user/:id',
    async (request): Promise<MainEnvelope<ShopData>> => {
      const id = userId(request.params.id)
      const query = typeof request.query === 'object' && request.query !== null ? request.query : undefined
      const shop =
        id === undefined ? undefined : shopPage(app.db, id, shopQuery(query), sessionUser(app.db, request))
      return shop ? ok(shop) : fail(NO_SUCH_SHOP, 404)
    },
  )
}
