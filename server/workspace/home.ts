import type { HomeCounters } from '../../src/types/workspace-home'
import type { WorkspaceStatus } from '../../src/types/envelope'
import type { WorkspaceBody } from '../../src/types/workspace'
import { status } from '../envelope'
import type { WorkspaceCall } from './index'
import { reportCount } from './reports'

/**
 * `home` {type "msg", uid}: the workspace tab's counters, the caller's unread chat messages and
 * schedule entries still in progress, and the live lead reports the caller takes part in.
 */
export function home({
  db,
  input,
  caller,
}: WorkspaceCall): WorkspaceBody<HomeCounters> | WorkspaceStatus<never> {
  if (input.type !== 'msg') return status(1, '参数错误')
  const count = (sql: string) => db.prepare(sql).pluck().get(caller.workspaceId) as number
  return {
    errorCode: 0,
    data: {
      chats_num: count('SELECT COUNT(*) FROM chat_messages WHERE to_uid = ? AND is_read = 0'),
      calendar_num: count('SELECT COUNT(*) FROM calendar WHERE uid = ? AND status = 0'),
      report_num: reportCount(db, caller.workspaceId),
    },
  }
}
