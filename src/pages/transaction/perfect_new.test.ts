/*
 * Mounts the order detail and checks that it's a page for reading only: both parties, the car with
 * its price, three facts and a remark that can't be edited. Sample values are tested for their
 * form or for not being empty, so they can change without breaking the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage } from '@/test/pages'
import OrderDetail from './perfect_new.vue'

enableAutoUnmount(afterEach)

describe('order detail', () => {
  it('shows the parties, the car at its price, the order facts and the remark, read only', async () => {
    const { wrapper: page } = await mountPage(OrderDetail)
    expect(page.findAll('.party-role').map((role) => role.text())).toEqual(['买家:', '卖家:'])
    for (const party of page.findAll('.party')) expect(party.find('.party-address').text()).not.toBe('')
    expect(page.find('img.level').attributes('src')).toBe('../../static/lv/2.png')
    expect(page.find('.guarantee').text()).toBe('安心购')
    // Accepts a whole or a decimal price, such as 成交价:12万 or 成交价:12.5万.
    expect(page.find('.deal-price').text()).toMatch(/^成交价:\d+(\.\d+)?万$/)
    const facts = page.findAll('.facts .van-cell').map((row) => row.find('.van-cell__title').text())
    expect(facts).toEqual(['车架号', '订单编号', '交易时间'])
    for (const value of page.findAll('.facts .van-cell__value')) expect(value.text()).not.toBe('')
    expect(page.findAll('.heading').map((heading) => heading.text())).toEqual([
      '交易单等照片信息',
      '备注/留言',
    ])
    const remark = page.find('textarea')
    expect(remark.attributes()).toMatchObject({ placeholder: '多行文本' })
    // A boolean attribute reads as an empty string when set, so the check is for defined and not
    // for truthy.
    expect(remark.attributes('readonly')).toBeDefined()
    expect((remark.element as HTMLTextAreaElement).value).not.toBe('')
    expect(page.findAll('button, a')).toHaveLength(0)
  })
})
