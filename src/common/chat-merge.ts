import type { ChatMessageRecord } from '@/types/chat'
import { isRecord } from './records'

/**
 * How the chat keeps its messages: oldest first, each id once. The back end lists a page newest
 * first and gives newer messages larger ids; polls and older pages overlap what is shown, so every
 * page is merged by id.
 */

/** A message the list can show: a whole id, a kind and a text. */
export function isChatMessage(value: unknown): value is ChatMessageRecord {
  return (
    isRecord<ChatMessageRecord>(value) &&
    typeof value.id === 'number' &&
    Number.isInteger(value.id) &&
    typeof value.contentType === 'string' &&
    typeof value.content === 'string'
  )
}

/** The messages of a reply's `data`; anything that is no message is left out. */
export function replyMessages(data: unknown): ChatMessageRecord[] {
  return Array.isArray(data) ? data.filter(isChatMessage) : []
}

const byId = (a: ChatMessageRecord, b: ChatMessageRecord) => a.id - b.id

/** A page as the list holds it: oldest first, each id once. */
export function ordered(page: readonly ChatMessageRecord[]): ChatMessageRecord[] {
  return merged([], page)
}

/**
 * The list with the page's messages that it does not hold yet, oldest first. The list itself is
 * returned when nothing is new, so that a poll without news redraws nothing.
 */
export function merged(
  list: readonly ChatMessageRecord[],
  page: readonly ChatMessageRecord[],
): ChatMessageRecord[] {
  const known = new Set(list.map((message) => message.id))
  const added: ChatMessageRecord[] = []
  for (const message of page) {
    if (known.has(message.id)) continue
    known.add(message.id)
    added.push(message)
  }
  if (added.length === 0) return list as ChatMessageRecord[]
  added.sort(byId)
  const last = list.at(-1)
  // Polls add newer messages only: appending keeps the order without sorting the list again.
  if (last === undefined || added[0].id > last.id) return [...list, ...added]
  return [...list, ...added].sort(byId)
}

/** The largest id of the list, 0 for none. */
export function largestId(list: readonly ChatMessageRecord[]): number {
  return list.reduce((largest, message) => Math.max(largest, message.id), 0)
}
