/*
 * Mounts the inbox page against a fake back end and checks what it renders, where taps lead, how
 * it reloads and when it asks about notifications. openInbox puts the mounted page into shared
 * variables that the item lookup and the teardown read, so a test has to open the page before
 * using either. Platform spies are set before mounting because the prompt is decided during load.
 * Replies to select_message are either given up front or held and answered by hand, which lets a
 * test choose the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakeApi, FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceDealer, workspaceSession } from '@/test/workspace'
import type { InboxItemRecord } from '@/types/chat'
import Inbox from './index.vue'

const USER = workspaceDealer()

/**
 * The defaults give an item with no badge, no dot and no picture, so a test names only the fields
 * its assertions depend on.
 */
const item = (fields: Partial<InboxItemRecord>): InboxItemRecord => ({
  id: 5002,
  types: 'user',
  img: '',
  msgnumber: 0,
  ispoint: false,
  msgtitle: '阿杰车行',
  msgcontent: '最低多少能走？',
  msgtime: '10:24',
  status: 0,
  ...fields,
})

let workspace: FakeWorkspace
let page: MountedPage<InstanceType<typeof Inbox>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof Inbox>>

/**
 * Assigns to the outer variables, so a second call within one test replaces them and the teardown
 * closes the page opened last.
 */
async function openInbox(options: { replies?: Record<string, Reply>; hold?: string[] } = {}) {
  ;({ workspace, page, wrapper } = await openWorkspacePage(Inbox, options))
}

const items = () => wrapper.findAll('.item')

beforeEach(() => {
  workspaceSession({ user: USER, token: false })
  vi.spyOn(platform, 'showLoading')
  vi.spyOn(platform, 'hideLoading')
  // Enabled by default, which keeps the prompt out of the tests that are not about it.
  vi.spyOn(platform, 'notificationsEnabled').mockReturnValue(true)
  vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
})

afterEach(() => closePage({ page, wrapper }))

describe('message centre: the list', () => {
  it('shows each section and item with its marks, state words and pictures', async () => {
    // The three chat items separate the two mark fields: 3 with ispoint gives a badge, 0 with
    // ispoint gives a dot, and 5 without ispoint gives neither. So ispoint decides whether there
    // is a mark, and msgnumber only which one.
    const data = [
      {
        icon: 'icon-chat',
        title: '聊天消息',
        msgsList: [
          item({ id: 5002, msgnumber: 3, ispoint: true, img: '/cos/a.svg' }),
          item({ id: 5003, msgnumber: 0, ispoint: true }),
          item({ id: 5004, msgnumber: 5, ispoint: false }),
        ],
      },
      {
        icon: 'icon-clue" onclick="x',
        title: '提报',
        msgsList: [
          item({ id: 7, types: 'info', status: 2, msgtitle: '凯美瑞提报' }),
          item({ id: 8, types: 'run', status: 2 }),
        ],
      },
    ]
    await openInbox({ replies: { select_message: { errorCode: 0, data } } })
    expect(workspace.callsTo('select_message')[0].body).toEqual({ type: 'msgList', uid: 5001 })
    expect(wrapper.findAll('.section-title').map((title) => title.text())).toEqual(['聊天消息', '提报'])
    expect(wrapper.find('.section-title i').classes()).toEqual(['iconfont', 'icon-chat'])
    // An icon name containing a quote and a space adds no class at all; only the base class stays.
    expect(wrapper.findAll('.section-title i')[1].classes()).toEqual(['iconfont'])
    const [badged, dotted, unmarked, info, run] = items()
    expect(badged.find('.badge').text()).toBe('3')
    expect(badged.find('img').attributes('src')).toBe(
      '/cos/a.svg?imageMogr2/crop/100x100/auto-orient/format/jpg',
    )
    expect(dotted.find('.badge').exists()).toBe(false)
    expect(dotted.find('.dot').exists()).toBe(true)
    // This item has an empty img, so the placeholder picture is used, without the crop parameters.
    expect(dotted.find('img').attributes('src')).toBe(wrapper.vm.$api.unlogin)
    expect(unmarked.find('.badge').exists() || unmarked.find('.dot').exists()).toBe(false)
    // Status 2 adds "执行中" to the title of an info item, while the run item with the same status
    // shows no state word.
    expect(info.find('.item-title').text()).toBe('凯美瑞提报执行中')
    expect(run.find('.state').exists()).toBe(false)
    expect(badged.find('.item-content').text()).toBe('最低多少能走？')
    expect(badged.find('.item-time').text()).toBe('10:24')
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it.each([
    [{ types: 'user', id: 5002 }, './msginfo?type=user&id=5002'],
    [{ types: 'info', id: 7 }, '../report/detail?id=7'],
    [{ types: 'run', id: 8 }, '../report/detail?id=8'],
    [{ types: 'group', id: 1 }, undefined],
  ] as const)('a tap on %j opens %s', async (fields, target) => {
    // The reply has no errorCode here, and the list must still be shown.
    await openInbox({
      replies: { select_message: { data: [{ icon: '', title: '', msgsList: [item(fields)] }] } },
    })
    await items()[0].trigger('click')
    if (target) expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith(target)
    else expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('"empty" shows "暂无消息"; an empty list shows nothing', async () => {
    await openInbox({ replies: { select_message: { data: 'empty' } } })
    expect(wrapper.find('.van-empty').text()).toContain('暂无消息')
    // Changing the reply table affects the next request only, so the page has to be shown again to
    // pick up the empty list.
    workspace.replies.select_message = { data: [] }
    await page.show()
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it.each([
    ['no data', { errorCode: 0 }],
    ['data that is no list', { data: 7 }],
    ['sections that are no records', { data: [null, 'x', { title: '聊天', msgsList: 'x' }] }],
    ['no JSON', LOST],
  ])('with %s: no crash, loading down, no items', async (_label, reply) => {
    await openInbox({ replies: { select_message: reply } })
    expect(items()).toHaveLength(0)
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('empties and reloads on every show; only the latest answer is shown', async () => {
    await openInbox({ hold: ['select_message'] })
    // Leaves two requests open: held[0] from opening and held[1] from this show. Answering them in
    // reverse order makes the outdated reply arrive last, where it must not overwrite "新".
    await page.show()
    await workspace.held[1].answer({ data: [{ icon: '', title: '新', msgsList: [item({ id: 1 })] }] })
    await workspace.held[0].answer({ data: [{ icon: '', title: '旧', msgsList: [item({ id: 2 })] }] })
    expect(wrapper.find('.section-title').text()).toBe('新')
  })
})

describe('message centre: the notification prompt', () => {
  it.each(['Android', 'iOS'] as const)(
    'on %s with notifications off offers the settings once, on load',
    async (system) => {
      // The inner call runs before the return value is set, so it still reaches the real function;
      // only the system field is replaced.
      vi.spyOn(platform, 'getSystemInfoSync').mockReturnValue({ ...platform.getSystemInfoSync(), system })
      vi.mocked(platform.notificationsEnabled).mockReturnValue(false)
      vi.mocked(platform.showModal).mockResolvedValue({ confirm: true, cancel: false })
      const settings = vi.spyOn(platform, 'openNotificationSettings').mockResolvedValue()
      await openInbox({ replies: { select_message: { data: 'empty' } } })
      expect(platform.showModal).toHaveBeenCalledExactlyOnceWith({
        title: '通知权限开启提醒',
        content: '您还没有开启通知权限，无法接受到消息通知，是否前往设置？',
        cancelText: '取消',
        confirmText: '去设置',
      })
      expect(settings).toHaveBeenCalledOnce()
      // A second show without a new load must not ask again.
      await page.show()
      expect(platform.showModal).toHaveBeenCalledOnce()
    },
  )

  it('leaving the page takes down its unanswered prompt, and an answered one stays answered', async () => {
    vi.mocked(platform.notificationsEnabled).mockReturnValue(false)
    // A promise that never settles stands for a dialog the user has not answered, so leaving the
    // page has to hide it.
    vi.mocked(platform.showModal).mockReturnValue(new Promise(() => {}))
    const hide = vi.spyOn(platform, 'hideModal').mockImplementation(() => undefined)
    await openInbox({ replies: { select_message: { data: 'empty' } } })
    await page.unload()
    expect(hide).toHaveBeenCalledOnce()
    vi.mocked(platform.showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openInbox({ replies: { select_message: { data: 'empty' } } })
    await page.unload()
    // Still one call, the one from the first page: the second prompt was answered, so its unload
    // has nothing to hide.
    expect(hide).toHaveBeenCalledOnce()
  })

  it('with notifications on there is no dialog; "取消" opens nothing', async () => {
    const settings = vi.spyOn(platform, 'openNotificationSettings').mockResolvedValue()
    await openInbox({ replies: { select_message: { data: 'empty' } } })
    expect(platform.showModal).not.toHaveBeenCalled()
    // Switched off only after the first page has loaded, so the single dialog counted below
    // belongs to the second page.
    vi.mocked(platform.notificationsEnabled).mockReturnValue(false)
    await openInbox({ replies: { select_message: { data: 'empty' } } })
    expect(platform.showModal).toHaveBeenCalledOnce()
    expect(settings).not.toHaveBeenCalled()
  })
})
