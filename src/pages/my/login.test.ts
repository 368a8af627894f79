/*
 * Mounts the login page on a fake back end and follows it from the configuration fetch, through
 * the SMS code count-down, to the stored session. `open` mounts the page and returns helpers bound
 * to that mount; a test types into the fields, submits the form and then reads what the hooks
 * recorded: toast titles, storage writes and posted requests. The storage spies log a call and
 * pass it on, so both the order of the writes and the stored values can be checked. The logs are
 * shared by the whole module and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import * as storage from '@/platform/storage'
import { fakeApi } from '@/test/fakes'
import { mountPage } from '@/test/pages'
import { LOST, type ReplyTable } from '@/test/replies'
import { userRecord } from '@/test/records'
import LoginPage from './login.vue'

/**
 * Eleven digits starting with 1, which the page accepts. The refused numbers below break one of
 * these traits: 1391234567 has ten digits and 23912345678 starts with 2.
 */
const NUMBER = '13912345678'
/** A dealer who has just signed up with the number. */
const USER = userRecord({ id: 7, username: NUMBER, nickname: '用户5678', city: '', year: '' })

let toasts: string[]
/**
 * Holds entries such as "set token", in call order. Only calls through `platform` land here; a
 * direct `localStorage.clear()` leaves no trace.
 */
let writes: string[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // With intervals alone faked, `vi.getTimerCount()` counts nothing but running intervals, which
  // the unload test relies on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  localStorage.clear()
  toasts = []
  writes = []
  vi.spyOn(platform, 'showToast').mockImplementation(({ title }) => void toasts.push(title))
  vi.spyOn(platform, 'navigateBack').mockImplementation(() => {})
  vi.spyOn(platform, 'removeStorageSync').mockImplementation((key) => {
    writes.push(`remove ${key}`)
    // Goes to the storage module and not back through `platform`, whose method is now this very
    // spy and would call itself without end.
    storage.removeStorageSync(key)
  })
  vi.spyOn(platform, 'setStorageSync').mockImplementation((key, value) => {
    writes.push(`set ${key}`)
    storage.setStorageSync(key, value)
  })
})

afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test which fails before mounting does not unmount the previous test's page
  // again.
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * Opens the page with a fake back end: a reply per path, the SMS-mode configuration for every
 * other path, and the paths in `hold` held until the test answers them.
 */
async function open(replies: ReplyTable = {}, hold: string[] = []) {
  const api = fakeApi({
    replies,
    hold,
    otherwise: { code: 0, data: { isPWD: false } },
    logo: '/static/logo.png',
  })
  // The page is attached to the shared document body, which is why the hook has to unmount it
  // before the next test mounts its own.
  const opened = await mountPage(LoginPage, { api, attachTo: document.body })
  wrapper = opened.wrapper
  // The assignment above narrows the type, so the closures below can use this constant without the
  // undefined check that the shared variable would need.
  const page = wrapper
  // Matches on the path alone but keeps the full argument lists, so a test can compare path and
  // body together.
  const posted = (path: string) => api.post.mock.calls.filter(([called]) => called === path)
  return {
    page,
    posted,
    api,
    // Looked up anew on each call, because the button disappears when the page turns to password
    // mode.
    codeButton: () => page.find('.code-button'),
    codeField: () => page.find('input[name="yzm"]'),
    async type(pn: string, yzm: string) {
      await page.find('input[name="pn"]').setValue(pn)
      await page.find('input[name="yzm"]').setValue(yzm)
    },
    async submit() {
      // The event goes to the form itself, not to the button. The flush then lets the reply and
      // the storage writes that follow it settle before the test looks.
      await page.find('form').trigger('submit')
      await flushPromises()
    },
    unload: opened.unload,
  }
}

describe('login page', () => {
  it('shows the brand lines and the SMS form', async () => {
    const { page, codeButton, codeField } = await open()
    expect(page.find('img.logo').attributes('src')).toBe('/static/logo.png')
    expect(page.text()).toContain('Tarvik二手车')
    expect(page.text()).toContain('优质服务 · 持续赚钱')
    expect(page.find('input[name="pn"]').attributes('placeholder')).toBe('请输入手机号码')
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeField().attributes()).toMatchObject({ placeholder: '请输入验证码', inputmode: 'numeric' })
    expect(page.find('.code-field').text()).toContain('短信验证码')
    expect(page.find('button[type="submit"]').text()).toBe('登录')
  })

  // The mode hangs on `data.isPWD` being truthy and not on the code: code 500 with `isPWD: 1`
  // still gives password mode. Replies without a usable record, and a lost request, fall back to
  // SMS mode.
  it.each([
    ['isPWD set', { code: 0, data: { isPWD: true } }, true],
    ['isPWD set under a non-zero code', { code: 500, data: { isPWD: 1 } }, true],
    ['isPWD off', { code: 0, data: { isPWD: false } }, false],
    ['no data', { code: 0 }, false],
    ['a text for data', { code: 0, data: 'isPWD' }, false],
    ['no record at all', null, false],
    ['a transport failure', LOST, false],
  ])('takes password mode from its own configuration fetch: %s', async (_case, reply, password) => {
    const { page, codeButton, codeField } = await open({ '/api/app_config': reply })
    expect(codeButton().exists()).toBe(!password)
    expect(codeField().attributes('type')).toBe(password ? 'password' : 'tel')
    expect(codeField().attributes('placeholder')).toBe(password ? '请输入密码' : '请输入验证码')
    expect(page.find('.code-field').text()).toContain(password ? '密码' : '短信验证码')
  })

  it('stays in SMS mode until the configuration arrives', async () => {
    // The configuration request is still pending when `open` returns, so the first check sees the
    // page's starting state.
    const { codeButton, api } = await open({}, ['/api/app_config'])
    expect(codeButton().exists()).toBe(true)
    await api.client.held[0].answer({ code: 0, data: { isPWD: true } })
    expect(codeButton().exists()).toBe(false)
  })
})

describe('the code button on the page', () => {
  it('counts down in its text, ignores taps meanwhile, and takes one again at 重新发送', async () => {
    const { type, codeButton, posted } = await open({
      '/api/user/access/verifyCode': { code: 0, data: { msg: '验证码已发送' } },
    })
    await type(NUMBER, '')
    await codeButton().trigger('click')
    await flushPromises()
    // The reply has already come, as the toast shows, yet the text stays at 发送中... until the first
    // tick of the interval.
    expect(codeButton().text()).toBe('发送中...')
    expect(toasts).toEqual(['验证码已发送'])
    expect(posted('/api/user/access/verifyCode')).toEqual([
      ['/api/user/access/verifyCode', { username: NUMBER }],
    ])

    const readings: string[] = []
    // The steps add up to 1, 30, 60 and 61 seconds, giving the readings 59, 30, 0 and then 重新发送.
    // So 0 stays up for a full second before the button is free again.
    for (const seconds of [1, 29, 30, 1]) {
      await vi.advanceTimersByTimeAsync(seconds * 1000)
      readings.push(codeButton().text())
      // The tap comes after the reading is taken. The first three fall into the count-down and are
      // ignored; the fourth sends the second request expected below.
      await codeButton().trigger('click')
    }
    expect(readings).toEqual(['59秒重发', '30秒重发', '0秒重发', '重新发送'])
    await flushPromises()
    expect(posted('/api/user/access/verifyCode')).toHaveLength(2)
  })

  it('stops the count-down when the page unloads', async () => {
    const { type, codeButton, unload } = await open({
      '/api/user/access/verifyCode': { code: 0, data: 'ok' },
    })
    await type(NUMBER, '')
    await codeButton().trigger('click')
    await flushPromises()
    // The one timer is the count-down's interval. It must be gone after unload, or it would keep
    // ticking for a page that has been left.
    expect(vi.getTimerCount()).toBe(1)
    await unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('logging in', () => {
  // The number is checked before the code, so the row with both wrong gets only the number's
  // message. In password mode a wrong length is reported with the same SMS wording.
  it.each([
    ['an empty form', '', '', false, '请填写正确的手机号'],
    ['a short number', '1391234567', '1234', false, '请填写正确的手机号'],
    ['a number not starting with 1', '23912345678', '1234', false, '请填写正确的手机号'],
    ['a bad number and a bad code', '139', '1', false, '请填写正确的手机号'],
    ['a code of 3 digits', NUMBER, '123', false, '请正确填写短信验证码'],
    ['a code of 7 digits', NUMBER, '1234567', false, '请正确填写短信验证码'],
    ['a password of 3 characters', NUMBER, 'abc', true, '请正确填写短信验证码'],
    ['a password of 7 characters', NUMBER, 'abcdefg', true, '请正确填写短信验证码'],
  ])('refuses %s with the checker’s message and sends nothing', async (_case, pn, yzm, isPWD, message) => {
    const { type, submit, posted } = await open({ '/api/app_config': { code: 0, data: { isPWD } } })
    await type(pn, yzm)
    await submit()
    expect(toasts).toEqual([message])
    expect(posted('/api/user/access/login')).toEqual([])
  })

  it.each([
    ['a 4-digit code', '1234', false],
    ['a 6-digit code', '123456', false],
    ['a password of 6 characters', 'pa55wd', true],
  ])('with %s: stores the session in order, says 登录成功 and goes back', async (_case, yzm, isPWD) => {
    const { type, submit, posted } = await open({
      '/api/app_config': { code: 0, data: { isPWD } },
      '/api/user/access/login': { code: 0, data: { token: 'tok-1', userInfo: USER } },
    })
    // Emptied after mounting, so whatever the page stored while loading cannot be mistaken for
    // something the login wrote.
    localStorage.clear()
    platform.setStorageSync('tags', { idCard: true })
    // Storing `tags` went through the spy and was logged. Starting a new log here leaves only the
    // login's own writes to compare.
    writes = []
    await type(NUMBER, yzm)
    await submit()

    expect(posted('/api/user/access/login')).toEqual([['/api/user/access/login', { username: NUMBER, yzm }]])
    expect(toasts).toEqual(['登录成功'])
    // The old token and user are removed before the new ones are set, and `uid` comes last, taken
    // from the user's id of 7. The order is part of the check.
    expect(writes).toEqual(['remove token', 'remove userInfo', 'set token', 'set userInfo', 'set uid'])
    expect(storage.getStorageSync('token')).toBe('tok-1')
    expect(storage.getStorageSync('userInfo')).toEqual(USER)
    expect(storage.getStorageSync('uid')).toBe(7)
    // An unrelated key outlives the login, so the page must remove its session keys by name and
    // not clear the storage.
    expect(storage.getStorageSync('tags')).toEqual({ idCard: true })
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  // A token with its user counts as a login even under code 1. The error text then takes the place
  // of 登录成功 and does not stop the session from being stored.
  it.each([
    ['under code 0', { code: 0, error: '首次登录,已为您注册', data: { token: 'tok-2', userInfo: USER } }],
    ['under a non-zero code', { code: 1, error: '请尽快实名认证', data: { token: 'tok-2', userInfo: USER } }],
  ])(
    'with a token and an error %s: shows the error, still stores the session and goes back',
    async (_case, reply) => {
      const { type, submit } = await open({ '/api/user/access/login': reply })
      writes = []
      await type(NUMBER, '123456')
      await submit()
      expect(toasts).toEqual([reply.error])
      expect(writes).toEqual(['remove token', 'remove userInfo', 'set token', 'set userInfo', 'set uid'])
      expect(storage.getStorageSync('token')).toBe('tok-2')
      expect(storage.getStorageSync('userInfo')).toEqual(USER)
      expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    },
  )

  // A login needs both a token and a user with an id. Otherwise the server's error is shown, or
  // 登录失败 where there is none; after a transport failure the page adds no toast of its own.
  it.each([
    ['a refusal', { code: 1, error: '验证码错误' }, ['验证码错误']],
    ['a refusal without error', { code: 1 }, ['登录失败']],
    ['a success code without token', { code: 0, data: {} }, ['登录失败']],
    ['a token without its user', { code: 0, data: { token: 'tok-1' } }, ['登录失败']],
    [
      'a user without id',
      { code: 0, data: { token: 'tok-1', userInfo: { username: NUMBER } } },
      ['登录失败'],
    ],
    ['no record at all', null, ['登录失败']],
    ['a transport failure', LOST, []],
  ])('after %s: shows what it should, stores nothing and stays', async (_case, reply, shown) => {
    const { page, type, submit } = await open({ '/api/user/access/login': reply })
    // Plants an earlier session, so the test can tell that a failed login leaves it in place.
    // Removing the old token before judging the reply would break this.
    platform.setStorageSync('token', 'old-token')
    writes = []
    await type(NUMBER, '123456')
    await submit()
    expect(toasts).toEqual(shown)
    expect(writes).toEqual([])
    expect(storage.getStorageSync('token')).toBe('old-token')
    expect(platform.navigateBack).not.toHaveBeenCalled()
    // The typed code stays in its field, so the user can correct it or send it again.
    expect((page.find('input[name="yzm"]').element as HTMLInputElement).value).toBe('123456')
  })
})
