/** One schedule entry on the workspace back end. */
export interface CalendarEntryRecord {
  id: number | string
  /** The owner's workspace user id. */
  uid: number | string
  /** "YYYY-MM-DD": the day of the entry. */
  date: string
  /** "hh:mm". */
  time: string
  body: string
  /** 0 in progress, 1 done, -1 deleted. */
  status: number
}

/** One marked day of the month calendar: the day's entries, in the order received. */
export interface CalendarDayMark {
  /** True when no entry of the day is in progress. */
  isComplete: boolean
  date: string
  data: CalendarEntryRecord[]
}

/** What the month calendar reports of a chosen day. */
export interface CalendarDayReport {
  /** "YYYY-MM-DD". */
  fulldate: string
  /** The day of the Chinese calendar, such as "腊月初八"; never empty once a day is chosen. */
  lunar: string
  /** For a marked day `have` and the mark's entries; for another day nothing. */
  clockinfo: { have?: true; data?: CalendarEntryRecord[] }
  year: string
  month: string
  date: string
  range: string
}
