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

export function createMainClient(baseUrl: string): MainClient {
  async function call<R>(method: 'GET' | 'POST' | 'PUT', path: string, data?: Fields): Promise<R> {
    const token = platform.getStorageSync('token')
    const header: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
    const reply = await platform.request<R>({ url: baseUrl + path, method, data, header })
    return reply.data
  }
  return {
    get: (path, query) => call('GET', path, query),
    post: (path, body) => call('POST', path, body),
    put: (path, body) => call('PUT', path, body),
  }
}
