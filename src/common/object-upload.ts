import { platform } from '@/platform'
import type { StsCredentials, StsReply } from '@/types/workspace'
import { API, IMAGE_BASE, isDebug, OBJECT_BUCKET_URL } from './config'
import { signRequest } from './object-sign'
import { delivered } from './outcome'
import { callWorkspace } from './workspace'

/**
 * The upload of one picture to the object storage: temporary credentials from `sts`, a signed
 * form POST, and the picture's public URL. Each place that uploads keeps its own uploader, and
 * with it the last credentials it received (in memory only).
 */

/** Where pictures of one user of the chain go, and how that user shows the transfer. */
export interface UploadPlace {
  prefix: string
  /** Added to the clock in the key's number. */
  clockOffset: number
  /** The loading indicator "上传中" with a mask during the transfer. */
  showBusy: boolean
}

export const WIDGET_PLACE: UploadPlace = { prefix: 'plat_app/cars_app/', clockOffset: 0, showBusy: false }
export const CHAT_PLACE: UploadPlace = { prefix: 'plat_app/cars_msg/', clockOffset: 0, showBusy: true }
export const RECOGNITION_PLACE: UploadPlace = {
  prefix: 'plat_app/cars_emp/',
  clockOffset: 12345,
  showBusy: true,
}

export const UPLOAD_FAILED_TEXT = '上传图片失败,请重试'

/**
 * How long a signature holds, in seconds: long enough for a slow upload, and well inside the
 * temporary credentials' 15 minutes, as the storage refuses a window that outlasts them.
 */
const SIGNATURE_LIFETIME = 600

export type UploadOutcome =
  | { stored: true; url: string }
  /** `refused`: the storage answered with another status, or there were no credentials. */
  | { stored: false; reason: 'refused' | 'failed' }

/** The text after the last "." of a file name or path, when it is 1–5 letters or digits; else "jpg". */
export function extensionOf(source: string): string {
  const dot = source.lastIndexOf('.')
  const extension = dot < 0 ? '' : source.slice(dot + 1).toLowerCase()
  return /^[a-z0-9]{1,5}$/.test(extension) ? extension : 'jpg'
}

/**
 * A new object key. The clock is followed by six random digits, so that two pictures stored in
 * the same millisecond (by two dealers, or by two places) never share a key.
 */
export function objectKey(place: UploadPlace, extensionSource: string, now = Date.now()): string {
  const random = String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
  const number = `${now + place.clockOffset}${random}`
  return `${isDebug ? 'dev/' : ''}${place.prefix}${number}.${extensionOf(extensionSource)}`
}

/** The public URL of a key: encoded as a URI component, also ! ' ( ) *, with "/" kept. */
export function publicUrl(key: string): string {
  const encoded = encodeURIComponent(key)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%2F/g, '/')
  return IMAGE_BASE + encoded
}

export interface PostObjectOptions {
  filePath: string
  key: string
  credentials: StsCredentials
  onProgress?: (percent: number) => void
}

/** The signed form POST of one file; answers the storage's HTTP status, rejects when the transfer fails. */
export async function postObject({
  filePath,
  key,
  credentials,
  onProgress,
}: PostObjectOptions): Promise<number> {
  const start = Math.floor(Date.now() / 1000) - 1
  const authorization = await signRequest({
    secretId: credentials.tmpSecretId,
    secretKey: credentials.tmpSecretKey,
    method: 'POST',
    pathname: '/',
    start,
    end: start + SIGNATURE_LIFETIME,
  })
  const reply = await platform.uploadFile({
    url: `${OBJECT_BUCKET_URL}/`,
    filePath,
    name: 'file',
    formData: [
      ['key', key],
      ['success_action_status', '200'],
      ['Signature', authorization],
      ['x-cos-security-token', credentials.sessionToken],
      ['Content-Type', ''],
    ],
    onProgress,
  })
  return reply.statusCode
}

function credentialsOf(reply: StsReply | null): StsCredentials | undefined {
  const credentials = reply?.credentials
  const complete =
    !!credentials &&
    [credentials.tmpSecretId, credentials.tmpSecretKey, credentials.sessionToken].every(
      (value) => typeof value === 'string' && value !== '',
    )
  return complete ? credentials : undefined
}

/** The refusal as the dialog shows it; a partial `credentials` field is left out, as it may hold a secret. */
function describeRefusal(reply: StsReply | null): string {
  return JSON.stringify(reply, (name, value) => (name === 'credentials' ? undefined : value))
}

export interface Uploader {
  /**
   * Stores the file under a new key of the place. `extensionSource` is the file's name or path.
   * Progress stays below 100 until the storage has answered 200.
   */
  upload(
    filePath: string,
    extensionSource: string,
    onProgress?: (percent: number) => void,
  ): Promise<UploadOutcome>
}

/** Browsers give Web Crypto, which signs the upload, to secure origins only (https, localhost). */
function canSign(): boolean {
  return typeof crypto !== 'undefined' && crypto.subtle !== undefined
}

export function createUploader(place: UploadPlace): Uploader {
  let remembered: StsCredentials | undefined

  async function credentials(): Promise<StsCredentials | undefined> {
    const reply = await callWorkspace<StsReply | null>('GET', `${API}/sts`, {})
    const received = credentialsOf(reply)
    if (received) {
      remembered = received
      return received
    }
    void platform.showModal({ title: '临时密钥获取失败', content: describeRefusal(reply), showCancel: false })
    return remembered
  }

  async function transfer(
    filePath: string,
    key: string,
    current: StsCredentials,
    onProgress?: (percent: number) => void,
  ): Promise<number> {
    if (place.showBusy) platform.showLoading({ title: '上传中', mask: true })
    try {
      return await postObject({
        filePath,
        key,
        credentials: current,
        onProgress: onProgress && ((percent) => onProgress(Math.min(percent, 99))),
      })
    } finally {
      if (place.showBusy) platform.hideLoading()
    }
  }

  async function store(
    filePath: string,
    extensionSource: string,
    onProgress?: (percent: number) => void,
  ): Promise<UploadOutcome> {
    const current = await credentials()
    if (!current) return { stored: false, reason: 'refused' }
    const key = objectKey(place, extensionSource)
    const status = await transfer(filePath, key, current, onProgress)
    return status === 200 ? { stored: true, url: publicUrl(key) } : { stored: false, reason: 'refused' }
  }

  async function upload(
    filePath: string,
    extensionSource: string,
    onProgress?: (percent: number) => void,
  ): Promise<UploadOutcome> {
    const outcome = canSign() ? await delivered(store(filePath, extensionSource, onProgress)) : undefined
    if (outcome) return outcome
    // No answer from `sts` or the storage: nothing was stored.
    platform.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
    return { stored: false, reason: 'failed' }
  }

  return { upload }
}
