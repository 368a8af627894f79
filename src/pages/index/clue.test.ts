/*
 * Checks a page of fixed sample leads: two cards with set texts, and buttons that do nothing. A
 * fresh page is mounted before each test, with toasts and navigation stubbed so that their silence
 * can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { SAMPLE_PICTURES } from '@/common/config'
import { mountPage } from '@/test/pages'
import Clue from './clue.vue'

let wrapper: VueWrapper<InstanceType<typeof Clue>>

beforeEach(async () => {
  // The stubs are in place before mounting, so a toast or a page change during opening would be
  // counted too.
  for (const name of ['showToast', 'navigateTo'] as const) {
    vi.spyOn(platform, name).mockImplementation(() => undefined as never)
  }
  wrapper = (await mountPage(Clue)).wrapper
})

afterEach(() => wrapper.unmount())

describe('my leads sample page', () => {
  it('shows two sample cards: contacted today at 14:54, one to buy and one asking, each with a place', () => {
    const cards = wrapper.findAll('.card')
    expect(cards).toHaveLength(2)
    expect(cards.map((card) => card.find('.kind').text())).toEqual(['「求购」', '「咨询」'])
    for (const card of cards) {
      expect(card.find('.badge').text()).toBe('已联系')
      expect(card.find('.time').text()).toBe('今天14:54')
      expect(card.find('.place').text()).toMatch(/^位置：.+/)
      // A missing `src` gives undefined instead of true, so the check fails for a card without a
      // picture.
      expect(card.find('.avatar').attributes('src')?.startsWith(`${SAMPLE_PICTURES}/`)).toBe(true)
      expect(card.findAll('.action').map((action) => action.text())).toEqual(['编辑', '上架', '删除'])
    }
  })

  it('its controls change nothing', async () => {
    const before = wrapper.html()
    for (const action of wrapper.findAll('.action')) await action.trigger('click')
    expect(wrapper.html()).toBe(before)
    expect(platform.showToast).not.toHaveBeenCalled()
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})
