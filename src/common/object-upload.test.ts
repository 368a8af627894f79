/*
 * Runs the upload chain with the platform's calls replaced by spies, while key building and
 * signing stay real. `fakeBackEnds` scripts the replies of `sts` and the storage and records what
 * would have been sent; the tests then read the form fields back and compare outcome, dialogs and
 * toasts. Clock and random digits differ from run to run, so the chain tests derive the expected
 * URL and signature from the recorded upload.
 */
import { createHash, createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, TransportError } from '@/platform'
import type { UploadOptions } from '@/platform/upload'
import { API, IMAGE_BASE, OBJECT_BUCKET_URL } from './config'
import {
  CHAT_PLACE,
  createUploader,
  extensionOf,
  objectKey,
  publicUrl,
  RECOGNITION_PLACE,
  WIDGET_PLACE,
} from './object-upload'

const CREDENTIALS = { tmpSecretId: 'AKID-tmp', tmpSecretKey: 'tmp-secret', sessionToken: 'tmp-token' }
const hmac = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex')
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex')

/**
 * To the type checker this union is plain `unknown`; naming `Error` tells the reader that such an
 * entry is thrown instead of returned.
 */
type StsAnswer = unknown | Error

/** A fake transport: `sts` answers from the list in turn, the storage with the given status. */
function fakeBackEnds(stsAnswers: StsAnswer[], storage: number | Error = 200) {
  const request = vi.spyOn(platform, 'request').mockImplementation(async () => {
    // Each request removes one entry from the caller's array, so the order of the list is the
    // order of the `sts` calls. An `Error` thrown here reaches the chain as a rejected promise.
    const answer = stsAnswers.shift()
    if (answer instanceof Error) throw answer
    return { statusCode: 200, header: {}, data: answer }
  })
  const uploads: UploadOptions[] = []
  const uploadFile = vi.spyOn(platform, 'uploadFile').mockImplementation(async (options) => {
    // Recorded before the result is decided, so a refused or broken transfer still counts as
    // attempted.
    uploads.push(options)
    options.onProgress?.(40)
    // Reports 100 while the storage has not answered yet, the moment at which the uploader must
    // still hold its progress back.
    options.onProgress?.(100)
    if (storage instanceof Error) throw storage
    return { statusCode: storage, data: '' }
  })
  const modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  const toast = vi.spyOn(platform, 'showToast').mockImplementation(() => undefined)
  const showLoading = vi.spyOn(platform, 'showLoading').mockImplementation(() => undefined)
  const hideLoading = vi.spyOn(platform, 'hideLoading').mockImplementation(() => undefined)
  return { request, uploadFile, uploads, modal, toast, showLoading, hideLoading }
}

/**
 * The form data is an ordered list of pairs, not an object, so a field is searched by name; one
 * that is absent gives `undefined`.
 */
const field = (options: UploadOptions, name: string) =>
  (options.formData as [string, string][]).find(([key]) => key === name)?.[1]

beforeEach(() => localStorage.clear())
afterEach(() => vi.useRealTimers())

describe('object keys', () => {
  // The text after the last dot counts: "archive.tar.gz" gives "gz", while "jpeg2x" has six
  // characters and falls back to "jpg". The blob address ends in "1:8812/3f2a-11" and the relative
  // path in "/etc/passwd"; the colon, slashes and hyphen fail the pattern, which keeps path parts
  // out of the key.
  it.each([
    ['IMG_0001.JPG', 'jpg'],
    ['scan.heic', 'heic'],
    ['archive.tar.gz', 'gz'],
    ['photo', 'jpg'],
    ['name.', 'jpg'],
    ['car.jpeg2x', 'jpg'],
    ['blob:http://127.0.0.1:8812/3f2a-11', 'jpg'],
    ['../../etc/passwd', 'jpg'],
    ['x.p\\ng', 'jpg'],
  ])('takes the extension of %j as %j', (source, extension) => {
    expect(extensionOf(source)).toBe(extension)
  })

  it.each([
    [WIDGET_PLACE, 'plat_app/cars_app/', 0],
    [CHAT_PLACE, 'plat_app/cars_msg/', 0],
    [RECOGNITION_PLACE, 'plat_app/cars_emp/', 12345],
  ])(
    'keys of %o hold only "dev/", the prefix, clock and random digits, and the extension',
    (place, prefix, offset) => {
      const now = 1767225600123
      // One random number is used per key: 0.000001 becomes 1, padded to "000001", and 0.5 becomes
      // "500000". Both keys share one clock value, so these digits alone tell them apart. For the
      // recognition place the clock part is 1767225600123 + 12345 = 1767225612468.
      vi.spyOn(Math, 'random').mockReturnValueOnce(0.000001).mockReturnValueOnce(0.5)
      const first = objectKey(place, 'my holiday.PNG', now)
      const second = objectKey(place, 'my holiday.PNG', now)

      expect(first).toBe(`dev/${prefix}${now + offset}000001.png`)
      expect(second).toBe(`dev/${prefix}${now + offset}500000.png`)
    },
  )

  // `encodeURIComponent` leaves ! ' ( ) * as they are, so they need a step of their own, and it
  // turns "/" into "%2F", which has to be turned back. The Chinese character becomes three escaped
  // UTF-8 bytes.
  it('encodes the public URL as a URI component, also !\'()*, keeping "/"', () => {
    expect(publicUrl("dev/plat_app/cars_msg/a b(1)*!'车.jpg")).toBe(
      `${IMAGE_BASE}dev/plat_app/cars_msg/a%20b%281%29%2A%21%27%E8%BD%A6.jpg`,
    )
  })
})

describe('upload chain', () => {
  it('signs a form POST with the fields in order, the file last, and answers the public URL', async () => {
    // Has to be stored before the upload starts, because the `sts` request expected below carries
    // it as the bearer token.
    platform.setStorageSync('token', 'main-session')
    const { request, uploads } = fakeBackEnds([{ credentials: CREDENTIALS }])

    const outcome = await createUploader(WIDGET_PLACE).upload('blob:local/1', 'car.png')

    expect(request).toHaveBeenCalledWith({
      url: `${API}/sts`,
      method: 'GET',
      data: {},
      header: { Authorization: 'Bearer main-session' },
    })
    const [sent] = uploads
    expect(sent).toMatchObject({ url: `${OBJECT_BUCKET_URL}/`, filePath: 'blob:local/1', name: 'file' })
    expect((sent.formData as [string, string][]).map(([name]) => name)).toEqual([
      'key',
      'success_action_status',
      'Signature',
      'x-cos-security-token',
      'Content-Type',
    ])
    const key = field(sent, 'key')!
    // The 19 digits are 13 of the clock in milliseconds and 6 random ones.
    expect(key).toMatch(/^dev\/plat_app\/cars_app\/\d{19}\.png$/)
    expect([
      field(sent, 'success_action_status'),
      field(sent, 'x-cos-security-token'),
      field(sent, 'Content-Type'),
    ]).toEqual(['200', 'tmp-token', ''])

    const signature = new URLSearchParams(field(sent, 'Signature'))
    const keyTime = signature.get('q-key-time')!
    const [start, end] = keyTime.split(';').map(Number)
    // The start lies one second before the clock reading, rounded down; five seconds leave room
    // for that and for the test's own running time.
    expect(Math.abs(start - Date.now() / 1000)).toBeLessThan(5)
    expect(end).toBeGreaterThan(start)
    expect(signature.get('q-ak')).toBe('AKID-tmp')
    expect(signature.get('q-sign-time')).toBe(keyTime)
    // Recomputed from the window found in the signature itself, since the start depends on when
    // the upload ran.
    expect(signature.get('q-signature')).toBe(
      hmac(hmac('tmp-secret', keyTime), `sha1\n${keyTime}\n${sha1('post\n/\n\n\n')}\n`),
    )

    expect(outcome).toEqual({ stored: true, url: publicUrl(key) })
  })

  // A reply with another status than 200 is a refusal and stays without a toast. A transport
  // failure leaves no reply at all, so the uploader reports it itself.
  it.each([
    [200, { stored: true, url: expect.stringContaining('plat_app/cars_app/') }, false],
    [403, { stored: false, reason: 'refused' }, false],
    [500, { stored: false, reason: 'refused' }, false],
    [new TransportError('uploadFile', 'timeout', 'POST /cos/'), { stored: false, reason: 'failed' }, true],
  ])('a storage answer of %s gives %o (toast: %s)', async (storage, outcome, toasted) => {
    const { toast } = fakeBackEnds([{ credentials: CREDENTIALS }], storage)
    expect(await createUploader(WIDGET_PLACE).upload('blob:local/1', 'a.jpg')).toEqual(outcome)
    expect(toast.mock.calls).toEqual(toasted ? [[{ title: '上传图片失败,请重试', icon: 'none' }]] : [])
  })

  it('progress stays below 100 until the storage has answered', async () => {
    fakeBackEnds([{ credentials: CREDENTIALS }])
    const seen: number[] = []
    await createUploader(WIDGET_PLACE).upload('blob:local/1', 'a.jpg', (percent) => seen.push(percent))
    // Progress is capped with `Math.min(percent, 99)`: 40 passes unchanged and 100 becomes 99. The
    // stored outcome, not a final 100, tells the caller that the upload is done.
    expect(seen).toEqual([40, 99])
  })

  it('a transport failure of sts ends the picture with the toast, without a transfer', async () => {
    const { uploadFile, toast } = fakeBackEnds([new TransportError('request', 'network', 'GET /sts')])
    expect(await createUploader(CHAT_PLACE).upload('blob:local/1', 'a.jpg')).toEqual({
      stored: false,
      reason: 'failed',
    })
    expect(uploadFile).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: '上传图片失败,请重试', icon: 'none' })
  })

  it('on a page without Web Crypto (no secure origin) ends with the toast, asking nothing', async () => {
    const { request, uploadFile, toast } = fakeBackEnds([{ credentials: CREDENTIALS }])
    // Without `subtle` the uploader's check for Web Crypto fails before `sts` is asked.
    // `getRandomValues` is bound because it must be called on the real `crypto` object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })
    try {
      expect(await createUploader(WIDGET_PLACE).upload('blob:local/1', 'a.jpg')).toEqual({
        stored: false,
        reason: 'failed',
      })
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests without Web
      // Crypto.
      vi.unstubAllGlobals()
    }
    expect(request).not.toHaveBeenCalled()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: '上传图片失败,请重试', icon: 'none' })
  })

  // `delivered` turns a transport failure into an answer and passes a `TypeError` on, so a
  // programming error rejects the upload and shows no toast.
  it('lets a fault of ours through instead of reporting a failed upload', async () => {
    const { toast } = fakeBackEnds([new TypeError('data is undefined')])
    await expect(createUploader(WIDGET_PLACE).upload('blob:local/1', 'a.jpg')).rejects.toThrow(TypeError)
    expect(toast).not.toHaveBeenCalled()
  })

  it('without credentials shows the reply, and goes on with the ones this place remembers', async () => {
    const refusal = { errorCode: 401, errorMessage: '请先登录' }
    // One answer per upload: the widget's first is refused with nothing remembered, its second
    // receives credentials, its third is refused but reuses them. The last refusal goes to the
    // chat uploader, which has a memory of its own and finds it empty.
    const { modal, uploads } = fakeBackEnds([refusal, { credentials: CREDENTIALS }, refusal, refusal])
    const widget = createUploader(WIDGET_PLACE)
    const chat = createUploader(CHAT_PLACE)

    expect(await widget.upload('blob:1', 'a.jpg')).toEqual({ stored: false, reason: 'refused' })
    expect(uploads).toHaveLength(0)
    expect((await widget.upload('blob:2', 'a.jpg')).stored).toBe(true)
    expect((await widget.upload('blob:3', 'a.jpg')).stored).toBe(true)
    expect(await chat.upload('blob:4', 'a.jpg')).toEqual({ stored: false, reason: 'refused' })

    expect(uploads.map((sent) => [sent.filePath, field(sent, 'x-cos-security-token')])).toEqual([
      ['blob:2', 'tmp-token'],
      ['blob:3', 'tmp-token'],
    ])
    // Three refusals give three dialogs, including the one for "blob:3", which was stored all the
    // same.
    expect(modal).toHaveBeenCalledTimes(3)
    expect(modal).toHaveBeenLastCalledWith({
      title: '临时密钥获取失败',
      content: JSON.stringify(refusal),
      showCancel: false,
    })
  })

  // An empty id and a missing session token make the credentials incomplete, so the reply is shown
  // as a refusal. The whole `credentials` field is dropped from the text, leaving `{"at":1}`.
  it('never shows a secret of an incomplete credentials field', async () => {
    const { modal, uploadFile } = fakeBackEnds([
      { credentials: { tmpSecretKey: 'leaked', tmpSecretId: '' }, at: 1 },
    ])
    await createUploader(WIDGET_PLACE).upload('blob:1', 'a.jpg')
    expect(uploadFile).not.toHaveBeenCalled()
    expect(modal.mock.calls[0][0].content).toBe('{"at":1}')
  })

  it.each([
    ['chat', CHAT_PLACE, [[{ title: '上传中', mask: true }]]],
    ['recognition', RECOGNITION_PLACE, [[{ title: '上传中', mask: true }]]],
    ['widget', WIDGET_PLACE, []],
  ])('the %s place shows its transfer as %j, taken down when it ends', async (_name, place, shown) => {
    // Covers both ways a transfer can end, as the indicator must also come down when the upload
    // throws.
    for (const storage of [200, new TransportError('uploadFile', 'network', 'POST /cos/')]) {
      const { showLoading, hideLoading } = fakeBackEnds([{ credentials: CREDENTIALS }], storage)
      await createUploader(place).upload('blob:1', 'a.jpg')
      expect(showLoading.mock.calls).toEqual(shown)
      expect(hideLoading).toHaveBeenCalledTimes(shown.length)
      // Gives the second round new spies; otherwise calls of the first would be counted again.
      vi.restoreAllMocks()
    }
  })
})

describe('release build', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('keys start at the prefix, without "dev/"', async () => {
    vi.stubEnv('VITE_IS_DEBUG', 'false')
    // The import at the top has already evaluated the module with the debug setting. Clearing the
    // module cache after the stub, and importing only then, makes it evaluate again under the
    // release setting.
    vi.resetModules()
    const release = await import('./object-upload')
    expect(release.objectKey(release.WIDGET_PLACE, 'a.jpg')).toMatch(/^plat_app\/cars_app\/\d{19}\.jpg$/)
  })
})
