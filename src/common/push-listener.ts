import { platform } from '@/platform'
import type { LocalNotification, ReceivedPush } from '@/platform/push'
import type { PushPayload } from '@/types/push'
import { isRecord } from './records'

/** The value of a JSON text; undefined (which no JSON text holds) when it is none. */
function parsedJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function notification(content: string, title: string | undefined, carried: PushPayload): LocalNotification {
  const { id, type, url } = carried
  return { content, title, payload: JSON.stringify({ title, content, id, type, url }) }
}

/** A notification of the text and title in the payload; none when the payload has no text. */
function fromPayload(record: unknown): LocalNotification | null {
  if (!isRecord<PushPayload>(record) || typeof record.msg !== 'string') return null
  return notification(record.msg, typeof record.title === 'string' ? record.title : undefined, record)
}

/**
 * Android delivers the payload as JSON text, in two forms: JSON text as the content means the
 * text and title are in the payload; plain content is the text itself. Content that merely
 * holds a "{" is neither, and is not shown. The other systems deliver the payload as a record.
 */
function notificationFor(message: ReceivedPush): LocalNotification | null {
  if (platform.getSystemInfoSync().system !== 'Android') return fromPayload(message.payload)
  if (message.content.startsWith('{')) return fromPayload(parsedJson(message.payload))
  if (message.content.includes('{')) return null
  const carried = parsedJson(message.payload)
  if (carried === undefined) return null
  return notification(message.content, message.title, isRecord<PushPayload>(carried) ? carried : {})
}

/**
 * Shows the pushes that arrive while the app runs as local notifications. A tap on one only
 * brings the app forward, which the phone does by itself: no page opens from a push, so there
 * is nothing to handle on "click".
 */
export function installPushListener(): void {
  platform.onPushMessage('receive', (message) => {
    const shown = notificationFor(message)
    if (shown) platform.createPushMessage(shown)
  })
}
