/**
 * A reply of a workspace function, as parsed. An `errorCode` of 0 or none is success; the
 * functions that answer otherwise (`attention`, `report`, `cars_db`, `sts`, `TQ_OCR`) say so at
 * their callers.
 */
export interface WorkspaceBody<T = unknown> {
  errorCode?: number
  /** The back end's own text, shown to the user as it stands. */
  errorMessage?: string
  data?: T
  /** With list replies: the number of rows in all pages. */
  count?: number
  /** Further fields of particular functions. */
  [field: string]: unknown
}

/** Temporary object-storage credentials, handed out by the function `sts`. */
export interface StsCredentials {
  /** The key id of the upload signature. */
  tmpSecretId: string
  /** The secret of the upload signature; never stored, logged or shown. */
  tmpSecretKey: string
  /** Sent with the upload as "x-cos-security-token". */
  sessionToken: string
}

/** The reply of `sts`; a refusal carries no `credentials`. */
export interface StsReply extends WorkspaceBody {
  credentials?: StsCredentials
}

/** One picture of an uploader list. */
export interface PictureItem {
  /** A picked picture's local path until it is stored, its public URL after. */
  url: string
  /** The picked file's name, when the picker gives one. */
  name?: string
  /** Percent uploaded: 0 = still to upload, 100 = stored. */
  progress: number
}
