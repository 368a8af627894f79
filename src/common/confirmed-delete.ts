import { platform } from '@/platform'
import type { WorkspaceBody } from '@/types/workspace'
import type { FlagField } from './form'
import { delivered } from './outcome'
import { isRecord } from './records'
import { isAccepted, replyMessage } from './workspace-reply'

/**
 * The delete of a workspace record after the question "确认删除？". A busy flag of the page holds
 * from the tap on, so that a second tap asks nothing and sends nothing. The page shows the outcome
 * itself, as its screen does:
 * - "busy": a delete was still under way, nothing else happened;
 * - "cancelled": the user thought again, nothing was sent;
 * - "failed": nothing arrived (a transport failure);
 * - "refused": the back end said no, with its reply;
 * - "accepted": the back end said yes, with its reply; the flag stays set, as the page is on its
 *   way to a reload or back, and the page clears it when it is done.
 */

export type DeleteOutcome =
  | { outcome: 'busy' }
  | { outcome: 'cancelled' }
  | { outcome: 'failed' }
  | { outcome: 'refused'; reply: unknown }
  | { outcome: 'accepted'; reply: WorkspaceBody }

export interface DeleteOptions<P> {
  /** The page field of the busy flag. */
  busy: FlagField<P>
  /** Sends the one workspace write; rejects with a transport failure when nothing arrived. */
  send(): Promise<unknown>
}

export async function confirmedDelete<P>(page: P, options: DeleteOptions<P>): Promise<DeleteOutcome> {
  const setBusy = (busy: boolean) => {
    page[options.busy] = busy as P[FlagField<P>]
  }
  if (page[options.busy]) return { outcome: 'busy' }
  setBusy(true)
  const { confirm } = await platform.showModal({
    title: '确认删除？',
    content: '删除后无法恢复',
    cancelText: '再想想',
  })
  if (!confirm) {
    setBusy(false)
    return { outcome: 'cancelled' }
  }
  const reply = await delivered(options.send())
  if (reply === undefined) {
    setBusy(false)
    return { outcome: 'failed' }
  }
  if (!isAccepted(reply)) {
    setBusy(false)
    return { outcome: 'refused', reply }
  }
  return { outcome: 'accepted', reply }
}

/** The back end's text as a toast, with a tick when it said yes; a reply that is no record shows nothing. */
export function toastReply(reply: unknown): void {
  if (!isRecord(reply)) return
  platform.showToast({ title: replyMessage(reply), icon: isAccepted(reply) ? 'success' : 'none' })
}
