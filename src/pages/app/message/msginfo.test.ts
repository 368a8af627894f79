/*
 * Drives the chat page on a fake clock against a fake back end: loading, polling, older pages,
 * sending texts and pictures, and the keyboard. openChat fills the shared workspace, page and
 * wrapper, and held requests are answered by index in the order they were made. Opening, polling
 * and loading history all use select_message, so the page number in the body and the position in
 * the call list tell them apart. The timer wrappers record pending polls, which lets tests prove
 * that two never wait side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CancelledError, platform } from '@/platform'
import { IMAGE_BASE } from '@/common/config'
import type { FakeApi, FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { userRecord, workspaceUser } from '@/test/records'
import { closePage, openWorkspacePage, workspaceSession } from '@/test/workspace'
import type { ChatMessageRecord } from '@/types/chat'
import Chat from './msginfo.vue'

// The signature has its own tests; here it only has to be quick under fake timers.
vi.mock('@/common/object-sign', () => ({ signRequest: async () => 'q-sign-algorithm=sha1' }))

const ME = 5001
const OTHER = 5002
/**
 * The outer record has id 1 and the workspace account 5001, so a request built from the wrong one
 * would carry uid 1 and fail the body checks.
 */
const USER = userRecord({ id: 1, world: workspaceUser({ id: ME, nickName: '周记好车' }) })
const PARTNER = { id: OTHER, nickName: '阿杰车行', avatarUrl: '', level: 1 }

/**
 * Odd ids are written by the user and even ids by the partner: message 3 has uindex 5001, message
 * 4 has 5002.
 */
const message = (id: number, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id,
  contentType: 'txt',
  content: `第${id}条`,
  uindex: id % 2 ? ME : OTHER,
  uname: id % 2 ? '周记好车' : '阿杰车行',
  uface: '',
  add_time_nm: '2026-12-31 10:00:00',
  ...fields,
})
/** A reply page as the back end sends it: the ids from `newest` down, newest first. */
const pageOf = (newest: number, count: number) => ({
  errorCode: 0,
  data: Array.from({ length: count }, (_, i) => message(newest - i)),
  user: PARTNER,
  shopIds: { [ME]: 1, [OTHER]: 2 },
})

let workspace: FakeWorkspace
let page: MountedPage<InstanceType<typeof Chat>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof Chat>>
/** The poll timers (3000 ms) pending now, and the most ever pending at once. */
const polls = { pending: new Set<unknown>(), most: 0 }

/** Counts the poll timers as the fake clock runs them. */
function trackPollTimers() {
  // Kept before the spies go in, because the replacements call through to them; calling the global
  // from inside its own replacement would recurse without end.
  const set = globalThis.setTimeout
  const clear = globalThis.clearTimeout
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
    // Timers with another delay pass through uncounted.
    if (ms !== 3000) return set(run, ms)
    // The id leaves the set before the callback runs, so a callback that sets the next poll at
    // once is not counted as two timers pending together.
    const id: unknown = set(() => {
      polls.pending.delete(id)
      run()
    }, ms)
    polls.pending.add(id)
    // Keeps the peak, so an overlap that is already over when a test makes its assertions still
    // shows.
    polls.most = Math.max(polls.most, polls.pending.size)
    return id
  }) as typeof setTimeout)
  vi.spyOn(globalThis, 'clearTimeout').mockImplementation(((id: unknown) => {
    // Deleting an id that was never added does nothing, so clearing timers of other delays leaves
    // the count right.
    polls.pending.delete(id)
    clear(id as ReturnType<typeof setTimeout>)
  }) as typeof clearTimeout)
}

/**
 * Opens the one-to-one chat with the partner unless a query is given. The id is a string, as in a
 * page query, and is expected unchanged in the request bodies.
 */
async function openChat(
  options: { replies?: Record<string, Reply>; hold?: string[]; query?: Record<string, string> } = {},
) {
  ;({ workspace, page, wrapper } = await openWorkspacePage(Chat, {
    replies: options.replies,
    hold: options.hold,
    query: options.query ?? { type: 'user', id: String(OTHER) },
  }))
}

/**
 * Counts first loads, polls and history pages alike; tests that care filter on body.page.
 */
const listCalls = () => workspace.callsTo('select_message')
/**
 * Reads the ids from the component's own list, so order and duplicates can be checked without
 * parsing bubbles.
 */
const shownIds = () => wrapper.vm.msgList.map((m) => m.id)
const bubbles = () => wrapper.findAll('.msg-row')
const line = () => wrapper.find('.history-line')
/** A tap, and what it started has run as far as it can. */
async function tap(target: { trigger(event: string): Promise<unknown> }) {
  await target.trigger('click')
  await flushPromises()
}
async function advance(ms: number) {
  // The async form lets promises settle between timers, so a poll that fires can get its reply and
  // set the next timer within one advance.
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  workspaceSession({
    timers: ['setTimeout', 'clearTimeout', 'Date'],
    now: new Date('2026-12-31T12:00:00'),
    user: USER,
    token: false,
  })
  // This record lives for the whole module, so both parts are reset or one test's timers would
  // count in the next.
  polls.pending.clear()
  polls.most = 0
  // Has to follow workspaceSession, because it wraps whatever timer functions are global at that
  // moment and these must be the ones the fake clock drives.
  trackPollTimers()
  vi.spyOn(platform, 'setNavigationBarTitle').mockImplementation(() => undefined)
  vi.spyOn(platform, 'hideLoading')
  vi.spyOn(platform, 'showLoading').mockImplementation(() => undefined)
})

afterEach(() => closePage({ page, wrapper }))

describe('chat: each show', () => {
  it('takes down a loading indicator, loads the newest page oldest first and sets the title', async () => {
    await openChat({ hold: ['select_message'] })
    // Checked while the request is still held, so the indicator comes down without waiting for a
    // reply.
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(listCalls()[0].body).toEqual({ type: 'user', id: String(OTHER), uid: ME, size: 10, page: 1 })
    await workspace.held[0].answer(pageOf(12, 10))
    // The reply lists 12 down to 3, and the page turns it round so that the newest message is at
    // the bottom.
    expect(shownIds()).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(wrapper.vm.maxID).toBe(12)
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '阿杰车行' })
    // The first bubble is message 3, an odd id and therefore the user's own; its empty uface gives
    // the placeholder avatar.
    expect(bubbles()[0].find('.msg').classes()).toContain('own')
    expect(bubbles()[0].find('.avatar').attributes('src')).toBe(wrapper.vm.$api.unlogin)
    // The senders' main user ids reach the list, whose avatars open their shops.
    expect(bubbles()[1].find('.avatar').classes()).toContain('link')
    expect(line().text()).toBe('点击加载历史消息')
  })

  it.each([
    ['a one-to-one reply without user', { type: 'user', id: '5002' }, { data: [] }, '聊天'],
    ['a group reply without group', { type: 'group', id: '1' }, { data: [] }, '交流群'],
    [
      'a group reply',
      { type: 'group', id: '1' },
      { data: [], group: { name: '郑州车商交流群' } },
      '郑州车商交流群',
    ],
  ])('%s titles "%s"', async (_label, query, reply, title) => {
    await openChat({ replies: { select_message: reply }, query })
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title })
  })

  it.each([
    ['no data', { errorCode: 0 }],
    ['data that is no list', { data: 'x' }],
    ['rows that are no messages', { data: [null, 3, { id: 'x' }] }],
    ['a refusal', { errorCode: 403, errorMessage: '无权操作' }],
  ])('with %s shows no message and still polls', async (_label, reply) => {
    // A refusal or a malformed body is still an answer, so the next poll is scheduled: one request
    // on opening and one after 3000 ms make two. Contrast this with a request that gets no answer,
    // which ends the polling.
    await openChat({ replies: { select_message: reply } })
    expect(bubbles()).toHaveLength(0)
    await advance(3000)
    expect(listCalls()).toHaveLength(2)
  })
})

describe('chat: polling', () => {
  it('polls 3000 ms after each answer with one timer, adding only new messages in id order', async () => {
    await openChat({ hold: ['select_message'] })
    await workspace.held[0].answer(pageOf(12, 10))
    expect(polls.pending.size).toBe(1)
    // 2999 ms and then 1 ms pin the delay exactly, counted from the answer and not from the
    // request.
    await advance(2999)
    expect(listCalls()).toHaveLength(1)
    await advance(1)
    expect(listCalls()).toHaveLength(2)
    expect(listCalls()[1].body.page).toBe(1)
    // No timer while the poll is on its way, however long it takes.
    expect(polls.pending.size).toBe(0)
    await advance(10000)
    expect(listCalls()).toHaveLength(2)
    // Spied on only after the first load, so a scroll caused by opening the chat does not count.
    const scroll = vi.spyOn(wrapper.vm, 'scrollToBottom')
    // This page holds 14 down to 5. Messages 5 to 12 are already shown, so only 13 and 14 are
    // added, which makes twelve.
    await workspace.held[1].answer(pageOf(14, 10))
    expect(shownIds()).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(scroll).toHaveBeenCalled()
    expect(polls.pending.size).toBe(1)
    await advance(3000)
    // The same page again brings nothing new, so the length stays at twelve.
    await workspace.held[2].answer(pageOf(14, 10))
    expect(shownIds()).toHaveLength(12)
    expect(polls.most).toBe(1)
  })

  it('a poll that gets no answer ends the polling until the next show', async () => {
    await openChat({ replies: { select_message: pageOf(12, 10) } })
    workspace.replies.select_message = LOST
    await advance(3000)
    expect(listCalls()).toHaveLength(2)
    expect(polls.pending.size).toBe(0)
    // Long enough for ten polls, so the unchanged count shows that polling has ended and is not
    // just slower.
    await advance(30000)
    expect(listCalls()).toHaveLength(2)
    expect(shownIds()).toHaveLength(10)
    workspace.replies.select_message = pageOf(12, 10)
    await page.show()
    await advance(3000)
    // Opening, the lost poll, the reload on show and one fresh poll make four.
    expect(listCalls()).toHaveLength(4)
  })

  it.each([
    ['hide', () => page.hook('onHide')],
    ['unload', () => page.hook('onUnload')],
    ['the back key', () => page.hook('onBackPress')],
  ])('%s 1 s after opening: no poll afterwards', async (_label, leave) => {
    await openChat({ replies: { select_message: pageOf(12, 10) } })
    await advance(1000)
    // Leaves with 2000 ms still to run on the timer, which has to be cleared and not merely
    // ignored, since the pending set is checked as well.
    leave()
    await advance(60000)
    expect(listCalls()).toHaveLength(1)
    expect(polls.pending.size).toBe(0)
  })

  it('hidden while a poll is on its way: its answer starts no timer; a show starts one again', async () => {
    await openChat({ hold: ['select_message'] })
    await workspace.held[0].answer(pageOf(12, 10))
    await advance(3000)
    page.hook('onHide')
    // The poll was sent before the page was hidden, so no timer existed to clear at that point;
    // the answer itself must notice that the page is hidden.
    await workspace.held[1].answer(pageOf(13, 10))
    expect(polls.pending.size).toBe(0)
    await page.show()
    await workspace.held[2].answer(pageOf(13, 10))
    expect(polls.pending.size).toBe(1)
    expect(polls.most).toBe(1)
  })

  it('shown again while the previous reload is on its way: one timer', async () => {
    await openChat({ hold: ['select_message'] })
    await page.show()
    // The second request is answered first. The late reply ends at 11, so a last id of 12 shows it
    // was not applied, and it must not start a second timer either.
    await workspace.held[1].answer(pageOf(12, 10))
    await workspace.held[0].answer(pageOf(11, 10))
    expect(shownIds().at(-1)).toBe(12)
    expect(polls.pending.size).toBe(1)
  })
})

describe('chat: older messages', () => {
  it('puts older pages in front without a bubble twice, after polls moved the pages', async () => {
    await openChat({ hold: ['select_message'] })
    await workspace.held[0].answer(pageOf(20, 10))
    await advance(3000)
    // Starts from 11 to 20; this page holds 23 down to 14 and adds 21 to 23, giving the thirteen
    // ids 11 to 23.
    await workspace.held[1].answer(pageOf(23, 10))
    expect(shownIds()).toEqual(Array.from({ length: 13 }, (_, i) => 11 + i))

    await tap(line())
    expect(line().text()).toBe('加载中 ...')
    // A second tap while the page is loading sends nothing: the three calls are the first load,
    // the poll and one request for page 2.
    await tap(line())
    expect(listCalls().at(-1)!.body.page).toBe(2)
    expect(listCalls()).toHaveLength(3)
    // Page 2 now starts three messages later than when the list was loaded.
    await workspace.held[2].answer(pageOf(13, 10))
    expect(shownIds()).toEqual(Array.from({ length: 20 }, (_, i) => 4 + i))
    expect(wrapper.findAll('.msg-row')).toHaveLength(20)
    expect(line().text()).toBe('点击加载历史消息')
    // Older pages must not lower maxID, which stays at the newest message.
    expect(wrapper.vm.maxID).toBe(23)

    await tap(line())
    // Three rows are fewer than the page size of 10, which marks the history as complete.
    await workspace.held.at(-1)!.answer(pageOf(3, 3))
    expect(shownIds()[0]).toBe(1)
    expect(line().text()).toBe('已经加载全部')
    await tap(line())
    // Pages 2 and 3 were asked for; the tap after "已经加载全部" adds no request.
    expect(listCalls().filter((call) => call.body.page !== 1)).toHaveLength(2)
  })

  it('a page that gets no answer may be asked for again', async () => {
    await openChat({ hold: ['select_message'] })
    await workspace.held[0].answer(pageOf(20, 10))
    await tap(line())
    await workspace.held[1].fail()
    expect(line().text()).toBe('点击加载历史消息')
    await tap(line())
    // A failure must not move the page number on, or the messages of page 2 would be skipped.
    expect(listCalls().at(-1)!.body.page).toBe(2)
  })

  it('a show drops the older pages; the next older page is page 2 again', async () => {
    await openChat({
      replies: {
        // Page 1 starts at 30 and page 2 at 20, so the two pages meet without a gap or an overlap:
        // 30 to 21, then 20 to 11.
        select_message: (body: Record<string, unknown>) => pageOf(30 - 10 * (Number(body.page) - 1), 10),
      },
    })
    await tap(line())
    expect(shownIds()).toHaveLength(20)
    await page.show()
    expect(shownIds()).toEqual(Array.from({ length: 10 }, (_, i) => 21 + i))
    await tap(line())
    expect(listCalls().at(-1)!.body.page).toBe(2)
  })

  it('an older page asked for before a reload is dropped', async () => {
    await openChat({ hold: ['select_message'] })
    await workspace.held[0].answer(pageOf(30, 10))
    await tap(line())
    await page.show()
    await workspace.held[2].answer(pageOf(31, 10))
    // held[1] is page 2 from before the reload, holding 20 down to 11. Merged into the fresh list
    // 22 to 31 it would leave 21 missing, so it is dropped.
    await workspace.held[1].answer(pageOf(20, 10))
    expect(shownIds()).toEqual(Array.from({ length: 10 }, (_, i) => 22 + i))
    // Dropping the reply must also release the line from its loading state, or history could not
    // be asked for again.
    expect(line().text()).toBe('点击加载历史消息')
  })
})

describe('chat: sending a text', () => {
  const sends = () => workspace.callsTo('edit_message')
  const pushes = () => workspace.callsTo('AppPush_message')
  const type = async (text: string) => {
    await wrapper.find('.input').setValue(text)
  }

  // The number is how many sends are expected: nothing and a single blank are held back, while two
  // blanks go out.
  it.each([
    ['empty', '', 0],
    ['one blank', ' ', 0],
    ['two blanks', '  ', 1],
  ])('a text %s is sent %d times', async (_label, text, count) => {
    await openChat({
      replies: { select_message: pageOf(12, 10), edit_message: { errorCode: 0 }, AppPush_message: {} },
    })
    await type(text)
    await tap(wrapper.find('.send'))
    expect(sends()).toHaveLength(count)
  })

  it('sends once on a double tap, pushes, clears the text and shows the newest page', async () => {
    await openChat({
      replies: { select_message: pageOf(12, 10), AppPush_message: {} },
      hold: ['edit_message'],
    })
    // Loads an older page first, so that HistoryPage has to be reset for the last assertion to
    // hold.
    await tap(line())
    // Changed before sending, so that the list ending in 13 can only come from the reload after
    // the send.
    workspace.replies.select_message = pageOf(13, 10)
    await type('明天来看车')
    await tap(wrapper.find('.send'))
    await tap(wrapper.find('.send'))
    // Enter is a second way to send and must respect the same lock as the button, as the first
    // request is still held.
    await wrapper.find('.input').trigger('keydown', { key: 'Enter' })
    expect(sends()).toHaveLength(1)
    // Here uindex is the sender and uid the receiver, unlike select_message, where uid is the user
    // asking. A one-to-one message carries gid 0.
    expect(sends()[0].body).toEqual({
      types: 'msg',
      contentType: 'txt',
      content: '明天来看车',
      uindex: ME,
      gid: 0,
      uid: String(OTHER),
    })
    await workspace.held[0].answer({ errorCode: 0, errorMessage: '发送成功' })
    expect(pushes().map((call) => call.body)).toEqual([
      { uindex: ME, uid: String(OTHER), nickName: '周记好车' },
    ])
    expect(wrapper.vm.msg).toBe('')
    expect(shownIds()).toEqual(Array.from({ length: 10 }, (_, i) => 4 + i))
    expect(wrapper.vm.HistoryPage).toBe(1)
  })

  it.each([
    ['a refusal', { errorCode: 1, errorMessage: '对方不存在' }, '对方不存在'],
    ['a refusal without a text', { errorCode: 1 }, '发送失败'],
    ['a reply that is no record', 'ok', '发送失败'],
    ['no answer', LOST, undefined],
  ])('%s keeps the text and pushes nothing', async (_label, reply, toast) => {
    await openChat({ replies: { select_message: pageOf(12, 10), edit_message: reply } })
    await type('最低多少')
    await tap(wrapper.find('.send'))
    expect(wrapper.vm.msg).toBe('最低多少')
    expect(pushes()).toHaveLength(0)
    // When no answer arrives, the page itself shows no message; the other failures show the back
    // end's text or "发送失败".
    if (toast) expect(page.api.msg).toHaveBeenCalledWith(toast)
    else expect(page.api.msg).not.toHaveBeenCalled()
    // A second tap reaches the back end, so the failure has released the lock against double
    // sending.
    await tap(wrapper.find('.send'))
    expect(sends()).toHaveLength(2)
  })

  it('a group message sends the group’s id, no receiver, and asks for no push', async () => {
    await openChat({
      replies: { select_message: { data: [], group: { name: '群' } }, edit_message: { errorCode: 0 } },
      query: { type: 'group', id: '1' },
    })
    await type('周六见')
    await tap(wrapper.find('.send'))
    // The roles swap for a group: gid holds the id from the query and uid becomes 0.
    expect(sends()[0].body).toMatchObject({ gid: '1', uid: 0, uindex: ME })
    expect(pushes()).toHaveLength(0)
  })
})

describe('chat: sending a picture', () => {
  const CREDENTIALS = { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'token' }
  // The upper-case extension is deliberate input: the stored key must end in lower-case .png.
  const choose = (name = 'IMG_0001.PNG') =>
    vi.spyOn(platform, 'chooseImage').mockResolvedValue({
      tempFilePaths: ['blob:picture'],
      tempFiles: [{ path: 'blob:picture', name, size: 1000 }],
    })
  const storage = (statusCode: number) =>
    vi.spyOn(platform, 'uploadFile').mockResolvedValue({ statusCode, data: '' })

  it('stores the picture in the chat place, sends its URL, pushes and clears the draft', async () => {
    choose()
    const upload = storage(200)
    await openChat({
      replies: {
        select_message: pageOf(12, 10),
        sts: { credentials: CREDENTIALS },
        edit_message: { errorCode: 0 },
        AppPush_message: {},
      },
    })
    await wrapper.find('.input').setValue('看看这台')
    await tap(wrapper.find('.camera'))
    // Lets timers due at once and the remaining promise steps run, since fetching credentials,
    // signing and uploading form a longer chain than one tap.
    await advance(0)
    expect(platform.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    })
    // The form fields are a list of name and value pairs, so the key is looked up by name.
    const fields = upload.mock.calls[0][0].formData as ReadonlyArray<readonly [string, string]>
    const key = fields.find(([name]) => name === 'key')?.[1]
    expect(key).toMatch(/^dev\/plat_app\/cars_msg\/\d{19}\.png$/)
    const sent = workspace.callsTo('edit_message')[0].body
    expect(sent).toMatchObject({ contentType: 'img', uindex: ME, uid: String(OTHER), gid: 0 })
    // The message must point at the very key that was uploaded, so the expected URL is built from
    // the captured field and not from a pattern.
    expect(sent.content).toBe(`${IMAGE_BASE}${key}`)
    expect(workspace.callsTo('AppPush_message')).toHaveLength(1)
    expect(wrapper.vm.msg).toBe('')
  })

  it.each([
    [
      'the chooser given up',
      () => vi.spyOn(platform, 'chooseImage').mockRejectedValue(new CancelledError('chooseImage')),
    ],
    ['the storage refusing', () => (choose(), storage(403))],
  ])('%s: "上传图片失败,请重试", nothing sent, the draft kept', async (_label, arrange) => {
    // Sets up the failure before the page opens, so the spies are in place when the camera is
    // tapped.
    arrange()
    await openChat({ replies: { select_message: pageOf(12, 10), sts: { credentials: CREDENTIALS } } })
    await wrapper.find('.input').setValue('看看这台')
    await tap(wrapper.find('.camera'))
    await advance(0)
    // Giving up the chooser and a 403 from the storage end in the same toast.
    expect(platform.showToast).toHaveBeenCalledWith({ title: '上传图片失败,请重试', icon: 'none' })
    expect(workspace.callsTo('edit_message')).toHaveLength(0)
    expect(wrapper.vm.msg).toBe('看看这台')
    expect(wrapper.vm.sending).toBe(false)
  })
})

describe('chat: the keyboard', () => {
  it('lifts the input bar by the keyboard’s height and stops listening on unload', async () => {
    const stop = vi.fn()
    // Does nothing until the page subscribes; the spy then stores the page's callback here, and
    // the test calls it as the device would.
    let report: (change: { height: number }) => void = () => {}
    vi.spyOn(platform, 'onKeyboardHeightChange').mockImplementation((callback) => {
      report = callback
      return stop
    })
    await openChat({ replies: { select_message: pageOf(12, 10) } })
    report({ height: 300 })
    // The style follows the reactive height only after the next render.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.input-bar').attributes('style')).toContain('bottom: 300px')
    await page.unload()
    // The function returned by the subscription is the handle to end it, so the page has to keep
    // it and call it on unload.
    expect(stop).toHaveBeenCalledOnce()
  })
})
