/*
 * Mounts the recommendation page and checks the fixed content of its three cards, and that it
 * offers no button, link or input.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage } from '@/test/pages'
import NoticeCards from './message.vue'

enableAutoUnmount(afterEach)

describe('service-notice cards', () => {
  it('shows three recommendation cards and nothing to tap', async () => {
    const page = (await mountPage(NoticeCards)).wrapper
    const cards = page.findAll('.notice')
    expect(cards).toHaveLength(3)
    for (const card of cards) {
      expect(card.find('.notice-time').text()).toBe('昨天 11:20')
      expect(card.find('.notice-hot').text()).toBe('HOT')
      expect(card.find('.notice-heading').text()).toBe('优选车型推荐↘')
      expect(card.find('img.car-picture').attributes('src')).toMatch(/\.svg$/)
      expect(card.find('.car-title').text()).toMatch(/^20\d\d款 /)
      // The text must end in exactly three dots, since the character before them may not be a dot.
      expect(card.find('.car-text').text()).toMatch(/[^.]\.\.\.$/)
    }
    expect(page.findAll('button, a, input')).toHaveLength(0)
  })
})
