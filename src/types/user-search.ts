import type { WorkspaceBody } from './workspace'

/**
 * One user found by the user search (`user` type "search-user"): only what the picker shows, with
 * the mobile number already masked by the back end.
 */
export interface UserSearchRow {
  /** The user's workspace user id, sent as the chosen executor. */
  id: number
  /** Verified legal name; empty when not verified. */
  name: string
  nickName: string
  /** Picture URL, or "" for the default avatar. */
  avatarUrl: string
  /** The mobile number, masked: first three digits, "****", last four. */
  username: string
  /** Company full name. */
  enterpriseName: string
}

/** `user` type "search-user". */
export type UserSearchReply = WorkspaceBody<UserSearchRow[]>
