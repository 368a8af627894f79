import type { WorkspaceStatus } from '../../src/types/envelope'
import type { WorkspaceBody } from '../../src/types/workspace'
import type { TagRecord } from '../../src/types/workspace-home'
import { status } from '../envelope'
import type { WorkspaceCall } from './index'
import { shopLocations } from './reports'

/** The follow-up kinds keep "交易互动" second: the follow-up forms ask its amount for option #2. */
const TAG_LISTS: Record<string, readonly string[]> = {
  car_interactive: ['电话沟通', '交易互动', '到店看车', '微信沟通', '试驾', '其他'],
  interactive: ['电话回访', '交易互动', '到店洽谈', '微信联系', '其他'],
  client: ['意向客户', '潜在客户', '成交客户', '老客户', '同行'],
}

/**
 * `tags` {type}: the names of one fixed list; the same for every dealer. "avatarUrl" answers the
 * shops' names as `location`.
 */
export function tags({ db, input }: WorkspaceCall): WorkspaceBody<TagRecord[]> | WorkspaceStatus<never> {
  const type = input.type
  if (type === 'avatarUrl') return { errorCode: 0, data: [], location: shopLocations(db) }
  if (typeof type !== 'string' || !Object.hasOwn(TAG_LISTS, type)) return status(1, '参数错误')
  return { errorCode: 0, data: TAG_LISTS[type].map((name) => ({ name })) }
}
