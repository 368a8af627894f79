/*
 * Checks that the guarantee page shows its fixed terms, conditions and refusals, and that the
 * query it is opened with makes no difference.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage } from '@/test/pages'
import Guarantee from './guarantee.vue'

// Both pages mounted in the test live in local variables, so unmounting is left to this hook.
enableAutoUnmount(afterEach)

describe('guarantee page', () => {
  it('gives the terms and the three refusals, the same whoever opened it', async () => {
    const fromCar = (await mountPage(Guarantee, { query: { id: '5' } })).wrapper
    const fromForm = (await mountPage(Guarantee)).wrapper
    // Comparing the whole markup catches an id leaking into the page; the checks below then need
    // just one of the two.
    expect(fromCar.html()).toBe(fromForm.html())

    expect(fromCar.find('.header').text()).toBe('安心购')
    const terms = fromCar.find('.terms').text()
    expect(terms).toContain('100天')
    expect(terms).toContain('安心购100天保障适用条件：')
    expect(terms).toContain('GB/T 30323-2013')
    expect(fromCar.findAll('.conditions li').map((item) => item.text())).toEqual([
      '车辆带有“购”标识；',
      '申请退车时间在合同签订之日起100个自然日内；',
      '车辆行驶里程不超过5000公里（含5000公里）。',
    ])
    expect(
      fromCar.findAll('.refusal').map((item) => [item.text(), item.find('img').attributes('src')]),
    ).toEqual([
      ['拒绝重大事故', '/static/guarantee/accident.svg'],
      ['拒绝火烧', '/static/guarantee/fire.svg'],
      ['拒绝水泡', '/static/guarantee/flood.svg'],
    ])
  })
})
