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

export function request<T = unknown>({
  url,
  method = 'GET',
  data,
  header = {},
  timeout = platformSettings().networkTimeout.request,
}: RequestOptions): Promise<RequestResult<T>> {
  const target = describeTarget(method, url)
  const address = (method === 'GET' || method === 'DELETE') && data ? withQuery(url, data) : url
  return transferWithin('request', target, timeout, async (signal) => {
    const response = await fetch(address, { ...buildInit(method, data, header), signal })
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
