import { platformSettings } from './settings'

/** JSON requests over `fetch`, answering as the phone's HTTP client does. */

/** A failed platform call; `errMsg` reads as on the phone ("chooseImage:fail cancel"). */
export class PlatformCallError extends Error {
  readonly errMsg: string

  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'PlatformCallError'
    this.errMsg = errMsg
  }
}

/** The user closed a picker or sheet without choosing ("chooseImage:fail cancel"). */
export class CancelledError extends PlatformCallError {
  constructor(api: string) {
    super(`${api}:fail cancel`)
    this.name = 'CancelledError'
  }
}

export type TransportFailure = 'network' | 'timeout' | 'parse'

/** No connection, a time-out or a reply that could not be read. Never carries header values. */
export class TransportError extends PlatformCallError {
  readonly kind: TransportFailure

  /** `target` names what was asked for ("GET /api/me"), without its query. */
  constructor(api: string, kind: TransportFailure, target: string) {
    super(`${api}:fail ${kind} (${target})`)
    this.name = 'TransportError'
    this.kind = kind
  }
}

/** "POST https://host/api/x" without the query, whose values may be private. */
export function describeTarget(method: string, url: string): string {
  return `${method} ${url.split(/[?#]/)[0]}`
}

/**
 * Runs a transfer with a time-out. The signal aborts the transfer when time is up; the answer
 * is a `TransportError` then, or when the transfer fails with anything but a `TransportError`.
 */
export function transferWithin<T>(
  api: string,
  target: string,
  timeout: number,
  transfer: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TransportError(api, 'timeout', target))
      controller.abort()
    }, timeout)
    transfer(controller.signal)
      .then(resolve, (error: unknown) =>
        reject(error instanceof TransportError ? error : new TransportError(api, 'network', target)),
      )
      .finally(() => clearTimeout(timer))
  })
}

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: RequestMethod
  /** GET and DELETE: query fields (undefined and null left out); POST and PUT: the JSON body. */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** Milliseconds; the configured request time-out when absent. */
  timeout?: number
}

export interface RequestResult<T> {
  statusCode: number
  data: T
  /** Reply headers, names in lower case. */
  header: Record<string, string>
}

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const search = Object.entries(data)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
    .join('&')
  if (!search) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + joiner + search + hash
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

function buildInit(method: RequestMethod, data: RequestOptions['data'], header: Record<string, string>) {
  if (method === 'GET' || method === 'DELETE') return { method, headers: header }
  const headers = hasHeader(header, 'content-type')
    ? header
    : { ...header, 'content-type': 'application/json' }
  return { method, headers, body: data === undefined ? undefined : JSON.stringify(data) }
}

/** A request as it goes out: where, how, with which headers and body, and how long it may take. */
interface Outgoing {
  target: string
  address: string
  init: { method: RequestMethod; headers: Record<string, string>; body?: string }
  timeout: number
}

function outgoing({
  url,
  method = 'GET',
  data,
  header = {},
  timeout = platformSettings().networkTimeout.request,
}: RequestOptions): Outgoing {
  const address = (method === 'GET' || method === 'DELETE') && data ? withQuery(url, data) : url
  return { target: describeTarget(method, url), address, init: buildInit(method, data, header), timeout }
}

/** Everything a request sends, headers (and so the session) included: two requests alike in this are one. */
function identityOf({ address, init, timeout }: Outgoing): string {
  const headers = Object.entries(init.headers)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([init.method, address, headers, init.body ?? null, timeout])
}

/**
 * Requests sent ahead of the page that will send them (see `requestEarly`), by their identity.
 * Each reply serves one request alike in everything it sends, once.
 */
const early = new Map<string, Promise<RequestResult<unknown>>>()
/** Transfers sent ahead that have not ended yet, whether a request took them or not. */
const underway = new Set<Promise<void>>()

/** How long a reply sent ahead waits for its request; after that the page asks again itself. */
export const EARLY_REPLY_KEPT_MS = 10_000

/**
 * Sends a request now that a page is about to send, so that its reply is on the way while the
 * page still loads. The page's own request, if it is alike in everything it sends, gets this
 * reply instead of going out again; a request that differs in anything goes out as usual. A
 * reply nobody asked for within `EARLY_REPLY_KEPT_MS`, or a transfer that failed before it
 * was asked for, is dropped. Resolves once the transfer has ended, however it ended.
 */
export function requestEarly(options: RequestOptions): Promise<void> {
  const sending = outgoing(options)
  const identity = identityOf(sending)
  const reply = early.get(identity) ?? send(sending)
  early.set(identity, reply)
  const drop = () => {
    if (early.get(identity) === reply) early.delete(identity)
  }
  const ended = reply.then(
    () => void setTimeout(drop, EARLY_REPLY_KEPT_MS),
    // A failure reaches only a request that already took this reply; the others go out themselves.
    drop,
  )
  underway.add(ended)
  void ended.then(() => underway.delete(ended))
  return ended
}

/** Resolves once every transfer sent ahead so far has ended. */
export function whenEarlyRepliesIn(): Promise<void> {
  return Promise.all(underway).then(() => undefined)
}

export function request<T = unknown>(options: RequestOptions): Promise<RequestResult<T>> {
  const sending = outgoing(options)
  const identity = identityOf(sending)
  const sentAhead = early.get(identity)
  if (sentAhead) {
    early.delete(identity)
    return sentAhead as Promise<RequestResult<T>>
  }
  return send<T>(sending)
}

function send<T>({ target, address, init, timeout }: Outgoing): Promise<RequestResult<T>> {
  return transferWithin('request', target, timeout, async (signal) => {
    const response = await fetch(address, { ...init, signal })
    const text = await response.text()
    let body: T
    try {
      body = JSON.parse(text) as T
    } catch {
      throw new TransportError('request', 'parse', target)
    }
    const replyHeader: Record<string, string> = {}
    response.headers.forEach((value, name) => {
      replyHeader[name.toLowerCase()] = value
    })
    return { statusCode: response.status, data: body, header: replyHeader }
  })
}
