/*
 * Drives the order form through its rows, its own number keypad, the date picker and the picture
 * chooser, and checks that none of this sends a request. `open` mounts the page, the small readers
 * look at the amount, the keypad and the footer, and `press` taps keys one by one. Spies on the
 * platform's upload and request calls, together with the fake client's call list, prove that
 * nothing leaves the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountPage } from '@/test/pages'
import DealForm from './detail_new.vue'

// The form is attached to the real document body, so each one has to be removed before the next
// test mounts its own.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Both spies merely record and would let a call through; the last test asserts that neither was
  // used.
  vi.spyOn(platform, 'uploadFile')
  vi.spyOn(platform, 'request')
})

async function open() {
  const { wrapper, api } = await mountPage(DealForm, { attachTo: document.body })
  return { page: wrapper, api }
}

/**
 * Reads the live value of the input, since typed text doesn't show up in its `value` attribute.
 */
const amount = (page: VueWrapper) => (page.find('.price-row input').element as HTMLInputElement).value
const keypadOpen = (page: VueWrapper) => page.find('.number-keyboard').exists()
const footerShown = (page: VueWrapper) => page.find('.publish').exists()

/** Presses keypad keys by their faces; "del" is the delete key, "done" the done key. */
async function press(page: VueWrapper, keys: readonly string[]) {
  // Each tap is awaited so that the page has updated before the next key is looked up. A face
  // that's on no key makes the lookup undefined, and the test then fails at `trigger`.
  for (const key of keys) {
    const target =
      key === 'del'
        ? page.find('.key-delete')
        : key === 'done'
          ? page.find('.key-done')
          : page.findAll('.keyboard-keys .key').find((button) => button.text() === key)!
    await target.trigger('click')
  }
}

describe('order form: the sample', () => {
  it('shows the completeness, the car and the form rows', async () => {
    const { page } = await open()
    expect(page.find('.completeness').text()).toContain('信息完整度：')
    expect(page.find('.completeness .van-progress__pivot').text()).toBe('60%')
    // The frame number must have 17 characters, digits or capitals other than I, O and Q.
    expect(page.find('.car-box').text()).toMatch(/^车源.+车架号[A-HJ-NPR-Z0-9]{17}$/)
    const labels = page.findAll('.rows .van-cell__title').map((title) => title.text())
    expect(labels).toEqual(['卖家', '买家', '交易时间', '交易金额', '其他'])
    expect(page.find('.date-row').text()).toContain('请选择')
    expect(page.find('.price-row input').attributes()).toMatchObject({ placeholder: '最多两位小数' })
    expect(page.find('.price-row').text()).toContain('元')
    expect(page.find('textarea').attributes('placeholder')).toBe('请输入')
    expect(page.find('.pictures-head').text()).toBe('添加交易单等照片。清空图片')
    expect(page.find('.publish').text()).toBe('立即发布')
  })
})

describe('order form: the amount on the keypad', () => {
  // The amount is built as text, key by key, without being read as a number: `.`, `5`, `.`, `.`
  // gives `.5..`, and the last case keeps its 14 characters. Delete removes the last character and
  // does nothing on an empty amount.
  it.each([
    ['1, 2, 5', ['1', '2', '5'], '125'],
    ['1, 2, 5 and delete', ['1', '2', '5', 'del'], '12'],
    ['delete on nothing', ['del', '7'], '7'],
    ['points anywhere, unchecked', ['.', '5', '.', '.'], '.5..'],
    ['more than two decimals and eleven characters', [...'1234567890.123'], '1234567890.123'],
  ])('types %s as text', async (_case, keys, typed) => {
    const { page } = await open()
    await page.find('.price-row').trigger('click')
    await press(page, keys)
    expect(amount(page)).toBe(typed)
    expect(page.find('.keyboard-value').text()).toBe(typed)
  })

  // Keypad and footer button are checked as a pair, because exactly one of them is to be visible
  // at each step.
  it.each([
    ['the done key', (page: VueWrapper) => page.find('.key-done').trigger('click')],
    ['a tap beside the keypad', (page: VueWrapper) => page.find('.keyboard-mask').trigger('click')],
  ])('hides the footer button while the keypad is open, until %s closes it', async (_case, close) => {
    const { page } = await open()
    expect([keypadOpen(page), footerShown(page)]).toEqual([false, true])
    await page.find('.price-row').trigger('click')
    expect([keypadOpen(page), footerShown(page)]).toEqual([true, false])
    await press(page, ['1', '2', '5', 'del'])
    expect([keypadOpen(page), footerShown(page)]).toEqual([true, false])
    await close(page)
    expect([keypadOpen(page), footerShown(page)]).toEqual([false, true])
    // 125 less the deleted 5 is 12, and closing the keypad in either way keeps it.
    expect(amount(page)).toBe('12')
  })
})

describe('order form: nothing leaves the page', () => {
  it('shows the confirmed day as year-month-day', async () => {
    const { page } = await open()
    await page.find('.date-row').trigger('click')
    await flushPromises()
    // The picker is confirmed untouched, so it has to start on today. The expected text uses local
    // date parts padded to two digits, such as 2026-05-01.
    const today = new Date()
    const day = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-')
    await page.find('.van-picker__confirm').trigger('click')
    expect(page.find('.date-row .van-cell__value').text()).toBe(day)
  })

  it('takes at most nine pictures and uploads none of them', async () => {
    vi.spyOn(platform, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
    // Twelve files are more than the form takes. The mocked chooser ignores the requested count
    // and returns them all, so the page itself must cut the list to nine.
    const files = Array.from({ length: 12 }, (_, n) => ({
      path: `blob:local/${n}`,
      name: `${n}.jpg`,
      size: 1,
    }))
    vi.spyOn(platform, 'chooseImage').mockResolvedValue({
      tempFilePaths: files.map((file) => file.path),
      tempFiles: files,
    })
    const { page, api } = await open()
    await page.find('.pictures .add').trigger('click')
    await flushPromises()
    expect(vi.mocked(platform.chooseImage).mock.calls[0][0]).toMatchObject({ count: 9 })
    expect(page.findAll('.pictures img.picture')).toHaveLength(9)
    // At nine pictures the add tile disappears, so no further choice can be started.
    expect(page.find('.pictures .add').exists()).toBe(false)

    // Publishing, the clear link and a remark all come before the checks, so one set of assertions
    // covers the three of them.
    await page.find('.publish').trigger('click')
    await page.find('.pictures-clear').trigger('click')
    await page.find('textarea').setValue('定金已付')
    await flushPromises()
    expect(page.findAll('.pictures img.picture')).toHaveLength(9)
    expect(platform.uploadFile).not.toHaveBeenCalled()
    expect(platform.request).not.toHaveBeenCalled()
    expect(api.client.calls).toEqual([])
  })
})
