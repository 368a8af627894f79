/*
 * Checks the customer-service page by the order in which it calls on the platform. The spies for
 * loading, toast and dialling each add a line to the shared `steps`, so a test can compare a whole
 * sequence at once. The clipboard is mocked in the tests that copy, before the button's handler
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { platform } from '@/platform'
import { PlatformCallError } from '@/platform/request'
import { SERVICE_PHONE, SERVICE_WECHAT } from '@/common/config'
import { mountPage } from '@/test/pages'
import CallService from './callservice.vue'

enableAutoUnmount(afterEach)

/** What the page asked of the phone, in order. */
let steps: string[]

beforeEach(() => {
  steps = []
  vi.spyOn(platform, 'showLoading').mockImplementation(
    ({ title = '' } = {}) => void steps.push(`loading ${title}`),
  )
  vi.spyOn(platform, 'hideLoading').mockImplementation(() => void steps.push('loading gone'))
  vi.spyOn(platform, 'showToast').mockImplementation(({ title }) => void steps.push(`toast ${title}`))
  vi.spyOn(platform, 'makePhoneCall').mockImplementation(
    ({ phoneNumber }) => void steps.push(`dial ${phoneNumber}`),
  )
  // Spied on without a replacement, just so that a test can assert it was not called.
  vi.spyOn(platform, 'showModal')
})

const open = async () => (await mountPage(CallService, { query: { id: '5', from: 'idCard' } })).wrapper
/**
 * A text that matches no button yields undefined despite the `!`, and the click on it then fails
 * the test.
 */
const link = (page: Awaited<ReturnType<typeof open>>, text: string) =>
  page.findAll('button').find((button) => button.text() === text)!

describe('customer-service page', () => {
  it('greets and names both ways to the service, whatever it was opened with', async () => {
    const page = await open()
    expect(page.find('.greeting').text()).toBe('Hi，您好：')
    expect(page.text()).toContain(
      '您有什么疑问，可直接打电话联系我们的官方客服，或者添加微信号找到客服解决问题。',
    )
    expect(page.findAll('.contact').map((row) => row.text())).toEqual([
      `${SERVICE_PHONE}拨打`,
      'Tarvik复制微信号',
    ])
  })

  it('dials the service number as plain digits at once, with no question of its own', async () => {
    const page = await open()
    await link(page, '拨打').trigger('click')
    // The separators of the displayed number must not reach the dialler. The pattern on the next
    // line also demands at least one digit.
    expect(steps).toEqual([`dial ${SERVICE_PHONE.replace(/\D/g, '')}`])
    expect(steps[0]).toMatch(/^dial \d+$/)
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['the clipboard takes it', () => Promise.resolve(), '复制成功'],
    [
      'the clipboard refuses',
      () => Promise.reject(new PlatformCallError('setClipboardData:fail')),
      '暂不支持一键复制',
    ],
  ])('copies the WeChat account under a loading indicator: %s', async (_case, clipboard, said) => {
    // The step is recorded before the outcome is decided, so a refused copy is listed too.
    const copy = vi.spyOn(platform, 'setClipboardData').mockImplementation(async ({ data }) => {
      steps.push(`copy ${data}`)
      return clipboard()
    })
    const page = await open()
    await link(page, '复制微信号').trigger('click')
    await vi.waitFor(() => expect(steps.at(-1)).toBe(`toast ${said}`))
    expect(copy).toHaveBeenCalledTimes(1)
    // The indicator goes away before the toast appears, on success and on refusal alike.
    expect(steps).toEqual(['loading 加载中', `copy ${SERVICE_WECHAT}`, 'loading gone', `toast ${said}`])
  })

  it('takes the indicator down and says nothing when copying fails for a reason of ours', async () => {
    // This is no `PlatformCallError`, so the page must not pass it off as an unsupported
    // clipboard: the error comes through and no toast is shown.
    const fault = new TypeError('clipboard is not a function')
    vi.spyOn(platform, 'setClipboardData').mockRejectedValue(fault)
    const page = await open()
    // `onCopy` is called directly because its promise is needed here to catch the very same error;
    // a click would not hand it back.
    await expect((page.vm as unknown as { onCopy(): Promise<void> }).onCopy()).rejects.toBe(fault)
    expect(steps).toEqual(['loading 加载中', 'loading gone'])
  })
})
