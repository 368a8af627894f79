/*
 * Mounts the lead report detail page over faked workspace replies and checks what it renders,
 * which steps it sends and how it copes with late, lost or malformed answers. openDetail stores
 * the viewer, opens the page for report 8 and fills the shared workspace, api, page and wrapper,
 * so a test awaits it before using footer, button or steps. Contacts and buttons depend on how the
 * viewer's id relates to the report's receiver, submitter and executor, so the tests vary me and
 * the reply fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, type FakeApi, type FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { userRecord, workspaceUser } from '@/test/records'
import { leadReport } from '@/test/reports'
import { closePage, openWorkspacePage, workspaceSession } from '@/test/workspace'
import type { LeadReportRecord } from '@/types/report'
import ReportDetail from './detail.vue'

/** The day the fixtures' times were written for, so that they read as a few days ago. */
const FIXTURES_DAY = new Date('2027-01-01T12:00:00+08:00')

const RECEIVER = 5001
/**
 * Sent as user beside the record. Its username equals the number openDetail builds for viewer
 * 5002, so that viewer owns this phone number.
 */
const SUBMITTER = {
  id: 5002,
  nickName: '阿杰车行',
  avatarUrl: '/cos/avatar.jpg',
  level: 1,
  name: '李杰',
  idCard: '41030219920315003X',
  username: '13800000002',
  enterpriseName: '鑫源二手车',
}
const EXECUTOR = { name: '', nickName: '小王看车', username: '13800000003', enterpriseName: '' }

let workspace: FakeWorkspace
let api: FakeApi
let page: MountedPage<InstanceType<typeof ReportDetail>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof ReportDetail>>

/**
 * Builds a full reply for report 8. fields change the record under data, while more is spread last
 * and replaces whole top-level blocks, so passing user swaps the submitter instead of merging into
 * it. The empty VIN and run mean no car and no executor by default.
 */
function detailReply(fields: Partial<LeadReportRecord> = {}, more: Record<string, unknown> = {}) {
  return {
    errorCode: 0,
    data: leadReport(8, { isTrade_vin: '', ...fields }),
    user: SUBMITTER,
    run: {},
    client: { name: '黄志强', phone: '13569821043' },
    log: [
      {
        name: '李杰',
        nickName: '阿杰车行',
        des: '提交了线索，接收人：周建国',
        add_time_nm: '2026-12-30 10:00:00',
      },
      { name: '', nickName: '周记好车', des: '确认了线索', add_time_nm: '2026-12-30 11:00:00' },
    ],
    ...more,
  }
}

/**
 * Opens the page as one viewer. replies are merged over the default report, so a test giving just
 * edit_report still gets a valid record; requests named in hold stay open until the test settles
 * them through workspace.held.
 */
async function openDetail(
  options: { me?: number; username?: string; replies?: Record<string, Reply>; hold?: string[] } = {},
): Promise<void> {
  const me = options.me ?? RECEIVER
  // The default username follows from the id: 5002 - 5000 is 2, padded to 02, which gives
  // 13800000002. It has to match the fixtures' phone numbers, because dial icons hide for the
  // viewer's own number.
  const world = workspaceUser({
    id: me,
    username: options.username ?? `138000000${String(me - 5000).padStart(2, '0')}`,
  })
  // Stored before the page opens, since the first request already carries the stored workspace id
  // as uid.
  platform.setStorageSync('userInfo', userRecord({ id: me - 5000, world }))
  api = fakeApi()
  ;({ workspace, page, wrapper } = await openWorkspacePage(ReportDetail, {
    replies: { select_report: detailReply(), ...options.replies },
    hold: options.hold,
    api,
    query: { id: '8' },
  }))
}

const footer = () => wrapper.findAll('.footer .action').map((button) => button.text())
/**
 * Compares the whole label. The ! only quiets the type checker: an absent label yields undefined,
 * and the test then fails where the button is used.
 */
const button = (text: string) => wrapper.findAll('.footer .action').find((b) => b.text() === text)!
const steps = () => workspace.callsTo('edit_report').map((call) => call.body)

beforeEach(() => {
  workspaceSession({ user: null, token: false, now: FIXTURES_DAY })
  vi.spyOn(platform, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(platform, 'hideLoading').mockImplementation(() => undefined)
})

afterEach(() => closePage({ page, wrapper }))

describe('report detail: what it shows', () => {
  it('asks for the report as the stored user and shows its parties, the number masked', async () => {
    await openDetail()
    expect(workspace.callsTo('select_report')[0].body).toEqual({ type: 'id', id: '8', uid: RECEIVER })
    const text = wrapper.text()
    expect(text).toContain('阿杰车行')
    expect(text).toContain('L1')
    expect(text).toContain('真实姓名：李杰')
    expect(text).toContain('身份证号：410****03X')
    expect(text).toContain('账号手机：13800000002')
    expect(text).toContain('所在公司：鑫源二手车')
    expect(wrapper.find('.kind').text()).toBe('销售线索')
    expect(wrapper.find('.client').text()).toBe('客户：黄志强 13569821043')
    expect(wrapper.find('.vin').exists()).toBe(false)
    expect(wrapper.find('.body').text()).toBe('内容：客户想看一台2020款雅阁')
    expect(text).toContain('接收人：周建国')
    expect(text).toContain('接收店：郑州恒通汽车贸易有限公司')
    expect(wrapper.find('.executor').text()).toContain('未分派执行人')
    expect(wrapper.find('.avatar').attributes('src')).toBe(
      '/cos/avatar.jpg?imageView2/5/w/200/h/200/format/jpg',
    )
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
  })

  it('the log names who acted; a tap on a time flips every time to the full one', async () => {
    await openDetail()
    const lines = () => wrapper.findAll('.log-line')
    expect(lines().map((line) => line.find('.log-text').text())).toEqual([
      '李杰 提交了线索，接收人：周建国',
      '周记好车 确认了线索',
    ])
    expect(lines()[0].find('.log-time').text()).not.toContain('2026-12-30')
    // Taps the second line and then reads both, which shows that the lines share one switch
    // instead of keeping their own.
    await lines()[1].find('.log-time').trigger('click')
    expect(lines().map((line) => line.find('.log-time').text())).toEqual([
      '2026-12-30 10:00:00',
      '2026-12-30 11:00:00',
    ])
  })

  it.each([
    ['no legal names, a kind of 2, a VIN, an executor without a shop', 'unnamed'],
    ['a short identity-card number', 'short'],
  ])('with %s', async (_label, variant) => {
    // The variant string picks the reply. In the unnamed one, run inside the record is the
    // executor's id, while run beside it holds the names to show.
    const reply =
      variant === 'unnamed'
        ? detailReply(
            { type: 2, rname: '', rnickName: '周记好车', isTrade_vin: 'LVGBE40K8KG123456', run: 5003 },
            { user: { ...SUBMITTER, name: '', idCard: '' }, run: EXECUTOR },
          )
        : detailReply({}, { user: { ...SUBMITTER, idCard: '4103' } })
    await openDetail({ replies: { select_report: reply } })
    const text = wrapper.text()
    if (variant === 'short') {
      // A full number keeps three characters at each end. With four digits that would print them
      // all, so one stays on either side: 4103 becomes 4****3.
      expect(text).toContain('身份证号：4****3')
      return
    }
    expect(text).toContain('真实姓名：未实名')
    expect(text).toContain('身份证号：未实名')
    // This page shows no kind for type 2, whereas the list page labels it 其他线索.
    expect(wrapper.find('.kind').exists()).toBe(false)
    expect(wrapper.find('.vin').text()).toBe('车辆：LVGBE40K8KG123456')
    expect(text).toContain('接收人：未实名, 昵称：周记好车')
    expect(wrapper.find('.executor').text()).toContain('执行人：未实名, 昵称：小王看车')
    expect(wrapper.find('.executor').text()).toContain('所在店：未填写')
  })

  // None of these replies holds a usable record, so the viewer matches neither receiver nor
  // executor and the footer stays away. The loading layer must also go when the request itself
  // fails.
  it.each([
    ['no JSON', '<html>502</html>'],
    ['no data', { errorCode: 0 }],
    ['a refusal', { errorCode: 1, errorMessage: '线索不存在或无权查看' }],
    ['fields of the wrong kinds', { data: 'x', user: [1], run: null, client: 5, log: 'none' }],
    ['a lost reply', LOST],
  ])('with %s: no crash, the layer goes, the blocks read empty', async (_label, reply) => {
    await openDetail({ replies: { select_report: reply } })
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
    expect(wrapper.find('.executor').text()).toContain('未分派执行人')
    expect(wrapper.text()).toContain('真实姓名：未实名')
    expect(wrapper.find('.footer').exists()).toBe(false)
  })
})

describe('report detail: contacts', () => {
  it('another viewer may call and chat with the submitter; icons hide for the own number', async () => {
    await openDetail()
    expect(wrapper.find('.call').exists()).toBe(true)
    await wrapper.find('.call').trigger('click')
    expect(api.kiv.onPhone).toHaveBeenCalledWith('13800000002')
    await wrapper.find('.chat').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/app/message/msginfo?type=user&id=5002')
    // The receiver's number is the viewer's own.
    expect(wrapper.find('.receiver .dial').exists()).toBe(false)
    expect(wrapper.find('.submitter .dial').exists()).toBe(true)
  })

  it('the submitter sees neither call nor chat nor footer, but may add a note', async () => {
    // Viewer 5002 gets the submitter's own number from openDetail, so the dial icon leaves that
    // party and stays on the receiver.
    await openDetail({ me: 5002 })
    expect(wrapper.find('.call').exists()).toBe(false)
    expect(wrapper.find('.chat').exists()).toBe(false)
    expect(wrapper.find('.footer').exists()).toBe(false)
    expect(wrapper.find('.submitter .dial').exists()).toBe(false)
    expect(wrapper.find('.receiver .dial').exists()).toBe(true)
    await wrapper.find('.comment').trigger('click')
    expect(wrapper.vm.showMsg).toBe(true)
  })
})

describe('report detail: the footer', () => {
  // Expected labels of undefined mean no footer at all, not an empty one. Buttons follow the role
  // together with the status: at status 2 the receiver can just hand over while another executes,
  // but also gets the executor's buttons when run is the receiver's own id. The administrator mark
  // by itself brings none.
  it.each<[string, number, Partial<LeadReportRecord>, string[] | undefined]>([
    ['receiver, awaiting', RECEIVER, { status: 0 }, ['驳回', '确认线索']],
    ['receiver, confirmed', RECEIVER, { status: 1 }, ['选择执行人', '线索已确认']],
    [
      'receiver, confirmed with an executor',
      RECEIVER,
      { status: 1, run: 5003 },
      ['重选执行人', '线索已确认'],
    ],
    ['receiver, rejected', RECEIVER, { status: -1 }, ['再次确认', '已驳回']],
    ['receiver, executing by another', RECEIVER, { status: 2, run: 5003 }, ['移交执行人', '执行中']],
    ['receiver who executes', RECEIVER, { status: 2, run: RECEIVER }, ['移交执行人', '交易达成', '取消交易']],
    ['executor', 5003, { status: 2, run: 5003 }, ['交易达成', '取消交易']],
    ['receiver, closed', RECEIVER, { status: 3, run: RECEIVER }, ['已完结']],
    ['executor, closed', 5003, { status: 3, run: 5003 }, ['已完结']],
    ['submitter', 5002, { status: 0 }, undefined],
    ['an administrator', 5004, { status: 2, run: 5003, isAdmin: 'admin' }, undefined],
  ])('%s', async (_label, me, fields, buttons) => {
    await openDetail({ me, replies: { select_report: detailReply(fields) } })
    if (!buttons) {
      expect(wrapper.find('.footer').exists()).toBe(false)
      return
    }
    expect(wrapper.find('.footer .back').text()).toBe('返回')
    expect(footer()).toEqual(buttons)
  })

  // A first confirmation and one after a rejection both send status 1; rejecting sends -1. Note,
  // sum and VIN go along even when nothing was typed.
  it.each<[string, Partial<LeadReportRecord>, string, Record<string, unknown>]>([
    ['驳回', { status: 0 }, '驳回', { status: -1, des: '', isTrade_sum: 0, isTrade_vin: '' }],
    ['确认线索', { status: 0 }, '确认线索', { status: 1, des: '', isTrade_sum: 0, isTrade_vin: '' }],
    ['再次确认', { status: -1 }, '再次确认', { status: 1, des: '', isTrade_sum: 0, isTrade_vin: '' }],
  ])('"%s" sends its step and reloads on errorCode 0', async (_label, fields, text, sent) => {
    await openDetail({
      replies: { select_report: detailReply(fields), edit_report: { errorCode: 0, errorMessage: '' } },
    })
    await button(text).trigger('click')
    await page.show()
    expect(steps()).toEqual([{ id: '8', uid: RECEIVER, ...sent }])
    // The server text is empty here, so the page supplies its own success message; a non-empty
    // errorMessage is shown as it came, as the deal test below expects.
    expect(api.msg).toHaveBeenCalledWith('操作成功')
    expect(workspace.callsTo('select_report').length).toBeGreaterThanOrEqual(2)
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('the pickers open the user picker for this report', async () => {
    await openDetail({ replies: { select_report: detailReply({ status: 1 }) } })
    await button('选择执行人').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/public/search-user?type=onSelectReportRun&id=8')
  })

  it('a deal closed with nothing typed sends 0 and an empty VIN; the sheet closes', async () => {
    await openDetail({
      me: 5003,
      replies: {
        select_report: detailReply({ status: 2, run: 5003 }),
        edit_report: { errorCode: 0, errorMessage: '交易已达成' },
      },
    })
    await button('交易达成').trigger('click')
    expect(wrapper.vm.showDefine).toBe(true)
    wrapper.vm.onDefine()
    await page.show()
    // status carries the word onDefine instead of a number. A blank sum goes out as the number 0,
    // a typed one as the string that was entered.
    expect(steps()).toEqual([
      { id: '8', uid: 5003, status: 'onDefine', des: '', isTrade_sum: 0, isTrade_vin: '' },
    ])
    expect(wrapper.vm.showDefine).toBe(false)
    expect(api.msg).toHaveBeenCalledWith('交易已达成')
  })

  it('a deal and a cancel send what was typed', async () => {
    await openDetail({
      me: 5003,
      replies: { select_report: detailReply({ status: 2, run: 5003 }), edit_report: { errorCode: 0 } },
    })
    await button('取消交易').trigger('click')
    expect(wrapper.vm.showCancel).toBe(true)
    wrapper.vm.CancelVal = '客户不买了'
    wrapper.vm.onCancel()
    await page.show()
    // Sum and VIN are set after the cancel has gone out, so that body still holds their empty
    // values. The second step also needs the first to have released isSubmit.
    wrapper.vm.isTrade_sum = '152000'
    wrapper.vm.isTrade_vin = 'LHGCV1658K8012345'
    wrapper.vm.DefineVal = '已过户'
    wrapper.vm.onDefine()
    await page.show()
    expect(steps()).toEqual([
      { id: '8', uid: 5003, status: 'onCancel', des: '客户不买了', isTrade_sum: 0, isTrade_vin: '' },
      {
        id: '8',
        uid: 5003,
        status: 'onDefine',
        des: '已过户',
        isTrade_sum: '152000',
        isTrade_vin: 'LHGCV1658K8012345',
      },
    ])
  })

  // Success needs errorCode to be 0: a reply without the field counts as refused, and its message
  // becomes the toast.
  it.each([
    ['a refusal', { errorCode: 1, errorMessage: '无权操作' }, '无权操作'],
    ['no errorCode at all', { errorMessage: '?' }, '?'],
  ])('%s: its toast, no reload, the texts stay', async (_label, reply, toast) => {
    await openDetail({ replies: { edit_report: reply } })
    const loads = workspace.callsTo('select_report').length
    await wrapper.find('.comment').trigger('click')
    wrapper.vm.MsgVal = '客户周六到店'
    wrapper.vm.onMsg()
    await page.show()
    expect(api.msg).toHaveBeenCalledWith(toast)
    expect(wrapper.vm.MsgVal).toBe('客户周六到店')
    // page.show() loads the report once by itself. Exactly one load more than before the step
    // therefore means that the refused step triggered none; a success would have added another.
    expect(workspace.callsTo('select_report')).toHaveLength(loads + 1)
    expect(wrapper.vm.isSubmit).toBe(false)
  })

  it('a second tap while a step is on its way sends nothing; a lost step frees the buttons', async () => {
    await openDetail({ hold: ['edit_report'] })
    await button('确认线索').trigger('click')
    await button('确认线索').trigger('click')
    expect(steps()).toHaveLength(1)
    // A boolean attribute renders as an empty string, so the check is for its presence, not for a
    // truthy value.
    expect(button('确认线索').attributes('disabled')).toBeDefined()
    await workspace.held[0].fail()
    expect(wrapper.vm.isSubmit).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalled()
    await button('确认线索').trigger('click')
    expect(steps()).toHaveLength(2)
  })

  it('only the latest load is shown', async () => {
    await openDetail({ hold: ['select_report'] })
    // Not awaited, because the reply to this load is held until the next line answers it.
    void wrapper.vm.onInit()
    await workspace.held[1].answer(detailReply({ status: 1 }))
    // The older request answers last, with status 0. If it were applied, the footer would fall
    // back to 驳回 and 确认线索.
    await workspace.held[0].answer(detailReply({ status: 0 }))
    expect(footer()).toEqual(['选择执行人', '线索已确认'])
  })
})
