import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform'
import { closeSmsCode, getVCode, smsCodeFields, type SmsCodeFields } from './sms-code'

const NUMBER = '13912345678'
const SENT = { code: 0, data: { msg: '验证码已发送' } }

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A form with a number typed, and an `$api` whose code request answers `reply` (a function: later). */
function setUp(reply: unknown = SENT, phoneno = NUMBER) {
  const form: SmsCodeFields = { ...smsCodeFields(), phoneno }
  const post = vi.fn(async () => (typeof reply === 'function' ? reply() : reply))
  const msg = vi.fn()
  return { form, post, msg, api: { post, msg } as unknown as Parameters<typeof getVCode>[1] }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the code button', () => {
  it('reads 发送中... until a second after the reply, counts 59 to 0, and 重新发送 at 61 s', async () => {
    const { form, api } = setUp()
    const seen: string[] = []
    await getVCode(form, api)
    seen.push(form.vcodeBtnName)
    for (let second = 1; second <= 62; second++) {
      vi.advanceTimersByTime(1000)
      seen.push(form.vcodeBtnName)
    }
    const counting = Array.from({ length: 60 }, (_, i) => `${59 - i}秒重发`)
    expect(seen).toEqual(['发送中...', ...counting, '重新发送', '重新发送'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('accepts a tap only while it reads 获取验证码 or 重新发送', async () => {
    const reply = deferred<unknown>()
    const { form, api, post } = setUp(() => reply.promise)
    const asking = getVCode(form, api)
    expect(form.vcodeBtnName).toBe('发送中...')
    await getVCode(form, api)
    reply.resolve(SENT)
    await asking
    await getVCode(form, api)
    vi.advanceTimersByTime(30_000)
    await getVCode(form, api)
    expect(post).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(31_000)
    expect(form.vcodeBtnName).toBe('重新发送')
    await getVCode(form, api)
    expect(post).toHaveBeenCalledTimes(2)
  })

  it.each(['', '1391234567', '139123456789', '23912345678', '1391234567a', '139 1234 5678'])(
    'refuses the number "%s" with a message, during the count-down too',
    async (phoneno) => {
      const { form, api, post, msg } = setUp(SENT, phoneno)
      await getVCode(form, api)
      expect(msg).toHaveBeenCalledWith('请正确填写手机号码')
      expect(form.vcodeBtnName).toBe('获取验证码')

      form.vcodeBtnName = '30秒重发'
      await getVCode(form, api)
      expect(msg).toHaveBeenCalledTimes(2)
      expect(post).not.toHaveBeenCalled()
    },
  )
})

describe('the code request', () => {
  it('sends the number alone for the login, and the type where a page gives one', async () => {
    const login = setUp()
    await getVCode(login.form, login.api)
    expect(login.post).toHaveBeenCalledWith('/api/user/access/verifyCode', { username: NUMBER })

    const phone = setUp()
    await getVCode(phone.form, phone.api, { type: 'activationVerifyCode' })
    expect(phone.post).toHaveBeenCalledWith('/api/user/access/verifyCode', {
      username: NUMBER,
      type: 'activationVerifyCode',
    })
  })

  it('removes the blanks of a number typed as text, where the page asks for it', async () => {
    const { form, api, post, msg } = setUp(SENT, ' 139 1234 5678 ')
    await getVCode(form, api, { removeBlanks: true })
    expect(form.phoneno).toBe(NUMBER)
    expect(post).toHaveBeenCalledWith('/api/user/access/verifyCode', { username: NUMBER })
    expect(msg).not.toHaveBeenCalledWith('请正确填写手机号码')
  })

  it.each([
    [
      'a record with the text and the code',
      { code: 0, data: { msg: '已发送', code: '123456' } },
      '已发送',
      '123456',
    ],
    ['a record with a numeric code', { code: 0, data: { msg: '已发送', code: 654321 } }, '已发送', '654321'],
    ['a record with the text alone', { code: 0, data: { msg: '验证码已发送' } }, '验证码已发送', ''],
    ['a text', { code: 0, data: '短信已发出' }, '短信已发出', ''],
    ['no data', { code: 0 }, undefined, ''],
  ])(
    'after a code reply of %s, shows its text, fills the code field and counts down',
    async (_case, reply, shown, yzm) => {
      const { form, api, msg } = setUp(reply)
      form.yzm = 'typed'
      await getVCode(form, api)
      expect(msg.mock.calls).toEqual([[shown]])
      expect(form.yzm).toBe(yzm)
      expect(form.countNum).toBe(60)
      vi.advanceTimersByTime(1000)
      expect(form.vcodeBtnName).toBe('59秒重发')
    },
  )

  it.each([
    ['a refusal with its error', { code: 1, error: '请稍后再试', data: 'x' }, '请稍后再试'],
    ['a refusal with a text for data', { code: 2, data: '号码有误' }, '号码有误'],
    ['a refusal with nothing to say', { code: 1 }, ''],
    ['a reply without code', { data: { msg: '验证码已发送' } }, ''],
    ['no record at all', null, ''],
  ])(
    'after %s, offers 重新发送 with the server’s text and starts no count-down',
    async (_case, reply, shown) => {
      const { form, api, msg } = setUp(reply)
      form.yzm = 'typed'
      await getVCode(form, api)
      expect(form.vcodeBtnName).toBe('重新发送')
      expect(msg.mock.calls).toEqual([[shown]])
      expect(form.yzm).toBe('typed')
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('offers 重新发送 without a message when the request fails in transport', async () => {
    const { form, api, msg } = setUp(() =>
      Promise.reject(new TransportError('request', 'timeout', 'POST /api')),
    )
    await getVCode(form, api)
    expect(form.vcodeBtnName).toBe('重新发送')
    expect(msg).not.toHaveBeenCalled()
  })
})

describe('closing the form', () => {
  it('stops a running count-down', async () => {
    const { form, api } = setUp()
    await getVCode(form, api)
    vi.advanceTimersByTime(5000)
    closeSmsCode(form)
    expect(vi.getTimerCount()).toBe(0)
    expect(form.vcodeBtnName).toBe('55秒重发')
  })

  it.each([
    ['a code reply', (reply: ReturnType<typeof deferred>) => reply.resolve(SENT)],
    [
      'a transport failure',
      (reply: ReturnType<typeof deferred>) =>
        reply.reject(new TransportError('request', 'timeout', 'POST /api')),
    ],
  ])('drops %s that comes after the page went', async (_case, settle) => {
    const reply = deferred<unknown>()
    const { form, api, msg } = setUp(() => reply.promise)
    const asking = getVCode(form, api)
    closeSmsCode(form)
    settle(reply)
    await asking
    expect(msg).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    expect(form.vcodeBtnName).toBe('发送中...')
  })
})
