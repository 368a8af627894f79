import type { CarSourceListRow, CarSourceRecord, CarSourceStatus } from '../../src/types/car-source'

/** A row of the car_sources table. */
export interface CarSourceRow {
  id: number
  uid: number
  status: CarSourceStatus
  an: 0 | 1
  imgs: string
  vin: string
  model: string
  card_time: string
  city: string
  mileage: number
  price: number
  contact_person: string
  contact_tel: string
  contact_des: string
  more: string
  price_type: string
  conditioning: string
  skeleton: string
  lacquered: string
  engine: string
  emission_standards: string
  fuel_type: string
  gearbox: string
  operational_nature: string
  transfer_type: string
  seats_number: string
  on_the_card: string
  car_color: string
  interior_color: string
  /** Text as written: "2.0", never the number 2. */
  pailiang: string
  pailiang_s: string
  transfer_number: number
  keys_number: number
  view_num: number
  add_time: number
  update_time: number
}

/** A car source row joined with its seller's public fields (`LIST_ROW_COLUMNS`). */
export interface CarSourceListDbRow extends CarSourceRow {
  nickname: string
  avatar: string
  level: number
  org_name: string | null
}

/** Columns of a market list query: the car and its seller's public fields. */
export const LIST_ROW_COLUMNS = `car_sources.*, users.nickname AS nickname, users.avatar AS avatar,
  COALESCE(workspace_users.level, 0) AS level, dealerships.name AS org_name`

/** The joins that `LIST_ROW_COLUMNS` reads from. */
export const LIST_ROW_JOINS = `JOIN users ON users.id = car_sources.uid
  LEFT JOIN workspace_users ON workspace_users.user_id = users.id
  LEFT JOIN dealership_members ON dealership_members.user_id = users.id
  LEFT JOIN dealerships ON dealerships.id = dealership_members.dealership_id`

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in the server's local time, as the app's date tools read it. */
export function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/**
 * The record as a reply carries it. The contact notes are the owner's own: only replies to the
 * owner carry them.
 */
export function toCarSourceRecord(row: CarSourceRow, forOwner: boolean): CarSourceRecord {
  const { view_num, update_time, contact_person, contact_tel, contact_des, imgs, ...fields } = row
  const record: CarSourceRecord = {
    ...fields,
    imgs: JSON.parse(imgs) as string[],
    viewNum: view_num,
    update_time_nm: dateTimeText(update_time),
  }
  return forOwner ? { ...record, contact_person, contact_tel, contact_des } : record
}

/** A market list row: the public record with the seller's public fields. */
export function toListRow(row: CarSourceListDbRow): CarSourceListRow {
  const { nickname, avatar, level, org_name, ...car } = row
  return { ...toCarSourceRecord(car, false), nickname, avatar, level, org_name: org_name ?? '' }
}
