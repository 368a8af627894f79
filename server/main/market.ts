import type { FastifyInstance } from 'fastify'
import type { CarSourceListRow } from '../../src/types/car-source'
import type { MainEnvelope } from '../../src/types/envelope'
import type { Db } from '../db'
import { ok } from '../envelope'
import { type CarSourceListDbRow, LIST_ROW_COLUMNS, LIST_ROW_JOINS, toListRow } from './car-source-records'
import { cardMonth, cardYear } from './car-source-tables'

/** The path segment that lists the whole market. */
export const NO_SEARCH = 'all'
/** The city filter that lists every city. */
export const WHOLE_COUNTRY = '全国'
export const DEFAULT_PAGE_SIZE = 8
export const MAX_PAGE_SIZE = 50

type Term = readonly [expression: string, direction: 'ASC' | 'DESC']

/**
 * The orders of the market list by sort key, most significant term first. Among equals the newer
 * listing (higher id) comes first, so that a page boundary never falls between two rows in an
 * undefined order. Each order has an index of its own in car-source-tables.ts.
 */
const ORDERS = {
  all: [['car_sources.update_time', 'DESC']],
  new: [['car_sources.add_time', 'DESC']],
  min: [['car_sources.price', 'ASC']],
  max: [['car_sources.price', 'DESC']],
  lcmin: [['car_sources.mileage', 'ASC']],
  // "2019-7" is newer than "2019-11" of the year before: year first, then month, both as numbers.
  clmin: [
    [cardYear('car_sources.card_time'), 'DESC'],
    [cardMonth('car_sources.card_time'), 'DESC'],
  ],
} as const satisfies Record<string, readonly Term[]>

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

/**
 * The statement that reads one page of the cars on sale, and its parameters. The page is found in
 * the order's index alone, the rows OFFSET skips included; only the page's own rows are then read
 * in full and joined with their sellers (every car has one: a seller's cars go with the account).
 * The outer ORDER BY names the terms the inner query hands out, so SQLite keeps the inner order
 * instead of sorting again.
 */
export function marketStatement(query: MarketQuery): { sql: string; parameters: (string | number)[] } {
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
  parameters.push(query.size, (query.page - 1) * query.size)
  const terms: readonly Term[] = [...ORDERS[query.sort], ['car_sources.id', 'DESC']]
  const id = `term${terms.length - 1}`
  return {
    sql: `SELECT ${LIST_ROW_COLUMNS}
       FROM (SELECT ${terms.map(([expression], index) => `${expression} AS term${index}`).join(', ')}
         FROM car_sources
         WHERE ${conditions.join(' AND ')}
         ORDER BY ${terms.map(([expression, direction]) => `${expression} ${direction}`).join(', ')}
         LIMIT ? OFFSET ?) AS page
       JOIN car_sources ON car_sources.id = page.${id} ${LIST_ROW_JOINS}
       ORDER BY ${terms.map(([, direction], index) => `page.term${index} ${direction}`).join(', ')}`,
    parameters,
  }
}

/** One page of the cars on sale. The search text is matched as it stands, never as a pattern. */
export function listMarket(db: Db, query: MarketQuery): CarSourceListRow[] {
  const { sql, parameters } = marketStatement(query)
  return (db.prepare(sql).all(...parameters) as CarSourceListDbRow[]).map(toListRow)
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
