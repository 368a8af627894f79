/*
 * Reads and changes the dealers' garage cars: a searchable page of the caller's own, one car by
 * id, saves, soft deletes, client links and favourites. Reads share one column list and one join,
 * so a list row and a single car have the same shape. Writes check their input first and tie the
 * row to the caller's workspace id, either in the WHERE clause or by a check beforehand. Deleting
 * sets status to -1 and keeps the row, which is why queries here have to deal with that status
 * themselves.
 */
import type { GarageCarClient, GarageCarRecord } from '../../src/types/garage'
import type { FollowUpRecord } from '../../src/types/follow-up'
import type { WorkspaceStatus } from '../../src/types/envelope'
import type { WorkspaceBody } from '../../src/types/workspace'
import { status } from '../envelope'
import { liveClient } from './clients'
import type { WorkspaceCall } from './index'
import {
  REFUSED,
  NOT_YOURS,
  recordId,
  pageWindow,
  boundedText,
  picturesText,
  nowText,
  ownsCar,
} from './fields'

type SelectReply = WorkspaceBody<GarageCarRecord[]> | WorkspaceStatus<never>

/**
 * The aliases c, k and w are those of `CAR_FROM`, so the two must change together. COALESCE is
 * needed because the left join gives NULL when no live client is linked.
 */
const CAR_COLUMNS = `c.id, c.uid, c.car_name, c.car_id, c.price, c.mileage, c.vin, c.carPlate, c.onCard_time,
  c.city, c.body, c.imgs, c.type, c.status, c.cid, COALESCE(k.name, '') AS cname,
  COALESCE(k.phone, '') AS cphone, c.view_num, c.update_time_nm,
  w.nick_name AS nickName, w.avatar_url AS avatarUrl, w.level, w.username`

/** The linked client's name and phone are read from the client as it is now. */
const CAR_FROM = `garage_cars c JOIN workspace_users w ON w.id = c.uid
  LEFT JOIN clients k ON k.id = c.cid AND k.uid = c.uid AND k.status <> -1`

/** `navIndex` 1–4: with or without a client, with or without follow-ups. */
const NAV_FILTERS: Record<number, string> = {
  0: '',
  1: 'AND c.cid > 0',
  2: 'AND c.cid = 0',
  3: 'AND EXISTS (SELECT 1 FROM car_interactive f WHERE f.cid = c.id)',
  4: 'AND NOT EXISTS (SELECT 1 FROM car_interactive f WHERE f.cid = c.id)',
}

function myCars({ db, caller }: WorkspaceCall, input: Record<string, unknown>): SelectReply {
  const paging = pageWindow(input)
  // Absent or empty means tab 0. Text such as "x" becomes NaN, finds no filter and is refused, so
  // the SQL piece added below comes from the constants and not from the request.
  const navIndex = input.navIndex === undefined || input.navIndex === '' ? 0 : Number(input.navIndex)
  const search = input.search_key ?? ''
  const filter = NAV_FILTERS[navIndex]
  if (paging === undefined || filter === undefined || typeof search !== 'string') {
    return REFUSED
  }
  if (search.length > 50) return REFUSED
  // Escapes LIKE's wildcards and the escape character itself, so "50%" becomes `%50\%%` and finds
  // a literal percent sign.
  const like = `%${search.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
  const where = `c.uid = ? AND c.status <> -1 ${filter}
    AND (c.car_name LIKE ? ESCAPE '\\' OR c.vin LIKE ? ESCAPE '\\' OR c.carPlate LIKE ? ESCAPE '\\')`
  // The order follows the placeholders in `where`: the owner, then the pattern for name, VIN and
  // plate. Both queries use this list, and the page query adds size and offset after it.
  const params = [caller.workspaceId, like, like, like]
  // The id breaks ties between equal times; without it a car could show up on two pages or on
  // none.
  const data = db
    .prepare(
      `SELECT ${CAR_COLUMNS} FROM ${CAR_FROM} WHERE ${where} ORDER BY c.update_time_nm DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, paging.size, paging.offset) as GarageCarRecord[]
  // Same filter without LIMIT, so the count covers all pages; `pluck` returns the bare number
  // instead of a row object.
  const count = db
    .prepare(`SELECT COUNT(*) FROM ${CAR_FROM} WHERE ${where}`)
    .pluck()
    .get(...params) as number
  return { errorCode: 0, errorMessage: '', data, count }
}

/** What a dealer who does not own the car may read of it. */
function forVisitor(car: GarageCarRecord): GarageCarRecord {
  return { ...car, vin: '', carPlate: '', onCard_time: '', cid: 0, cname: '', cphone: '' }
}

function oneCar({ db, caller }: WorkspaceCall, input: Record<string, unknown>): SelectReply {
  const id = recordId(input.id)
  if (id === undefined) return REFUSED
  // The query filters on neither owner nor status, so the checks below decide what the caller may
  // see.
  const car = db.prepare(`SELECT ${CAR_COLUMNS} FROM ${CAR_FROM} WHERE c.id = ?`).get(id) as
    GarageCarRecord | undefined
  const owner = car !== undefined && car.uid === caller.workspaceId
  // Another dealer's deleted car is as unknown as a car that never was.
  if (!car || (!owner && car.status === -1))
    return { errorCode: 0, errorMessage: '', data: [], interactive: [], client: [], isShoucang: false }
  // Read before the branches part, since a visitor's answer carries the flag as well as the
  // owner's.
  const isShoucang =
    db.prepare('SELECT 1 FROM garage_favourites WHERE uid = ? AND car_id = ?').get(caller.workspaceId, id) !==
    undefined
  if (!owner)
    return {
      errorCode: 0,
      errorMessage: '',
      data: [forVisitor(car)],
      interactive: [],
      client: [],
      isShoucang,
    }
  // Matches on car and author, newest first by the combined date and time text.
  const interactive = db
    .prepare('SELECT * FROM car_interactive WHERE cid = ? AND uid = ? ORDER BY add_time_nm DESC, id DESC')
    .all(id, caller.workspaceId) as FollowUpRecord[]
  const client: GarageCarClient[] =
    Number(car.cid) > 0 ? [{ id: car.cid, name: car.cname, phone: car.cphone }] : []
  return { errorCode: 0, errorMessage: '', data: [car], interactive, client, isShoucang }
}

/** `select_cars`: "me_all", a page of the caller's garage; "id", one car. */
export function selectCars(call: WorkspaceCall): SelectReply {
  // Both reads rely on this check for a workspace id that is not null.
  if (call.caller.workspaceId === null) return NOT_YOURS
  if (call.input.type === 'me_all') return myCars(call, call.input)
  if (call.input.type === 'id') return oneCar(call, call.input)
  return REFUSED
}

const TEXT_FIELDS = { vin: 17, body: 2000, city: 30, car_name: 100, carPlate: 10 } as const

/** A decimal number as the keypad types it, or empty. */
function decimalText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return ''
  // A number goes through the same pattern as text: 12.8 passes as "12.8", while 1e-7 becomes
  // "1e-7" and is refused.
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && /^\d{1,6}(\.\d{1,4})?$/.test(text) ? text : undefined
}

/**
 * An empty string means no date and is accepted; `undefined` means the value was bad.
 */
function dateText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return undefined
  // 2019-02-30 fits the pattern, but it either fails to parse or turns into 2019-03-02, and so
  // does not start with the input.
  const date = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value) ? value : undefined
}

interface CarFields {
  car_name: string
  car_id: string
  price: string
  mileage: string
  vin: string
  carPlate: string
  onCard_time: string
  city: string
  body: string
  imgs: string
}

/**
 * Builds all fields first and refuses the lot if one is `undefined`. An empty string is a valid
 * value, so the test must not be for falsiness.
 */
function carFields(input: Record<string, unknown>): CarFields | undefined {
  const texts = Object.fromEntries(
    Object.entries(TEXT_FIELDS).map(([name, limit]) => [name, boundedText(input[name], limit)]),
  ) as Record<keyof typeof TEXT_FIELDS, string | undefined>
  const carId = input.car_id === undefined || input.car_id === '' ? '' : recordId(input.car_id)
  const fields = {
    car_name: texts.car_name,
    car_id: carId === undefined ? undefined : String(carId),
    price: decimalText(input.price),
    mileage: decimalText(input.mileage),
    vin: texts.vin,
    carPlate: texts.carPlate,
    onCard_time: dateText(input.onCard_time),
    city: texts.city,
    body: texts.body,
    imgs: picturesText(input.imgs),
  }
  if (Object.values(fields).some((value) => value === undefined)) return undefined
  // The name is the one text that may not be empty. `type` may be 2 or "2" but is not stored from
  // here; the column default supplies it.
  if (!fields.car_name || (input.type !== undefined && String(input.type) !== '2')) return undefined
  return fields as CarFields
}

function save({ db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  if (caller.workspaceId === null || recordId(input.uid) !== caller.workspaceId) return NOT_YOURS
  const fields = carFields(input)
  // Three outcomes: null creates, a number updates, `undefined` is a bad id and is refused.
  const id = input.id === undefined || input.id === '' ? null : recordId(input.id)
  if (!fields || id === undefined) return REFUSED
  // Eleven values in the order of the placeholders in both statements below; the ids are appended
  // after them. A new column has to be added here and in both SQL texts at the same position.
  const values = [
    fields.car_name,
    fields.car_id,
    fields.price,
    fields.mileage,
    fields.vin,
    fields.carPlate,
    fields.onCard_time,
    fields.city,
    fields.body,
    fields.imgs,
    nowText(),
  ]
  if (id === null) {
    db.prepare(
      `INSERT INTO garage_cars (car_name, car_id, price, mileage, vin, carPlate, onCard_time, city, body, imgs,
        update_time_nm, uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...values, caller.workspaceId)
    return status(0, '保存成功')
  }
  // Owner and status are tested in the update itself, so an unknown, foreign or deleted car gives
  // 0 changes and the same refusal.
  const { changes } = db
    .prepare(
      `UPDATE garage_cars SET car_name = ?, car_id = ?, price = ?, mileage = ?, vin = ?, carPlate = ?,
        onCard_time = ?, city = ?, body = ?, imgs = ?, update_time_nm = ?
       WHERE id = ? AND uid = ? AND status <> -1`,
    )
    .run(...values, id, caller.workspaceId)
  return changes === 1 ? status(0, '保存成功') : NOT_YOURS
}

function softDelete({ db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const id = recordId(input.id)
  if (id === undefined) return REFUSED
  // Has to come first, because the update below matches on the id alone.
  if (!ownsCar(db, id, caller.workspaceId)) return NOT_YOURS
  db.prepare('UPDATE garage_cars SET status = -1, update_time_nm = ? WHERE id = ?').run(nowText(), id)
  return status(0, '删除成功')
}

/** Links one of the caller's live cars to one of the caller's live clients; a client id 0 is none. */
function linkClient({ db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const id = recordId(input.id)
  const cid = recordId(input.cid)
  if (id === undefined || cid === undefined) return REFUSED
  const client = liveClient(db, cid, caller.workspaceId)
  if (!client) return NOT_YOURS
  // The name and phone stored here are a copy from the moment of linking; the reads above take
  // them from the clients table.
  const { changes } = db
    .prepare(
      `UPDATE garage_cars SET cid = ?, cname = ?, cphone = ?, update_time_nm = ?
       WHERE id = ? AND uid = ? AND status <> -1`,
    )
    .run(cid, client.name, client.phone, nowText(), id, caller.workspaceId)
  return changes === 1 ? status(0, '关联成功') : NOT_YOURS
}

/**
 * `edit_cars`: a save ({id: "" creates}), a soft delete ({id, status: -1}), a link to a client
 * ({id, types: "select_cars", cid}).
 */
export function editCars(call: WorkspaceCall): WorkspaceStatus<never> {
  // The order decides: `types` wins over `status`, and a save is reached only without both. A
  // payload with status 1 is therefore refused, not saved.
  if (call.input.types !== undefined) return call.input.types === 'select_cars' ? linkClient(call) : REFUSED
  if (call.input.status !== undefined) return String(call.input.status) === '-1' ? softDelete(call) : REFUSED
  return save(call)
}

/** `attention` {_type: "car"}: toggles the caller's favourite of a live car; 0 added, -1 removed. */
export function attention({ db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const id = recordId(input.id)
  if (input._type !== 'car' || id === undefined || caller.workspaceId === null) return REFUSED
  const car = db.prepare('SELECT status FROM garage_cars WHERE id = ?').get(id) as
    { status: number } | undefined
  if (!car || car.status === -1) return status(1, '车源不存在')
  // Deleting first doubles as the lookup: one change means it was a favourite and is now removed,
  // none means it has to be added. The primary key on both columns allows at most one such row.
  const { changes } = db
    .prepare('DELETE FROM garage_favourites WHERE uid = ? AND car_id = ?')
    .run(caller.workspaceId, id)
  if (changes === 1) return status(-1, '取消收藏')
  db.prepare('INSERT INTO garage_favourites (uid, car_id) VALUES (?, ?)').run(caller.workspaceId, id)
  return status(0, '已收藏')
}
