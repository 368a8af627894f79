/*
 * Tests the form that adds, edits and deletes a client, mounted with a fake workspace for requests
 * and a fake api that records messages. The query chooses the mode: without an id the form starts
 * a new client, with id 7 it loads a stored one. `beforeEach` prepares the session, the
 * `update_client` listener and the platform spies, and these must be in place before `openForm`
 * mounts the page. Tests then fill in fields, tap buttons and compare the saved bodies, the
 * messages, the emitted events and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { clientRecord } from '@/test/clients'
import { fakeApi, type FakeApi, type FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceDealer, workspaceSession } from '@/test/workspace'
import ClientForm from './add.vue'

const USER = workspaceDealer()
/**
 * The order of these options is also the order in which ticked tags are expected in a save.
 */
const TAGS = { errorCode: 0, data: ['意向客户', '潜在客户', '成交客户', '老客户'].map((name) => ({ name })) }
/**
 * A successful reply with empty lists, which the form must accept for a new client, unlike the
 * failed replies that block an edit.
 */
const NOBODY = { errorCode: 0, errorMessage: '', data: { client: [], interactive: [], cars: [] } }
/**
 * Wraps client 7 in a successful reply; `fields` is handed to `clientRecord` to vary that client
 * per test.
 */
const one = (fields: Record<string, unknown> = {}) => ({
  errorCode: 0,
  data: { client: [clientRecord(7, fields)], interactive: [], cars: [] },
})

let workspace: FakeWorkspace
let page: MountedPage<InstanceType<typeof ClientForm>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof ClientForm>>
let api: FakeApi
let emitted: unknown[]

/**
 * `replies` is spread after the default tags, so a test can replace the tag reply with a broken or
 * lost one.
 */
async function openForm(
  query: Record<string, string>,
  replies: Record<string, Reply>,
  hold: string[] = [],
): Promise<void> {
  // The semicolon that opens the next statement is needed: without it the parenthesis would be
  // read as a call on the result of `fakeApi()`.
  api = fakeApi()
  ;({ workspace, page, wrapper } = await openWorkspacePage(ClientForm, {
    replies: { tags: TAGS, ...replies },
    hold,
    api,
    query,
  }))
}

const saves = () => workspace.callsTo('edit_client').map((call) => call.body)
const submit = () => wrapper.find('.submit')
/**
 * Reads the checked state from the rendered icon, so it shows what the user sees and not only what
 * the form holds.
 */
const ticked = () =>
  wrapper.findAll('.tag-option').filter((node) => node.find('.van-checkbox__icon--checked').exists())
/**
 * Returns the promise of the click, so callers can await the re-render; an unknown tag name
 * throws.
 */
const tick = (name: string) =>
  wrapper
    .findAll('.tag-option')
    .find((node) => node.text() === name)!
    .trigger('click')

/**
 * Sets the two fields that the form checks before it sends anything.
 */
async function fillIn(name: string, phone: string): Promise<void> {
  await wrapper.find('.name-field').setValue(name)
  await wrapper.find('.phone-field').setValue(phone)
}

beforeEach(() => {
  workspaceSession({ user: USER, token: false })
  emitted = []
  // The handler looks up `emitted` when it runs, so it fills the fresh array of the current test.
  platform.$on('update_client', (value: unknown) => emitted.push(value))
  // Confirming is the default answer; the test for a cancelled delete overrides it before it opens
  // the form.
  vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(platform, 'showLoading')
  vi.spyOn(platform, 'hideLoading')
})

afterEach(async () => {
  // A listener left behind would push a second value for each event in the next test and break the
  // exact comparisons of `emitted`.
  platform.$off('update_client')
  await closePage({ page, wrapper })
})

describe('client form: opening', () => {
  it('a new client: asks the tags, then the client with an empty id, and starts empty', async () => {
    // Holding the client reply keeps the form in its loading state, so the city text can be read
    // before and after: '请选择' first, '选择' once the empty reply is in.
    await openForm({}, { select_client: NOBODY }, ['select_client'])
    expect(workspace.calls.map((call) => call.name)).toEqual(['tags', 'select_client'])
    expect(workspace.callsTo('select_client')[0].body).toEqual({ type: 'id', id: '', uid: 5001 })
    expect(wrapper.find('.city-field').text()).toBe('请选择')
    await workspace.held[0].answer(NOBODY)
    expect(wrapper.find('.city-field').text()).toBe('选择')
    expect(submit().text()).toBe('提交')
    expect(wrapper.find('.delete').exists()).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('an edit: fills the client, ticks its tags and drops a tag no option carries', async () => {
    // The stored tags are one comma-separated text in an order of their own. '已流失' matches no
    // option and is lost, and the other two come back in option order, so the save sends '意向客户'
    // before '老客户', as an array.
    await openForm({ id: '7' }, { select_client: one({ tag: '老客户,已流失,意向客户', body: '想看SUV' }) })
    expect((wrapper.find('.name-field').element as HTMLInputElement).value).toBe('李建国')
    expect((wrapper.find('.phone-field').element as HTMLInputElement).value).toBe('13937125816')
    expect(wrapper.find('.city-field').text()).toBe('郑州市')
    expect(ticked().map((node) => node.text())).toEqual(['意向客户', '老客户'])
    expect(submit().text()).toBe('更新')
    expect(wrapper.find('.delete').text()).toBe('删除客户')
    await submit().trigger('click')
    expect(saves()[0]).toEqual({
      id: '7',
      uid: 5001,
      name: '李建国',
      phoneno: '13937125816',
      city: '郑州市',
      tag: ['意向客户', '老客户'],
      body: '想看SUV',
    })
  })

  // Tags are optional, so a failed tag request must not block the form. In the last row null, a
  // string and a record whose name is a number give no option at all.
  it.each([
    ['no tags', { tags: { errorCode: 0 } }],
    ['tags lost', { tags: LOST }],
    ['tags that are no records', { tags: { errorCode: 0, data: [null, 'x', { name: 3 }] } }],
  ])('with %s: no options, and a new client can still be saved', async (_label, replies) => {
    await openForm(
      {},
      { select_client: NOBODY, edit_client: { errorCode: 0, errorMessage: '保存成功' }, ...replies },
    )
    expect(wrapper.findAll('.tag-option')).toHaveLength(0)
    await fillIn('马晓东', '13812345678')
    await submit().trigger('click')
    expect(saves()[0]).toMatchObject({ tag: [], city: '' })
  })

  it.each([
    ['lost', LOST],
    ['no JSON', '<html>502</html>'],
    ['a refusal', { errorCode: 403, errorMessage: '无权操作' }],
  ])(
    'an edit whose client came back %s: loading down, and no save blanks the stored client',
    async (_l, reply) => {
      await openForm({ id: '7' }, { select_client: reply })
      expect(platform.hideLoading).toHaveBeenCalled()
      expect(submit().attributes('disabled')).toBeDefined()
      await fillIn('李建国', '13937125816')
      // Calling the handler directly gets past the disabled button and proves that the handler
      // itself refuses. Name and phone are filled in with valid values, so the field checks cannot
      // be what stops it.
      await wrapper.vm.formSubmit()
      expect(saves()).toEqual([])
    },
  )
})

describe('client form: checks', () => {
  // The 21-character name is one over the limit, and the ten-digit phone one short. The last row
  // breaks both rules and expects only the name's message, which fixes the order of the checks.
  it.each([
    ['an empty name', '', '13812345678', '联系人应为1-20个字符'],
    ['a name of 21 characters', '欧'.repeat(21), '13812345678', '联系人应为1-20个字符'],
    ['an empty phone', '马晓东', '', '请正确填写手机号'],
    ['a phone of ten digits', '马晓东', '1381234567', '请正确填写手机号'],
    ['a phone not starting with 1', '马晓东', '23812345678', '请正确填写手机号'],
    ['a phone with a space', '马晓东', '138 12345678', '请正确填写手机号'],
    ['a bad name before a bad phone', '', '123', '联系人应为1-20个字符'],
  ])('refuses %s with its message and sends nothing', async (_label, name, phone, message) => {
    await openForm({}, { select_client: NOBODY })
    await fillIn(name, phone)
    await submit().trigger('click')
    expect(api.msg).toHaveBeenCalledExactlyOnceWith(message, 1500, false)
    expect(saves()).toEqual([])
  })

  // These are the two ends of the allowed range, 1 and 20 characters.
  it.each([
    ['a name of 20 characters', '欧'.repeat(20)],
    ['a one-character name', '马'],
  ])('accepts %s', async (_label, name) => {
    await openForm({}, { select_client: NOBODY, edit_client: { errorCode: 0, errorMessage: '保存成功' } })
    await fillIn(name, '13812345678')
    await submit().trigger('click')
    expect(saves()).toHaveLength(1)
  })
})

describe('client form: saving', () => {
  it('sends the tags in option order, each once, shows the text, and tells the list a second later', async () => {
    // The timers are faked before the form opens, so the delay after the save can be stepped
    // through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openForm({}, { select_client: NOBODY }, ['edit_client'])
    await fillIn('马晓东', '13812345678')
    // Ticked in reverse on purpose: '老客户' comes first here but last in the saved body.
    await tick('老客户')
    await tick('意向客户')
    await wrapper.find('.body-field').setValue('想看7座SUV')
    await submit().trigger('click')
    // The reply is held, so this tap meets a save in progress and must not send another.
    await submit().trigger('click')
    expect(saves()).toEqual([
      {
        id: '',
        uid: 5001,
        name: '马晓东',
        phoneno: '13812345678',
        city: '',
        tag: ['意向客户', '老客户'],
        body: '想看7座SUV',
      },
    ])
    expect(platform.showLoading).toHaveBeenLastCalledWith({ title: '提交中', mask: true })
    await workspace.held[0].answer({ errorCode: 0, errorMessage: '保存成功' })
    expect(api.msg).toHaveBeenCalledWith('保存成功', 1500, false, 'success')
    // The form stays locked after success as well, during the second before it leaves.
    await submit().trigger('click')
    expect(saves()).toHaveLength(1)
    // Nothing is emitted at 999 ms; the next millisecond brings both the event and the step back.
    vi.advanceTimersByTime(999)
    expect(emitted).toEqual([])
    vi.advanceTimersByTime(1)
    expect(emitted).toEqual([true])
    expect(platform.navigateBack).toHaveBeenCalledExactlyOnceWith()
  })

  it.each([
    ['refused', { errorCode: 1, errorMessage: '参数错误' }],
    ['lost', LOST],
  ])('a %s save keeps the input and can be sent again', async (_label, reply) => {
    await openForm({}, { select_client: NOBODY, edit_client: reply })
    await fillIn('马晓东', '13812345678')
    await submit().trigger('click')
    // The failed reply has to be handled before the second tap, or the form would still be busy
    // and ignore it.
    await flushPromises()
    await submit().trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(2)
    expect((wrapper.find('.name-field').element as HTMLInputElement).value).toBe('马晓东')
    expect(emitted).toEqual([])
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('sends the picked city, and the clear icon empties the remarks', async () => {
    await openForm({}, { select_client: NOBODY, edit_client: { errorCode: 0, errorMessage: '保存成功' } })
    // The picker's result is passed straight to the handler. The city is the text of the second
    // level, so '河南省' is not sent, and the indexes are kept as the picker's default position.
    wrapper.vm.onConfirm1({
      selectedOptions: [
        { text: '河南省', value: '410000' },
        { text: '洛阳市', value: '410300' },
      ],
      selectedIndexes: [15, 2],
    })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.city-field').text()).toBe('洛阳市')
    expect(wrapper.vm.cityPickerValueDefault1).toEqual([15, 2])
    await wrapper.find('.body-field').setValue('备注')
    await wrapper.find('.clear').trigger('click')
    // The clear icon is shown only while there are remarks to clear.
    expect(wrapper.find('.clear').exists()).toBe(false)
    await fillIn('马晓东', '13812345678')
    await submit().trigger('click')
    expect(saves()[0]).toMatchObject({ city: '洛阳市', body: '' })
  })
})

describe('client form: delete', () => {
  it('tells the list at once, before the reply, and again on success; then goes back two pages', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openForm({ id: '7' }, { select_client: one() }, ['edit_client'])
    await wrapper.find('.delete').trigger('click')
    await wrapper.find('.delete').trigger('click')
    // The request follows the modal's promise, so it may not have gone out yet when the click
    // returns.
    await vi.waitFor(() => expect(saves()).toHaveLength(1))
    expect(platform.showModal).toHaveBeenCalledExactlyOnceWith({
      title: '确认删除？',
      content: '删除后无法恢复',
      cancelText: '再想想',
    })
    expect(saves()[0]).toEqual({ id: '7', type: 'delete_client' })
    // The delete is still unanswered here, so this first event does not depend on the outcome.
    expect(emitted).toEqual([true])
    await workspace.held[0].answer({ errorCode: 0, errorMessage: '删除成功' })
    expect(api.msg).toHaveBeenCalledWith('删除成功', 1500, false, 'success')
    vi.advanceTimersByTime(1000)
    expect(emitted).toEqual([true, true])
    // Two pages, not one: the detail page that opens this form would otherwise show the deleted
    // client.
    expect(platform.navigateBack).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('a refused delete says why and stays; the list was told already', async () => {
    await openForm(
      { id: '7' },
      { select_client: one(), edit_client: { errorCode: 403, errorMessage: '无权操作' } },
    )
    await wrapper.find('.delete').trigger('click')
    await vi.waitFor(() => expect(api.msg).toHaveBeenCalledWith('无权操作'))
    // The early event is not taken back on a refusal, and no second one follows.
    expect(emitted).toEqual([true])
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('a cancelled delete sends and tells nothing', async () => {
    vi.mocked(platform.showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openForm({ id: '7' }, { select_client: one() })
    await wrapper.find('.delete').trigger('click')
    // Absence can only be checked after the modal's promise has settled, so the test gives pending
    // work one turn first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(saves()).toEqual([])
    expect(emitted).toEqual([])
  })
})
