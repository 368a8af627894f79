/*
 * Fills in and submits the lead-report form against a fake back end, checking how receivers and
 * clients are chosen, which check fails first and what happens around saving. The stored account
 * must be in place before open mounts the page, since its id decides whose people are requested.
 * The helpers act as the user would: the client arrives as a platform event, receivers come from
 * picker sheets, and fill combines them into a form ready to submit. Toasts are collected into one
 * list per test, so comparing the whole list also proves that nothing else was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import type { FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { userRecord, workspaceUser } from '@/test/records'
import { LOST, type ReplyTable } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceSession } from '@/test/workspace'
import type { ShopMemberRecord } from '@/types/report'
import ReportForm from './add.vue'

type Page = InstanceType<typeof ReportForm>

/**
 * The legal name is empty by default, so such a person is offered by nickName.
 */
const person = (id: number, shop: string, fields: Partial<ShopMemberRecord> = {}): ShopMemberRecord => ({
  id,
  name: '',
  nickName: `车友${id}`,
  type: '销售顾问',
  shop,
  ...fields,
})

/** Two shops, the first with two people, listed out of shop order as a back end may. */
const PEOPLE = {
  errorCode: 0,
  data: [
    person(5001, '郑州恒通汽车贸易有限公司', { name: '周建国', type: '店长' }),
    person(5004, '洛阳鑫源车行', { name: '孙鑫', type: '店长' }),
    person(5006, '郑州恒通汽车贸易有限公司', { nickName: '沪上好车汇' }),
  ],
}

/**
 * id and uid differ on purpose: the saved report has to carry 31 as cid, not 5002.
 */
const CLIENT = { id: 31, uid: 5002, name: '王建军', phone: '13937100001', city: '洛阳市' }

let toasts: ToastOptions[]
let workspace: FakeWorkspace
let page: MountedPage<Page, unknown>
let wrapper: VueWrapper<Page>

/**
 * The caller's replies are spread last, so a test can replace the default people list. Endpoints
 * named in hold wait for a manual answer.
 */
async function open(replies: ReplyTable = {}, hold: string[] = []) {
  ;({ workspace, page, wrapper } = await openWorkspacePage(ReportForm, {
    replies: { select_report: PEOPLE, ...replies },
    hold,
    attachTo: document.body,
  }))
}

const saves = () => workspace.callsTo('edit_report')
const titles = () => toasts.map((toast) => toast.title)
const button = () => wrapper.find('.submit')

/** Opens a selector by its row and confirms the entry at `index`. */
async function pick(row: string, sheet: string, index: number) {
  await wrapper.find(row).trigger('click')
  await flushPromises()
  // The form has several pickers, so the right one is found by the sheet that encloses it.
  const picker = wrapper
    .findAllComponents({ name: 'van-picker' })
    .find((found) => found.element.closest(sheet) !== null)
  // Emits the picker's confirm event directly instead of scrolling its columns. In the shop list
  // index 0 is "请选择", so real shops start at 1; the person list has no such entry and starts with
  // a person at 0.
  picker!.vm.$emit('confirm', { selectedIndexes: [index] })
  await flushPromises()
}

async function chooseClient(client: unknown = CLIENT) {
  // The form learns of a picked client through this event, so no picker page has to be mounted.
  platform.$emit('update_transaction_client', client)
  await flushPromises()
}

async function fill() {
  await chooseClient()
  await wrapper.find('.content').setValue('客户想置换一台七座SUV，预算二十万左右')
  // Index 1 is the first shop, which also selects its first person, so a filled form already has
  // receiver 5001.
  await pick('.shop-row', '.shop-sheet', 1)
}

async function submit() {
  await button().trigger('click')
  await flushPromises()
}

/**
 * Writes the record directly, so that tests can also store accounts that are malformed.
 */
function storeAccount(world: unknown) {
  platform.setStorageSync('userInfo', { ...userRecord(), world })
}

beforeEach(() => {
  // The session starts without a user, and the account is stored afterwards; the returned array
  // keeps filling as toasts are shown.
  toasts = workspaceSession({ timers: ['setTimeout', 'clearTimeout'], user: null, token: 'tok-2' })
  storeAccount(workspaceUser({ id: 5002, nickName: '阿杰车行', enterpriseName: '鑫源二手车' }))
})

afterEach(async () => {
  await closePage({ page, wrapper })
  // Drops the event's listeners, so that a client sent in the next test cannot reach a form from
  // this one.
  platform.$off('update_transaction_client')
})

describe('lead-report form: receivers', () => {
  it('asks for the people of the user, and offers each shop once, in order of first appearance', async () => {
    await open()
    expect(workspace.callsTo('select_report').map((call) => [call.method, call.body])).toEqual([
      ['GET', { type: 'shop', id: 5002 }],
    ])
    // Three people come from two shops. The first shop appears twice in the reply but once here,
    // in the place where it was first seen.
    expect(wrapper.vm.shop).toEqual(['请选择', '郑州恒通汽车贸易有限公司', '洛阳鑫源车行'])
    expect(wrapper.find('.shop-value').text()).toBe('请选择')
    expect(wrapper.find('.person-value').text()).toBe('')
  })

  it('a shop chooses its first person without the person selector; "请选择" again chooses nobody', async () => {
    await open({ 'edit_report:0': { errorCode: 0, errorMessage: '提报成功' } })
    await chooseClient()
    await wrapper.find('.content').setValue('客户要看凯美瑞')
    await pick('.shop-row', '.shop-sheet', 1)
    expect(wrapper.find('.shop-value').text()).toBe('郑州恒通汽车贸易有限公司')
    expect(wrapper.find('.person-value').text()).toBe('店长 - 周建国')
    // Each label is the person's type and legal name, and the second falls back to the display
    // name.
    expect(wrapper.vm.user).toEqual(['店长 - 周建国', '销售顾问 - 沪上好车汇'])

    await pick('.shop-row', '.shop-sheet', 0)
    expect(wrapper.find('.person-value').text()).toBe('')
    // Client and text are filled in, so the receiver is the only check left to fail.
    await submit()
    expect(titles()).toEqual(['请选择接收人'])
    expect(saves()).toEqual([])
  })

  it('the person selector sends the chosen person; one without a legal name is offered by display name', async () => {
    await open({ 'edit_report:0': { errorCode: 0, errorMessage: '提报成功' } })
    await fill()
    await pick('.person-row', '.person-sheet', 1)
    expect(wrapper.find('.person-value').text()).toBe('销售顾问 - 沪上好车汇')
    await submit()
    // Index 1 counts within the chosen shop, giving 5006. Counted over the whole reply it would be
    // 5004, who belongs to the other shop.
    expect(saves()[0].body.rid).toBe(5006)
  })

  it.each([
    ['no data', { errorCode: 1, errorMessage: '无权操作' }],
    ['data not a list', { data: { id: 5001 } }],
    ['rows without ids', { data: [null, 'x', { name: '周建国', shop: '郑州' }] }],
    ['a transport failure', LOST],
  ])('with %s for the people, offers only "请选择" and takes the indicator down', async (_label, reply) => {
    // Spied on before the page opens, because the indicator is taken down while the people are
    // loading.
    const hidden = vi.spyOn(platform, 'hideLoading')
    await open({ select_report: reply })
    expect(wrapper.vm.shop).toEqual(['请选择'])
    expect(hidden).toHaveBeenCalled()
    // The earlier checks are satisfied first, so the toast below proves that no receiver was
    // chosen.
    await chooseClient()
    await wrapper.find('.content').setValue('客户要看凯美瑞')
    await submit()
    expect(titles()).toEqual(['请选择接收人'])
  })
})

describe('lead-report form: the client', () => {
  it('the client row opens the client picker in pick mode', async () => {
    await open()
    await wrapper.find('.client-row').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/public/me-client?oneSelect=1')
    expect(wrapper.find('.client-name').text()).toBe('点击关联客户')
  })

  it('takes a picked client with an id, a second pick replaces it, one without an id changes nothing', async () => {
    await open()
    await chooseClient()
    expect(wrapper.find('.client-name').text()).toBe('王建军')
    expect(wrapper.find('.client-phone').text()).toBe('13937100001')
    await chooseClient({ id: 32, name: '刘芳', phone: '13837900002' })
    // Neither a client without an id nor null may clear or alter the choice already made.
    await chooseClient({ name: '无编号', phone: '1' })
    await chooseClient(null)
    expect(wrapper.find('.client-name').text()).toBe('刘芳')
    expect(wrapper.vm.clientData).toEqual({ id: 32, name: '刘芳', phone: '13837900002' })
  })

  it('stops listening when it closes', async () => {
    await open()
    await page.unload()
    await chooseClient()
    // An id of 0 is the state before any client is picked, so the event sent after unload changed
    // nothing.
    expect(wrapper.vm.clientData).toEqual({ id: 0 })
  })
})

describe('lead-report form: checks', () => {
  // The checks run in the order client, text, receiver. In the last row text and receiver are
  // present, yet the missing client is still what gets reported.
  it.each([
    ['nothing filled in', [], '请选择客户'],
    ['only a client', ['client'], '请输入提报内容'],
    ['a client and a text', ['client', 'body'], '请选择接收人'],
    ['a text and a receiver, no client', ['body', 'shop'], '请选择客户'],
  ])('with %s, shows only the first failing check and sends nothing', async (_label, filled, message) => {
    await open()
    if (filled.includes('client')) await chooseClient()
    if (filled.includes('body')) await wrapper.find('.content').setValue('客户想换车')
    // Index 2 is the second shop, whose only person becomes the receiver.
    if (filled.includes('shop')) await pick('.shop-row', '.shop-sheet', 2)
    await submit()
    expect(toasts).toEqual([expect.objectContaining({ title: message, icon: 'none', position: 'top' })])
    expect(saves()).toEqual([])
    expect(button().text()).toBe('提交')
  })

  it.each([
    ['no workspace account', ''],
    ['an account without an id', { nickName: '阿杰车行' }],
  ])('with %s: "请先登录", and nobody to send to', async (_label, world) => {
    // Replaces the account from the setup before mounting, as the people are requested on opening.
    storeAccount(world)
    await open()
    // Without an id there is nobody to ask for, so the request is not sent at all.
    expect(workspace.callsTo('select_report')).toEqual([])
    await submit()
    // The form is empty too, so this toast shows that the account is checked before the client.
    expect(titles()).toEqual(['请先登录'])
    expect(saves()).toEqual([])
  })
})

describe('lead-report form: saving', () => {
  it('sends the report once for a double tap, reads "提交中" while busy, and goes back 1000 ms after success', async () => {
    await open({}, ['edit_report'])
    const loading = vi.spyOn(platform, 'showLoading')
    await fill()
    // The selected index goes into the report as types, so index 2, "二手车", is sent as 2.
    await pick('.type-row', '.type-sheet', 2)
    expect(wrapper.find('.type-value').text()).toBe('二手车')
    await submit()
    // The first save is still held, so this second tap must be ignored.
    await submit()
    expect(saves().map((call) => [call.method, call.body])).toEqual([
      [
        'POST',
        {
          id: '',
          uid: 5002,
          types: 2,
          body: '客户想置换一台七座SUV，预算二十万左右',
          rid: 5001,
          cid: 31,
        },
      ],
    ])
    expect(loading).toHaveBeenCalledWith({ title: '提交中', mask: true })
    expect(button().text()).toBe('提交中')
    expect(button().attributes('disabled')).toBeDefined()

    // The way back starts with this answer: at 999 ms the page is still there, at 1000 ms it goes
    // back.
    await workspace.held[0].answer({ errorCode: 0, errorMessage: '提报成功' })
    expect(toasts).toEqual([expect.objectContaining({ title: '提报成功', icon: 'success' })])
    // Done: still busy, on its way out.
    await submit()
    expect(saves()).toHaveLength(1)
    vi.advanceTimersByTime(999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Only a record counts this way: a missing errorCode passes, while a bare string is treated as a
  // failure in the cases below.
  it('a reply without errorCode is a success', async () => {
    await open({ edit_report: { errorMessage: '提报成功' } })
    await fill()
    await submit()
    vi.advanceTimersByTime(1000)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { answer: { errorCode: 1, errorMessage: '该客户不存在' } }, ['该客户不存在']],
    ['a refusal without a text', { answer: { errorCode: 2 } }, []],
    ['a reply that is no record', { answer: 'ok' }, []],
    ['a lost connection', { answer: LOST }, []],
    ['a time-out', { fail: 'timeout' }, []],
  ] as const)(
    'after %s: the button is usable again, nothing typed is lost, the mask is down, no going back',
    async (_label, outcome, shown) => {
      await open({}, ['edit_report'])
      const hidden = vi.spyOn(platform, 'hideLoading')
      await fill()
      await submit()
      expect(button().text()).toBe('提交中')
      const held = workspace.held[0]
      // Some cases answer the request with a bad body and others fail the transport, so both
      // routes must free the form.
      if ('fail' in outcome) await held.fail(outcome.fail)
      else await held.answer(outcome.answer)
      expect(titles()).toEqual(shown)
      // Where a toast is expected, an explicit hide is not required; without one, hideLoading has
      // to have been called.
      if (shown.length === 0) expect(hidden).toHaveBeenCalled()
      expect(button().text()).toBe('提交')
      expect(button().attributes('disabled')).toBeUndefined()
      expect(wrapper.find<HTMLTextAreaElement>('.content').element.value).toBe(
        '客户想置换一台七座SUV，预算二十万左右',
      )
      expect(wrapper.find('.client-name').text()).toBe('王建军')
      expect(wrapper.find('.person-value').text()).toBe('店长 - 周建国')
      // Twice the delay used after a success, so a timer started by mistake would have fired by
      // now.
      vi.advanceTimersByTime(2000)
      expect(platform.navigateBack).not.toHaveBeenCalled()
      await submit()
      // The second request proves that the lock is released, beyond the button merely looking
      // enabled.
      expect(saves()).toHaveLength(2)
    },
  )

  it('a success that arrives after the user went back does not go back again', async () => {
    await open({}, ['edit_report'])
    await fill()
    await submit()
    // Leaves while the save is on its way, so no timer exists yet; the late answer must not
    // navigate, or the user would be taken back one page too far.
    await page.unload()
    await workspace.held[0].answer({ errorCode: 0, errorMessage: '提报成功' })
    vi.advanceTimersByTime(2000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('going back before the timer ends goes back only once, by the user', async () => {
    await open({ edit_report: { errorCode: 0, errorMessage: '提报成功' } })
    await fill()
    await submit()
    // Here the answer has already come and the 1000 ms timer is running, so leaving has to stop it
    // from navigating.
    await page.unload()
    vi.advanceTimersByTime(1000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})
