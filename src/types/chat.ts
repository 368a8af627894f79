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
