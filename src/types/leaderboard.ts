/** One dealer on the leaderboard: public fields only, never a phone number. */
export interface LeaderboardRowRecord {
  /** The dealer's main user id; a tap opens "../my/shop?id=" followed by it. */
  id: number
  /** The dealer's apprentices; a row with 0 is not shown. */
  disciple: number
  /** Picture URL, or "" for the default avatar. */
  avatar: string
  nickname: string
  /** Badge level 0..9. */
  level: number
  city: string
  /** Colour of the rank number, such as "#8f9bb3"; "" for the default colour. */
  color: string
}

/** The caller's own entry on the leaderboard. */
export interface LeaderboardMe {
  avatar: string
  nickname: string
  disciple: number
}

/** The `data` of "/api/bang". */
export interface LeaderboardData {
  /** The board, best first. */
  list: LeaderboardRowRecord[]
  /** The caller's entry; empty for a visitor. */
  me: Partial<LeaderboardMe>
  /** The caller's place on the board (1 = first), "未上榜" without apprentices, "" for a visitor. */
  rank: number | string
  /** The date the figures were counted, "2026-05-01". */
  day: string
}
