/*
 * Mounts the dealer's deal list and checks its rows, totals, paging and its reloads after the form
 * has saved. openList refills the shared workspace, page and wrapper, either with preset replies
 * or with requests held in workspace.held, which a test answers or fails in its own order. The
 * recorded select_transaction bodies show which pages were asked for. Saves arrive as the
 * update_transaction event on platform, which the page hears until it unloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakeApi, FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceDealer, workspaceSession } from '@/test/workspace'
import type { DealRecord } from '@/types/deal'
import Deals from './index.vue'

const USER = workspaceDealer()
/**
 * Noon on 1 January 2027 in local time, as months count from 0. The default change time of 11:00
 * therefore reads as one hour ago.
 */
const NOW = new Date(2027, 0, 1, 12, 0, 0)

/**
 * The overrides are spread last, so a test names just the fields it cares about; the id also goes
 * into the picture's file name.
 */
function deal(id: number, fields: Partial<DealRecord> = {}): DealRecord {
  return {
    id,
    uid: 5001,
    car_id: 101,
    car_img: 'http://localhost/cos/plat_app/cars_app/car-101-1.jpg',
    car_name: '丰田 凯美瑞 2019款 2.0G 豪华版',
    car_vin: 'LVGBE40K8KG123456',
    price: '13.2',
    imgs: JSON.stringify([`http://localhost/cos/plat_app/cars_app/deal-${id}-1.jpg`]),
    des: '',
    status: 0,
    add_time_nm: '2026-12-30 10:00:00',
    update_time_nm: '2027-01-01 11:00:00',
    ...fields,
  }
}
/**
 * Ids run on from the first one: deals(11, 2) gives 11 and 12.
 */
const deals = (from: number, count: number) => Array.from({ length: count }, (_, i) => deal(from + i))
/**
 * Wraps the rows of whichever page is asked for, not just the first. ana carries the totals over
 * the whole list, so its numbers need not match the rows given.
 */
const page1 = (rows: DealRecord[], ana = { num: 12, pic: 160.5 }) => ({ errorCode: 0, data: rows, ana })

let workspace: FakeWorkspace
let page: MountedPage<InstanceType<typeof Deals>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof Deals>>

async function openList(options: { replies?: Record<string, Reply>; hold?: string[] } = {}): Promise<void> {
  ;({ workspace, page, wrapper } = await openWorkspacePage(Deals, options))
}

const rows = () => wrapper.findAll('.deal')
const footer = () => wrapper.find('.list-footer')
const totals = () => wrapper.find('.totals')
const listCalls = () => workspace.callsTo('select_transaction').map((call) => call.body)

beforeEach(() => {
  // Only Date is faked: ages are counted from NOW, while timeouts run for real.
  workspaceSession({ timers: ['Date'], now: NOW, user: USER, token: false })
  vi.spyOn(platform, 'hideLoading')
})

afterEach(() => closePage({ page, wrapper }))

describe('deal list: rows, totals and paging', () => {
  it('asks page 1 for the stored dealer and shows the totals and each row', async () => {
    await openList({
      replies: {
        select_transaction: page1([
          deal(1),
          deal(2, { imgs: '[]', update_time_nm: '', add_time_nm: '2026-12-31 12:00:00', price: '7.6' }),
        ]),
      },
    })
    expect(listCalls()).toEqual([{ type: 'me_all', uid: 5001, size: 10, page: 1 }])
    expect(totals().text()).toBe('交易单：12交易金额：160.5 万元')
    expect(rows().map((row) => row.find('.deal-price').text())).toEqual(['交易金额:13.2万', '交易金额:7.6万'])
    expect(rows()[0].find('img').attributes('src')).toBe(
      'http://localhost/cos/plat_app/cars_app/deal-1-1.jpg?imageView2/5/w/300/h/200/format/jpg',
    )
    // Without a change time the creation time is shown; without pictures no picture.
    expect(rows().map((row) => row.find('.deal-time').text())).toEqual(['1小时前', '1天前'])
    expect(rows()[1].find('img').exists()).toBe(false)
    expect(footer().exists()).toBe(false)
    await rows()[1].trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('./car-info?id=2')
    await wrapper.find('.add').trigger('click')
    expect(platform.navigateTo).toHaveBeenLastCalledWith('./add-info')
  })

  it('pages one at a time, takes the totals of the last reply, and ends on an empty page', async () => {
    await openList({ hold: ['select_transaction'] })
    // Ten rows fill a page of size 10, and the footer still says loading although nothing is under
    // way.
    await workspace.held[0].answer(page1(deals(1, 10)))
    // The footer stays on "loading" between pages until an empty one ends the list.
    expect(footer().text()).toBe('loading ......')
    // The second call comes while page 2 is still held, so it must not ask for page 3.
    await page.reachBottom()
    await page.reachBottom()
    expect(listCalls().map((body) => body.page)).toEqual([1, 2])
    // Two rows are fewer than a page, yet the list is not over: 10 + 2 = 12 rows are shown and
    // page 3 is still requested. The totals switch from the first reply's 12 and 160.5 to 13 and
    // 170.
    await workspace.held[1].answer(page1(deals(11, 2), { num: 13, pic: 170 }))
    expect(rows()).toHaveLength(12)
    expect(totals().text()).toBe('交易单：13交易金额：170 万元')
    await page.reachBottom()
    await workspace.held[2].answer(page1([], { num: 13, pic: 170 }))
    expect(footer().text()).toBe('已加载全部')
    // After the empty page the list has ended, so the count of requests stays at 3.
    await page.reachBottom()
    expect(listCalls()).toHaveLength(3)
  })

  it('shows "暂无" and no totals for an empty first page, once it has answered', async () => {
    await openList({ hold: ['select_transaction'] })
    // Before the answer an empty list means "not known yet", so the empty text has to wait.
    expect(wrapper.text()).not.toContain('暂无')
    await workspace.held[0].answer(page1([], { num: 0, pic: 0 }))
    expect(wrapper.text()).toContain('暂无')
    expect(totals().exists()).toBe(false)
  })

  // The last two columns are the rows expected and a piece of the totals text; an empty string
  // skips the totals check. Entries that are no records are dropped one by one, so [null, 7, 'x',
  // deal(1)] leaves one row, and a count that is no number is shown as 0.
  it.each([
    ['no data', { errorCode: 0, ana: { num: 3, pic: 9 } }, 0, ''],
    ['data that is no list', { errorCode: 0, data: 'deals' }, 0, ''],
    ['no JSON', '<html>502</html>', 0, ''],
    [
      'rows that are no records',
      { data: [null, 7, 'x', deal(1)], ana: { num: 1, pic: 13.2 } },
      1,
      '交易单：1',
    ],
    ['totals of the wrong types', { data: [deal(1)], ana: { num: 'many', pic: null } }, 1, '交易单：0'],
    ['totals that are no record', { data: [deal(1)], ana: 'x' }, 1, '交易单：0'],
    ['a server error', LOST, 0, ''],
  ])('with %s: no crash, the indicator comes down', async (_label, reply, shown, total) => {
    await openList({ replies: { select_transaction: reply } })
    expect(rows()).toHaveLength(shown)
    expect(platform.hideLoading).toHaveBeenCalled()
    if (total) expect(totals().text()).toContain(total)
  })

  it('a lost page keeps the rows and asks for the same page again', async () => {
    await openList({ hold: ['select_transaction'] })
    await workspace.held[0].answer(page1(deals(1, 10)))
    await page.reachBottom()
    // The failure must not advance the page number: the next reach-bottom repeats page 2, giving
    // 1, 2, 2. Counting up regardless would skip ten deals.
    await workspace.held[1].fail()
    expect(rows()).toHaveLength(10)
    expect(footer().text()).toBe('上拉加载更多')
    await page.reachBottom()
    expect(listCalls().map((body) => body.page)).toEqual([1, 2, 2])
  })
})

describe('deal list: the form’s saves', () => {
  it('reloads page 1 once per save, however often it was shown, and ignores a false payload', async () => {
    await openList({ replies: { select_transaction: page1(deals(1, 10)) } })
    await page.reachBottom()
    expect(listCalls().map((body) => body.page)).toEqual([1, 2])
    await page.show()
    await page.show()
    // Showing the page again does not reload by itself; only a save does.
    expect(listCalls()).toHaveLength(2)
    workspace.replies.select_transaction = page1(
      [deal(99, { car_name: '大众 朗逸 2021款 1.5L 自动舒适版' })],
      {
        num: 1,
        pic: 7.6,
      },
    )
    // The false payload comes first, so if it were heard there would be four requests instead of
    // three.
    platform.$emit('update_transaction', false)
    platform.$emit('update_transaction', true)
    // $emit gives nothing to await, so the test polls until the request and then the new row
    // appear.
    await vi.waitFor(() => expect(listCalls()).toHaveLength(3))
    expect(listCalls()[2].page).toBe(1)
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    expect(totals().text()).toBe('交易单：1交易金额：7.6 万元')
  })

  it('stops hearing them when it unloads', async () => {
    await openList({ replies: { select_transaction: page1(deals(1, 3)) } })
    // A listener that outlived the page would send a second request on the event below.
    await page.unload()
    platform.$emit('update_transaction', true)
    expect(listCalls()).toHaveLength(1)
  })
})
