/*
 * Exercises the feed page from loading and paging to reporting, blocking, deleting, picture
 * preview, chat and the publishing agreement. Each test opens the page with a reply table, acts
 * through the DOM, and then compares the recorded requests, the toasts and the posts shown.
 * Replacing an entry of workspace.replies after opening changes what the next load gets, which is
 * how reloads and later pages are staged. Time is faked, so delayed reloads and navigation happen
 * only when later moves the clock. Answers of the action sheet and the confirmation come from the
 * sheet and modal mocks, which a test sets before the tap that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CancelledError, platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import type { FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type ReplyTable } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceSession } from '@/test/workspace'
import type { FeedPostRecord } from '@/types/feed'
import Feed from './index.vue'

type Page = InstanceType<typeof Feed>

const PICTURES = ['/cos/plat_app/cars_app/a.jpg', '/cos/plat_app/cars_app/b.jpg']

/**
 * Builds a post by another user, 5004, with no pictures and no replies; fields overrides any of
 * it. Pictures travel as JSON text in imgs, not as an array, so a test has to stringify them.
 */
function post(id: number, fields: Partial<FeedPostRecord> = {}): FeedPostRecord {
  return {
    id,
    uid: 5004,
    nickName: '洛阳鑫源车行',
    avatarUrl: '/cos/plat_app/cars_app/seed/avatar-4.svg',
    add_time_nm: '2027-01-03 08:00:00',
    body: `帖子${id}`,
    imgs: '[]',
    Reply: [],
    status: 0,
    ...fields,
  }
}

/**
 * Post 1 belongs to someone else and post 2 to the session's user. The uid of post 2 is the text
 * '5001' while requests carry the number 5001, so ownership has to be recognised across both
 * types.
 */
const FIRST = [
  post(1, { imgs: JSON.stringify(PICTURES), Reply: [{ name: '老陈精品车', content: '价格多少？' }] }),
  post(2, { uid: '5001', nickName: '周记好车', avatarUrl: '' }),
]
/**
 * Ten posts, ids 100 to 109, which is exactly the page size asked for: the smallest list that
 * shows the footer.
 */
const FULL = Array.from({ length: 10 }, (_, i) => post(100 + i))

let toasts: ToastOptions[]
let workspace: FakeWorkspace
let page: MountedPage<Page, unknown>
let wrapper: VueWrapper<Page>
let sheet: Mock<typeof platform.showActionSheet>
let modal: Mock<typeof platform.showModal>

/**
 * The caller's replies are spread after the default, so a select_clue of its own replaces FIRST.
 * The page is attached to document.body because the dialog helpers search the document rather than
 * the wrapper.
 */
async function open(replies: ReplyTable = {}, hold: string[] = [], query: Record<string, string> = {}) {
  ;({ workspace, page, wrapper } = await openWorkspacePage(Feed, {
    replies: { select_clue: { errorCode: 0, data: FIRST }, ...replies },
    hold,
    query,
    attachTo: document.body,
  }))
}

/**
 * Moves the fake clock, then lets the promises started by the fired timers settle, so a reload
 * begun by a timeout has reached the DOM on return.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const loads = () => workspace.callsTo('select_clue').map((call) => call.body)
const titles = () => toasts.map((toast) => toast.title)
/**
 * Ids in display order, read from data-id as numbers to compare with the fixtures.
 */
const postIds = () => wrapper.findAll('.post').map((item) => Number(item.attributes('data-id')))
const postOf = (id: number) => wrapper.find(`.post[data-id="${id}"]`)
const actions = (id: number) =>
  postOf(id)
    .findAll('.actions span')
    .map((item) => item.text())
const dialog = () => document.body.querySelector('.report-dialog') as HTMLElement | null
/**
 * Clicks through the document, for elements of the dialogs. It throws if nothing matches, so a
 * dialog has to be open before its buttons are used.
 */
const click = async (selector: string) => {
  ;(document.body.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}
const reasons = () => [...document.body.querySelectorAll('.report-dialog .reason')] as HTMLElement[]

/**
 * Clicks the reasons at the given positions one after another. Each click toggles, so tick(1, 1)
 * ends with nothing ticked.
 */
async function tick(...indexes: number[]) {
  for (const index of indexes) reasons()[index].click()
  await flushPromises()
}

beforeEach(() => {
  // Only these three are faked, leaving other timing functions real. The clock stands at 10:00
  // local time, two hours after the 08:00 of the fixtures, which yields '2小时前'.
  toasts = workspaceSession({
    timers: ['setTimeout', 'clearTimeout', 'Date'],
    now: new Date(2027, 0, 3, 10, 0, 0),
  })
  // Has no result by default: a test that taps block must set a resolved or rejected value first.
  // The same holds for modal and delete.
  sheet = vi.fn<typeof platform.showActionSheet>()
  vi.spyOn(platform, 'showActionSheet').mockImplementation(sheet)
  modal = vi.fn<typeof platform.showModal>()
  vi.spyOn(platform, 'showModal').mockImplementation(modal)
  vi.spyOn(platform, 'previewImage').mockResolvedValue(undefined as never)
})

afterEach(() => closePage({ page, wrapper }))

describe('feed: the list', () => {
  it('loads the first page on show as the workspace user and shows each post', async () => {
    await open()
    // One request only: opening shows the page as well, and the two together must not load the
    // list twice.
    expect(loads()).toEqual([{ type: 'all', size: 10, page: 1, uid: 5001 }])
    expect(postIds()).toEqual([1, 2])
    const first = postOf(1)
    expect(first.find('.nick-name').text()).toBe('洛阳鑫源车行')
    expect(first.find('.time').text()).toBe('2小时前')
    expect(first.find('.avatar').attributes('src')).toBe(
      '/cos/plat_app/cars_app/seed/avatar-4.svg?imageView2/5/w/100/h/100/format/jpg',
    )
    expect(first.findAll('.picture').map((img) => img.attributes('src'))).toEqual(
      PICTURES.map((url) => `${url}?imageMogr2/crop/300x300/auto-orient`),
    )
    expect(first.find('.reply').text()).toBe('老陈精品车 : 价格多少？')
    // Post 2 has no avatar, so the local placeholder is used, without the resizing suffix the
    // stored avatar gets.
    expect(postOf(2).find('.avatar').attributes('src')).toBe('/static/user-unlogin.png')
  })

  it('gives own posts only a red "删除", others’ posts report, block and chat', async () => {
    await open()
    expect(actions(1)).toEqual(['[举报]', '[屏蔽]', '在线联系'])
    // The exact list matters: an own post must offer neither report nor block nor chat.
    expect(actions(2)).toEqual(['删除'])
  })

  it('"我的动态" asks for the user’s own posts', async () => {
    const title = vi.spyOn(platform, 'setNavigationBarTitle').mockImplementation(() => {})
    await open({}, [], { isMe: '1' })
    expect(loads()[0]).toMatchObject({ type: 'uid' })
    expect(title).toHaveBeenCalledWith({ title: '我的动态' })
  })

  it.each([
    ['a transport failure', LOST],
    ['no data', { errorCode: 0 }],
    ['data that is no list', { data: { id: 1 } }],
  ])('keeps what it shows after a reload with %s', async (_label, reply) => {
    await open()
    // Swapped in after a good first load, so the failure hits the reload and there are rows that
    // could be lost.
    workspace.replies.select_clue = reply
    await page.show()
    expect(postIds()).toEqual([1, 2])
  })

  it('drops rows it cannot show and survives fields of the wrong type', async () => {
    await open({
      select_clue: {
        data: [null, 'x', { id: 5, imgs: '{broken', Reply: 'no', add_time_nm: 3, nickName: 7 }],
      },
    })
    // null and 'x' are no records and vanish. The object with id 5 stays although its imgs is
    // broken JSON, its Reply is text and its time and name are numbers; it just shows no pictures.
    expect(postIds()).toEqual([5])
    expect(postOf(5).findAll('.picture')).toEqual([])
  })

  it('says "暂无" when there are no posts, and shows the footer from ten posts on', async () => {
    await open({ select_clue: { data: [] } })
    expect(wrapper.find('.van-empty').text()).toContain('暂无')
    workspace.replies.select_clue = { data: FULL }
    // On page 1 a show loads again, which brings in the ten posts and replaces the empty notice.
    await page.show()
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('.list-footer').exists()).toBe(true)
  })

  it('appends the next page at the bottom; a show on a later page reloads nothing', async () => {
    await open({ select_clue: { data: FULL } })
    workspace.replies.select_clue = { data: [post(200)] }
    await page.reachBottom()
    expect(loads().map((body) => body.page)).toEqual([1, 2])
    // Ten rows of page 1 plus the one of page 2: the new page is appended, not swapped in.
    expect(postIds()).toHaveLength(11)
    await page.show()
    // A reload here would fetch page 1 and throw away the pages the user has scrolled through.
    expect(loads()).toHaveLength(2)
  })
})

describe('feed: report', () => {
  it('needs a reason: none ticked, or ticked and cleared, says "请输举报类型" and sends nothing', async () => {
    await open()
    await postOf(1).find('.report').trigger('click')
    await click('.submit-report')
    // Ticks and clears the same reason, so the check has to look at what is ticked now, not at
    // whether anything was ever tapped.
    await tick(1, 1)
    await click('.submit-report')
    expect(titles()).toEqual(['请输举报类型', '请输举报类型'])
    expect(workspace.callsTo('report')).toEqual([])
  })

  it('sends the ticked reasons in order with the note; on success clears them for the next report', async () => {
    await open({ report: { errorCode: 0, errorMessage: '提交成功' } })
    await postOf(1).find('.report').trigger('click')
    await tick(3, 0)
    await wrapper.find('.report-note').setValue('盗用别人的车照片')
    await click('.submit-report')
    // wid is the id of the reported post and uid the reporting user. The reasons go out as JSON
    // text, so their order counts in this comparison.
    expect(workspace.callsTo('report').map((call) => call.body)).toEqual([
      {
        plat: 'Tarvik',
        wid: 1,
        uid: 5001,
        type: JSON.stringify(['包含欺诈，诱导内容', '侵权（冒充他人、侵犯名誉权等）']),
        body: '盗用别人的车照片',
      },
    ])
    expect(titles()).toEqual(['提交成功，我们将第一时间处理您的请求'])
    expect(wrapper.vm.showReport).toBe(false)
    await postOf(1).find('.report').trigger('click')
    // Checked after opening the dialog again, since what matters is that the next report starts
    // without old ticks or an old note.
    expect(wrapper.vm.Report.some((reason) => reason.checked)).toBe(false)
    expect(wrapper.vm.ReportText).toBe('')
  })

  it.each([
    ['code 1', { errorCode: 1, errorMessage: '提交失败' }],
    ['no code at all', { errorMessage: 'ok' }],
    ['another code', { errorCode: 500 }],
  ])('counts a reply with %s as a failure and keeps the choice', async (_label, reply) => {
    // Success needs an explicit errorCode of 0. The reply without a code fails even though its
    // message is 'ok', while a list reply without a code is accepted elsewhere in these tests.
    await open({ report: reply })
    await postOf(1).find('.report').trigger('click')
    await tick(2)
    await wrapper.find('.report-note').setValue('违法')
    await click('.submit-report')
    expect(titles()).toEqual(['提交失败'])
    expect(wrapper.vm.showReport).toBe(false)
    await postOf(1).find('.report').trigger('click')
    // The dialog closes on failure too, but the tick on the third reason and the note survive, so
    // the user can send again without retyping.
    expect(wrapper.vm.Report.map((reason) => reason.checked)).toEqual([false, false, true, false])
    expect(wrapper.vm.ReportText).toBe('违法')
  })

  it('sends one report for a double tap', async () => {
    // Holding the reply keeps the first report pending while the second tap arrives; an immediate
    // answer would not test the overlap.
    await open({}, ['report'])
    await postOf(1).find('.report').trigger('click')
    await tick(0)
    await click('.submit-report')
    await click('.submit-report')
    expect(workspace.callsTo('report')).toHaveLength(1)
    workspace.held[0].answer({ errorCode: 0 })
    await flushPromises()
    expect(titles()).toEqual(['提交成功，我们将第一时间处理您的请求'])
  })

  it('"取消" only closes the dialog', async () => {
    await open()
    await postOf(1).find('.report').trigger('click')
    await tick(0)
    await click('.report-dialog .cancel')
    expect(wrapper.vm.showReport).toBe(false)
    expect(workspace.callsTo('report')).toEqual([])
    // The closed dialog stays in the document, so its presence says nothing about visibility;
    // showReport is what tells.
    expect(dialog()).not.toBeNull()
  })
})

describe('feed: block and delete', () => {
  it('blocks the author and, a second later, shows the first page again after several pages', async () => {
    await open({ select_clue: { data: FULL }, shield: { errorCode: 0, errorMessage: '已屏蔽' } })
    // Shifts the ids to 150 to 159, so page 2 shares none with page 1 and the list grows to 20
    // distinct posts.
    workspace.replies.select_clue = { data: FULL.map((row) => ({ ...row, id: Number(row.id) + 50 })) }
    await page.reachBottom()
    expect(postIds()).toHaveLength(20)
    sheet.mockResolvedValue({ tapIndex: 0 })
    // Has to be set before the tap, since the reload that follows the block reads this entry.
    workspace.replies.select_clue = { data: [post(300)] }
    await postOf(100).find('.block').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenCalledWith({ itemList: ['屏蔽此作者'] })
    // shield_id is the author, 5004, and not the post tapped, 100.
    expect(workspace.callsTo('shield').map((call) => call.body)).toEqual([
      { id: '', uid: 5001, type: 'user', shield_id: 5004 },
    ])
    expect(titles()).toEqual(['已屏蔽，前往个人中心可调整'])
    await later(1000)
    expect(loads().at(-1)).toMatchObject({ page: 1 })
    // The reload replaces both pages: 20 rows become the single post 300.
    expect(postIds()).toEqual([300])
    expect(wrapper.vm.loadingType).toBe(1)
  })

  it.each([
    ['a refusal', { errorCode: 1, errorMessage: 'x' }],
    ['a transport failure', LOST],
  ])('after %s of a block says "操作失败，请重试" and reloads nothing', async (_label, reply) => {
    await open({ shield: reply })
    sheet.mockResolvedValue({ tapIndex: 0 })
    await postOf(1).find('.block').trigger('click')
    // Waits as long as a successful block takes to reload, so the single request counted below
    // shows that no reload was scheduled.
    await later(1000)
    expect(titles()).toEqual(['操作失败，请重试'])
    expect(loads()).toHaveLength(1)
  })

  it('a cancelled block sheet sends nothing', async () => {
    await open()
    // Dismissing the sheet arrives as a rejection, unlike the confirmation, which resolves with
    // confirm false. The page has to catch it.
    sheet.mockRejectedValue(new CancelledError('showActionSheet'))
    await postOf(1).find('.block').trigger('click')
    await flushPromises()
    expect(workspace.callsTo('shield')).toEqual([])
  })

  it('deletes an own post after the confirmation, naming the author, and reloads the first page', async () => {
    await open({ edit_clue: { errorCode: 0, errorMessage: '删除成功' } })
    modal.mockResolvedValue({ confirm: true, cancel: false })
    // Without post 2, so that the list after the reload shows whether the new data was taken.
    workspace.replies.select_clue = { data: [FIRST[0]] }
    await postOf(2).find('.delete').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({
      title: '确认删除？',
      content: '删除后无法恢复',
      cancelText: '再想想',
    })
    // Deleting is an edit that sets the status to -1; the request names the post by its id only.
    expect(workspace.callsTo('edit_clue').map((call) => call.body)).toEqual([{ id: 2, status: -1 }])
    expect(toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })])
    await later(1000)
    expect(postIds()).toEqual([1])
  })

  it('a declined confirmation deletes nothing; a refused delete shows the back end’s text', async () => {
    await open({ edit_clue: { errorCode: 403, errorMessage: '无权操作' } })
    modal.mockResolvedValue({ confirm: false, cancel: true })
    await postOf(2).find('.delete').trigger('click')
    await flushPromises()
    expect(workspace.callsTo('edit_clue')).toEqual([])
    modal.mockResolvedValue({ confirm: true, cancel: false })
    await postOf(2).find('.delete').trigger('click')
    await later(1000)
    // The text comes from the reply, in contrast to a refused block, which shows a fixed message.
    expect(titles()).toEqual(['无权操作'])
    expect(postIds()).toEqual([1, 2])
  })
})

describe('feed: pictures, chat and the agreement', () => {
  it('previews a post’s pictures at the tapped one, the same twice, thumbnails unchanged', async () => {
    await open()
    const preview = vi.mocked(platform.previewImage)
    // Built from the plain stored paths: the preview must swap the thumbnail's suffix for the
    // larger one, not append to it.
    const large = PICTURES.map((url) => `${url}?imageMogr2/thumbnail/800x800/auto-orient/format/jpg`)
    await postOf(1).findAll('.picture')[1].trigger('click')
    // The second tap catches a preview that changes the post's own picture list: its URLs would
    // then carry the suffix twice.
    await postOf(1).findAll('.picture')[1].trigger('click')
    expect(preview.mock.calls).toEqual([
      [{ urls: large, current: large[1] }],
      [{ urls: large, current: large[1] }],
    ])
    expect(postOf(1).find('.picture').attributes('src')).toBe(
      `${PICTURES[0]}?imageMogr2/crop/300x300/auto-orient`,
    )
  })

  it('"在线联系" shows the loading indicator and opens the chat 300 ms later', async () => {
    await open()
    const loading = vi.spyOn(platform, 'showLoading')
    await postOf(1).find('.contact').trigger('click')
    expect(loading).toHaveBeenCalledWith({ title: '加载中' })
    // Nothing opens before the clock moves; only after 300 ms does the chat with the author, id
    // 5004, appear.
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await later(300)
    expect(platform.navigateTo).toHaveBeenCalledWith('../message/msginfo?type=user&id=5004')
  })

  it('opens the agreement first; "同意" stores it without opening the form, the next tap opens it', async () => {
    await open()
    await wrapper.find('.publish').trigger('click')
    expect(wrapper.vm.isProtocolShow).toBe(true)
    await click('.protocol-dialog .agree')
    expect(platform.getStorageSync('isProtocols')).toBe(true)
    // Agreeing only records the consent. Opening the form takes a second tap, which finds the
    // stored flag.
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await wrapper.find('.publish').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('./send')
  })

  it('"不同意" leaves the agreement unset, so it opens again on the next tap', async () => {
    await open()
    await wrapper.find('.publish').trigger('click')
    await click('.protocol-dialog .disagree')
    expect(platform.getStorageSync('isProtocols')).toBe('')
    // Refusing leaves no trace in storage, so the same tap leads to the agreement again and never
    // to the form.
    await wrapper.find('.publish').trigger('click')
    expect(wrapper.vm.isProtocolShow).toBe(true)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})
