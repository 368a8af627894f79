import { platform, TransportError } from '@/platform'
import type { WorkspaceBody } from '@/types/workspace'
import { sessionHeader } from './main-client'

type Fields = Record<string, unknown>
type Header = Record<string, string>

/**
 * The workspace back end's client. Its callers address a function by its full URL (`API` + "/" +
 * name) and get the parsed reply unchanged, through a completion; the client judges no
 * `errorCode` and shows no message. It carries the stored session by itself, so that the back end
 * can hold the acting `uid` to the logged-in user.
 */

/**
 * The back end's own reply: any 2xx, or a refusal that carries an `errorCode`. A bare error status
 * (a gateway's own error page) is a failed transfer, so that no save reads it as a success.
 */
function isBackEndReply(statusCode: number, data: unknown): boolean {
  if (statusCode >= 200 && statusCode < 300) return true
  return typeof (data as WorkspaceBody | null)?.errorCode === 'number'
}

/** One call as a promise: the parsed reply, or a rejected `TransportError`. */
export async function callWorkspace<R = WorkspaceBody>(
  method: 'GET' | 'POST',
  url: string,
  data: Fields,
  header: Header = {},
): Promise<R> {
  const reply = await platform.request<R>({ url, method, data, header: { ...header, ...sessionHeader() } })
  if (!isBackEndReply(reply.statusCode, reply.data)) {
    throw new TransportError('request', 'network', `${method} ${url.split('?')[0]}`)
  }
  return reply.data
}

/** Only a failed transfer reaches `fail`; any other error goes on up as an unhandled one. */
function complete<R>(
  call: Promise<R>,
  done: (reply: R) => void,
  fail?: (error: TransportError) => void,
): void {
  call.then(done, (error: unknown) => {
    if (!(error instanceof TransportError)) throw error
    if (fail) fail(error)
    else platform.hideLoading()
  })
}

/** GET with the query's fields as URL parameters; `done` runs once, with the reply, if one came. */
export function get<R = WorkspaceBody>(url: string, query: Fields, done: (reply: R) => void): void {
  complete(callWorkspace<R>('GET', url, query), done)
}

/**
 * POST of the body as JSON. A failed transfer runs `fail` where one is given; otherwise the call
 * ends quietly and takes down the loading indicator its caller raised.
 */
export function post<R = WorkspaceBody>(
  url: string,
  body: Fields,
  _dataType: 'json',
  header: Header,
  done: (reply: R) => void,
  fail?: (error: TransportError) => void,
): void {
  complete(callWorkspace<R>('POST', url, body, header), done, fail)
}
