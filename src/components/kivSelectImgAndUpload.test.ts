/*
 * Tests a picture list that can be extended, pruned, previewed and uploaded. The first group
 * covers the list and its events, the second the upload run. The platform calls are replaced by
 * spies, and each test queues the server's replies in the order in which the uploads will consume
 * them. The widget works on its own copy of the given items, so the tests look at what it shows
 * and emits, and at whether the caller's list stayed as it was. Uploading, filling and clearing go
 * through methods on the component instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { CancelledError, platform, TransportError } from '@/platform'
import type { UploadOptions, UploadResult } from '@/platform/upload'
import type { PictureItem } from '@/types/workspace'
import KivSelectImgAndUpload from './kivSelectImgAndUpload.vue'

enableAutoUnmount(afterEach)

const API = 'http://main.example'
/**
 * A picture with such a URL counts as stored, in contrast to the blob URLs that `local` makes.
 */
const STORED = (n: number) => `${API}/api/upload/${n}.jpg`

type Upload = (options: UploadOptions) => Promise<UploadResult>

let msg: ReturnType<typeof vi.fn>
let uploadFile: ReturnType<typeof vi.fn<Upload>>

beforeEach(() => {
  msg = vi.fn()
  uploadFile = vi.fn<Upload>()
  // The spy passes calls on to a mock that is created anew for each test, so queued replies and
  // recorded calls do not leak into the next one.
  vi.spyOn(platform, 'uploadFile').mockImplementation((options) => uploadFile(options))
  // Only the token key has a value, which gives the upload a session by default.
  vi.spyOn(platform, 'getStorageSync').mockImplementation((key) => (key === 'token' ? 'tok-1' : ''))
})

/** The back end's answers in turn: an envelope (sent as JSON text), raw text, or a transport failure. */
function answers(...replies: Array<object | string | Error>) {
  // Replies are used up one per upload, and a second call to this helper in the same test adds to
  // the queue. Objects are turned into JSON text because the upload result carries its body as a
  // string, and an Error rejects the call instead of answering it.
  for (const reply of replies) {
    uploadFile.mockImplementationOnce(async () => {
      if (reply instanceof Error) throw reply
      return { statusCode: 200, data: typeof reply === 'string' ? reply : JSON.stringify(reply) }
    })
  }
}

/**
 * The methods a parent page calls through a ref. The wrapper's type does not list them, hence the
 * cast in `api`.
 */
interface Uploader {
  setItems(urls: string[]): void
  clearAllImgs(): void
  upload(): Promise<void>
}

/**
 * Supplies the `$api` global the component relies on: the base URL for uploads and the `msg` mock
 * that receives the failure texts.
 */
function widget(props: Record<string, unknown> = {}) {
  return mount(KivSelectImgAndUpload, { props, global: { mocks: { $api: { api: API, msg } } } })
}

const api = (wrapper: VueWrapper) => wrapper.vm as unknown as Uploader
const shown = (wrapper: VueWrapper) => wrapper.findAll('.picture').map((img) => img.attributes('src'))
const local = (n: number): PictureItem => ({ url: `blob:local/${n}`, name: `photo${n}.jpg`, progress: 0 })

describe('kivSelectImgAndUpload: the list', () => {
  // The add tile needs both adding turned on and fewer pictures than the maximum. The remove
  // controls depend on neither: there is one for each picture, even with `canadd` false.
  it.each([
    ['room left', true, 1, { items: [local(1)], maxFileNumber: 2 }],
    ['a full list', false, 2, { items: [local(1), local(2)], maxFileNumber: 2 }],
    ['adding turned off', false, 2, { items: [local(1), local(2)], canadd: false }],
    ['adding turned off and a full list', false, 1, { items: [local(1)], maxFileNumber: 1, canadd: false }],
    ['no pictures', true, 0, { items: [] }],
    ['no pictures and adding turned off', false, 0, { items: [], canadd: false }],
  ])('with %s shows the add tile: %s, remove controls: %s', (_case, addTile, removes, props) => {
    const wrapper = widget(props)
    expect(wrapper.find('.add').exists()).toBe(addTile)
    expect(wrapper.findAll('.remove')).toHaveLength(removes)
  })

  it('adds the chosen pictures as pictures to upload and reports the list', async () => {
    // The second entry of the sheet, index 1, leads to the album as the source.
    vi.spyOn(platform, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
    const choose = vi.spyOn(platform, 'chooseImage').mockResolvedValue({
      tempFilePaths: ['blob:local/2'],
      tempFiles: [{ path: 'blob:local/2', name: 'photo2.jpg', size: 10 }],
    })
    const items = [local(1)]
    const wrapper = widget({ items, maxFileNumber: 30 })
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    // The picker may return only what still fits: 30 allowed minus 1 present leaves 29.
    expect(choose).toHaveBeenCalledWith({ count: 29, sizeType: ['compressed'], sourceType: ['album'] })
    expect(wrapper.emitted('change')).toEqual([[[local(1), local(2)]]])
    expect(shown(wrapper)).toEqual(['blob:local/1', 'blob:local/2'])
    // The caller's array must still hold one picture; the longer list reaches it through the
    // change event alone.
    expect(items).toEqual([local(1)])
  })

  it.each([
    ['the sheet is dismissed', 'sheet'],
    ['the picker is left', 'picker'],
  ])('adds nothing when %s', async (_case, where) => {
    // Leaving either step rejects with a CancelledError. It has to end quietly, without a change
    // event, since the user has simply decided against adding.
    const cancel = new CancelledError(where === 'sheet' ? 'showActionSheet' : 'chooseImage')
    vi.spyOn(platform, 'showActionSheet').mockImplementation(async () => {
      if (where === 'sheet') throw cancel
      // Lets the flow pass the sheet, so that the picker is the step that gets cancelled.
      return { tapIndex: 0 }
    })
    vi.spyOn(platform, 'chooseImage').mockRejectedValue(cancel)
    const wrapper = widget()
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(shown(wrapper)).toEqual([])
  })

  it.each([true, false])(
    'with canadd %s removes a picture, reporting it and the list, and leaves the caller list alone',
    async (canadd) => {
      const items = [local(1), local(2), local(3)]
      const wrapper = widget({ items, canadd })
      await wrapper.findAll('.remove')[1].trigger('click')
      expect(wrapper.emitted('removeImg')).toEqual([[local(2)]])
      expect(wrapper.emitted('change')).toEqual([[[local(1), local(3)]]])
      expect(items).toHaveLength(3)
    },
  )

  it('keeps its own list when the caller hands another one after it was created', async () => {
    const wrapper = widget({ items: [local(1)] })
    // The items prop only seeds the list. Handing over an empty array later must not discard
    // pictures already chosen; `setItems` and `clearAllImgs` are the way to replace them.
    await wrapper.setProps({ items: [] })
    expect(shown(wrapper)).toEqual(['blob:local/1'])
  })

  it('previews every picture from the tapped one', async () => {
    const preview = vi.spyOn(platform, 'previewImage').mockResolvedValue()
    const wrapper = widget({ items: [local(1), local(2)] })
    await wrapper.findAll('.picture')[1].trigger('click')
    // The tapped picture is passed as an index into the list of URLs, so the second one gives 1.
    expect(preview).toHaveBeenCalledWith({ urls: ['blob:local/1', 'blob:local/2'], current: 1 })
  })

  it('shows stored pictures it is given, and empties itself when told', async () => {
    const wrapper = widget({ items: [local(1)] })
    api(wrapper).setItems([STORED(1), STORED(2)])
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toEqual([STORED(1), STORED(2)])
    api(wrapper).clearAllImgs()
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toEqual([])
  })
})

describe('kivSelectImgAndUpload: uploading', () => {
  it('stores the pictures not stored yet, in order, and reports every stored URL', async () => {
    answers({ code: 0, data: STORED(2) }, { code: 0, data: STORED(3) })
    const wrapper = widget({ items: [{ url: STORED(1), progress: 100 }, local(2), local(3)] })
    await api(wrapper).upload()
    // The first item is stored already and is skipped, and the other two go out in list order.
    expect(uploadFile.mock.calls.map(([options]) => options.filePath)).toEqual([
      'blob:local/2',
      'blob:local/3',
    ])
    expect(uploadFile.mock.calls[0][0]).toMatchObject({
      url: `${API}/api/upload`,
      name: 'img',
      fileName: 'photo2.jpg',
      header: { Authorization: 'Bearer tok-1' },
    })
    const [[list]] = wrapper.emitted('uploaded') as [[PictureItem[]]]
    // Compares URL and progress only, which leaves open whether an item keeps its local name. The
    // skipped picture is part of the result, because the event carries the complete list.
    expect(list.map(({ url, progress }) => [url, progress])).toEqual([
      [STORED(1), 100],
      [STORED(2), 100],
      [STORED(3), 100],
    ])
    expect(wrapper.emitted('uploaderror')).toBeUndefined()
  })

  it('reports at once when every picture is stored, and sends to the URL it is given', async () => {
    const wrapper = widget({ uploadServerUrl: 'http://other.example/up' })
    // Pictures set by URL count as stored with progress 100, so the run has nothing to send and
    // goes straight to the uploaded event.
    api(wrapper).setItems([STORED(1)])
    await api(wrapper).upload()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(wrapper.emitted('uploaded')).toEqual([[[{ url: STORED(1), progress: 100 }]]])
  })

  it('holds the progress below full until the back end has answered', async () => {
    let answer: (result: UploadResult) => void = () => {}
    uploadFile.mockImplementationOnce(
      (options) =>
        new Promise((resolve) => {
          // All bytes are reported as sent while the reply is still open. Keeping `resolve` lets
          // the test check this moment in between and answer later.
          options.onProgress?.(100)
          answer = resolve
        }),
    )
    const wrapper = widget({ items: [local(1)] })
    // Not awaited yet: the run cannot finish before `answer` is called below, so waiting here
    // would hang.
    const run = api(wrapper).upload()
    await wrapper.vm.$nextTick()
    // The reported 100 is shown as 99%, since a picture is done only when its stored URL has come
    // back. After that the progress display goes away.
    expect(wrapper.find('.progress-bar').attributes('style')).toContain('width: 99%')
    answer({ statusCode: 200, data: JSON.stringify({ code: 0, data: STORED(1) }) })
    await run
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.progress').exists()).toBe(false)
  })

  // Success takes both code 0 and a string in `data`; a valid URL without a code fails as well.
  // The server's own `error` text is shown when there is one, and the general message in the other
  // cases.
  it.each([
    ['a refusal with its reason', { code: 415, error: '只能上传图片' }, '只能上传图片'],
    ['a refusal without a reason', { code: 1 }, '上传图片失败,请重试'],
    ['code 0 without a URL', { code: 0 }, '上传图片失败,请重试'],
    ['code 0 with something other than a URL', { code: 0, data: { url: STORED(2) } }, '上传图片失败,请重试'],
    ['no envelope', { data: STORED(2) }, '上传图片失败,请重试'],
    ['a reply that is no JSON', '<html>502 Bad Gateway</html>', '上传图片失败,请重试'],
    [
      'a transport failure',
      new TransportError('uploadFile', 'timeout', 'POST /api/upload'),
      '上传图片失败,请重试',
    ],
  ])('after %s: reports the failure, keeps the picture to upload, stops', async (_case, reply, toast) => {
    answers({ code: 0, data: STORED(1) }, reply)
    const wrapper = widget({ items: [local(1), local(2), local(3)] })
    await api(wrapper).upload()
    // The first picture succeeds and the second fails, which ends the run, so the third is not
    // sent. The list then mixes one stored URL with two local ones, and no uploaded event is
    // emitted.
    expect(uploadFile).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('uploaderror')).toEqual([[]])
    expect(wrapper.emitted('uploaded')).toBeUndefined()
    expect(msg).toHaveBeenCalledWith(toast)
    expect(shown(wrapper)).toEqual([STORED(1), 'blob:local/2', 'blob:local/3'])

    // The next run sends only what is not stored yet, and then reports stored URLs only.
    answers({ code: 0, data: STORED(2) }, { code: 0, data: STORED(3) })
    await api(wrapper).upload()
    // The first two calls belong to the failed run, so slicing them off leaves the retry, which
    // starts at the picture that failed.
    expect(uploadFile.mock.calls.slice(2).map(([options]) => options.filePath)).toEqual([
      'blob:local/2',
      'blob:local/3',
    ])
    const [[list]] = wrapper.emitted('uploaded') as [[PictureItem[]]]
    expect(list.map((item) => item.url)).toEqual([STORED(1), STORED(2), STORED(3)])
  })

  it('sends no session header without a session', async () => {
    vi.spyOn(platform, 'getStorageSync').mockReturnValue('')
    answers({ code: 401, error: '请先登录' })
    const wrapper = widget({ items: [local(1)] })
    await api(wrapper).upload()
    // Without a token the header is left out completely and not sent as a Bearer prefix with
    // nothing behind it.
    expect(uploadFile.mock.calls[0][0].header).toEqual({})
    expect(msg).toHaveBeenCalledWith('请先登录')
  })
})
