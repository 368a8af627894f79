import type { FollowUpRecord } from './follow-up'
import type { WorkspaceBody } from './workspace'

/** One car of a dealer's garage, as the workspace back end sends it. */
export interface GarageCarRecord {
  id: number | string
  /** The owner's workspace user id. */
  uid: number | string
  /** The model's full name from the car database. */
  car_name: string
  /** The car-database model id that came with the name. */
  car_id: number | string
  /** Asking price in 万元, as text. */
  price: string
  /** Mileage in 万公里, as text. */
  mileage: string
  vin: string
  carPlate: string
  /** First registration, "YYYY-MM-DD". */
  onCard_time: string
  city: string
  /** Free remarks. */
  body: string
  /** JSON text of a list of picture URLs; "[]" when none. */
  imgs: string
  type: number
  /** -1: deleted; any other value: a live car. */
  status: number
  /** The linked client: id (0 when none), name, phone. */
  cid: number | string
  cname: string
  cphone: string
  view_num: number
  /** Last change, "YYYY-MM-DD hh:mm:ss". */
  update_time_nm: string
  /** The owner's workspace display name, avatar, badge index and phone. */
  nickName: string
  avatarUrl: string
  level: number
  username: string
}

/** A garage car as a page holds it: its pictures as a list, its update time as relative text. */
export type GarageCarRow = Omit<GarageCarRecord, 'imgs'> & { imgs: string[] }

/** A client linked to a garage car, as far as the car detail reads it. */
export interface GarageCarClient {
  id: number | string
  name: string
  phone: string
}

/** `select_cars` type "me_all": a page of the dealer's garage. */
export interface GarageCarsPage extends WorkspaceBody<GarageCarRecord[]> {
  count?: number
}

/** `select_cars` type "id": one car with its follow-ups, its client and the caller's favourite. */
export interface GarageCarReply extends WorkspaceBody<GarageCarRecord[]> {
  interactive?: FollowUpRecord[]
  client?: GarageCarClient[]
  isShoucang?: boolean
}
