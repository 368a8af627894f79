import type { FastifyInstance } from 'fastify'
import type { CarSourceListRow } from '../../src/types/car-source'
import type { MainEnvelope } from '../../src/types/envelope'
import type { Db } from '../db'
import { ok } from '../envelope'
import { type CarSourceListDbRow, LIST_ROW_COLUMNS, LIST_ROW_JOINS, toListRow } from './car-source-records'

/** The path segment that lists the whole market. */
export const NO_SEARCH = 'all'
/** The city filter that lists every city. */
export const WHOLE_COUNTRY = '全国'
export const DEFAULT_PAGE_SIZE = 8
export const MAX_PAGE_SIZE = 50

const MONTH_OF_CARD_TIME = `CASE WHEN instr(car_sources.card_time, '-') > 0
  THEN CAST(substr(car_sources.card_time, instr(car_sources.card_time, '-') + 1) AS INTEGER) ELSE 0 END`

/**
 * The orders of the market list by sort key. Among equals the newer listing (higher id) comes
 * first, so that a page boundary never falls between two rows in an undefined order.
 */
const ORDERS = {
  all: 'car_sources.update_time DESC',
  new: 'car_sources.add_time DESC',
  min: 'car_sources.price ASC',
  max: 'car_sources.price DESC',
  lcmin: 'car_sources.mileage ASC',
  // "2019-7" is newer than "2019-11" of the year before: year first, then month, both as numbers.
  clmin: `CAST(car_sources.card_time AS INTEGER) DESC, ${MONTH_OF_CARD_TIME} DESC`,
} as const

export type SortKey = keyof typeof ORDERS

export interface MarketQuery {
  /** A literal text to find in the model name, or null for the whole market. */
  search: string | null
  /** A city name, or null for every city. */
  city: string | null
  sort: SortKey
  page: number
  size: number
}

interface ListBody {
  page?: unknown
  size?: unknown
  selectType?: unknown
  city?: unknown
}

/** A whole number from a number or its text, or undefined. */
function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : undefined
}

/** The list request as the query runs it: unknown sorts list as "all", paging is kept in range. */
export function marketQuery(key: string, body: ListBody | undefined): MarketQuery {
  const selectType = body?.selectType
  const city = body?.city
  const sort: SortKey =
    typeof selectType === 'string' && Object.hasOwn(ORDERS, selectType) ? (selectType as SortKey) : 'all'
  const size = wholeNumber(body?.size) ?? DEFAULT_PAGE_SIZE
  return {
    search: key === NO_SEARCH || key === '' ? null : key,
    city: typeof city === 'string' && city !== '' && city !== WHOLE_COUNTRY ? city : null,
    sort,
    page: Math.max(1, wholeNumber(body?.page) ?? 1),
    size: Math.min(MAX_PAGE_SIZE, Math.max(1, size)),
  }
}

/** One page of the cars on sale. The search text is matched as it stands, never as a pattern. */
export function listMarket(db: Db, query: MarketQuery): CarSourceListRow[] {
  const conditions = ['car_sources.status = 0']
  const parameters: (string | number)[] = []
  if (query.search !== null) {
    conditions.push('instr(lower(car_sources.model), lower(?)) > 0')
    parameters.push(query.search)
  }
  if (query.city !== null) {
    conditions.push('car_sources.city = ?')
    parameters.push(query.city)
  }
  const rows = db
    .prepare(
      `SELECT ${LIST_ROW_COLUMNS} FROM car_sources ${LIST_ROW_JOINS}
       WHERE ${conditions.join(' AND ')}
       ORDER BY ${ORDERS[query.sort]}, car_sources.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(...parameters, query.size, (query.page - 1) * query.size) as CarSourceListDbRow[]
  return rows.map(toListRow)
}

/** The market list of the buy tab, open to visitors. */
export function marketRoutes(app: FastifyInstance): void {
  app.post<{ Params: { key: string }; Body: ListBody | undefined }>(
    '/carsources/index/:key',
    async (request): Promise<MainEnvelope<CarSourceListRow[]>> => {
      const body = typeof request.body === 'object' && request.body !== null ? request.body : undefined
      // The router has decoded the segment once; what arrives here is the text as typed.
      return ok(listMarket(app.db, marketQuery(request.params.key, body)))
    },
  )
}
