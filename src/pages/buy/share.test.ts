/*
 * Mounts the share page of car 5 and checks its three jobs: loading the car after a delay, copying
 * an editable sales text and saving the car's pictures to the album. openShare scripts the detail
 * reply and fills the shared api, page and wrapper; settle then advances the fake clock until text
 * and pictures are there. Platform calls are mocked, with toasts and the loading indicator
 * recorded in order in two shared arrays. A test that needs a failing platform call replaces the
 * mock before the tap that triggers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PlatformCallError, TransportError, platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { carSourceRecord, userRecord } from '@/test/records'
import { LOST, type Reply } from '@/test/replies'
import type { CarSourceRecord } from '@/types/car-source'
import Share from './share.vue'

const pictures = (count: number) =>
  Array.from({ length: count }, (_, n) => `/cos/plat_app/cars_app/p${n + 1}.jpg`)

/**
 * The given fields are spread last, so an explicit undefined also wins over the default; the
 * missing-price case depends on that.
 */
function car(fields: Partial<CarSourceRecord> = {}): CarSourceRecord {
  return carSourceRecord(5, {
    model: '大众 朗逸 2021款 1.5L 自动舒适版',
    price: 12.5,
    mileage: 3,
    imgs: pictures(2),
    ...fields,
  })
}

const detail = (fields: Partial<CarSourceRecord> = {}) => ({ code: 0, data: { car: car(fields), cars: [] } })

/**
 * Assigned by openShare. The small helpers below read wrapper when called, so they work only once
 * a page is open.
 */
let api: FakeApi
let page: MountedPage<InstanceType<typeof Share>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof Share>>
let toasts: ToastOptions[]
/** The indicator's life: "show <title>" and "hide", in order. */
let indicator: string[]

/** Opens the share page of car 5; its detail read answers `reply` once asked for, 500 ms after. */
async function openShare(reply: Reply = detail()): Promise<void> {
  // Both paths give the same reply, so the path that was chosen shows only in the recorded calls.
  api = fakeApi({ replies: { '/api/carsources/show/5': reply, '/api/carsources/showNot/5': reply } })
  page = await mountPage(Share, { api, query: { id: '5' }, attachTo: document.body })
  wrapper = page.wrapper
}

/** Lets the load and the picture widget come, as a user waiting a second sees them. */
async function settle(): Promise<void> {
  // The first 500 ms fire the load and let its reply arrive; the picture widget appears 300 ms
  // after that.
  await vi.advanceTimersByTimeAsync(500)
  await vi.advanceTimersByTimeAsync(300)
}

/**
 * What a user types lives in the element's value property, not in its text content, hence the
 * cast.
 */
const text = () => (wrapper.find('textarea').element as HTMLTextAreaElement).value
const shownPictures = () => wrapper.findAll('.picture-grid .picture').map((img) => img.attributes('src'))
/**
 * Looked up afresh on each call because the button does not exist until a car with pictures has
 * loaded.
 */
const saveButton = () => wrapper.find('.save')
const titles = () => toasts.map((toast) => toast.title)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  // Tests start signed in as dealer 9; the visitor case clears storage again before opening the
  // page.
  platform.setStorageSync('token', 'tok-9')
  platform.setStorageSync('userInfo', userRecord({ id: 9 }))
  toasts = []
  indicator = []
  // push returns the new length; void drops it so that the mock returns nothing.
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
  vi.spyOn(platform, 'showLoading').mockImplementation(
    ({ title = '' } = {}) => void indicator.push(`show ${title}`),
  )
  vi.spyOn(platform, 'hideLoading').mockImplementation(() => void indicator.push('hide'))
  vi.spyOn(platform, 'setClipboardData').mockResolvedValue(undefined)
  // The file path contains the address it came from, so a saved file can be traced back to its
  // picture.
  vi.spyOn(platform, 'downloadFile').mockImplementation(async ({ url }) => ({
    statusCode: 200,
    tempFilePath: `blob:local/${url}`,
  }))
  vi.spyOn(platform, 'saveImageToPhotosAlbum').mockResolvedValue(undefined)
})

afterEach(async () => {
  // Unloading comes first, while the component is still mounted. The optional calls cover a test
  // that failed before openShare assigned them.
  await page?.unload()
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('share page: loading the car', () => {
  it.each([
    ['a signed-in dealer reads show', true, '/api/carsources/show/5'],
    ['a visitor reads showNot', false, '/api/carsources/showNot/5'],
  ])('%s, 500 ms after the page opened', async (_who, signedIn, path) => {
    if (!signedIn) localStorage.clear()
    await openShare()
    // Nothing may be asked for at 499 ms; the request has to go out on the 500th.
    await vi.advanceTimersByTimeAsync(499)
    expect(api.client.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.client.calls.map((call) => call.path)).toEqual([path])
  })

  // Numbers sent as text are kept as they are, so '8.60' does not lose its zero. A missing value
  // leaves just its unit, 万 or 万公里, never the word "undefined".
  it.each<[string, Partial<CarSourceRecord>, string]>([
    ['a car at 12.5万 with 3万公里', {}, '大众 朗逸 2021款 1.5L 自动舒适版，12.5万，3万公里，喜欢的私聊我'],
    [
      'numbers sent as text',
      { price: '8.60', mileage: '0.5' },
      '大众 朗逸 2021款 1.5L 自动舒适版，8.60万，0.5万公里，喜欢的私聊我',
    ],
    [
      'a car without price and mileage',
      { price: undefined, mileage: undefined } as Partial<CarSourceRecord>,
      '大众 朗逸 2021款 1.5L 自动舒适版，万，万公里，喜欢的私聊我',
    ],
  ])('the text of %s', async (_case, fields, expected) => {
    await openShare(detail(fields))
    await settle()
    expect(text()).toBe(expected)
    expect(text()).not.toContain('undefined')
  })

  it('shows all 12 pictures 300 ms after the reply, and the save button', async () => {
    await openShare(detail({ imgs: pictures(12) }))
    await vi.advanceTimersByTimeAsync(500)
    // The reply has arrived at this point, but the widget still waits for its own 300 ms.
    expect(wrapper.find('.picture-grid').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(shownPictures()).toEqual(pictures(12))
    expect(wrapper.find('.picture-grid .add').exists()).toBe(false)
    expect(saveButton().text()).toBe('保存全部图片')
  })

  // Five different routes to an empty picture list: no pictures, no id, no data, a car of the
  // wrong type and no reply at all. In each the button is absent, not merely disabled.
  it.each<[string, Reply]>([
    ['a car without pictures', detail({ imgs: [] })],
    ['a car without an id', { code: 0, data: { car: { model: '本田 雅阁', price: 9, mileage: 2 } } }],
    ['a reply without data', { code: 404, error: '车源不存在或已下架' }],
    ['a car that is no record', { code: 0, data: { car: 'x' } }],
    ['a reply lost in transport', LOST],
  ])('%s shows no pictures and no save button', async (_case, reply) => {
    await openShare(reply)
    await settle()
    expect(shownPictures()).toEqual([])
    expect(saveButton().exists()).toBe(false)
  })

  // The first car does have a model, price and mileage, yet no text is built from them: without an
  // id the car is not used. Copying must still work on whatever is typed.
  it.each<[string, Reply]>([
    ['a car without an id', { code: 0, data: { car: { model: '本田 雅阁', price: 9, mileage: 2 } } }],
    ['a reply lost in transport', LOST],
  ])('after %s the text stays empty and what the dealer types is copied', async (_case, reply) => {
    await openShare(reply)
    await settle()
    expect(text()).toBe('')
    await wrapper.find('textarea').setValue('本田雅阁，私聊')
    await wrapper.find('.copy').trigger('click')
    await flushPromises()
    expect(platform.setClipboardData).toHaveBeenCalledWith({ data: '本田雅阁，私聊' })
  })

  it('closing the page before the load asks for nothing', async () => {
    await openShare()
    await page.unload()
    // 1000 ms is well past the 500 ms delay, so a load still pending after the unload would have
    // fired.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.client.calls).toHaveLength(0)
  })
})

describe('share page: copying the text', () => {
  it('copies the text as edited, under "加载中", and says so with the success mark', async () => {
    await openShare()
    await settle()
    // The addition is made after the text was generated, so the copy must read the box and not
    // rebuild the text from the car.
    await wrapper.find('textarea').setValue(`${text()} 可按揭`)
    await wrapper.find('.copy').trigger('click')
    await flushPromises()
    expect(platform.setClipboardData).toHaveBeenCalledWith({
      data: '大众 朗逸 2021款 1.5L 自动舒适版，12.5万，3万公里，喜欢的私聊我 可按揭',
    })
    expect(indicator).toEqual(['show 加载中', 'hide'])
    // No icon is passed: the platform's default toast already carries the success mark, which is
    // why the failure case has to ask for 'none'.
    expect(toasts).toEqual([{ title: '复制成功' }])
  })

  it('when the phone will not copy, says "暂不支持一键复制" without the success mark', async () => {
    vi.mocked(platform.setClipboardData).mockRejectedValue(new PlatformCallError('setClipboardData:fail'))
    await openShare()
    await settle()
    await wrapper.find('.copy').trigger('click')
    await flushPromises()
    // The indicator has to end on a rejected copy as well, or it would stay over the page.
    expect(indicator).toEqual(['show 加载中', 'hide'])
    expect(toasts).toEqual([{ title: '暂不支持一键复制', icon: 'none' }])
  })
})

describe('share page: saving the pictures', () => {
  async function tapSave(): Promise<void> {
    await saveButton().trigger('click')
    // The mocked downloads settle through promises alone, so a flush completes the save without
    // moving the clock.
    await flushPromises()
  }

  it('saves every picture of the car in order, also one removed from the widget, then "全部已下载" for 2 s', async () => {
    await openShare(detail({ imgs: pictures(12) }))
    await settle()
    // Removing a picture changes only what the widget shows. The grid drops to 11, while the save
    // below still covers the car's own 12.
    await wrapper.findAll('.picture-grid .remove')[0].trigger('click')
    expect(shownPictures()).toHaveLength(11)
    await tapSave()
    expect(vi.mocked(platform.downloadFile).mock.calls.map(([{ url }]) => url)).toEqual(pictures(12))
    expect(vi.mocked(platform.saveImageToPhotosAlbum).mock.calls.map(([{ filePath }]) => filePath)).toEqual(
      pictures(12).map((url) => `blob:local/${url}`),
    )
    expect(indicator).toEqual(['show 下载中', 'hide'])
    expect(toasts).toEqual([{ title: '全部已下载', duration: 2000 }])
  })

  it('starts all downloads at once, and ends the indicator only when the last one has ended', async () => {
    // Holds one resolver per download in call order, so the test decides when and in which order
    // they end.
    const finish: (() => void)[] = []
    vi.mocked(platform.downloadFile).mockImplementation(
      ({ url }) =>
        new Promise((resolve) =>
          finish.push(() => resolve({ statusCode: 200, tempFilePath: `blob:${url}` })),
        ),
    )
    await openShare(detail({ imgs: pictures(3) }))
    await settle()
    await tapSave()
    // Three resolvers exist before any has been called, which shows that no download waits for
    // another.
    expect(finish).toHaveLength(3)
    finish[0]()
    // Ending the first and third leaves the second open, so the indicator must not hide yet, even
    // though the last one started has finished.
    finish[2]()
    await flushPromises()
    expect(indicator).toEqual(['show 下载中'])
    finish[1]()
    await flushPromises()
    expect(indicator).toEqual(['show 下载中', 'hide'])
  })

  // The number is how many times the album is asked. A failed download never reaches it, leaving 2
  // of 3; a refusal by the album itself still counts as a call, giving 3.
  it.each<[string, () => void, number]>([
    [
      'a download lost in transport',
      () =>
        vi
          .mocked(platform.downloadFile)
          .mockRejectedValueOnce(new TransportError('downloadFile', 'network', 'GET /cos/p1.jpg')),
      2,
    ],
    [
      'a download the host refused',
      () =>
        vi.mocked(platform.downloadFile).mockResolvedValueOnce({ statusCode: 404, tempFilePath: 'blob:x' }),
      2,
    ],
    [
      'a picture the album refused',
      () =>
        vi
          .mocked(platform.saveImageToPhotosAlbum)
          .mockRejectedValueOnce(new PlatformCallError('saveImageToPhotosAlbum:fail')),
      3,
    ],
  ])('%s: the others are saved, and the page says one picture was not', async (_case, failOne, saves) => {
    // Affects only the next call; the later ones fall back to the succeeding mock from beforeEach,
    // so exactly one picture fails.
    failOne()
    await openShare(detail({ imgs: pictures(3) }))
    await settle()
    await tapSave()
    expect(indicator).toEqual(['show 下载中', 'hide'])
    expect(titles()).toEqual(['1张图片未能保存,请重试'])
    expect(toasts[0].icon).toBe('none')
    expect(platform.saveImageToPhotosAlbum).toHaveBeenCalledTimes(saves)
  })

  it('a second tap while saving starts nothing', async () => {
    // These downloads never end, which keeps the page in its saving state for the second tap.
    vi.mocked(platform.downloadFile).mockImplementation(() => new Promise(() => undefined))
    await openShare(detail({ imgs: pictures(2) }))
    await settle()
    await tapSave()
    await tapSave()
    // Two pictures make two downloads; a second round would bring the count to 4.
    expect(platform.downloadFile).toHaveBeenCalledTimes(2)
    expect(saveButton().attributes('disabled')).toBeDefined()
  })
})
