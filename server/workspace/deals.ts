import type { DealRecord, DealTotals } from '../../src/types/deal'
import type { WorkspaceStatus } from '../../src/types/envelope'
import type { WorkspaceBody } from '../../src/types/workspace'
import type { Db } from '../db'
import { status } from '../envelope'
import type { WorkspaceCall } from './index'
import {
  REFUSED,
  NOT_YOURS,
  recordId,
  pageWindow,
  boundedText,
  pictureUrl,
  picturesText,
  nowText,
  ownsCar,
} from './fields'

const NO_CAR = status(1, '请选择关联车源')
const BAD_AMOUNT = status(1, '请输入正确的交易金额')
const NO_CLIENT = status(1, '客户不存在')
const DELETED_ALREADY = status(1, '交易单已删除')
const DELETED = -1

type SelectReply = (WorkspaceBody<DealRecord[]> & { ana?: DealTotals }) | WorkspaceStatus<never>

interface DealRow {
  id: number
  uid: number
  car_id: number
  car_img: string
  car_name: string
  car_vin: string
  price: string
  imgs: string
  des: string
  client_id: number | null
  client_name: string
  client_phone: string
  client2_id: number | null
  client2_name: string
  client2_phone: string
  status: number
  add_time_nm: string
  update_time_nm: string
}

/** A deal as the app reads it: a party that was never linked, and a car without a picture, are absent. */
function toRecord(row: DealRow): DealRecord {
  const { car_img, client_id, client_name, client_phone, client2_id, client2_name, client2_phone, ...deal } =
    row
  return {
    ...deal,
    ...(car_img ? { car_img } : {}),
    ...(client_id !== null ? { client_id, client_name, client_phone } : {}),
    ...(client2_id !== null ? { client2_id, client2_name, client2_phone } : {}),
  }
}

/** A sum of amounts without the float noise of the addition (13.8 + 7.6 is 21.4). */
function roundedSum(value: number): number {
  return Math.round(value * 10000) / 10000
}

function myDeals({ db, caller }: WorkspaceCall, input: Record<string, unknown>): SelectReply {
  const paging = pageWindow(input)
  if (paging === undefined) return REFUSED
  const rows = db
    .prepare(
      `SELECT * FROM deals WHERE uid = ? AND status <> ?
       ORDER BY COALESCE(NULLIF(update_time_nm, ''), add_time_nm) DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(caller.workspaceId, DELETED, paging.size, paging.offset) as DealRow[]
  const totals = db
    .prepare(
      'SELECT COUNT(*) AS num, COALESCE(SUM(CAST(price AS REAL)), 0) AS pic FROM deals WHERE uid = ? AND status <> ?',
    )
    .get(caller.workspaceId, DELETED) as DealTotals
  return {
    errorCode: 0,
    errorMessage: '',
    data: rows.map(toRecord),
    ana: { num: totals.num, pic: roundedSum(totals.pic) },
  }
}

/** One deal, to its owner only, deleted ones included so that the detail can say so. */
function oneDeal({ db, caller }: WorkspaceCall, input: Record<string, unknown>): SelectReply {
  // The form of a new deal asks with an empty id.
  if (input.id === undefined || input.id === '') return { errorCode: 0, errorMessage: '', data: [] }
  const id = recordId(input.id)
  if (id === undefined) return REFUSED
  const row = db.prepare('SELECT * FROM deals WHERE id = ? AND uid = ?').get(id, caller.workspaceId) as
    DealRow | undefined
  return { errorCode: 0, errorMessage: '', data: row ? [toRecord(row)] : [] }
}

/** `select_transaction`: "me_all", a page of the caller's live deals with their totals; "id", one deal. */
export function selectTransaction(call: WorkspaceCall): SelectReply {
  if (call.caller.workspaceId === null) return NOT_YOURS
  if (call.input.type === 'me_all') return myDeals(call, call.input)
  if (call.input.type === 'id') return oneDeal(call, call.input)
  return REFUSED
}

/**
 * The amount: one decimal number as text ("12", "12.5"), or the number 0 that the form sends
 * for an empty field. Texts such as "1..2" or "." would corrupt the totals.
 */
export function amountText(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string') return undefined
  return /^\d{1,8}(\.\d{1,6})?$/.test(text) ? text : undefined
}

interface Party {
  id: number | null
  name: string
  phone: string
}

/** A seller or buyer: absent (every field left out) or an id with its name and phone. */
function partyOf(input: Record<string, unknown>, prefix: 'client' | 'client2'): Party | undefined {
  const rawId = input[`${prefix}_id`]
  const name = boundedText(input[`${prefix}_name`], 50)
  const phone = boundedText(input[`${prefix}_phone`], 20)
  if (name === undefined || phone === undefined) return undefined
  if (rawId === undefined || rawId === null || rawId === '') {
    return name === '' && phone === '' ? { id: null, name: '', phone: '' } : undefined
  }
  const id = recordId(rawId)
  return id === undefined ? undefined : { id, name, phone }
}

interface DealFields {
  car_id: number
  car_img: string
  car_name: string
  car_vin: string
  price: string
  imgs: string
  des: string
  seller: Party
  buyer: Party
}

type Checked = { fields: DealFields } | { refused: WorkspaceStatus<never> }

function dealFields(input: Record<string, unknown>): Checked {
  const carId = recordId(input.car_id)
  if (carId === undefined) return { refused: NO_CAR }
  const price = amountText(input.price)
  if (price === undefined) return { refused: BAD_AMOUNT }
  const fields = {
    car_img: pictureUrl(input.car_img),
    car_name: boundedText(input.car_name, 100),
    car_vin: boundedText(input.car_vin, 30),
    imgs: picturesText(input.imgs),
    des: boundedText(input.des, 2000),
    seller: partyOf(input, 'client'),
    buyer: partyOf(input, 'client2'),
  }
  if (Object.values(fields).some((value) => value === undefined)) return { refused: REFUSED }
  return { fields: { ...(fields as Omit<DealFields, 'car_id' | 'price'>), car_id: carId, price } }
}

/**
 * A linked party must be one of the caller's clients, so that no deal carries a stranger's client;
 * one deleted after the deal still is.
 */
function ownsClient(db: Db, id: number | null, uid: number): boolean {
  if (id === null) return true
  return db.prepare('SELECT 1 FROM clients WHERE id = ? AND uid = ?').get(id, uid) !== undefined
}

/** The caller's own deal, deleted or not. */
function ownsDeal(db: Db, id: number, uid: number): boolean {
  return db.prepare('SELECT 1 FROM deals WHERE id = ? AND uid = ?').get(id, uid) !== undefined
}

function save({ db, input, caller }: WorkspaceCall, uid: number): WorkspaceStatus<never> {
  const id = input.id === undefined || input.id === '' ? null : recordId(input.id)
  if (id === undefined) return REFUSED
  const checked = dealFields(input)
  if ('refused' in checked) return checked.refused
  const { fields } = checked
  if (!ownsCar(db, fields.car_id, uid)) return NO_CAR
  if (!ownsClient(db, fields.seller.id, uid) || !ownsClient(db, fields.buyer.id, uid)) return NO_CLIENT
  const values = {
    uid: caller.workspaceId,
    car_id: fields.car_id,
    car_img: fields.car_img,
    car_name: fields.car_name,
    car_vin: fields.car_vin,
    price: fields.price,
    imgs: fields.imgs,
    des: fields.des,
    client_id: fields.seller.id,
    client_name: fields.seller.name,
    client_phone: fields.seller.phone,
    client2_id: fields.buyer.id,
    client2_name: fields.buyer.name,
    client2_phone: fields.buyer.phone,
    now: nowText(),
  }
  if (id === null) {
    db.prepare(
      `INSERT INTO deals (uid, car_id, car_img, car_name, car_vin, price, imgs, des, client_id, client_name,
         client_phone, client2_id, client2_name, client2_phone, add_time_nm)
       VALUES (@uid, @car_id, @car_img, @car_name, @car_vin, @price, @imgs, @des, @client_id, @client_name,
         @client_phone, @client2_id, @client2_name, @client2_phone, @now)`,
    ).run(values)
    return status(0, '保存成功')
  }
  const { changes } = db
    .prepare(
      `UPDATE deals SET car_id = @car_id, car_img = @car_img, car_name = @car_name, car_vin = @car_vin,
         price = @price, imgs = @imgs, des = @des, client_id = @client_id, client_name = @client_name,
         client_phone = @client_phone, client2_id = @client2_id, client2_name = @client2_name,
         client2_phone = @client2_phone, update_time_nm = @now
       WHERE id = @id AND uid = @uid AND status <> ${DELETED}`,
    )
    .run({ ...values, id })
  if (changes === 1) return status(0, '保存成功')
  return ownsDeal(db, id, uid) ? DELETED_ALREADY : NOT_YOURS
}

function softDelete({ db, input }: WorkspaceCall, uid: number): WorkspaceStatus<never> {
  const id = recordId(input.id)
  if (id === undefined) return REFUSED
  const { changes } = db
    .prepare('UPDATE deals SET status = ?, update_time_nm = ? WHERE id = ? AND uid = ? AND status <> ?')
    .run(DELETED, nowText(), id, uid, DELETED)
  if (changes === 1) return status(0, '删除成功')
  return ownsDeal(db, id, uid) ? DELETED_ALREADY : NOT_YOURS
}

/**
 * `edit_transaction`: a save ({id: "" creates, uid}) or a soft delete ({id, status: -1}, which
 * names no acting user), only by the owner.
 */
export function editTransaction(call: WorkspaceCall): WorkspaceStatus<never> {
  const uid = call.caller.workspaceId
  if (uid === null) return NOT_YOURS
  if (call.input.status !== undefined) {
    return String(call.input.status) === String(DELETED) ? softDelete(call, uid) : REFUSED
  }
  if (recordId(call.input.uid) !== uid) return NOT_YOURS
  return save(call, uid)
}
