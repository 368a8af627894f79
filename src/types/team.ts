/** A mentor or an apprentice as the team tab shows them. */
export interface TeamMemberRecord {
  /** The person's main user id. */
  id: number
  /** When the person joined, Unix seconds. */
  add_time: number
  /** Picture URL, or "" for the default avatar. */
  avatar: string
  nickname: string
  /** Badge level 0..9. */
  level: number
  /** Cars on sale. */
  cars: number
  /** Public buying leads. */
  clue: number
  /** Identity verified. */
  idCard: boolean
  /** The mobile number, dialled by "电话". */
  username: string
  /** Apprentices only. */
  city?: string
  /** Apprentices only: the last login, Unix seconds; 0 = never logged in. */
  loginTime?: number
  /** Apprentices only: that apprentice's own apprentices. */
  disciple?: number
}

/** The user's own counts on the team tab. */
export interface TeamCounters {
  cars: number
  clue: number
  disciple: number
}

/** The `data` of "/api/master/index". */
export interface TeamData {
  /** The mentor, or false when the user has none. */
  master: TeamMemberRecord | false
  disciple: TeamMemberRecord[] | false
  ana: TeamCounters
}
