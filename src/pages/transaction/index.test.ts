/*
 * Mounts the order list and checks its fixed content: the reminder, two sample orders and the
 * button for a new one. A second test taps each button and makes sure that no navigation follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountPage } from '@/test/pages'
import Orders from './index.vue'

enableAutoUnmount(afterEach)

describe('order list', () => {
  it('shows the reminder and two sample orders at 60%', async () => {
    const { wrapper: page } = await mountPage(Orders)
    expect(page.find('.reminder').text()).toBe(
      'Tarvik二手车提醒您：交易已成功，如果卖家提出售后要求，请积极与买家协商做好售后服务',
    )
    const orders = page.findAll('.order')
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(orders).toHaveLength(2)
    for (const order of orders) {
      expect(order.find('img.level').attributes('src')).toBe('../../static/lv/2.png')
      expect(order.find('.order-number').text()).toMatch(/^订单编号：\w+$/)
      expect(order.find('.guarantee').text()).toBe('安心购')
      // The first three characters are the label with its colon, so the sample's name and number
      // stay out of the test.
      expect(order.findAll('.buyer').map((line) => line.text().slice(0, 3))).toEqual(['买家：', '电话：'])
      expect(order.find('.van-progress__pivot').text()).toBe('60%')
      expect(order.find('.van-progress__portion').attributes('style')).toContain('60%')
      expect(order.find('.complete-button').text()).toBe('去完善')
    }
    expect(page.find('.new-order').text()).toBe('录入新交易')
  })

  it('leads nowhere from either button', async () => {
    const navigate = vi.spyOn(platform, 'navigateTo')
    const { wrapper: page, api } = await mountPage(Orders)
    // Navigation could go through the platform or through the session service's own helper, so
    // both are checked afterwards.
    for (const button of page.findAll('button')) await button.trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    expect(api.kiv.onNavigatorAuto).not.toHaveBeenCalled()
  })
})
