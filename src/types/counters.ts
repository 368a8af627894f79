/** The market counters of "/api/ana". */
export interface AnaCounters {
  /** Cars on the market. */
  carsources: number
  /** Buying leads. */
  clue: number
  user: number
  /** New buying leads. */
  new_clue: number
  /** Cars put on sale today. */
  new_cars_day: number
  /** Cars sold. */
  carsources_shou: number
  /** Leads added today. */
  new_clue_day: number
}

/** The dealer's activity: posts, comments, likes given, likes received, invitations, judging. */
export interface ActivityCounters {
  zp: number
  pl: number
  dz: number
  zpdz: number
  yq: number
  pw: number
}

/** The dealer's trade and meeting figures. */
export interface TradeCounters {
  car_num: number
  client_num: number
  /** Lead reports. */
  tibao: number
  /** Deals. */
  jiaoyi: number
  participate_num: number
  share_num: number
  host_num: number
  call_num: number
  master_num: number
  apprentice_num: number
}

/** The dealer's own statistics of "/api/anaMe". */
export interface AnaMeCounters {
  huodong: ActivityCounters
  chehui: TradeCounters
  /** The cut-off date of the figures, "2026-05-01". */
  day: string
}
