import type { MainEnvelope, WorkspaceStatus } from '../src/types/envelope'

/** A successful main back-end reply. */
export function ok<T>(data: T): MainEnvelope<T> {
  return { code: 0, data }
}

/** A refused main back-end reply; `error` is shown to the user as it stands. */
export function fail(error: string, code = 1): MainEnvelope<never> {
  return { code, error }
}

/** The reply to a visitor on a path that needs a session. */
export function visitorRefused(): MainEnvelope<never> {
  return fail('请先登录', 401)
}

/** A workspace status reply. */
export function status(errorCode: number, errorMessage: string): WorkspaceStatus<never> {
  return { errorCode, errorMessage }
}
