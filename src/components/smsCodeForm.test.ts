/*
 * Checks a phone and code form whose optional parts follow its props and whose input leaves it as
 * events: typing as `update:phone` and `update:code`, the two buttons as `sendCode` and `submit`
 * without values. `open` fills in the default texts and attaches the form to the document.
 * Wrappers are unmounted after each test, so no form stays behind in the shared body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import SmsCodeForm from './smsCodeForm.vue'

const TEXTS = {
  phonePlaceholder: '输入新手机号',
  codePlaceholder: '输入验证码',
  codeButtonText: '获取验证码',
  submitText: '更换绑定',
}

enableAutoUnmount(afterEach)

/** In the document, as on a page: only a form there submits when a submit button is tapped. */
function open(props: Record<string, unknown> = {}) {
  return mount(SmsCodeForm, { props: { phone: '', code: '', ...TEXTS, ...props }, attachTo: document.body })
}

describe('the SMS code form', () => {
  it('draws the send-code button and the code icon only when asked, and the cell group inset', () => {
    const sms = open({ codeIcon: 'shield-o' })
    expect(sms.find('.code-button').text()).toBe('获取验证码')
    expect(sms.find('.code-field .van-field__left-icon').exists()).toBe(true)
    expect(sms.find('.van-cell-group--inset').exists()).toBe(false)

    const password = open({ codeButton: false, codeType: 'password', codeLabel: '密码', inset: true })
    expect(password.find('.code-button').exists()).toBe(false)
    expect(password.find('.code-field .van-field__left-icon').exists()).toBe(false)
    expect(password.find('.van-cell-group--inset').exists()).toBe(true)
    expect(password.find('input[name="yzm"]').attributes('type')).toBe('password')
  })

  it('reports typing, a code tap without submitting, and a submit without values', async () => {
    const sms = open({ phoneName: 'pn' })
    await sms.find('input[name="pn"]').setValue('13912345678')
    await sms.find('input[name="yzm"]').setValue('1234')
    // A button inside a form submits it by default, so this tap has to raise `sendCode` alone; the
    // `submit` check below fails if the button starts to act as a submit button.
    await sms.find('.code-button').trigger('click')
    await flushPromises()
    expect(sms.emitted('update:phone')).toEqual([['13912345678']])
    expect(sms.emitted('update:code')).toEqual([['1234']])
    expect(sms.emitted('sendCode')).toEqual([[]])
    expect(sms.emitted('submit')).toBeUndefined()

    // The submit event is raised on the form itself, so this covers the form's handling and not
    // the tap on its button.
    await sms.find('form').trigger('submit')
    await flushPromises()
    expect(sms.emitted('submit')).toEqual([[]])
  })
})
