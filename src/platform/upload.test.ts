import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUploadForm, lastPathSegment, uploadFile } from './upload'

/**
 * Sends nothing: it records what it was given, and the test fires the handlers that `uploadFile`
 * has set.
 */
class FakeXhr {
  static sent: FakeXhr[] = []
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  status = 0
  responseText = ''
  upload: { onprogress: ((event: Partial<ProgressEvent>) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null

  open(_method: string, url: string) {
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.body = body
    // Recorded on sending, not on creation, so an empty list means that no upload went out.
    FakeXhr.sent.push(this)
  }
  abort() {
    this.onabort?.()
  }
  answer(status: number, text: string) {
    // Status and text must be set before `onload`, whose handler reads them at once.
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const picture = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
const fetchMock = vi.fn<typeof fetch>()

/**
 * The send follows an asynchronous file read, so it has not happened yet when `uploadFile`
 * returns.
 */
async function sentRequest(): Promise<FakeXhr> {
  await vi.waitFor(() => expect(FakeXhr.sent).toHaveLength(1))
  return FakeXhr.sent[0]
}

beforeEach(() => {
  FakeXhr.sent = []
  fetchMock.mockReset().mockImplementation(async () => new Response(picture))
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('upload form', () => {
  it.each([
    ['a record', { key: 'dev/car/1.jpg', policy: 'p', 'q-signature': 's' }],
    [
      'a list of pairs',
      [
        ['key', 'dev/car/1.jpg'],
        ['policy', 'p'],
        ['q-signature', 's'],
      ] as const,
    ],
  ])('keeps the fields of %s in order with the file last', (_label, fields) => {
    const form = buildUploadForm(fields, 'file', picture, 'car.jpg')
    expect([...form.keys()]).toEqual(['key', 'policy', 'q-signature', 'file'])
    expect((form.get('file') as File).name).toBe('car.jpg')
  })

  // Query and hash are cut off before the last segment is taken and decoded, so `a%20b.png?x=1#y`
  // gives `a b.png`.
  it.each([
    ['blob:http://localhost/3f2a-11', '3f2a-11'],
    ['https://host/pics/a%20b.png?x=1#y', 'a b.png'],
    ['/static/logo.png', 'logo.png'],
  ])('names the file of %s %s', (path, name) => {
    expect(lastPathSegment(path)).toBe(name)
  })
})

describe('uploadFile', () => {
  it('sends the read file with its fields and answers the reply as text', async () => {
    const pending = uploadFile({
      url: '/cos/upload',
      filePath: 'blob:http://localhost/abc',
      name: 'file',
      fileName: 'car.jpg',
      formData: { key: 'k', success_action_status: '200' },
      header: { 'x-token': 't', 'Content-Type': 'multipart/form-data' },
    })
    const xhr = await sentRequest()
    expect(fetchMock.mock.calls[0][0]).toBe('blob:http://localhost/abc')
    expect(xhr.url).toBe('/cos/upload')
    // The caller's content type is left out, because the browser must write its own with the
    // multipart boundary.
    expect(xhr.headers).toEqual({ 'x-token': 't' })
    expect([...xhr.body!.keys()]).toEqual(['key', 'success_action_status', 'file'])
    expect(await (xhr.body!.get('file') as File).text()).toBe('jpeg-bytes')
    // A refusal by the server resolves like any other reply; only transport failures reject.
    xhr.answer(403, '<Error/>')
    await expect(pending).resolves.toEqual({ statusCode: 403, data: '<Error/>' })
  })

  it('reports upload progress in percent', async () => {
    const progress: number[] = []
    const pending = uploadFile({
      url: '/u',
      filePath: 'blob:x',
      name: 'f',
      onProgress: (p) => progress.push(p),
    })
    const xhr = await sentRequest()
    // 333 of 1000 is 33.3 percent, reported as 33.
    for (const loaded of [0, 333, 1000])
      xhr.upload.onprogress?.({ lengthComputable: true, loaded, total: 1000 })
    // Without a known total there is no percentage, so this event adds nothing to the list.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 5, total: 0 })
    xhr.answer(200, '')
    await pending
    expect(progress).toEqual([0, 33, 100])
  })

  it('rejects on a transport failure', async () => {
    const pending = uploadFile({ url: '/u', filePath: 'blob:x', name: 'f' })
    ;(await sentRequest()).onerror?.()
    await expect(pending).rejects.toMatchObject({ kind: 'network' })
  })

  it('rejects when the file cannot be read', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(uploadFile({ url: '/u', filePath: 'blob:gone', name: 'f' })).rejects.toMatchObject({
      kind: 'network',
    })
    // The read failed before any request was created.
    expect(FakeXhr.sent).toHaveLength(0)
  })

  it('rejects and aborts when the time is up', async () => {
    vi.useFakeTimers()
    const pending = uploadFile({ url: '/u', filePath: 'blob:x', name: 'f', timeout: 2000 })
    const outcome = expect(pending).rejects.toMatchObject({ kind: 'timeout' })
    // Lets the promise steps of the file read finish without using up any of the 2000 ms.
    await vi.advanceTimersByTimeAsync(0)
    const xhr = FakeXhr.sent[0]
    const aborted = vi.spyOn(xhr, 'abort')
    // The time-out rejects before it aborts, so the error that the abort then raises comes too
    // late to change the kind.
    await vi.advanceTimersByTimeAsync(2000)
    await outcome
    expect(aborted).toHaveBeenCalled()
  })
})
