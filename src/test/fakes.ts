import { vi, type Mock, type MockInstance } from 'vitest'
import { platform } from '@/platform'
import { request as transport, type RequestOptions, type RequestResult } from '@/platform/request'
import { msg, type Api } from '@/common/api'
import { API, MAIN_API } from '@/common/config'
import { createKiv, type Kiv } from '@/common/kiv'
import type { MainClient } from '@/common/main-client'
import { replyLine, type Fields, type HeldReply, type ReplyOptions, type ReplyTable } from './replies'

/** The fake back ends that page tests mount with: the main client, `$api` and the workspace. */

export type MainMethod = 'GET' | 'POST' | 'PUT'

/** One call of the main client: the GET query or the POST/PUT body is its `body`, {} for none. */
export interface MainCall {
  method: MainMethod
  path: string
  body: Fields
}

export type HeldMainCall = MainCall & HeldReply

/** A main-client method as the fake records it; the reply is whatever the table holds. */
export type MainSend = (path: string, body?: Fields) => Promise<unknown>

export interface FakeMainClient {
  get: Mock<MainSend>
  post: Mock<MainSend>
  put: Mock<MainSend>
  readonly calls: MainCall[]
  readonly held: HeldMainCall[]
  /** Replies by path; a test may change them between calls. */
  readonly replies: ReplyTable
  /** Paths whose calls are held; a test may add to them between calls. */
  readonly holding: Set<string>
  /** The calls to one path, in order. */
  callsTo(path: string): MainCall[]
}

/** A main client answering by path from a table; a path without a reply is held. */
export function fakeMainClient(options: ReplyOptions = {}): FakeMainClient {
  const line = replyLine<MainCall>(options)
  const send =
    (method: MainMethod): MainSend =>
    (path, body) =>
      line.take({ method, path, body: body ?? {} }, [path], `${method} ${path}`)
  return {
    get: vi.fn(send('GET')),
    post: vi.fn(send('POST')),
    put: vi.fn(send('PUT')),
    calls: line.calls,
    held: line.held,
    replies: line.replies,
    holding: line.holding,
    callsTo: (path) => line.calls.filter((call) => call.path === path),
  }
}

/** The fake as the app's own services take it: every reply is the table's, whatever they expect. */
function asMainClient(client: FakeMainClient): MainClient {
  return client as unknown as MainClient
}

export type FakeKiv = { [K in keyof Kiv]: Mock<Kiv[K]> }

function spy<T extends (...args: never[]) => unknown>(run: T): Mock<T> {
  return vi.isMockFunction(run) ? (run as Mock<T>) : vi.fn(run)
}

const idle = async (): Promise<void> => undefined

/**
 * The session and navigation service as spies. By default each one does nothing and runs no
 * completion; the operations given (a real `Kiv`, say) run behind the spies instead.
 */
export function fakeKiv(operations: Partial<Kiv> = {}): FakeKiv {
  return {
    onMe: spy(operations.onMe ?? idle),
    onGetStorag: spy(operations.onGetStorag ?? (() => undefined)),
    onNavigatorAuto: spy(operations.onNavigatorAuto ?? idle),
    onLogOut: spy(operations.onLogOut ?? idle),
    onMeMaster: spy(operations.onMeMaster ?? idle),
    onConf: spy(operations.onConf ?? idle),
    onAna: spy(operations.onAna ?? idle),
    onAnaMe: spy(operations.onAnaMe ?? idle),
    onCarBrand: spy(operations.onCarBrand ?? idle),
    onPhone: spy(operations.onPhone ?? (() => undefined)),
    requestAndroidPermission_weite: spy(operations.requestAndroidPermission_weite ?? idle),
  }
}

export interface FakeApiOptions extends ReplyOptions {
  /** The main client behind `get`/`post`/`put`; one from `replies`, `hold` and `otherwise` otherwise. */
  client?: FakeMainClient
  /** Operations of the fake `kiv`, or "real" for the app's own one over the fake client. */
  kiv?: Partial<Kiv> | 'real'
  /** The toast; the app's own by default, so that toasts reach `platform.showToast`. */
  msg?: Api['msg']
  api?: string
  logo?: string
  unlogin?: string
  lv?: string[]
}

/** `$api` as a page reads it, each member a fake or a spy. */
export interface FakeApi extends Pick<Api, 'api' | 'logo' | 'unlogin' | 'lv'> {
  msg: Mock<Api['msg']>
  get: Mock<MainSend>
  post: Mock<MainSend>
  put: Mock<MainSend>
  kiv: FakeKiv
  /** The fake main client behind `get`, `post` and `put`. */
  client: FakeMainClient
}

export function fakeApi(options: FakeApiOptions = {}): FakeApi {
  const client = options.client ?? fakeMainClient(options)
  const kiv = options.kiv === 'real' ? createKiv(asMainClient(client)) : options.kiv
  return {
    msg: spy(options.msg ?? msg),
    get: client.get,
    post: client.post,
    put: client.put,
    api: options.api ?? MAIN_API,
    kiv: fakeKiv(kiv),
    logo: options.logo ?? '../../static/logo.png',
    unlogin: options.unlogin ?? '../../static/user-unlogin.png',
    lv: options.lv ?? Array.from({ length: 10 }, (_, level) => `../../static/lv/${level}.png`),
    client,
  }
}

/** One call of a workspace function, as it reached the transport. */
export interface WorkspaceCall {
  method: 'GET' | 'POST'
  /** The function's name: the last part of its URL. */
  name: string
  /** The body's `types`, which several functions switch on. */
  types: string | undefined
  /** The GET query or the POST body, {} for none. */
  body: Fields
  header: Record<string, string>
}

export type HeldWorkspaceCall = WorkspaceCall & HeldReply

export interface FakeWorkspace {
  readonly calls: WorkspaceCall[]
  readonly held: HeldWorkspaceCall[]
  /** Replies by "name" or, more particular, "name:types". */
  readonly replies: ReplyTable
  readonly holding: Set<string>
  /** The calls of one function, in order. */
  callsTo(name: string): WorkspaceCall[]
}

function functionName(url: string): string | undefined {
  const address = url.split(/[?#]/)[0]
  return address.startsWith(`${API}/`) ? address.slice(API.length + 1) : undefined
}

type Request = (options: RequestOptions) => Promise<RequestResult<unknown>>

/**
 * Answers the workspace functions at the transport, so that the app's own workspace client runs
 * (session header, reply checks); every other request goes on to the real transport. A reply is
 * the function's body with status 200.
 */
export function fakeWorkspace(options: ReplyOptions = {}): FakeWorkspace {
  const line = replyLine<WorkspaceCall>(options)
  // Another stub of the transport may be in place already; it keeps answering the rest.
  const current: Request = platform.request
  const passOn = vi.isMockFunction(current) ? (current.getMockImplementation() ?? transport) : current
  const request = vi.spyOn(platform, 'request') as unknown as MockInstance<Request>
  request.mockImplementation(async (sent) => {
    const name = functionName(sent.url)
    if (name === undefined) return passOn(sent)
    const method = sent.method === 'GET' ? 'GET' : 'POST'
    const types = sent.data?.types
    const call: WorkspaceCall = {
      method,
      name,
      types: typeof types === 'string' || typeof types === 'number' ? String(types) : undefined,
      body: sent.data ?? {},
      header: sent.header ?? {},
    }
    const keys = call.types === undefined ? [name] : [`${name}:${call.types}`, name]
    const data = await line.take(call, keys, `${method} ${API}/${name}`)
    return { statusCode: 200, data, header: {} }
  })
  return {
    calls: line.calls,
    held: line.held,
    replies: line.replies,
    holding: line.holding,
    callsTo: (name) => line.calls.filter((call) => call.name === name),
  }
}
