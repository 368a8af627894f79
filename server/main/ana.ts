import type { FastifyInstance } from 'fastify'
import type { AnaCounters, AnaMeCounters } from '../../src/types/counters'
import type { Db } from '../db'
import type { UserRow } from '../schema'
import { ok, visitorRefused } from '../envelope'
import { sessionUser } from '../sessions'

/** Car sources and buying leads, of one dealer or of the whole market. */
export interface ListingCounts {
  onSale: number
  sold: number
  /** Put on sale today. */
  onSaleToday: number
  /** Public buying leads. */
  clues: number
  /** Leads added today. */
  cluesToday: number
  /**
   * Every lead ever published, deleted ones too. It only grows: the home tab's badge is this count
   * minus the one it saw when the leads list was last opened, and must never fall below 0.
   */
  cluesPublished: number
}

const CHINA_OFFSET_S = 8 * 3600

/** The start of today in China, in Unix seconds. */
function startOfChinaDay(nowSeconds: number): number {
  return Math.floor((nowSeconds + CHINA_OFFSET_S) / 86400) * 86400 - CHINA_OFFSET_S
}

/** Every count of car sources and leads goes through here, for the whole market or one dealer. */
export function listingCounts(db: Db, ownerId?: number): ListingCounts {
  const today = startOfChinaDay(Math.floor(Date.now() / 1000))
  const parameters = { today, owner: ownerId ?? null }
  const cars = db
    .prepare(
      `SELECT count(*) FILTER (WHERE status = 0) AS onSale, count(*) FILTER (WHERE status = 1) AS sold,
         count(*) FILTER (WHERE status = 0 AND add_time >= @today) AS onSaleToday
       FROM car_sources WHERE @owner IS NULL OR uid = @owner`,
    )
    .get(parameters) as Pick<ListingCounts, 'onSale' | 'sold' | 'onSaleToday'>
  // A deleted lead was published all the same: it counts for `cluesPublished`, and only there.
  const clues = db
    .prepare(
      `SELECT count(*) FILTER (WHERE status = 0) AS clues,
         count(*) FILTER (WHERE status = 0 AND add_time >= @today) AS cluesToday,
         count(*) AS cluesPublished
       FROM clues WHERE @owner IS NULL OR uid = @owner`,
    )
    .get(parameters) as Pick<ListingCounts, 'clues' | 'cluesToday' | 'cluesPublished'>
  return { ...cars, ...clues }
}

export function apprenticeCount(db: Db, userId: number): number {
  return db.prepare('SELECT count(*) FROM users WHERE mentor_id = ?').pluck().get(userId) as number
}

/** Today in China, "2026-05-01": the day that figures counted now are of. */
export function chinaDate(now: number): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10)
}

/** The market counters of the home tab and the leads list, from the market's counts. */
export function marketCounters(market: ListingCounts, users: number): AnaCounters {
  return {
    carsources: market.onSale,
    clue: market.clues,
    user: users,
    new_clue: market.cluesPublished,
    new_cars_day: market.onSaleToday,
    carsources_shou: market.sold,
    new_clue_day: market.cluesToday,
  }
}

/**
 * The dealer's own statistics, counted from what the stand-in keeps: cars on sale, apprentices
 * (each one the dealer invited) and the dealer's mentor. Posts, comments, likes, clients, lead
 * reports, deals and meetings are not kept here yet, so they count 0.
 */
export function ownStatistics(db: Db, user: Pick<UserRow, 'id' | 'mentor_id'>, now: number): AnaMeCounters {
  const apprentices = apprenticeCount(db, user.id)
  return {
    huodong: { zp: 0, pl: 0, dz: 0, zpdz: 0, yq: apprentices, pw: 0 },
    chehui: {
      car_num: listingCounts(db, user.id).onSale,
      client_num: 0,
      tibao: 0,
      jiaoyi: 0,
      participate_num: 0,
      share_num: 0,
      host_num: 0,
      call_num: 0,
      master_num: user.mentor_id === null ? 0 : 1,
      apprentice_num: apprentices,
    },
    day: chinaDate(now),
  }
}

export function anaRoutes(app: FastifyInstance): void {
  app.get('/ana', async () => {
    const users = app.db.prepare('SELECT count(*) FROM users').pluck().get() as number
    return ok(marketCounters(listingCounts(app.db), users))
  })

  app.get('/anaMe', async (request) => {
    const user = sessionUser(app.db, request)
    if (!user) return visitorRefused()
    return ok(ownStatistics(app.db, user, Date.now()))
  })
}
