import type { OrgRecord } from './dealership'
import type { UserRecord } from './user'
import type { VisitLogRecord } from './visitor'

/** 0 on sale, 1 sold, -1 off the shelf (in the dealer's library), -2 deleted. */
export type CarSourceStatus = 0 | 1 | -1 | -2

/** A number the back end may send, or a form may hold, either as a number or as its text. */
export type NumberLike = number | string

/**
 * A car that a dealer offers on the market. Prices are in 万元 and mileages in 万公里; option
 * fields hold the chosen label text, never an index.
 */
export interface CarSourceRecord {
  id: number
  /** The owner's main user id. */
  uid: number
  status: CarSourceStatus
  /** 1 = joined the "安心购" purchase guarantee. */
  an: 0 | 1
  /** Picture URLs: a list when received, one text joined by "," when sent. */
  imgs: string[] | string
  vin: string
  /** Brand, series and model as one name. */
  model: string
  /** First registration, year and month joined by "-". */
  card_time: string
  city: string
  mileage: NumberLike
  price: NumberLike
  /** Owner-only notes: the back end sends them to the owner alone. */
  contact_person?: string
  contact_tel?: string
  contact_des?: string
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
  /** Registration city. */
  on_the_card: string
  car_color: string
  interior_color: string
  pailiang: NumberLike
  /** Displacement unit, "T" or "L". */
  pailiang_s: string
  transfer_number: NumberLike
  keys_number: NumberLike
  viewNum: number
  /** Last update, "YYYY-MM-DD hh:mm:ss". */
  update_time_nm: string
  /** Listing time, Unix seconds. */
  add_time: number
}

/** A row of a market list: the record with the seller's public fields. */
export interface CarSourceListRow extends CarSourceRecord {
  nickname: string
  avatar: string
  /** The seller's badge level 0..9. */
  level: number
  org_name: string
}

/** The seller as every viewer of a car may see them. */
export type SellerRecord = Pick<UserRecord, 'id' | 'avatar' | 'nickname' | 'username' | 'city'>

/** The `data` of a car-detail reply. */
export interface CarDetailData {
  car: CarSourceRecord
  /** Other cars on sale the viewer may like. */
  cars: CarSourceRecord[]
  /** The seller's dealership; an empty record when the seller belongs to none. */
  org: OrgRecord
  user: SellerRecord
  /** Of the seller's workspace account only the badge leaves the server. */
  world: { level: number }
  /** Recent visits, newest first. */
  logs: VisitLogRecord[]
}

/** A dealer's own car sources by tab: all but deleted (`all`), on sale, off the shelf, sold. */
export interface OwnCarCounts {
  all: number
  all1: number
  all2: number
  all3: number
}

/** The `data` of "/api/carsources/my/<key>": one page of the dealer's cars and the tab counts. */
export interface OwnCarSourcePage extends OwnCarCounts {
  list: CarSourceRecord[]
}

/** The `data` of a create or an update: the saved record with the tab counts. */
export type SavedCarSource = CarSourceRecord & OwnCarCounts
