import { platformSettings } from './settings'
import { describeTarget, transferWithin } from './request'

/** File upload as a multipart form, with progress, over XMLHttpRequest. */

/** Form fields in the order they are sent: a record (insertion order) or a list of pairs. */
export type FormFields = Readonly<Record<string, string>> | ReadonlyArray<readonly [string, string]>

export interface UploadOptions {
  url: string
  /** Where the file is: a `blob:`, `data:` or http URL, as the picture chooser gives it. */
  filePath: string
  /** The form field of the file. */
  name: string
  /** The file name sent; the last segment of `filePath` when absent. */
  fileName?: string
  formData?: FormFields
  header?: Record<string, string>
  timeout?: number
  /** Percent sent, 0 to 100. */
  onProgress?: (percent: number) => void
}

export interface UploadResult {
  statusCode: number
  /** The reply body as text. */
  data: string
}

function isPairList(fields: FormFields): fields is ReadonlyArray<readonly [string, string]> {
  return Array.isArray(fields)
}

/** The multipart form: the fields in their order, then the file under `name`. */
export function buildUploadForm(
  fields: FormFields | undefined,
  name: string,
  file: Blob,
  fileName: string,
): FormData {
  const form = new FormData()
  const pairs = !fields ? [] : isPairList(fields) ? fields : Object.entries(fields)
  for (const [key, value] of pairs) form.append(key, value)
  form.append(name, new File([file], fileName, { type: file.type }))
  return form
}

export function lastPathSegment(path: string): string {
  const segment = path.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

async function readFile(filePath: string, signal: AbortSignal): Promise<Blob> {
  const response = await fetch(filePath, { signal })
  if (!response.ok) throw new Error(`file answered ${response.status}`)
  return response.blob()
}

function send(
  url: string,
  form: FormData,
  header: Record<string, string>,
  signal: AbortSignal,
  onProgress: UploadOptions['onProgress'],
): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    // The browser writes the multipart content type with its boundary.
    for (const [key, value] of Object.entries(header)) {
      if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
    }
    // Listening on `upload` makes a cross-origin request ask first, so only when wanted.
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) {
          onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)))
        }
      }
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.onabort = () => reject(new Error('upload aborted'))
    signal.addEventListener('abort', () => xhr.abort())
    xhr.send(form)
  })
}

export function uploadFile({
  url,
  filePath,
  name,
  fileName = lastPathSegment(filePath),
  formData,
  header = {},
  timeout = platformSettings().networkTimeout.uploadFile,
  onProgress,
}: UploadOptions): Promise<UploadResult> {
  return transferWithin('uploadFile', describeTarget('POST', url), timeout, async (signal) => {
    const file = await readFile(filePath, signal)
    return send(url, buildUploadForm(formData, name, file, fileName), header, signal, onProgress)
  })
}
