/** 0 public, -2 deleted by its author. */
export type ClueStatus = 0 | -2

/**
 * A buying lead: a dealer's published wish to buy a car. The author's display fields are the
 * author's as they are now; `add_time` is Unix seconds.
 */
export interface ClueRecord {
  id: number
  /** The author's main user id. */
  uid: number
  nickname: string
  /** Picture URL, or "" for the default avatar. */
  avatar: string
  /** The author's bound mobile number, which "打电话" dials; "" for a visitor. */
  username: string
  add_time: number
  /** The wanted model as typed, at most 140 characters. */
  model: string
  /** A city name, or "全国". */
  city: string
  /** A car-age choice of the demand form ("不限车龄" …). */
  age: string
  /** A budget choice of the demand form ("不限价格" …). */
  budget: string
  /** The contact phone typed in the demand form; only its author ever receives it. */
  tel?: string
  status?: ClueStatus
}

/** A lead as the leads list receives it: no contact phone, no status. */
export type ClueListRow = Omit<ClueRecord, 'tel' | 'status'>

/** What the demand form sends to publish a lead; the author and the time are the session's. */
export interface CluePush {
  city: string
  budget: string
  age: string
  model: string
  tel: string
}
