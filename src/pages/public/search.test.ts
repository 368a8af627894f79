/*
 * Checks the search page as a self-contained screen: tapping a word fills the box and raises a
 * toast, clearing removes the history, and no request goes out. Each test gets a freshly mounted
 * page, and showToast is replaced by a recorder whose list the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import { mountPage, type MountedPage } from '@/test/pages'
import type { FakeApi } from '@/test/fakes'
import Search from './search.vue'

let page: MountedPage<InstanceType<typeof Search>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof Search>>
let toasts: ToastOptions[]

/**
 * The cast gives access to value, which holds the box's current text; a plain Element has no such
 * property.
 */
const box = () => wrapper.find('.search-box input').element as HTMLInputElement
const words = (group: string) => wrapper.findAll(`.${group} .word`)

// The spy goes in before mounting, so a toast raised while the page starts up would be recorded
// too.
beforeEach(async () => {
  toasts = []
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
  page = await mountPage(Search)
  wrapper = page.wrapper
})

afterEach(() => wrapper.unmount())

describe('search page', () => {
  it('shows the history with 清空 and the popular searches, four words each', () => {
    expect(wrapper.findAll('.group-title').map((title) => title.text())).toEqual(['搜索历史', '热门搜索'])
    expect(wrapper.find('.clear').text()).toBe('清空')
    expect(words('history')).toHaveLength(4)
    expect(words('hot')).toHaveLength(4)
  })

  // The second tap leaves the box text unchanged yet must toast again, so the toast can't depend
  // on the text changing.
  it.each(['history', 'hot'])(
    'a %s word tapped twice toasts twice without icon and stays in the box',
    async (group) => {
      const word = words(group)[1]
      await word.trigger('click')
      await word.trigger('click')
      const title = `开始搜索 ${word.text()}`
      expect(toasts).toEqual([
        { title, duration: 1500, mask: false, icon: 'none' },
        { title, duration: 1500, mask: false, icon: 'none' },
      ])
      expect(box().value).toBe(word.text())
    },
  )

  it('清空 hides the history and leaves the popular searches', async () => {
    await wrapper.find('.clear').trigger('click')
    expect(wrapper.find('.history').exists()).toBe(false)
    expect(words('hot')).toHaveLength(4)
    // The popular words must still respond after clearing, not just remain visible.
    await words('hot')[0].trigger('click')
    expect(toasts).toHaveLength(1)
  })

  it('typing and confirming run no search', async () => {
    await wrapper.find('.search-box input').setValue('朗逸')
    await wrapper.find('.search-box input').trigger('keypress', { keyCode: 13 })
    expect(toasts).toEqual([])
    // The list covers the page's whole life, so mounting must not send a request either.
    expect(page.api.client.calls).toEqual([])
  })
})
