import { vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { request as transport, type RequestOptions, type RequestResult } from '@/platform/request'
import type { UploadOptions, UploadResult } from '@/platform/upload'
import type { PictureItem } from '@/types/workspace'
import { replyLine, type Fields, type HeldReply, type ReplyOptions, type ReplyTable } from './replies'

/**
 * Fakes at the transport for calls that pass both back-end clients: picture uploads, answered by
 * path, and a request to one fixed address (the identity-card recognition).
 */

/** One picture upload as it reached the transport. */
export interface UploadCall {
  /** The address's path, "/api/avatarUpload". */
  path: string
  filePath: string
  fileName: string | undefined
  /** The form field of the file. */
  field: string
  header: Record<string, string>
  body: Fields
}

export interface FakeUploads {
  readonly calls: UploadCall[]
  readonly held: (UploadCall & HeldReply)[]
  readonly replies: ReplyTable
  readonly holding: Set<string>
  callsTo(path: string): UploadCall[]
}

/**
 * Answers `platform.uploadFile` by path: a record is sent as its JSON text, a text as it stands,
 * `LOST` fails in transport; a path without a reply is held.
 */
export function fakeUploads(options: ReplyOptions = {}): FakeUploads {
  const line = replyLine<UploadCall>(options)
  vi.spyOn(platform, 'uploadFile').mockImplementation(async (sent: UploadOptions): Promise<UploadResult> => {
    const path = new URL(sent.url, 'http://app.invalid').pathname
    const call: UploadCall = {
      path,
      filePath: sent.filePath,
      fileName: sent.fileName,
      field: sent.name,
      header: sent.header ?? {},
      body: {},
    }
    const reply = await line.take(call, [path], `POST ${path}`)
    return { statusCode: 200, data: typeof reply === 'string' ? reply : JSON.stringify(reply) }
  })
  return {
    calls: line.calls,
    held: line.held,
    replies: line.replies,
    holding: line.holding,
    callsTo: (path) => line.calls.filter((call) => call.path === path),
  }
}

/** One request to the fixed address. */
export interface AddressCall {
  method: string
  body: Fields
  header: Record<string, string>
}

export interface FakeAddress {
  readonly calls: AddressCall[]
  readonly held: (AddressCall & HeldReply)[]
}

type Request = (options: RequestOptions) => Promise<RequestResult<unknown>>

/**
 * Answers the requests to one address with `reply` (status 200), or holds them when there is
 * none; every other request goes on to whatever answered it before.
 */
export function fakeAddress(url: string, options: { reply?: unknown; hold?: boolean } = {}): FakeAddress {
  const line = replyLine<AddressCall>({
    replies: 'reply' in options ? { [url]: options.reply } : {},
    hold: options.hold ? [url] : [],
  })
  const current: Request = platform.request
  const passOn = vi.isMockFunction(current) ? (current.getMockImplementation() ?? transport) : current
  const request = vi.spyOn(platform, 'request') as unknown as MockInstance<Request>
  request.mockImplementation(async (sent) => {
    if (sent.url !== url) return passOn(sent)
    const call: AddressCall = {
      method: sent.method ?? 'GET',
      body: sent.data ?? {},
      header: sent.header ?? {},
    }
    const data = await line.take(call, [url], `${call.method} ${url}`)
    return { statusCode: 200, data, header: {} }
  })
  return { calls: line.calls, held: line.held }
}

/** The workspace's `sts` reply: temporary keys for the picture storage. */
export const STORAGE_CREDENTIALS = {
  credentials: { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'token' },
}

/**
 * The picture storage answers each file by its path: a status (200 unless told), or a transport
 * failure. Hands back the uploads in the order sent.
 */
export function fakeObjectStorage(answers: Record<string, number | Error> = {}): UploadOptions[] {
  const uploads: UploadOptions[] = []
  vi.spyOn(platform, 'uploadFile').mockImplementation(async (options) => {
    uploads.push(options)
    options.onProgress?.(100)
    const answer = answers[options.filePath] ?? 200
    if (answer instanceof Error) throw answer
    return { statusCode: answer, data: '' }
  })
  return uploads
}

/** A picture form: its list of chosen pictures. */
interface PictureForm {
  selectedimgs: PictureItem[]
}

/** Adds a chosen picture, not yet uploaded, as the picker would. */
export function addPhoto(form: PictureForm, path: string, name = 'photo.jpg'): void {
  form.selectedimgs.push({ url: path, name, progress: 0 })
}

/** Runs a picture form's uploader to its end: it pauses between pictures and after a failed one. */
export async function uploadsSettle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(5000)
  await flushPromises()
}
