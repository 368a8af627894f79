/** One follow-up of a garage car or a client, as the workspace back end sends it. */
export interface FollowUpRecord {
  id: number | string
  /** The car or client it belongs to. */
  cid: number | string
  /** The dealer who recorded it (workspace user id). */
  uid: number | string
  /** Its kind: the name of the chosen option; empty when none was chosen. */
  tag: string
  body: string
  /** Trade amount in yuan, as typed; empty when none. */
  price: string
  /** "YYYY-MM-DD". */
  add_date: string
  /** "hh:mm". */
  add_time: string
  /** The follow-up's time, shown as it comes. */
  add_time_nm: string
}

/** One option of the workspace function `tags`; pages add `checked`. */
export interface TagOption {
  name: string
  checked?: boolean
}
