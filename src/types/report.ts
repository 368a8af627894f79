import type { WorkspaceBody } from './workspace'

/**
 * Lead-report states: -2 deleted, -1 rejected, 0 awaiting the receiver's confirmation,
 * 1 confirmed, 2 executing, 3 closed.
 */
export type LeadReportStatus = -2 | -1 | 0 | 1 | 2 | 3

/** Kinds of lead: 0 sales, 1 service, 2 used car (every kind above 1 is listed as "其他线索"). */
export type LeadReportKind = 0 | 1 | 2

/** One lead report, as `select_report` sends it to one of its parties. */
export interface LeadReportRecord {
  id: number
  /** The kind, see `LeadReportKind`. */
  type: number
  /** The state, see `LeadReportStatus`. */
  status: number
  /** At state 3: -1 the deal failed, any other value the deal was made. */
  isTrade: number
  /** Deal amount in yuan, given when the executor closes the report. */
  isTrade_sum: number
  /** VIN of the car, given when the executor closes the report. */
  isTrade_vin: string
  body: string
  /** The submitter's workspace user id, name (empty when not verified), display name, avatar. */
  uid: number
  name: string
  nickName: string
  avatarUrl: string
  /** The receiver's workspace user id, legal name, display name, mobile number and shop. */
  ruid: number
  rname: string
  rnickName: string
  rusername: string
  rshop: string
  /** The executor's workspace user id; 0 while none is assigned. */
  run: number
  /** Creation and last change, Unix seconds. */
  add_time: number
  update_time: number
  /** "rm" when the asking user is the receiver. */
  isRm: string
  /** "admin" when the asking user administers the receiving shop. */
  isAdmin: string
  /** "run" when the asking user is the executor. */
  isRun: string
}

/** A report row as the list holds it: times turned into display texts, its label added. */
export type LeadReportRow = Omit<LeadReportRecord, 'add_time' | 'update_time'> & {
  add_time: string
  update_time: string
  type_nm: string
}

/** One person a report can be sent to (`select_report` type "shop"). */
export interface ShopMemberRecord {
  /** The person's workspace user id, sent as `rid`. */
  id: number
  /** Verified legal name; may be empty. */
  name: string
  nickName: string
  /** The person's role at the shop, shown before the name. */
  type: string
  /** The shop's (company's) name, by which the form groups the people. */
  shop: string
}

/** One known company or shop name (`tags` type "avatarUrl", and the app configuration). */
export interface LocationOption {
  name: string
}

/** `tags` type "avatarUrl". */
export interface LocationTagsReply extends WorkspaceBody {
  location?: LocationOption[]
}

/** One line of a report's log. */
export interface ReportLogRecord {
  name: string
  nickName: string
  des: string
  /** "YYYY-MM-DD hh:mm:ss". */
  add_time_nm: string
}

/** The submitter's account in a report's detail; `idCard` arrives masked. */
export interface ReportSubmitter {
  id: number
  nickName: string
  avatarUrl: string
  level: number
  name: string
  idCard: string
  username: string
  enterpriseName: string
}

/** The executor's account in a report's detail. */
export interface ReportExecutor {
  name: string
  nickName: string
  username: string
  enterpriseName: string
}

/** The linked client in a report's detail. */
export interface ReportClient {
  name: string
  phone: string
}

/** `select_report` type "all". */
export type LeadReportsReply = WorkspaceBody<LeadReportRecord[]>

/** `select_report` type "shop". */
export type ShopMembersReply = WorkspaceBody<ShopMemberRecord[]>

/** `select_report` type "id": the report with its parties, client and log. */
export interface LeadReportDetailReply extends WorkspaceBody<LeadReportRecord> {
  user?: ReportSubmitter
  /** Empty while no executor is assigned. */
  run?: ReportExecutor | Record<string, never>
  client?: ReportClient | Record<string, never>
  log?: ReportLogRecord[]
}
