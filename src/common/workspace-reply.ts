import type { WorkspaceBody } from '@/types/workspace'
import type { Verdict } from './form'
import { isRecord } from './records'

/**
 * How a page reads a workspace write's reply. Most functions say yes with an `errorCode` of 0 or
 * none; the few that answer otherwise (`report`, `attention`, the lead-report steps) say yes with
 * an explicit 0 only, and their callers pass `'only 0'`.
 */

export type Acceptance = '0 or none' | 'only 0'

/** Whether the reply says yes; a reply that is no record never does. */
export function isAccepted(reply: unknown, acceptance: Acceptance = '0 or none'): reply is WorkspaceBody {
  if (!isRecord<WorkspaceBody>(reply)) return false
  return reply.errorCode === 0 || (acceptance === '0 or none' && reply.errorCode === undefined)
}

/** The back end's own text of a reply, to show as it stands; '' when it sent none. */
export function replyMessage(reply: unknown): string {
  const message = isRecord<WorkspaceBody>(reply) ? reply.errorMessage : undefined
  return typeof message === 'string' ? message : ''
}

// The verdicts take the reply alone, so that they serve as a form's `judge` as they stand.

/** A form's verdict on a write: accepted with the reply, or refused with the back end's text. */
export function writeVerdict(reply: unknown): Verdict<WorkspaceBody> {
  return isAccepted(reply) ? { accepted: reply } : { refused: replyMessage(reply) }
}

/** The same verdict for a form whose outcome needs only the back end's text. */
export function messageVerdict(reply: unknown): Verdict<string> {
  const message = replyMessage(reply)
  return isAccepted(reply) ? { accepted: message } : { refused: message }
}
