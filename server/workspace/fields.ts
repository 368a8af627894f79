import type { WorkspaceStatus } from '../../src/types/envelope'
import type { Db } from '../db'
import { status } from '../envelope'
import { dateTimeText } from '../main/car-source-records'

/** How the workspace functions read a request's fields: each rule once, for every function. */

export const REFUSED: WorkspaceStatus<never> = status(1, '参数错误')
export const NOT_YOURS: WorkspaceStatus<never> = status(403, '无权操作')

const PAGE_LIMIT = 100000
const PAGE_SIZE = 10
const PAGE_SIZE_LIMIT = 50
const PICTURE_LIMIT = 9
/** A public picture URL, or the path of one in this store (the demo cars' pictures). */
const PICTURE_URL = /^(https?:\/\/|\/cos\/)[^\s]{1,500}$/

/** A whole positive number, or its text. */
export function recordId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined
}

function boundedNumber(value: unknown, fallback: number, max: number): number | undefined {
  if (value === undefined || value === '') return fallback
  const number = recordId(value)
  return number !== undefined && number <= max ? number : undefined
}

export interface PageWindow {
  size: number
  offset: number
}

/** The rows a list request asks for: `page` from 1 and `size` up to 50, 1 and 10 when left out. */
export function pageWindow(input: Record<string, unknown>): PageWindow | undefined {
  const page = boundedNumber(input.page, 1, PAGE_LIMIT)
  const size = boundedNumber(input.size, PAGE_SIZE, PAGE_SIZE_LIMIT)
  return page === undefined || size === undefined ? undefined : { size, offset: (page - 1) * size }
}

/** A text of at most `limit` characters; left out or null is empty. */
export function boundedText(value: unknown, limit: number): string | undefined {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' && [...value].length <= limit ? value : undefined
}

/** One picture URL, or empty. */
export function pictureUrl(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return ''
  return typeof value === 'string' && PICTURE_URL.test(value) ? value : undefined
}

/** The pictures a request sends: a JSON list of at most nine, none when left out. */
export function sentPictures(value: unknown, textLimit = 20000): unknown[] | undefined {
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string' || value.length > textLimit) return undefined
  let list: unknown
  try {
    list = JSON.parse(value)
  } catch {
    return undefined
  }
  return Array.isArray(list) && list.length <= PICTURE_LIMIT ? list : undefined
}

/** The pictures as stored: the JSON list of picture URLs as sent, "[]" when none. */
export function picturesText(value: unknown): string | undefined {
  const list = sentPictures(value)
  if (!list?.every((url) => typeof url === 'string' && PICTURE_URL.test(url))) return undefined
  return typeof value === 'string' && value !== '' ? value : '[]'
}

export function nowText(): string {
  return dateTimeText(Math.floor(Date.now() / 1000))
}

/** The car is one of the user's garage cars, deleted or not. */
export function ownsCar(db: Db, id: number, uid: number | null): boolean {
  return db.prepare('SELECT 1 FROM garage_cars WHERE id = ? AND uid = ?').get(id, uid) !== undefined
}
