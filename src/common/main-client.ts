import { platform } from '@/platform'
import type { MainEnvelope } from '@/types/envelope'

type Fields = Record<string, unknown>

/**
 * The main back end's client. It carries the stored session by itself and hands the parsed
 * reply to the caller unchanged; a transport failure rejects. It shows nothing: every message
 * about a reply is the caller's.
 */
export interface MainClient {
  get<R = MainEnvelope>(path: string, query?: Fields): Promise<R>
  post<R = MainEnvelope>(path: string, body?: Fields): Promise<R>
  put<R = MainEnvelope>(path: string, body?: Fields): Promise<R>
}

/** The stored session as the back ends expect it; none for a visitor. */
export function sessionHeader(): Record<string, string> {
  const token = platform.getStorageSync('token')
  return token ? { Authorization: `Bearer ${token}` } : {}
}

export function createMainClient(baseUrl: string): MainClient {
  async function call<R>(method: 'GET' | 'POST' | 'PUT', path: string, data?: Fields): Promise<R> {
    const reply = await platform.request<R>({ url: baseUrl + path, method, data, header: sessionHeader() })
    return reply.data
  }
  return {
    get: (path, query) => call('GET', path, query),
    post: (path, body) => call('POST', path, body),
    put: (path, body) => call('PUT', path, body),
  }
}
