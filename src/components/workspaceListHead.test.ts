/*
 * Checks both ends of a workspace list. The head draws the search field and tabs only when given a
 * placeholder and tab names, and reports what the user does as events. The end draws one line of
 * text chosen from the load state, the row count and the `footer` flag.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FOOTER } from '@/common/paging'
import WorkspaceListEnd from './workspaceListEnd.vue'
import WorkspaceListHead from './workspaceListHead.vue'

const TEXTS = ['上拉加载更多', 'loading ......', '已加载全部']

describe('the head of a workspace list', () => {
  it('draws the search field and the tabs only for a list that has them', async () => {
    const full = mount(WorkspaceListHead, {
      props: { title: '车库', placeholder: '搜索', navItems: ['全部', '有客户'], navIndex: 1 },
    })
    await flushPromises()
    expect(full.find('.heading-title').text()).toBe('车库')
    expect(full.find('.add').text()).toBe('+ 录入')
    expect(full.find('.van-search input').attributes('placeholder')).toBe('搜索')
    expect(full.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '有客户'])
    const bare = mount(WorkspaceListHead, {
      props: { title: '动态', action: '+ 发布动态', actionClass: 'publish' },
    })
    expect(bare.find('.publish').text()).toBe('+ 发布动态')
    // `actionClass` takes the place of the default `add` class and is not added to it, so a page
    // that sets it must look its button up by the new class.
    expect(bare.find('.add').exists()).toBe(false)
    expect(bare.find('.van-search').exists()).toBe(false)
    expect(bare.find('.van-tabs').exists()).toBe(false)
  })

  it('reports the action, the typed text and a tab', async () => {
    const head = mount(WorkspaceListHead, {
      props: { title: '客户', placeholder: '搜索', navItems: ['全部', '有车'] },
    })
    await head.find('.add').trigger('click')
    await head.find('.van-search input').setValue('李')
    await head.findAll('.van-tab')[1].trigger('click')
    expect(head.emitted('add')).toHaveLength(1)
    expect(head.emitted('search')).toEqual([['李']])
    // The event carries the zero-based index, so the second tab reports 1. The single entry also
    // shows that drawing the tabs reports nothing by itself.
    expect(head.emitted('nav')).toEqual([[1]])
  })
})

describe('the end of a workspace list', () => {
  it.each([
    ['an empty list that has answered', FOOTER.allLoaded, 0, true, '暂无'],
    ['an empty list still loading', FOOTER.loading, 0, true, 'loading ......'],
    ['a list too short for the footer', FOOTER.allLoaded, 3, false, ''],
    ['a long list that has ended', FOOTER.allLoaded, 12, true, '已加载全部'],
  ])('%s shows %j', (_case, state, rows, footer, shown) => {
    // An empty list that has answered shows 暂无 instead of the ended text. With three rows and
    // `footer` false the line is blank, although the state is the same `allLoaded` that gives
    // twelve rows their text.
    const end = mount(WorkspaceListEnd, { props: { state, texts: TEXTS, rows, footer } })
    expect(end.text()).toBe(shown)
  })
})
