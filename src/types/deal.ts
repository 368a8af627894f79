import type { WorkspaceBody } from './workspace'

/** One deal of a dealer: a garage car sold, its amount, seller, buyer and attached pictures. */
export interface DealRecord {
  id: number | string
  /** The owner's workspace user id. */
  uid: number | string
  /** The linked garage car's own `id` (not the car-database model id the car keeps). */
  car_id: number | string
  /** The garage car's first picture, plain; absent when the car has none. */
  car_img?: string
  car_name: string
  car_vin: string
  /** The amount in 万元: the text typed on the keypad, or the number 0 when none was typed. */
  price: string | number
  /** JSON text of a list of picture URLs; "[]" when none. */
  imgs: string
  des: string
  /** The seller, a client of the dealer; absent when none is linked. */
  client_id?: number | string
  client_name?: string
  client_phone?: string
  /** The buyer, in the same way. */
  client2_id?: number | string
  client2_name?: string
  client2_phone?: string
  /** -1: deleted; any other value: a live deal. */
  status: number
  /** "YYYY-MM-DD hh:mm:ss". */
  add_time_nm: string
  /** "YYYY-MM-DD hh:mm:ss", or "" when never changed. */
  update_time_nm: string
}

/** The dealer's totals over the live deals: how many, and the sum of their amounts in 万元. */
export interface DealTotals {
  num: number
  pic: number
}

/** A deal as the pages hold it: its pictures as a list. */
export type DealRow = Omit<DealRecord, 'imgs'> & { imgs: string[] }

/** `select_transaction` type "me_all": a page of the dealer's deals with the totals. */
export interface DealsPage extends WorkspaceBody<DealRecord[]> {
  ana?: DealTotals
}
