/** A dealer as the main back end sends it; the phone keeps it as `userInfo`. */
export interface UserRecord {
  /** The main user id. */
  id: number
  /** The 11-digit mobile number bound to the account. */
  username: string
  nickname: string
  /** Picture URL, or "" for the default avatar. */
  avatar: string
  city: string
  /** Years in the used-car trade, one of the profile's choices ("新人", "2~3年" … "20年以上"). */
  year: string
  /** Short labels shown on the "me" tab. */
  tags: string[]
  admin: boolean
  /** The workspace account, added by the session refresh ("" when there is none); absent right after a login. */
  world?: WorkspaceUserRecord | ''
}

/** The dealer's account on the workspace back end. */
export interface WorkspaceUserRecord {
  /** The workspace user id, sent as `uid` by workspace calls. */
  id: number
  nickName: string
  avatarUrl: string
  username: string
  /** Verified legal name. */
  name: string
  /** Verified identity-card number. */
  idCard: string
  /** Identity-card pictures; empty while not verified on the workspace side. */
  idCard_imgs: string[]
  /** Company full name. */
  enterpriseName: string
  /** Badge level 0..9. */
  level: number
}

/** The dealer's standing, kept on the phone as `tags`. */
export interface UserTags {
  /** Identity verified on the main back end. */
  idCard: boolean
  /** Member grade 0..8; 0 = none. */
  level: number
  /** Cars allowed on sale for each grade, index = grade - 1. */
  maxPutCars: number[]
  /** Cars this dealer may have on sale now. */
  maxPutCar: number
  /** `maxPutCar` is reached. */
  isMaxPutCar: boolean
}

/** The `data` of a session refresh ("/api/user/me"). */
export interface SessionData {
  /** The caller's own session token. */
  token: string
  /** The user record, without `world`. */
  kiv: UserRecord
  tags: UserTags
  /** Absent when the dealer has no workspace account. */
  world?: WorkspaceUserRecord
}

/** The `data` of a successful login: the new session and its user, without `world`. */
export interface LoginData {
  token: string
  userInfo: UserRecord
}

/** The `data` of an apprentice's activation ("/api/user/access/activation"). */
export interface ActivationData {
  /** The apprentice's main user id. */
  id: number
}

/** "/api/user/access/resetSelf": the profile fields to change; a field left out keeps its value. */
export interface ProfileChanges {
  nickname?: string
  /** A picture URL answered by "/api/avatarUpload", or "" for the default avatar. */
  avatar?: string
  city?: string
  /** One of the profile's years choices. */
  year?: string
  /** The company full name, kept as `enterpriseName` of the workspace account. */
  editorLocation?: string
}

/** What the identity-card recognition reads from the front side of a card. */
export interface IdCardReading {
  Name: string
  /** "男" or "女", as printed. */
  Sex: string
  Nation: string
  /** "1990/3/7". */
  Birth: string
  Address: string
  IdNum: string
}

/** The reply of the recognition `TQ_OCR_KIV`: `errorCode` -1 when the card was not read. */
export interface IdCardOcrReply extends Partial<IdCardReading> {
  errorCode?: number
  errorMessage?: string
}

/** "/api/idCardUpdate": the recognised identity and the two pictures. */
export interface IdCardUpdateBody {
  name: string
  idCard: string
  gender: string
  /** "[" front URL "," back URL "]": the URLs stand without quotation marks. */
  idCard_imgs: string
}
