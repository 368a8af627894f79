/*
 * Drives the picture picker and uploader with fake timers and a fake object storage. The component
 * works directly on the caller's `items`: picking adds to it, removing takes from it, and an
 * upload run writes progress and the final URL into it. A run starts when `uploading` turns true,
 * sends one picture at a time with 1000 ms between steps, and ends in `uploaded` or `uploaderror`.
 * The later tests fake the action sheet and the picker to check what is added, and when the
 * loading indicator goes away.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { CancelledError, platform, TransportError } from '@/platform'
import { fakeObjectStorage } from '@/test/transfers'
import type { PictureItem } from '@/types/workspace'
import PlatSelectImgAndUpload from './platSelectImgAndUpload.vue'

// The signature has its own tests; here it only has to be quick under fake timers.
vi.mock('@/common/object-sign', () => ({ signRequest: async () => 'q-sign-algorithm=sha1' }))

const CREDENTIALS = { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'token' }
const STORED = 'https://img.example/plat_app/cars_app/1.jpg'

/** The storage answers each file by its path: a status, or a transport failure. */
function fakeStorage(answers: Record<string, number | Error> = {}) {
  // Answers the component's request for upload credentials; the uploads themselves go to the fake
  // storage, whose returned list grows with each file sent.
  vi.spyOn(platform, 'request').mockResolvedValue({
    statusCode: 200,
    header: {},
    data: { credentials: CREDENTIALS },
  })
  return fakeObjectStorage(answers)
}

/**
 * Progress 0 marks a picture still to upload; 100, as on STORED, marks one the run leaves alone.
 */
const picked = (url: string, name?: string): PictureItem => ({ url, name, progress: 0 })

function widget(items: PictureItem[], props: Record<string, unknown> = {}) {
  return mount(PlatSelectImgAndUpload, { props: { items, ...props } })
}

/**
 * Flushing lets the first upload finish without moving the clock, so time 0 in the tests is the
 * moment after it.
 */
async function startRun(wrapper: ReturnType<typeof widget>) {
  await wrapper.setProps({ uploading: true })
  await flushPromises()
}

// Timers are faked before any widget is mounted, so its waits can be stepped to the millisecond.
// The platform's messages are silenced but still counted.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(platform, 'showToast').mockImplementation(() => undefined)
  vi.spyOn(platform, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(platform, 'hideLoading').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('upload run', () => {
  it('uploads the pictures still to upload in list order, 1000 ms apart, then emits every URL', async () => {
    // `reactive`, because the component changes these items in place and the progress bars must
    // follow.
    const items = reactive([{ url: STORED, progress: 100 }, picked('blob:b', 'b.png'), picked('blob:c')])
    const sent = fakeStorage()
    const wrapper = widget(items)

    await startRun(wrapper)
    expect(sent.map((options) => options.filePath)).toEqual(['blob:b'])
    // The name is 19 digits plus the picked file's extension. `blob:c` was picked without a name
    // and ends in `.jpg`.
    expect(items[1]).toMatchObject({
      progress: 100,
      url: expect.stringMatching(/\/plat_app\/cars_app\/\d{19}\.png$/),
    })

    // 999 ms and then 1 ms pin the wait exactly: the second upload may start neither early nor
    // late.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent.map((options) => options.filePath)).toEqual(['blob:b', 'blob:c'])
    expect(items[2].url).toMatch(/\d{19}\.jpg$/)
    expect(wrapper.emitted('uploaded')).toBeUndefined()

    // One more wait follows the last upload, so the event comes at 2000 ms. It lists the URLs in
    // list order, the one already stored included.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('uploaded')).toEqual([[[STORED, items[1].url, items[2].url]]])
    expect(wrapper.findAll('.progress-bar').map((bar) => bar.attributes('style'))).toEqual(
      Array(3).fill('width: 100%;'),
    )
  })

  it('a list of stored pictures emits its URLs at once', async () => {
    const sent = fakeStorage()
    const wrapper = widget([
      { url: 'https://a/1.jpg', progress: 100 },
      { url: 'https://a/2.jpg', progress: 100 },
    ])
    await startRun(wrapper)
    expect(wrapper.emitted('uploaded')).toEqual([[['https://a/1.jpg', 'https://a/2.jpg']]])
    expect(sent).toHaveLength(0)
  })

  // Either way the run stops, but the user sees a toast for the failed transfer only.
  it.each([
    ['a refusal', 403, 0],
    ['a failed transfer', new TransportError('uploadFile', 'network', 'POST /cos/'), 1],
  ])(
    '%s stops the run; the picture is to upload again after 1000 ms, then uploaderror',
    async (_label, answer, toasts) => {
      const items = reactive([picked('blob:a'), picked('blob:b'), picked('blob:c')])
      const sent = fakeStorage({ 'blob:b': answer })
      const wrapper = widget(items)

      await startRun(wrapper)
      // The first picture went at 0 ms and the second fails at 1000 ms. Until 2000 ms its progress
      // stays between 0 and 100; then it falls back to 0, so that the next run finds it, and the
      // error is emitted.
      await vi.advanceTimersByTimeAsync(1000)
      expect(items[1]).toMatchObject({ url: 'blob:b' })
      expect(items[1].progress).toBeLessThan(100)
      expect(items[1].progress).toBeGreaterThan(0)
      expect(wrapper.emitted('uploaderror')).toBeUndefined()

      await vi.advanceTimersByTimeAsync(1000)
      expect(items[1]).toEqual({ url: 'blob:b', name: undefined, progress: 0 })
      expect(wrapper.emitted('uploaderror')).toEqual([[]])
      // Long enough for several more steps, so the third picture would have been sent if the run
      // had gone on.
      await vi.advanceTimersByTimeAsync(5000)
      expect(sent.map((options) => options.filePath)).toEqual(['blob:a', 'blob:b'])
      expect(wrapper.emitted('uploaded')).toBeUndefined()
      expect(vi.mocked(platform.showToast)).toHaveBeenCalledTimes(toasts)

      // The caller turns `uploading` off on the error; the next run takes up the failed picture.
      await wrapper.setProps({ uploading: false })
      // This storage refuses nothing. The first picture is already at 100, so the second goes at
      // once, the third after 1000 ms and `uploaded` follows at 2000 ms.
      fakeStorage()
      await startRun(wrapper)
      await vi.advanceTimersByTimeAsync(2000)
      expect(wrapper.emitted('uploaded')).toHaveLength(1)
      expect(items.map((item) => item.progress)).toEqual([100, 100, 100])
      expect(items.every((item) => item.url.includes('/plat_app/cars_app/'))).toBe(true)
    },
  )

  // A widget mounted with `uploading` already true has seen no change and sends nothing; the flag
  // must go off and on again.
  it('starts only when uploading turns from false to true', async () => {
    const sent = fakeStorage()
    const wrapper = widget([picked('blob:a')], { uploading: true })
    await flushPromises()
    expect(sent).toHaveLength(0)

    await wrapper.setProps({ uploading: false })
    await startRun(wrapper)
    expect(sent).toHaveLength(1)
  })

  it('a picture removed during the run is not skipped over', async () => {
    const items = reactive([picked('blob:a'), picked('blob:b'), picked('blob:c')])
    const sent = fakeStorage()
    const wrapper = widget(items)
    await startRun(wrapper)
    // The first picture is already uploaded when it goes, and the others move up by one. A run
    // that kept a position would look at index 1 next, find `blob:c` and miss `blob:b`. The final
    // event lists the two pictures left.
    items.splice(0, 1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent.map((options) => options.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(wrapper.emitted('uploaded')?.[0][0]).toHaveLength(2)
  })
})

describe('picking and the list', () => {
  // Fakes both dialogs in turn: the action sheet gives an entry or is cancelled, then the picker
  // gives files or fails. The picker ignores the `count` it is asked for, so that is checked on
  // the call.
  function fakePicker(tapIndex: number | 'cancel', files: string[] | Error) {
    vi.spyOn(platform, 'showActionSheet').mockImplementation(async () => {
      if (tapIndex === 'cancel') throw new CancelledError('showActionSheet')
      return { tapIndex }
    })
    return vi.spyOn(platform, 'chooseImage').mockImplementation(async () => {
      if (files instanceof Error) throw files
      const tempFiles = files.map((name, index) => ({ path: `blob:new-${index}`, name, size: 1 }))
      return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
    })
  }

  it.each([
    [0, ['camera']],
    [1, ['album']],
  ])('tapping entry %s picks from %j, as many as there is room for', async (tapIndex, sourceType) => {
    const items = reactive([picked('blob:old')])
    const chooseImage = fakePicker(tapIndex, ['x.jpg', 'y.png'])
    const wrapper = widget(items, { maxFileNumber: 3 })

    await wrapper.find('.add').trigger('click')
    await flushPromises()

    expect(platform.showActionSheet).toHaveBeenCalledWith({ itemList: ['拍照', '从相册选择'] })
    // One of three places is taken, so the picker is asked for two. Both files fill the list,
    // which is why the add tile is gone at the end.
    expect(chooseImage).toHaveBeenCalledWith({ count: 2, sizeType: ['compressed'], sourceType })
    expect(items).toEqual([
      picked('blob:old'),
      { url: 'blob:new-0', name: 'x.jpg', progress: 0 },
      { url: 'blob:new-1', name: 'y.png', progress: 0 },
    ])
    expect(wrapper.emitted('change')).toEqual([[items]])
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(wrapper.find('.add').exists()).toBe(false)
  })

  it.each([
    ['a cancelled action sheet', 'cancel' as const, ['x.jpg']],
    ['a cancelled picker', 1, new CancelledError('chooseImage')],
  ])('%s changes nothing and leaves no loading indicator', async (_label, tapIndex, files) => {
    const items = reactive([picked('blob:old')])
    fakePicker(tapIndex, files)
    const wrapper = widget(items)
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    expect(items).toEqual([picked('blob:old')])
    expect(wrapper.emitted('change')).toBeUndefined()
    // The numbers are compared, not fixed, because the first case may end before any indicator is
    // shown. Whatever was shown must have been hidden.
    expect(vi.mocked(platform.showLoading).mock.calls.length).toBe(
      vi.mocked(platform.hideLoading).mock.calls.length,
    )
  })

  it('takes the loading indicator down after 3000 ms while the picker is still open', async () => {
    vi.spyOn(platform, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
    // A promise that never settles keeps the picker open, so the indicator can be hidden by the
    // 3000 ms limit alone.
    vi.spyOn(platform, 'chooseImage').mockReturnValue(new Promise(() => {}))
    const wrapper = widget([])
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2999)
    expect(platform.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a full list picks nothing', async () => {
    const chooseImage = fakePicker(1, ['x.jpg'])
    const wrapper = widget([picked('blob:1'), picked('blob:2')], { maxFileNumber: 2 })
    // A full list has no add tile to tap, so `choose` is called directly to show that it checks
    // the room itself, before any dialog opens.
    await (wrapper.vm as unknown as { choose(): Promise<void> }).choose()
    expect(platform.showActionSheet).not.toHaveBeenCalled()
    expect(chooseImage).not.toHaveBeenCalled()
  })

  // The label is picked by the number of pictures already there: one picture takes index 1, which
  // is "反面" in the given names. Past the last default name, at five pictures, just the plus sign
  // is left.
  it.each([
    [0, {}, '前身'],
    [4, {}, '其它'],
    [5, {}, ''],
    [1, { btnName: ['正面', '反面'] }, '反面'],
  ])('with %s pictures and %o the add tile reads "+%s"', (count, props, label) => {
    const wrapper = widget(
      Array.from({ length: count }, (_, index) => picked(`blob:${index}`)),
      props,
    )
    expect(wrapper.find('.add').text()).toBe(`+${label}`)
  })

  it.each([
    [{ canadd: false }, 0],
    [{ maxFileNumber: 2 }, 2],
  ])('%o with %s pictures shows no add tile', (props, count) => {
    const wrapper = widget(
      Array.from({ length: count }, (_, index) => picked(`blob:${index}`)),
      props,
    )
    expect(wrapper.find('.add').exists()).toBe(false)
  })

  // Pictures not yet uploaded are previewed along with stored ones, and the tapped index is passed
  // on unchanged. The removal has to change the caller's own array, since that is what the parent
  // keeps.
  it('removes a picture from the caller’s list and previews all from the tapped one', async () => {
    const items = reactive([picked('blob:a'), { url: STORED, progress: 100 }, picked('blob:c')])
    const previewImage = vi.spyOn(platform, 'previewImage').mockResolvedValue()
    const wrapper = widget(items)

    await wrapper.findAll('.picture')[2].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['blob:a', STORED, 'blob:c'], current: 2 })

    await wrapper.findAll('.remove')[0].trigger('click')
    expect(items.map((item) => item.url)).toEqual([STORED, 'blob:c'])
    expect(wrapper.emitted('change')).toEqual([[items]])
    expect(wrapper.findAll('.picture').map((img) => img.attributes('src'))).toEqual([STORED, 'blob:c'])
  })
})
