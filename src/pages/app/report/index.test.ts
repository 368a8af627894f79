/*
 * Drives the lead report list with faked replies and checks how rows fall into sections, what the
 * tabs and the date range request, and where the add entry leads. openList stores the user, mounts
 * the page and sets the shared workspace, page and wrapper, after which sections and listCalls
 * read the rendered rows and the sent bodies. A row's status and its isRm, isRun and isAdmin marks
 * decide both its section and its label. Several tests change workspace.replies or hold requests
 * between two loads, because the latest load has to win.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { dateTimeToTimeStamp } from '@/common/date'
import type { FakeApi, FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { userRecord, workspaceUser } from '@/test/records'
import { leadReport } from '@/test/reports'
import { closePage, openWorkspacePage, workspaceSession } from '@/test/workspace'
import type { LeadReportRecord } from '@/types/report'
import type { WorkspaceUserRecord } from '@/types/user'
import ReportList from './index.vue'

const ME = 5001
/**
 * Has identity pictures and a company name containing 公司, so the entry check lets this user
 * through; tests overwrite single fields to make a condition fail.
 */
const VERIFIED = workspaceUser({
  id: ME,
  idCard_imgs: ['/cos/plat_app/cars_emp/demo/id-5001-front.jpg'],
  enterpriseName: '郑州恒通汽车贸易有限公司',
})
/**
 * The entry check finds its known shop names under location, not under data, which is empty here.
 */
const SHOPS = { errorCode: 0, data: [], location: [{ name: '鑫源二手车' }, { name: '老陈精品车' }] }

let workspace: FakeWorkspace
let page: MountedPage<InstanceType<typeof ReportList>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof ReportList>>

async function openList(
  options: {
    replies?: Record<string, Reply>
    hold?: string[]
    world?: Partial<WorkspaceUserRecord> | ''
  } = {},
): Promise<void> {
  // ?? falls back to VERIFIED just for a missing world. The empty string, which stands for a user
  // without a workspace account, is kept; || would replace it.
  platform.setStorageSync(
    'userInfo',
    userRecord({ id: 1, world: (options.world ?? VERIFIED) as WorkspaceUserRecord }),
  )
  ;({ workspace, page, wrapper } = await openWorkspacePage(ReportList, {
    replies: { tags: SHOPS, ...options.replies },
    hold: options.hold,
  }))
}

const reportsReply = (rows: unknown[]) => ({ select_report: { errorCode: 0, data: rows } })
/**
 * Reduces the page to section name, count and [id, label] pairs in display order. count is
 * undefined where a section has no counter, as on the administrator tab; the exists() test is
 * needed because text() throws on a missing element.
 */
const sections = () =>
  wrapper.findAll('.section').map((section) => ({
    name: section.attributes('data-section'),
    count: section.find('.section-count').exists() ? section.find('.section-count').text() : undefined,
    rows: section
      .findAll('.report-row')
      .map((row) => [row.attributes('data-id'), row.find('.capsule').text()]),
  }))
const listCalls = () => workspace.callsTo('select_report').map((call) => call.body)

beforeEach(() => {
  workspaceSession({ user: null, token: false })
  vi.spyOn(platform, 'hideLoading')
})

afterEach(() => closePage({ page, wrapper }))

describe('report list: grouping by state and role', () => {
  // Precedence of the marks changes with the status. With isRm and isAdmin both set, a rejected
  // row stays under 被驳回 and a closed one under 已完结, but an executing one moves to the
  // administrator tab. isRun outranks both at status 2. The executor is recognised by that mark
  // and not by the id in run: with run equal to the viewer and no mark, the label is plain 待执行
  // instead of 待我执行.
  it.each<[string, Partial<LeadReportRecord>, string, string]>([
    ['awaiting my confirmation', { status: 0, isRm: 'rm' }, '待确认', '待我确认'],
    ['awaiting, administered', { status: 0, isAdmin: 'admin' }, 'admin', '待确认'],
    ['awaiting, no mark', { status: 0 }, '待确认', '待确认'],
    ['rejected by me', { status: -1, isRm: 'rm', isAdmin: 'admin' }, '被驳回', '我已驳回'],
    ['rejected, administered', { status: -1, isAdmin: 'admin' }, 'admin', '被驳回'],
    ['rejected, no mark', { status: -1 }, '被驳回', '被驳回'],
    ['confirmed by me', { status: 1, isRm: 'rm' }, '我确认的', '我已确认，待选择执行人'],
    ['confirmed, administered', { status: 1, isAdmin: 'admin' }, 'admin', '已确认'],
    ['confirmed, no mark', { status: 1 }, '已确认', '已确认'],
    [
      'executing by me',
      { status: 2, run: ME, isRun: 'run', isRm: 'rm', isAdmin: 'admin' },
      '待执行',
      '待我执行',
    ],
    [
      'executing, received and administered',
      { status: 2, run: 5003, isRm: 'rm', isAdmin: 'admin' },
      'admin',
      '待执行',
    ],
    ['executing, received', { status: 2, run: 5003, isRm: 'rm' }, '我确认的', '待执行'],
    ['executing, my id without the mark', { status: 2, run: ME }, '待执行', '待执行'],
    ['closed by me, received too', { status: 3, run: ME, isRun: 'run', isRm: 'rm' }, '我执行的', '交易达成'],
    [
      'closed, received only, failed',
      { status: 3, run: 5003, isRm: 'rm', isTrade: -1 },
      '已完结',
      '交易失败',
    ],
    ['closed, received and administered', { status: 3, isRm: 'rm', isAdmin: 'admin' }, '已完结', '交易达成'],
    ['closed, administered', { status: 3, isAdmin: 'admin', isTrade: -1 }, 'admin', '交易失败'],
    ['closed, no mark', { status: 3 }, '已完结', '交易达成'],
  ])('%s → %s, "%s"', async (_label, fields, place, label) => {
    await openList({ replies: reportsReply([leadReport(9, fields)]) })
    // Administered rows are absent from the first tab and just raise the number in the third tab's
    // label, so the test switches tabs to see the row.
    if (place === 'admin') {
      expect(sections()).toEqual([])
      expect(wrapper.vm.navItems).toEqual(['我接收的', '我提交的', '本店线索(管理员) 1'])
      wrapper.vm.navChange(2)
      await page.show()
      expect(sections()).toEqual([{ name: 'admin', count: undefined, rows: [['9', label]] }])
    } else {
      expect(sections()).toEqual([{ name: place, count: '1', rows: [['9', label]] }])
      expect(wrapper.vm.navItems).toHaveLength(2)
    }
  })

  it('shows the non-empty sections in their order with their counts; deleted rows count but show nowhere', async () => {
    // The reply is deliberately out of section order: row 1 is closed and must come last, rows 2
    // and 5 share a section under different labels, and row 3 with status -2 lands nowhere.
    const rows = [
      leadReport(1, { status: 3, isRm: 'rm' }),
      leadReport(2, { status: 0, isRm: 'rm' }),
      leadReport(3, { status: -2 }),
      leadReport(4, { status: 2, run: ME, isRun: 'run' }),
      leadReport(5, { status: 0 }),
    ]
    await openList({ replies: reportsReply(rows) })
    expect(sections()).toEqual([
      {
        name: '待确认',
        count: '2',
        rows: [
          ['2', '待我确认'],
          ['5', '待确认'],
        ],
      },
      { name: '待执行', count: '1', rows: [['4', '待我执行']] },
      { name: '已完结', count: '1', rows: [['1', '交易达成']] },
    ])
    expect(wrapper.vm.reportDataListOld).toHaveLength(5)
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it('only deleted rows: no section and no "暂无数据"; no rows at all: "暂无数据"', async () => {
    await openList({ replies: reportsReply([leadReport(3, { status: -2 })]) })
    expect(sections()).toEqual([])
    // The empty text depends on the rows received, not on the sections visible, so one deleted row
    // is enough to suppress it.
    expect(wrapper.text()).not.toContain('暂无数据')
    workspace.replies.select_report = { errorCode: 0, data: [] }
    await page.show()
    expect(wrapper.text()).toContain('暂无数据')
  })

  // Three is the limit: exactly 3 closed rows need no button, 4 show 3 and the button. One tap
  // reveals the rest at once, unlike the administrator tab, which grows by five.
  it.each([
    [3, 3, false],
    [4, 3, true],
  ])('"已完结" with %i rows shows %i; more: %s; a tap shows all', async (count, shown, more) => {
    const rows = Array.from({ length: count }, (_, i) => leadReport(i + 1, { status: 3 }))
    await openList({ replies: reportsReply(rows) })
    const closed = () => wrapper.find('[data-section="已完结"]')
    expect(closed().findAll('.report-row')).toHaveLength(shown)
    expect(closed().find('.more').exists()).toBe(more)
    if (!more) return
    expect(closed().find('.more').text()).toBe('查看更多')
    await closed().find('.more').trigger('click')
    expect(closed().findAll('.report-row')).toHaveLength(count)
    expect(closed().find('.more').exists()).toBe(false)
  })

  it('the administrator tab: 5 rows, then 5 more; its count stays over a load of "我提交的"', async () => {
    const admin = (count: number) =>
      Array.from({ length: count }, (_, i) => leadReport(i + 1, { status: 0, isAdmin: 'admin' }))
    await openList({ replies: reportsReply(admin(6)) })
    expect(wrapper.vm.navItems[2]).toBe('本店线索(管理员) 6')
    wrapper.vm.navChange(2)
    await page.show()
    expect(listCalls().at(-1)).toMatchObject({ status: 1 })
    expect(wrapper.findAll('.admin .report-row')).toHaveLength(5)
    await wrapper.find('.admin .more').trigger('click')
    expect(wrapper.findAll('.admin .report-row')).toHaveLength(6)
    expect(wrapper.find('.admin .more').exists()).toBe(false)

    // This empty reply answers the submitted view, which says nothing about administered rows, so
    // the 6 has to survive it. The next load of tab 0 brings the number down to 0, and the tab
    // itself stays.
    workspace.replies.select_report = { errorCode: 0, data: [] }
    wrapper.vm.navChange(1)
    await page.show()
    expect(listCalls().at(-1)).toMatchObject({ status: 0 })
    expect(wrapper.vm.navItems[2]).toBe('本店线索(管理员) 6')
    wrapper.vm.navChange(0)
    await page.show()
    expect(wrapper.vm.navItems).toEqual(['我接收的', '我提交的', '本店线索(管理员) 0'])
  })
})

describe('report list: rows and requests', () => {
  it('asks for the stored user’s view of each tab', async () => {
    await openList({ replies: reportsReply([]) })
    wrapper.vm.navChange(1)
    wrapper.vm.navChange(2)
    await page.show()
    // These are the opening load and the two switches. page.show() loads once more, so later calls
    // are cut off. Zero for both start and end means no date limit.
    expect(listCalls().slice(0, 3)).toEqual([
      { type: 'all', uid: ME, start: 0, end: 0, status: 1 },
      { type: 'all', uid: ME, start: 0, end: 0, status: 0 },
      { type: 'all', uid: ME, start: 0, end: 0, status: 1 },
    ])
  })

  it('applies only the reply to the latest tab', async () => {
    await openList({ hold: ['select_report'] })
    wrapper.vm.navChange(1)
    // held[1] belongs to the tab switch, held[0] to the opening load. Answered in reverse, the
    // outdated reply arrives last and would put row 1 in place of row 2 if applied.
    await workspace.held[1].answer({ errorCode: 0, data: [leadReport(2, { uid: ME })] })
    await workspace.held[0].answer({ errorCode: 0, data: [leadReport(1, { isRm: 'rm' })] })
    expect(sections().map((section) => section.rows)).toEqual([[['2', '待确认']]])
  })

  it('leaving while a load is on its way takes its indicator down; the late reply changes nothing', async () => {
    await openList({ hold: ['select_report'] })
    await page.unload()
    expect(platform.hideLoading).toHaveBeenCalled()
    await workspace.held[0].answer({ errorCode: 0, data: [leadReport(1)] })
    expect(wrapper.vm.reportDataListOld).toEqual([])
  })

  it('shows kind, sender, times and avatar; a tap opens the detail', async () => {
    // Just Date is faked, so timers keep running normally while the page mounts. The moment is
    // built from local parts, which makes the expected texts independent of the time zone.
    vi.useFakeTimers({ now: new Date(2027, 0, 10, 12, 0, 0), toFake: ['Date'] })
    const now = Math.floor(Date.now() / 1000)
    // The ages fall into different formats: 23 hours reads as hours alone, exactly one day adds
    // the date in brackets, and 14 days gives the full time. An update 60 seconds ago still reads
    // 刚刚.
    const rows = [
      leadReport(1, { type: 0, uid: ME, add_time: now - 23 * 3600, update_time: now - 23 * 3600 }),
      leadReport(2, {
        type: 1,
        name: '',
        nickName: '阿杰车行',
        add_time: now - 86400,
        update_time: now - 86400,
      }),
      leadReport(3, { type: 2, avatarUrl: '/cos/a.jpg', add_time: now - 14 * 86400, update_time: now - 60 }),
    ]
    await openList({ replies: reportsReply(rows) })
    const [mine, other, old] = wrapper.findAll('.report-row')
    expect(mine.find('.kind').text()).toBe('销售线索')
    expect(mine.find('.sent').text()).toBe('我 提交于：23小时前')
    expect(other.find('.kind').text()).toBe('服务线索')
    expect(other.find('.sent').text()).toBe('阿杰车行 提交于：1天前 (2027/01/09)')
    expect(old.find('.kind').text()).toBe('其他线索')
    expect(old.find('.sent').text()).toBe('李杰 提交于：2026-12-27 12:00:00')
    expect(old.find('.updated').text()).toBe('最后更新于：刚刚')
    expect(old.find('.avatar').attributes('src')).toBe('/cos/a.jpg?imageView2/5/w/100/h/100/format/jpg')
    expect(mine.find('.avatar').attributes('src')).toBe('../../static/user-unlogin.png')
    await old.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/app/report/detail?id=3')
  })

  it('a date range asks from 00:00:00 to 23:59:59 on tab 0; clearing it reads "日期选择"', async () => {
    await openList({ replies: reportsReply([]) })
    // Leaves tab 0 first, so that navIndex 0 afterwards proves that choosing a range moved the
    // page back.
    wrapper.vm.navChange(1)
    expect(wrapper.find('.dates').text()).toBe('日期筛选')
    wrapper.vm.confirm2([new Date(2026, 4, 1), new Date(2026, 4, 9)])
    await page.show()
    expect(wrapper.find('.dates').text()).toBe('05/01 ~ 05/09')
    // Months count from 0 in Date, so 4 is May. The end is the last second of 9 May, which keeps
    // that whole day in the range.
    expect(listCalls().at(-1)).toEqual({
      type: 'all',
      uid: ME,
      status: 1,
      start: dateTimeToTimeStamp('2026-05-01 00:00:00'),
      end: dateTimeToTimeStamp('2026-05-09 23:59:59'),
    })
    expect(wrapper.vm.navIndex).toBe(0)
    wrapper.vm.navChange(1)
    await wrapper.find('.clear-dates').trigger('click')
    await page.show()
    expect(wrapper.find('.dates').text()).toBe('日期选择')
    expect(listCalls().at(-1)).toMatchObject({ start: 0, end: 0, status: 1 })
    expect(wrapper.vm.navIndex).toBe(0)
  })

  it.each([
    ['no data', { errorCode: 0 }],
    ['data that is no list', { errorCode: 0, data: { id: 1 } }],
    ['no JSON', '<html>502</html>'],
    ['a server error', { errorCode: 500, errorMessage: 'boom' }],
    ['rows that are no records', { errorCode: 0, data: [null, 'x', 3] }],
    ['a lost reply', LOST],
  ])('with %s: no crash, loading down, the cover lifts', async (label, reply) => {
    vi.useFakeTimers()
    // Starts with one visible row, which tells a reply that empties the list apart from one that
    // leaves it alone.
    await openList({ replies: reportsReply([leadReport(1, { isRm: 'rm' })]) })
    workspace.replies.select_report = reply
    wrapper.vm.navChange(0)
    await vi.advanceTimersByTimeAsync(1000)
    // One call for the opening load and one for the reload: a failed load has to take its
    // indicator down as well.
    expect(platform.hideLoading).toHaveBeenCalledTimes(2)
    expect(wrapper.vm.pageLoading).toBe(false)
    // A lost load keeps what the last one showed.
    expect(sections()).toHaveLength(label === 'a lost reply' ? 1 : 0)
  })
})

describe('report list: the report entry check', () => {
  // Pictures are checked before the company, so the first case gets the identity dialog although
  // its company name is wrong too. A name passes if it contains 公司 anywhere, equals a listed shop
  // or is 自定义; part of a shop's name is not enough. A dialog of undefined means going straight to
  // the add page.
  it.each<[string, Partial<WorkspaceUserRecord> | '', string | undefined]>([
    [
      'no pictures, even with a wrong company',
      { idCard_imgs: [], enterpriseName: '随便' },
      '请先完成实名认证',
    ],
    ['a company name with "公司" anywhere', { enterpriseName: '恒通公司郑州' }, undefined],
    ['a known shop name', { enterpriseName: '鑫源二手车' }, undefined],
    ['"自定义"', { enterpriseName: '自定义' }, undefined],
    ['an unknown name', { enterpriseName: '鑫源' }, '请先确认您公司全称是否正确'],
    ['no company name', { enterpriseName: '' }, '请先确认您公司全称是否正确'],
  ])('%s', async (_label, fields, dialog) => {
    await openList({ replies: reportsReply([]), world: { ...VERIFIED, ...fields } })
    const modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await wrapper.vm.go()
    if (!dialog) {
      expect(modal).not.toHaveBeenCalled()
      expect(platform.navigateTo).toHaveBeenCalledWith('/pages/app/report/add')
      return
    }
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: dialog, showCancel: false, confirmColor: '#ee0a24' }),
    )
    expect(platform.navigateTo).toHaveBeenCalledWith(
      dialog === '请先完成实名认证' ? '/pages/my/idCard' : '/pages/my/set',
    )
  })

  it('without a workspace account goes to the profile; a failed shop list passes only "公司"', async () => {
    await openList({ replies: reportsReply([]), world: '' })
    // The dialog is closed without confirming here, so no navigation may follow.
    const modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: false, cancel: false })
    await wrapper.vm.go()
    // Without an account the company dialog appears, not the identity one, so this case does not
    // follow the pictures-first order above.
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '请先确认您公司全称是否正确', confirmText: '去看看' }),
    )
    expect(platform.navigateTo).not.toHaveBeenCalled()
    // afterEach closes the page held in wrapper at the end, so this one is taken down before
    // openList overwrites the variable.
    wrapper.unmount()

    // This company passed above as a listed shop. With the list request refused there are no names
    // to compare it with, and it does not contain 公司, so the dialog appears.
    await openList({
      replies: { ...reportsReply([]), tags: { errorCode: 1, errorMessage: '服务繁忙' } },
      world: { ...VERIFIED, enterpriseName: '鑫源二手车' },
    })
    expect(platform.showToast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' })
    await wrapper.vm.go()
    expect(modal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '请先确认您公司全称是否正确' }))
  })
})
