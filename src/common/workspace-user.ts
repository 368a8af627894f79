import type { UserRecord, WorkspaceUserRecord } from '@/types/user'
import { isRecord } from './records'
import { getStorage } from './storage'

/**
 * The stored workspace user id (`world.id` of `userInfo`), read at the moment of the call; none
 * without a stored user or one without a workspace account.
 */
export function storedWorkspaceId(): number | undefined {
  const userInfo = getStorage<UserRecord>('userInfo')
  const world: unknown = isRecord(userInfo) ? userInfo.world : undefined
  const id: unknown = isRecord(world) ? world.id : undefined
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined
}

/** The stored workspace account (`world` of `userInfo`); empty without one. */
export function storedWorkspaceUser(): Partial<WorkspaceUserRecord> {
  const userInfo = getStorage<UserRecord>('userInfo')
  return isRecord(userInfo) && isRecord<WorkspaceUserRecord>(userInfo.world) ? userInfo.world : {}
}
