/*
 * Checks the form for a new post: the delayed picture area, validation, uploads, saving and
 * retrying. Tapping publish uploads the pictures that are not stored yet, then sends one edit_clue
 * request with their URLs, and after success the page goes back a second later. A fake object
 * storage records the uploads and can refuse chosen files, while the fake workspace answers the
 * save. All timers are faked, so a test has to advance the clock or wait for uploadsSettle before
 * it looks at a later stage. The button's text serves as the visible state of the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import type { UploadOptions } from '@/platform/upload'
import type { FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type ReplyTable } from '@/test/replies'
import { addPhoto, fakeObjectStorage, STORAGE_CREDENTIALS, uploadsSettle } from '@/test/transfers'
import { closePage, openWorkspacePage, workspaceSession } from '@/test/workspace'
import Send from './send.vue'

// The signature has its own tests; here it only has to be quick under fake timers.
vi.mock('@/common/object-sign', () => ({ signRequest: async () => 'q-sign-algorithm=sha1' }))

type Page = InstanceType<typeof Send>

let toasts: ToastOptions[]
let workspace: FakeWorkspace
let uploads: UploadOptions[]
let page: MountedPage<Page, unknown>
let wrapper: VueWrapper<Page>

/**
 * storage gives the status for a file path, so { 'blob:two': 403 } refuses just that picture.
 * Passes the 500 ms after which the picture area shows, so tests that look at the time before it
 * must open the page themselves.
 */
async function open(replies: ReplyTable = {}, storage: Record<string, number> = {}, hold: string[] = []) {
  uploads = fakeObjectStorage(storage)
  ;({ workspace, page, wrapper } = await openWorkspacePage(Send, {
    replies: { sts: STORAGE_CREDENTIALS, ...replies },
    hold,
    attachTo: document.body,
  }))
  await vi.advanceTimersByTimeAsync(500)
}

const saves = () => workspace.callsTo('edit_clue').map((call) => call.body)
const titles = () => toasts.map((toast) => toast.title)
const button = () => wrapper.find('.publish')

/**
 * Taps and lets pending promises settle without moving the clock. With pictures attached this
 * returns before the save; uploadsSettle has to follow.
 */
async function publish() {
  await button().trigger('click')
  await flushPromises()
}

beforeEach(() => {
  toasts = workspaceSession({ timers: 'all' })
})

afterEach(() => closePage({ page, wrapper }))

describe('post form', () => {
  // Opens the page directly, because open would already have passed the 500 ms under test.
  it('shows the picture area 500 ms after load, with "添加照片"', async () => {
    ;({ workspace, page, wrapper } = await openWorkspacePage(Send, {
      replies: { sts: STORAGE_CREDENTIALS },
      attachTo: document.body,
    }))
    expect(wrapper.find('.picture-grid, .pictures > *').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('.pictures').text()).toContain('添加照片')
    expect(button().text()).toBe('发布')
  })

  it('keeps a text typed before the picture area shows', async () => {
    ;({ workspace, page, wrapper } = await openWorkspacePage(Send, {
      replies: { sts: STORAGE_CREDENTIALS, edit_clue: { errorCode: 0, errorMessage: '发布成功' } },
      attachTo: document.body,
    }))
    // Typed while the picture area is still missing; its later appearance must not reset the text.
    await wrapper.find('.content').setValue('出一台朗逸')
    await vi.advanceTimersByTimeAsync(500)
    await publish()
    expect(saves()).toEqual([{ id: '', uid: 5001, imgs: '[]', body: '出一台朗逸' }])
  })

  it('refuses a post with neither text nor pictures', async () => {
    // A successful reply is ready, so the empty saves below come from the page's own check and not
    // from a failing back end.
    await open({ edit_clue: { errorCode: 0, errorMessage: '发布成功' } })
    await publish()
    expect(titles()).toEqual(['请说点什么，或是上传照片'])
    expect(saves()).toEqual([])
    expect(button().text()).toBe('发布')
  })

  it('publishes text alone at once and goes back a second after success', async () => {
    await open({ edit_clue: { errorCode: 0, errorMessage: '发布成功' } })
    await wrapper.find('.content').setValue('收一台GL8，18年以后的')
    await publish()
    expect(saves()).toEqual([{ id: '', uid: 5001, imgs: '[]', body: '收一台GL8，18年以后的' }])
    expect(toasts).toEqual([expect.objectContaining({ title: '发布成功', icon: 'success' })])
    // The success toast stays up for a second before the page leaves; going back at once would
    // fail here.
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a double tap without pictures saves once', async () => {
    // The held save keeps the first attempt pending during the second tap.
    await open({}, {}, ['edit_clue'])
    await wrapper.find('.content').setValue('收车')
    await publish()
    await publish()
    expect(saves()).toHaveLength(1)
  })

  it('uploads the pictures first, then saves their stored URLs in order; taps meanwhile do nothing', async () => {
    await open({ edit_clue: { errorCode: 0, errorMessage: '发布成功' } })
    // Both pictures have the same file name, so order can be told only by their blob paths.
    addPhoto(wrapper.vm, 'blob:one', 'car.jpg')
    addPhoto(wrapper.vm, 'blob:two', 'car.jpg')
    await publish()
    expect(button().text()).toBe('图片上传中')
    // A tap during the upload must start neither a second upload nor a second save; the counts
    // below would show it.
    await publish()
    await uploadsSettle()
    expect(uploads.map((upload) => upload.filePath)).toEqual(['blob:one', 'blob:two'])
    expect(saves()).toHaveLength(1)
    const imgs = JSON.parse(saves()[0].imgs as string) as string[]
    expect(imgs).toHaveLength(2)
    // Stored names consist of 19 digits and the extension, with nothing taken from 'car.jpg'.
    expect(imgs.every((url) => /\/cos\/(dev\/)?plat_app\/cars_app\/\d{19}\.jpg$/.test(url))).toBe(true)
    expect(saves()[0].body).toBe('')
    // Still the submitting text after a successful save: the button does not return to its idle
    // label while the page waits to go back.
    expect(button().text()).toBe('数据提交中')
  })

  it('after a refused upload reads "重试", and the next tap uploads only what is not stored', async () => {
    await open({ edit_clue: { errorCode: 0, errorMessage: '发布成功' } }, { 'blob:two': 403 })
    addPhoto(wrapper.vm, 'blob:one', 'car.jpg')
    addPhoto(wrapper.vm, 'blob:two', 'car.jpg')
    await publish()
    await uploadsSettle()
    expect(button().text()).toBe('重试')
    // One refused picture stops the whole post: nothing is saved, although 'blob:one' was stored.
    // The button's text is the only sign, as no toast appears.
    expect(saves()).toEqual([])
    expect(titles()).toEqual([])
    vi.mocked(platform.uploadFile).mockClear()
    uploads = []
    // A fresh storage that refuses nothing, with its own list, so uploads holds just what the
    // retry sends.
    uploads = fakeObjectStorage({})
    await publish()
    await uploadsSettle()
    // 'blob:one' keeps its stored URL from the first attempt and is not sent again.
    expect(uploads.map((upload) => upload.filePath)).toEqual(['blob:two'])
    expect(saves()).toHaveLength(1)
  })

  it.each([
    ['a refusal', { errorCode: 1, errorMessage: '图片无效，请重新上传' }, '图片无效，请重新上传'],
    ['a transport failure', LOST, '网络请求失败'],
  ])(
    'after %s of the save reads "重试", keeps everything, and publishes again without uploading again',
    async (_label, reply, text) => {
      await open({ edit_clue: reply })
      await wrapper.find('.content').setValue('出一台凯美瑞')
      addPhoto(wrapper.vm, 'blob:one', 'car.jpg')
      await publish()
      await uploadsSettle()
      expect(titles()).toEqual([text])
      expect(button().text()).toBe('重试')
      expect((wrapper.find('.content').element as HTMLTextAreaElement).value).toBe('出一台凯美瑞')
      // Only the save is mended; the text and the picture stay in the form as they were.
      workspace.replies.edit_clue = { errorCode: 0, errorMessage: '发布成功' }
      await publish()
      await uploadsSettle()
      // One upload over two attempts, against two saves: the retry reuses the stored URL, so both
      // requests carry the same imgs text.
      expect(uploads).toHaveLength(1)
      expect(saves()).toHaveLength(2)
      expect(saves()[1].imgs).toBe(saves()[0].imgs)
      expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    },
  )
})
