import type { MainEnvelope } from '@/types/envelope'
import type { Api } from './api'
import type { FormRule } from './form-check'
import { delivered } from './outcome'

/**
 * The SMS-code form shared by the login, phone-change and activation pages: a number field, a
 * code button that asks for a code and then counts down a minute, and a code field. A page keeps
 * the fields in its `data()` (spread `smsCodeFields()`), calls `getVCode` on a tap of the button
 * and `closeSmsCode` when it unloads. The button's text is also its state.
 */

export const CODE_BUTTON = {
  idle: '获取验证码',
  sending: '发送中...',
  again: '重新发送',
} as const

/** The count-down's length in seconds. */
export const COUNT_FROM = 60
const TICK_MS = 1000
const MOBILE_NUMBER = /^[1][0-9][0-9]{9}$/

/** The submit-time rules of the form: the number in its field, then a code of 4 to 6 characters. */
export function smsCodeRules(numberField: string): readonly FormRule[] {
  return [
    { name: numberField, checkType: 'phoneno', errorMsg: '请填写正确的手机号' },
    { name: 'yzm', checkType: 'string', checkRule: '4,6', errorMsg: '请正确填写短信验证码' },
  ]
}

/** The `data` of a code reply: a text to show, or a record with the text and maybe the code. */
export type VerifyCodeData = string | { msg?: string; code?: string | number }

export interface SmsCodeFields {
  phoneno: string
  yzm: string
  vcodeBtnName: string
  countNum: number
  countDownTimer: ReturnType<typeof setInterval> | null
  /** The page has gone: a reply still on its way is dropped, and no count-down starts. */
  smsClosed: boolean
}

export interface SmsCodeOptions {
  /** `type` of the code request; the login sends none. */
  type?: string
  /** Removes every blank from the number before it is tested (a number field taking text). */
  removeBlanks?: boolean
}

export function smsCodeFields(): SmsCodeFields {
  return {
    phoneno: '',
    yzm: '',
    vcodeBtnName: CODE_BUTTON.idle,
    countNum: COUNT_FROM,
    countDownTimer: null,
    smsClosed: false,
  }
}

function stopTimer(form: SmsCodeFields): void {
  if (form.countDownTimer !== null) clearInterval(form.countDownTimer)
  form.countDownTimer = null
}

/** One tick of the count-down. */
export function countDown(form: SmsCodeFields): void {
  if (form.countNum < 1) {
    stopTimer(form)
    form.vcodeBtnName = CODE_BUTTON.again
    return
  }
  form.countNum--
  form.vcodeBtnName = `${form.countNum}秒重发`
}

function startCountDown(form: SmsCodeFields): void {
  stopTimer(form)
  form.countNum = COUNT_FROM
  form.countDownTimer = setInterval(() => countDown(form), TICK_MS)
}

/** A tap on the code button: tests the number, then asks for a code unless one is under way. */
export async function getVCode(
  form: SmsCodeFields,
  api: Pick<Api, 'post' | 'msg'>,
  options: SmsCodeOptions = {},
): Promise<void> {
  if (options.removeBlanks) form.phoneno = form.phoneno.replaceAll(' ', '')
  if (!MOBILE_NUMBER.test(form.phoneno)) {
    api.msg('请正确填写手机号码')
    return
  }
  if (form.vcodeBtnName !== CODE_BUTTON.idle && form.vcodeBtnName !== CODE_BUTTON.again) return

  form.vcodeBtnName = CODE_BUTTON.sending
  const body = options.type ? { username: form.phoneno, type: options.type } : { username: form.phoneno }
  const reply = await delivered(
    api.post<MainEnvelope<VerifyCodeData> | null>('/api/user/access/verifyCode', body),
  )
  if (form.smsClosed) return
  if (reply === undefined) {
    form.vcodeBtnName = CODE_BUTTON.again
    return
  }

  if (reply?.code !== 0) {
    form.vcodeBtnName = CODE_BUTTON.again
    // A record in `data` is no message; only a text is shown.
    api.msg(reply?.error || (typeof reply?.data === 'string' ? reply.data : ''))
    return
  }
  // A success without `data` still counts down, so the button never stays at "发送中...".
  const data = reply.data
  if (typeof data === 'object' && data !== null) {
    api.msg(data.msg)
    form.yzm = String(data.code ?? '')
  } else {
    api.msg(data)
    form.yzm = ''
  }
  startCountDown(form)
}

/** The page unloads: the count-down stops, and a code reply that comes later changes nothing. */
export function closeSmsCode(form: SmsCodeFields): void {
  form.smsClosed = true
  stopTimer(form)
}
