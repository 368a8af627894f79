/** A reply of the main back end: `code` 0 is success, otherwise `error` is meant for the user. */
export interface MainEnvelope<T = unknown> {
  code: number
  data?: T
  error?: string
}

/** The reply of "/api/version", which has no envelope. */
export interface VersionReply {
  update: boolean
  upgradeType: string
  content: string
  url: string
}

/** A status reply of a workspace function: an `errorCode` of 0 (or none) is success. */
export interface WorkspaceStatus<T = unknown> {
  errorCode: number
  errorMessage: string
  data?: T
}
