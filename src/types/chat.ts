/** The kinds of message the chat list draws as bubbles; the back end may send others, drawn as none. */
export type ChatContentType = 'txt' | 'img' | 'share' | 'voice'

/** One chat message, as the workspace back end lists it (`select_message`) and the chat list shows it. */
export interface ChatMessageRecord {
  /** A larger id is a newer message. */
  id: number
  contentType: ChatContentType | (string & {})
  /** The text; the picture's URL for "img"; the share's description for "share"; the audio's URL for "voice". */
  content: string
  /** The sender's workspace user id. */
  uindex: number
  uname: string
  /** The sender's avatar URL; for a share, the shared car's picture. */
  uface: string
  /** When it was sent, "YYYY-MM-DD hh:mm:ss". */
  add_time_nm: string
  /** Seconds of a voice message. */
  length?: number
  /** For a share: the app page it opens, a route path with its query. */
  url?: string
  /** "system" makes the message a system line showing `msg`. */
  ctype?: string
  msg?: string
  /** The relative time of `add_time_nm`, set by the chat screen for display. */
  date?: string
}

/** The pair that names a conversation: the screen's query and the selector of `select_message`. */
export interface ChatConversation {
  /** "user" one to one, "group" a group. */
  type: 'user' | 'group' | (string & {})
  /** The other user's workspace user id, or the group's id. */
  id: number | string
}

/** `group` of a group conversation's reply. */
export interface ChatGroupRecord {
  name: string
}

/** `user` of a one-to-one reply: the other dealer as the chat shows them (no identity data). */
export interface ChatPartnerRecord {
  id: number
  nickName: string
  avatarUrl: string
  level: number
}

/** The reply of `select_message` for a conversation; `data` newest first. */
export interface ChatPageReply {
  errorCode?: number
  errorMessage?: string
  data?: ChatMessageRecord[]
  user?: ChatPartnerRecord | Record<string, never>
  group?: ChatGroupRecord | Record<string, never>
  /**
   * The main user id of each sender in `data`, by workspace user id: a message names its sender
   * by the workspace id alone, and the sender's shop page is addressed by the other.
   */
  shopIds?: Record<string, number>
}

/** A message as the chat sends it (`edit_message`): `uid` is the receiver, `uindex` the sender. */
export interface ChatSendRequest {
  types: 'msg'
  contentType: 'txt' | 'img'
  content: string
  uindex: number
  /** The group's id, 0 one to one. */
  gid: number | string
  /** The receiver's workspace user id, 0 in a group. */
  uid: number | string
}

/** One item of a message-centre section. */
export interface InboxItemRecord {
  /** "user": the other user's workspace user id; "run"/"info": the lead report's id. */
  id: number
  types: 'user' | 'run' | 'info' | (string & {})
  /** An avatar URL; the default avatar when empty. */
  img: string
  /** New messages. */
  msgnumber: number
  /** Marked as new. */
  ispoint: boolean
  msgtitle: string
  msgcontent: string
  /** Shown as it comes. */
  msgtime: string
  /** "info": the lead report's state. */
  status: number
}

/** One section of the message centre (`select_message` {type "msgList"}). */
export interface InboxSectionRecord {
  /** An icon-font class ("icon-chat"). */
  icon: string
  title: string
  msgsList: InboxItemRecord[]
}

/** `data` is the text "empty" when the user has nothing at all. */
export interface InboxReply {
  errorCode?: number
  errorMessage?: string
  data?: InboxSectionRecord[] | 'empty'
}
