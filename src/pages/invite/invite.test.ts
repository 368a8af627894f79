/*
 * Mounts the activation page over a fake API client and checks what it sends, which toasts it
 * shows and when it navigates back. `open` builds the client from canned replies, or from paths
 * whose answers are held, and fills the shared `api`, `page` and `wrapper`; `type` and `submit`
 * then drive the form. Toast titles land in `toasts` through a spy, and that list is emptied
 * before each test along with localStorage. A test has to call `open` before the other helpers,
 * since they read the variables it sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { LOST, type Reply, type ReplyTable } from '@/test/replies'
import InvitePage from './invite.vue'

const APPRENTICE = '13912345678'
const ACTIVATE = '/api/user/access/activation'
const CODE = '/api/user/access/verifyCode'

let toasts: string[]
let api: FakeApi
let page: MountedPage<InstanceType<typeof InvitePage>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof InvitePage>>

beforeEach(() => {
  // Only the interval functions are faked, so `vi.getTimerCount()` sees the count-down of the code
  // button while `setTimeout` and promises go on in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  localStorage.clear()
  toasts = []
  vi.spyOn(platform, 'showToast').mockImplementation(({ title }) => void toasts.push(title))
  vi.spyOn(platform, 'navigateBack').mockImplementation(() => {})
})

afterEach(() => {
  // The optional call covers a test that failed before `open` had set a wrapper. Unmounting comes
  // first, so an interval cleared on the way out still meets the fake clock that started it.
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(replies: ReplyTable = {}, hold: string[] = []) {
  api = fakeApi({ replies, hold })
  page = await mountPage(InvitePage, { api, attachTo: document.body })
  wrapper = page.wrapper
}

const numberField = () => wrapper.find('input[name="phoneno"]')
const activations = () => api.client.callsTo(ACTIVATE)

async function type(phoneno: string, yzm: string) {
  await numberField().setValue(phoneno)
  await wrapper.find('input[name="yzm"]').setValue(yzm)
}

async function submit() {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('activation: the page', () => {
  it('shows its form on a text keyboard and refreshes the session once, on load', async () => {
    await open()
    expect(numberField().attributes('placeholder')).toBe('输入徒弟手机号')
    expect(numberField().attributes('type')).toBe('text')
    expect(numberField().attributes('inputmode')).toBeUndefined()
    expect(wrapper.find('input[name="yzm"]').attributes()).toMatchObject({
      placeholder: '核验并输入徒弟的手机验证码',
      inputmode: 'numeric',
    })
    expect(wrapper.find('button[type="submit"]').text()).toBe('马上激活')
    expect(api.kiv.onMe).toHaveBeenCalledExactlyOnceWith(wrapper.vm)
    // Showing the page again leaves the count at 1: the refresh hangs on the load, not on each
    // show.
    await page.show()
    expect(api.kiv.onMe).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['in groups', '139 1234 5678'],
    ['with blanks around', ' 13912345678 '],
  ])(
    'takes a number typed %s as its digits, and asks for an activation code for them',
    async (_case, typed) => {
      await open({ [CODE]: { code: 0, data: { msg: '验证码已发送' } } })
      await type(typed, '')
      await wrapper.find('.code-button').trigger('click')
      await flushPromises()
      // The blanks leave the field itself and not just the request, so a later submit finds the
      // eleven digits there.
      expect((numberField().element as HTMLInputElement).value).toBe(APPRENTICE)
      expect(api.client.callsTo(CODE).map((call) => call.body)).toEqual([
        { username: APPRENTICE, type: 'activationVerifyCode' },
      ])
      expect(toasts).toEqual(['验证码已发送'])
    },
  )

  it('refuses a number in groups joined by other marks, and stops the count-down on unload', async () => {
    await open({ [CODE]: { code: 0, data: 'ok' } })
    await type('139-1234-5678', '')
    await wrapper.find('.code-button').trigger('click')
    // Hyphens are not taken out as blanks are, so this number fails the check before a request is
    // made.
    expect(toasts).toEqual(['请正确填写手机号码'])
    expect(api.client.callsTo(CODE)).toEqual([])

    await type(APPRENTICE, '')
    await wrapper.find('.code-button').trigger('click')
    await flushPromises()
    // A granted code starts one interval. Unloading has to clear it, or it would go on ticking for
    // a page that is gone.
    expect(vi.getTimerCount()).toBe(1)
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('activation: submitting', () => {
  // The number is checked before the code: the empty form breaks both rules but shows the number's
  // message alone. The second row shows that submitting does not strip blanks, as the code button
  // does.
  it.each([
    ['an empty form', '', '', '请填写正确的手机号'],
    ['a number with blanks not yet taken out', '139 1234 5678', '1234', '请填写正确的手机号'],
    ['a code of 3 digits', APPRENTICE, '123', '请正确填写短信验证码'],
    ['a code of 7 digits', APPRENTICE, '1234567', '请正确填写短信验证码'],
  ])('refuses %s with the checker’s message and sends nothing', async (_case, phoneno, yzm, message) => {
    await open()
    await type(phoneno, yzm)
    await submit()
    expect(toasts).toEqual([message])
    expect(activations()).toEqual([])
  })

  it('sends once however often it is tapped, and goes back at once with 激活成功', async () => {
    // Holding the answer keeps the first request pending, so the second submit arrives while the
    // button is still disabled.
    await open({}, [ACTIVATE])
    await type(APPRENTICE, '123456')
    await submit()
    await submit()
    expect(activations().map((call) => [call.method, call.body])).toEqual([
      ['POST', { username: APPRENTICE, yzm: '123456' }],
    ])
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    await api.client.held[0].answer({ code: 0, data: { id: 9 } })
    expect(toasts).toEqual(['激活成功'])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Each row gives the reply, the expected toasts and whether the page goes back. The id decides,
  // not the code: `code: 0` with a missing or empty id counts as a failure, while the text '9' is
  // accepted. An error beside an id replaces 激活成功 but still goes back. A request lost in transport
  // shows no toast.
  it.each<[string, Reply, string[], boolean]>([
    [
      'an id with an error',
      { code: 0, error: '已激活，请提醒徒弟完善资料', data: { id: 9 } },
      ['已激活，请提醒徒弟完善资料'],
      true,
    ],
    ['an id as text', { code: 0, data: { id: '9' } }, ['激活成功'], true],
    ['a refusal', { code: 1, error: '该用户已被激活' }, ['该用户已被激活'], false],
    ['a refusal without error', { code: 1 }, ['激活失败'], false],
    ['a success code without id', { code: 0, data: {} }, ['激活失败'], false],
    ['a success code with an empty id', { code: 0, data: { id: '' } }, ['激活失败'], false],
    ['a list for data', { code: 0, data: [{ id: 9 }] }, ['激活失败'], false],
    ['no record', null, ['激活失败'], false],
    ['a transport failure', LOST, [], false],
  ])('after %s: says what it should, and goes back only with an id', async (_case, reply, shown, back) => {
    await open({ [ACTIVATE]: reply })
    await type(APPRENTICE, '123456')
    await submit()
    expect(toasts).toEqual(shown)
    expect(platform.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0)
    // After a failure both fields keep what was typed and the button is enabled again, so a retry
    // needs no retyping.
    if (!back) {
      expect(wrapper.vm).toMatchObject({ phoneno: APPRENTICE, yzm: '123456' })
      expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
    }
  })
})
