import { coverTopPage } from './covering'
import { CancelledError, describeTarget, PlatformCallError, transferWithin } from './request'
import { platformSettings } from './settings'
import { lastPathSegment } from './upload'

/** Pictures: the chooser (album or camera), the full-screen preview, saving and downloading. */

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  count?: number
  /** Without "compressed", pictures are given as they are. */
  sizeType?: ImageSize[]
  sourceType?: ImageSource[]
}

export interface ChosenImage {
  /** A `blob:` URL of the picture. */
  path: string
  name: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

const MAX_SIDE = 1600
const JPEG_QUALITY = 0.8
/** Some browsers read a download's blob after the click has returned. */
const DOWNLOAD_URL_LIFETIME = 30000

function pickFiles(count: number, sourceType: ImageSource[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const release = coverTopPage()
    const finish = (files: File[]) => {
      release()
      input.remove()
      if (files.length) resolve(files)
      else reject(new CancelledError('chooseImage'))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).slice(0, count)), {
      once: true,
    })
    input.addEventListener('cancel', () => finish([]), { once: true })
    input.click()
  })
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`
}

/** Scales the picture down to the longest side allowed, as JPEG; the original when that is no gain. */
async function compress(file: File): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: see-through parts turn white, not black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
  } catch {
    return file
  }
}

/** Rejects with errMsg "chooseImage:fail cancel" when the user picks nothing. */
export async function chooseImage({
  count = 9,
  sizeType = ['original', 'compressed'],
  sourceType = ['album', 'camera'],
}: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const picked = await pickFiles(count, sourceType)
  const files = sizeType.includes('compressed') ? await Promise.all(picked.map(compress)) : picked
  const tempFiles = files.map((file) => ({
    path: URL.createObjectURL(file),
    name: file.name,
    size: file.size,
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** The full-screen preview; `current` is an index or one of the URLs. Covers the page until closed. */
export async function previewImage({ urls, current = 0 }: { urls: string[]; current?: number | string }) {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  const index = typeof current === 'number' ? current : urls.indexOf(current)
  const release = coverTopPage()
  showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(index, 0), Math.max(urls.length - 1, 0)),
    teleport: platformSettings().overlayTarget,
    onClose: release,
  })
}

function downloadName(path: string, type: string): string {
  const name = lastPathSegment(path) || 'image'
  const subtype = type.split('/')[1]?.replace('jpeg', 'jpg')
  return name.includes('.') || !subtype ? name : `${name}.${subtype}`
}

/** A browser keeps a picture by downloading it. */
export async function saveImageToPhotosAlbum({ filePath }: { filePath: string }): Promise<void> {
  let blob: Blob
  try {
    const response = await fetch(filePath)
    if (!response.ok) throw new Error(`answered ${response.status}`)
    blob = await response.blob()
  } catch {
    throw new PlatformCallError('saveImageToPhotosAlbum:fail')
  }
  const link = document.createElement('a')
  link.href = URL.createObjectURL(blob)
  link.download = downloadName(filePath, blob.type)
  link.click()
  setTimeout(() => URL.revokeObjectURL(link.href), DOWNLOAD_URL_LIFETIME)
}

export interface DownloadResult {
  statusCode: number
  /** A `blob:` URL of what was downloaded. */
  tempFilePath: string
}

export function downloadFile({ url }: { url: string }): Promise<DownloadResult> {
  const { downloadFile: timeout } = platformSettings().networkTimeout
  return transferWithin('downloadFile', describeTarget('GET', url), timeout, async (signal) => {
    const response = await fetch(url, { signal })
    const blob = await response.blob()
    return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
  })
}
