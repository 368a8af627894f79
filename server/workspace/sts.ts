import type { StsReply } from '../../src/types/workspace'
import { issueCredentials } from '../storage/credentials'
import type { WorkspaceCall } from './index'

/** Temporary upload credentials for the logged-in caller, holding about 15 minutes. */
export function sts({ db, caller }: WorkspaceCall): StsReply {
  return { credentials: issueCredentials(db, caller.userId) }
}
