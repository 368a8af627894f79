/** The workspace tab's counters: the `data` of `home` {type "msg"}. */
export interface HomeCounters {
  /** Unread chat messages. */
  chats_num: number
  /** Schedule entries still in progress. */
  calendar_num: number
  /** Lead reports. */
  report_num: number
}

/** One name of a follow-up kind or client tag list (`tags`). */
export interface TagRecord {
  name: string
}
