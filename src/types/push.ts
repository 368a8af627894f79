/**
 * A push message as the push service delivers it: `content` is the text, `payload` JSON text
 * or a record.
 */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

/** What a push carries in its payload, and what a local notification carries in its own. */
export interface PushPayload {
  title?: string
  /** The text, in the payload of an incoming push. */
  msg?: string
  /** The text, in the payload of a local notification. */
  content?: string
  /** `id`, `type` and `url` are carried along; nothing reads them. */
  id?: unknown
  type?: unknown
  url?: string
}
