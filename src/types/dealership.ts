/** The dealership a seller belongs to; without an `id` the seller has none. */
export interface OrgRecord {
  id?: number
  /** Banner picture URL. */
  avatar?: string
  name?: string
  city?: string
  /** Opening hours, as one text. */
  time_nm?: string
  address?: string
}

/** One visit of a car's detail page, newest first in the detail reply. */
export interface VisitLogRecord {
  id: number
  /** The visitor's main user id. */
  uid: number
  avatar: string
  nickname: string
  /** Shown right after the nickname, e.g. "浏览了该车". */
  des: string
}
