import type { CarSourceRecord } from './car-source'
import type { OrgRecord } from './dealership'
import type { UserRecord } from './user'

/**
 * The dealer as a shop shows them. The mobile number goes only to a viewer with a session, who
 * may call the dealer; a visitor's reply has none.
 */
export type ShopUserRecord = Pick<UserRecord, 'id' | 'avatar' | 'nickname' | 'tags' | 'city' | 'year'> & {
  username?: string
}

/** The `data` of a shop page ("/api/carsources/user/<id>"). */
export interface ShopData {
  /** This page of the dealer's cars on sale, without the owner's notes. */
  list: CarSourceRecord[]
  /** The dealer's cars on sale, all pages. */
  count: number
  user: ShopUserRecord
  /** The dealer's dealership; an empty record when the dealer belongs to none. */
  org: OrgRecord
  /** Of the dealer's workspace account only the badge leaves the server. */
  world: { level: number }
}
