/** One visit of a car's detail page, as the car-detail reply lists it in `logs` (newest first). */
export interface VisitLogRecord {
  /** The visit's own id. */
  id: number
  /** The visitor's main user id; their shop page is "../my/shop?id=" followed by it. */
  uid: number
  /** Picture URL, or "" for the default avatar. */
  avatar: string
  nickname: string
  /** What the visitor did, shown right after the nickname without a space, such as "浏览了该车". */
  des: string
}
