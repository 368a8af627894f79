/*
 * Checks the inbox page's fixed rows and its one navigation. `open` mounts the page for each test,
 * with `navigateTo` replaced by a spy that reports success. The first test turns the rendered
 * groups into plain records and compares them with expected rows; the second clicks through the
 * rows and looks at the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { platform } from '@/platform'
import { resolvePageUrl } from '@/platform/url'
import { mountPage } from '@/test/pages'
import Inbox from './index.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.spyOn(platform, 'navigateTo').mockReturnValue(true)
})

const open = async () => (await mountPage(Inbox)).wrapper

describe('service-notice inbox', () => {
  it('shows the three groups of sample rows', async () => {
    const page = await open()
    // Tag and badge are optional, so their existence is asked first: reading the text of an
    // element that was not found throws. A null in the record means the row has none.
    const groups = page.findAll('.group').map((group) => ({
      heading: group.find('.group-heading').text(),
      rows: group.findAll('.notice-row').map((row) => ({
        marks: row.findAll('.notice-mark').map((mark) => mark.text()),
        title: row.find('.notice-title').text(),
        tag: row.find('.notice-tag').exists() ? row.find('.notice-tag').text() : null,
        badge: row.find('.van-badge').exists() ? row.find('.van-badge').text() : null,
        text: row.find('.notice-text').text(),
        hasTime: row.find('.notice-time').text() !== '',
        hasPicture: row.find('img.notice-picture').attributes('src') !== '',
      })),
    }))
    const row = (title: string, extra: object = {}) => ({
      marks: [],
      title,
      tag: null,
      badge: null,
      text: '有问题联系我哟！',
      hasTime: true,
      hasPicture: true,
      ...extra,
    })
    expect(groups.map((group) => group.heading)).toEqual(['最新消息', '3周前的消息', '一个月前的消息'])
    expect(groups[0].rows).toEqual([
      row('Tarvik客服', { tag: '官方', badge: '1' }),
      row('交易通知', { badge: '8' }),
      row('服务通知'),
    ])
    // The business name is a sample of our own: any name will do.
    expect(groups[1].rows).toEqual([
      row('', { title: expect.stringMatching(/.+/), marks: ['企', '认'], badge: '6', text: '描述信息' }),
    ])
    expect(groups[2].rows).toEqual([row('标题信息', { text: '描述信息' })])
    expect(
      page
        .findAll('.notice-time')
        .slice(0, 2)
        .map((time) => time.text()),
    ).toEqual(['13:13', '昨天'])
  })

  it('opens the notice cards from the service notices only', async () => {
    const page = await open()
    const rows = page.findAll('.notice-row')
    // Clicking each row makes the single recorded call prove that the others lead nowhere.
    for (const row of rows) await row.trigger('click')
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual([['message']])
    // The page passes a relative name, which resolves against the folder of the inbox's own path.
    expect(resolvePageUrl('message', 'pages/message/index').path).toBe('pages/message/message')
  })
})
