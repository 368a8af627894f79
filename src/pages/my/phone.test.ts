/*
 * Drives the page that binds an account to a new phone number, from asking for a code to the toast
 * after going back. `open` fills the module-level `api`, `page` and `wrapper`, and the helpers
 * below read them, so it has to finish before any helper is called. Timeouts and intervals are
 * both faked because the page counts down with one and waits a second after a reply before acting
 * on it. Tests step the clock to just before and just onto that second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { LOST, type Reply, type ReplyTable } from '@/test/replies'
import PhonePage from './phone.vue'

const NEW_NUMBER = '13912345678'
const CHANGE = '/api/user/access/resetUsername'
const CODE = '/api/user/access/verifyCode'

/**
 * Kept whole and not cut down to the title, because the success test also compares duration, mask
 * and icon.
 */
interface Toast {
  title: string
  duration?: number
  mask?: boolean
  icon?: string
}

let toasts: Toast[]
let api: FakeApi
let page: MountedPage<InstanceType<typeof PhonePage>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof PhonePage>>

beforeEach(() => {
  // Nothing timed moves until a test advances the clock, so a held reply or a running wait can be
  // inspected for as long as needed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  localStorage.clear()
  toasts = []
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
  vi.spyOn(platform, 'navigateBack').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(replies: ReplyTable = {}, hold: string[] = []) {
  api = fakeApi({ replies, hold })
  page = await mountPage(PhonePage, { api, attachTo: document.body })
  wrapper = page.wrapper
}

const titles = () => toasts.map((toast) => toast.title)
const button = () => wrapper.find('button[type="submit"]')
/**
 * The recorded calls carry method and body, which lets a test check that the change goes out as a
 * PUT.
 */
const changes = () => api.client.callsTo(CHANGE)

async function type(phoneno: string, yzm: string) {
  await wrapper.find('input[name="phoneno"]').setValue(phoneno)
  await wrapper.find('input[name="yzm"]').setValue(yzm)
}

async function submit() {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('phone change: the page', () => {
  it('shows its form and refreshes the session once, on load', async () => {
    await open()
    expect(wrapper.find('input[name="phoneno"]').attributes()).toMatchObject({
      placeholder: '输入新手机号',
      inputmode: 'numeric',
    })
    expect(wrapper.find('input[name="yzm"]').attributes()).toMatchObject({
      placeholder: '输入验证码',
      inputmode: 'numeric',
    })
    expect(wrapper.find('.code-button').text()).toBe('获取验证码')
    expect(button().text()).toBe('更换绑定')
    expect(api.kiv.onMe).toHaveBeenCalledExactlyOnceWith(wrapper.vm)
    // Showing the page again, as when the user returns to it, must not refresh the session a
    // second time; the refresh belongs to loading.
    await page.show()
    expect(api.kiv.onMe).toHaveBeenCalledTimes(1)
  })

  it('asks for a code of the activation type, and stops the count-down on unload', async () => {
    await open({ [CODE]: { code: 0, data: { msg: '验证码已发送' } } })
    await type(NEW_NUMBER, '')
    await wrapper.find('.code-button').trigger('click')
    await flushPromises()
    // This page adds a `type` to the request, whereas the login page sends the username alone to
    // the same path.
    expect(api.client.callsTo(CODE).map((call) => call.body)).toEqual([
      { username: NEW_NUMBER, type: 'activationVerifyCode' },
    ])
    expect(titles()).toEqual(['验证码已发送'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.code-button').text()).toBe('59秒重发')
    await page.unload()
    // Both kinds of timer are faked here, so zero means that neither the interval nor any timeout
    // is left behind.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone change: submitting', () => {
  // The number is judged first: the empty form has both fields wrong and reports only the number.
  // Codes of 3 and 7 digits lie on either side of the accepted lengths.
  it.each([
    ['an empty form', '', '', '请填写正确的手机号'],
    ['a short number', '1391234567', '1234', '请填写正确的手机号'],
    ['a code of 3 digits', NEW_NUMBER, '123', '请正确填写短信验证码'],
    ['a code of 7 digits', NEW_NUMBER, '1234567', '请正确填写短信验证码'],
  ])('refuses %s with the checker’s message and sends nothing', async (_case, phoneno, yzm, message) => {
    await open()
    await type(phoneno, yzm)
    await submit()
    expect(titles()).toEqual([message])
    expect(changes()).toEqual([])
  })

  it('sends once, goes back 1000 ms after the reply, then says 绑定成功 on the page below', async () => {
    await open({}, [CHANGE])
    await type(NEW_NUMBER, '123456')
    await submit()
    // The first request is still held, so this second submit has to be dropped. It goes to the
    // form directly, so the disabled button alone would not stop it.
    await submit()
    expect(changes().map((call) => [call.method, call.body])).toEqual([
      ['PUT', { username: NEW_NUMBER, yzm: '123456' }],
    ])
    expect(button().attributes('disabled')).toBeDefined()

    // Code 0 is enough for success; the page must not expect anything in `data`.
    await api.client.held[0].answer({ code: 0, data: null })
    // The wait is pinned to the millisecond: at 999 the page is still there with its button
    // disabled, and at 1000 it goes back.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    // The toast is not yet there at the moment of going back. It follows from a further timer, so
    // that it appears over the page below.
    expect(toasts).toEqual([])
    // A timer of 0 ms runs on the next turn.
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual([{ title: '绑定成功', duration: 1500, mask: true, icon: 'success' }])
  })

  // All these replies wait the same 1000 ms. Only a reply that carries an `error` is shown; the
  // others end in silence with the button free again.
  it.each<[string, Reply, string[]]>([
    ['a refusal', { code: 1, error: '该手机号已被其他账号绑定' }, ['该手机号已被其他账号绑定']],
    ['a refusal without error', { code: 1 }, []],
    ['no record', null, []],
    ['a text', 'ok', []],
  ])('after %s: says so 1000 ms later, keeps the fields and takes a new tap', async (_case, reply, shown) => {
    await open({ [CHANGE]: reply })
    await type(NEW_NUMBER, '123456')
    await submit()
    await vi.advanceTimersByTimeAsync(999)
    expect(toasts).toEqual([])
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(titles()).toEqual(shown)
    expect(button().attributes('disabled')).toBeUndefined()
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(wrapper.vm).toMatchObject({ phoneno: NEW_NUMBER, yzm: '123456' })
    // The same reply serves again, so a second recorded call proves that the page let go of its
    // sending state.
    await submit()
    expect(changes()).toHaveLength(2)
  })

  it('after a transport failure says nothing and takes a new tap at once', async () => {
    await open({ [CHANGE]: LOST })
    await type(NEW_NUMBER, '123456')
    await submit()
    // Runs out whatever is still scheduled, so a late toast or a late step back would show up in
    // the checks.
    await vi.runAllTimersAsync()
    expect(toasts).toEqual([])
    expect(button().attributes('disabled')).toBeUndefined()
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('left during the wait after a success, does not go back a second time', async () => {
    await open({ [CHANGE]: { code: 0, data: null } })
    await type(NEW_NUMBER, '123456')
    await submit()
    // Unloads inside the 1000 ms wait. The user has already left, so a step back fired afterwards
    // would close whichever page is then on top.
    await page.unload()
    await vi.runAllTimersAsync()
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})
