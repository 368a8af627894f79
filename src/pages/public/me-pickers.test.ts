/*
 * Tests the car picker and the client picker, which share paging, search, tabs and linking. The
 * shared tests run once for each entry of TWINS, and what differs, the rows shown and the picking
 * of a row for a transaction, is tested separately at the end. Opening a page fills the shared
 * workspace, page and wrapper; the workspace answers requests from a table of replies, or holds
 * the named ones until a test settles them. Events sent back to the opening page are collected in
 * emitted and picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakeApi, FakeWorkspace } from '@/test/fakes'
import { garageCar } from '@/test/garage'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { clientRecord } from '@/test/clients'
import { closePage, openWorkspacePage, workspaceDealer, workspaceSession } from '@/test/workspace'
import MeCars from './me-cars.vue'
import MeClient from './me-client.vue'

/** What the twins share is tested on both; what sets them apart sits in their own tests. */
const TWINS = [
  {
    twin: 'car picker',
    Page: MeCars,
    list: 'select_cars',
    type: 'me_all',
    // Builds a row from an id, so the shared tests can make pages of rows without knowing whether
    // they are cars or clients.
    record: (id: number) => garageCar(id),
    header: '车库',
    placeholder: '搜索',
    tabs: ['全部', '有客户', '无客户', '有互动', '无互动'],
    form: '../app/cars/add-info',
    linked: 'update_client',
  },
  {
    twin: 'client picker',
    Page: MeClient,
    list: 'select_client',
    type: 'uid',
    // The same contract as for cars: a row with the given id, which later appears in its data-id.
    record: (id: number) => clientRecord(id),
    header: '客户',
    placeholder: '关键字',
    tabs: ['全部', '有车', '无车', '有互动', '无互动'],
    form: '../app/client/add',
    linked: 'update_cars',
  },
] as const

const USER = workspaceDealer()

type Picker = InstanceType<typeof MeCars> | InstanceType<typeof MeClient>

/**
 * Set anew by each open(); the closing hook reads page and wrapper from here.
 */
let workspace: FakeWorkspace
let page: MountedPage<Picker, FakeApi>
let wrapper: VueWrapper<Picker>
let emitted: [string, unknown][]

beforeEach(() => {
  // The session has to be stored before a page opens, because the list request takes the dealer's
  // uid from it.
  workspaceSession({ user: USER, token: false })
  vi.spyOn(platform, 'pageScrollTo').mockImplementation(() => undefined)
  // Spied on without a replacement, so the platform's own function still runs and the calls are
  // merely recorded.
  vi.spyOn(platform, 'showLoading')
  vi.spyOn(platform, 'hideLoading')
  // Each entry pairs the event with its value, so one comparison checks which event came, what it
  // carried and that no other was sent.
  emitted = []
  for (const name of ['update_client', 'update_cars'])
    platform.$on(name, (value: unknown) => emitted.push([name, value]))
})

afterEach(async () => {
  await closePage({ page, wrapper })
  platform.$off('update_client')
  platform.$off('update_cars')
})

// Runs every test in this block for both twins; whatever differs between them comes from the twin
// entry.
describe.each(TWINS)('$twin', (twin) => {
  // Ids run on from the given start: rowsOf(16, 15) gives 16 to 30, the second page.
  const rowsOf = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => twin.record(from + i))
  // The count of 40 is the same for every page and does not follow the rows sent.
  const pageOf = (from: number, count: number) => ({ errorCode: 0, data: rowsOf(from, count), count: 40 })

  // Without a query the page gets a cid and no oneSelect, which puts it in link mode. Names in
  // hold are left pending; others are answered from replies straight away.
  async function open(
    options: { replies?: Record<string, Reply>; hold?: string[]; query?: Record<string, string> } = {},
  ): Promise<void> {
    ;({ workspace, page, wrapper } = await openWorkspacePage(twin.Page as typeof MeCars, {
      replies: options.replies,
      hold: options.hold,
      query: options.query ?? { cid: '77' },
    }))
  }

  const rows = () => wrapper.findAll('.row')
  const footer = () => wrapper.find('.list-footer')
  const listCalls = () => workspace.callsTo(twin.list).map((call) => call.body)
  // Answers the newest held list request. Filtering by name matters when another request, such as
  // a link, is held as well.
  const answerList = (reply: Reply) =>
    workspace.held
      .filter((call) => call.name === twin.list)
      .at(-1)!
      .answer(reply)

  describe('list', () => {
    it('asks page 1 of 15 for the stored dealer and shows the screen of its records', async () => {
      // The list is held so that the request, the headings and the loading indicator can be
      // checked before any row exists.
      await open({ hold: [twin.list] })
      expect(listCalls()).toEqual([
        { type: twin.type, uid: 5001, page: 1, size: 15, navIndex: 0, search_key: '' },
      ])
      expect(platform.showLoading).toHaveBeenCalledWith({ title: '加载中' })
      expect(wrapper.find('.heading-title').text()).toBe(twin.header)
      expect(wrapper.find('.add').text()).toBe('+ 录入')
      expect(wrapper.find('input').attributes('placeholder')).toBe(twin.placeholder)
      expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(twin.tabs)
      await answerList(pageOf(1, 3))
      expect(rows()).toHaveLength(3)
      expect(platform.hideLoading).toHaveBeenCalled()
      // Three rows show no footer although the reply's count says 40, so the footer does not
      // depend on that count.
      expect(footer().exists()).toBe(false)
      expect(wrapper.text()).not.toContain('暂无')
    })

    it('pages one page at a time, ends on an empty page, then starts nothing', async () => {
      await open({ hold: [twin.list] })
      await answerList(pageOf(1, 15))
      // Every show's reload leaves the footer offering more.
      expect(footer().text()).toBe('上拉加载更多')
      // The first scroll starts page 2, which stays unanswered, so the second scroll and the tap
      // are ignored and the pages asked for remain 1 and 2.
      await page.reachBottom()
      await page.reachBottom()
      await footer().trigger('click')
      expect(listCalls().map((body) => body.page)).toEqual([1, 2])
      expect(footer().text()).toBe('loading ......')
      await answerList(pageOf(16, 15))
      expect(rows()).toHaveLength(30)
      await page.reachBottom()
      // The end is learnt from a page without rows: page 3 adds nothing to the 30 and turns the
      // footer to its final text. After that neither scrolling nor tapping sends a fourth request.
      await answerList({ errorCode: 0, data: [], count: 30 })
      expect(rows()).toHaveLength(30)
      expect(footer().text()).toBe('已加载全部')
      await page.reachBottom()
      await footer().trigger('click')
      expect(listCalls()).toHaveLength(3)
    })

    it('shows "暂无" once an empty first page has answered, not before', async () => {
      await open({ hold: [twin.list] })
      // An empty list that is still loading looks the same as one that is really empty, so the
      // text has to wait for the answer.
      expect(wrapper.text()).not.toContain('暂无')
      await answerList({ errorCode: 0, data: [], count: 0 })
      expect(wrapper.text()).toContain('暂无')
      expect(footer().exists()).toBe(false)
    })

    // The last column is the number of rows that survive. In the mixed case four of the five
    // entries are dropped, three for being no record and one for having no id, while the good row
    // is still shown.
    it.each([
      ['no JSON', '<html>502 Bad Gateway</html>', 0],
      ['no data', { errorCode: 0, count: 5 }, 0],
      ['data that is no list', { errorCode: 0, data: { id: 1 } }, 0],
      ['a server error', { errorCode: 500, errorMessage: '服务器错误' }, 0],
      [
        'rows that are no records or have no id',
        { errorCode: 0, data: [null, 7, 'x', { name: 'x' }, twin.record(1)] },
        1,
      ],
    ])('with %s: no crash, the loading indicator comes down', async (_label, reply, shown) => {
      await open({ replies: { [twin.list]: reply } })
      expect(rows()).toHaveLength(shown)
      expect(platform.hideLoading).toHaveBeenCalled()
    })

    it('a lost page keeps the rows and offers the same page again', async () => {
      await open({ hold: [twin.list] })
      await answerList(pageOf(1, 15))
      await page.reachBottom()
      // Only list requests are held, so index 1 is page 2. Its failure must not use up the page
      // number: the next tap asks for page 2 once more.
      await workspace.held[1].fail('timeout')
      expect(rows()).toHaveLength(15)
      // Once for page 1 and once for the failed page; a failure has to take the indicator down as
      // well.
      expect(platform.hideLoading).toHaveBeenCalledTimes(2)
      expect(footer().text()).toBe('上拉加载更多')
      await footer().trigger('click')
      expect(listCalls().map((body) => body.page)).toEqual([1, 2, 2])
    })

    it('a lost first load shows nothing, and the next show loads again', async () => {
      await open({ replies: { [twin.list]: LOST } })
      expect(rows()).toHaveLength(0)
      expect(platform.hideLoading).toHaveBeenCalled()
      // The table is changed after the page has opened, and the next request already gets the new
      // reply.
      workspace.replies[twin.list] = pageOf(1, 2)
      await page.show()
      expect(rows()).toHaveLength(2)
    })
  })

  describe('search, tabs and shows', () => {
    it('applies only the reply to the latest search text, and pages no further while one is entered', async () => {
      await open({ hold: [twin.list] })
      await answerList(pageOf(1, 15))
      // Called on the component directly. Each change sends its request at once, so both "13" and
      // "138" are under way together.
      wrapper.vm.searchChange('13')
      wrapper.vm.searchChange('138')
      expect(
        listCalls()
          .slice(1)
          .map((body) => [body.search_key, body.page]),
      ).toEqual([
        ['13', 1],
        ['138', 1],
      ])
      // Answered in reverse order: the newer search "138" first, then the outdated "13". The late
      // rows 20 to 23 must not replace rows 50 to 64.
      await workspace.held[2].answer(pageOf(50, 15))
      await workspace.held[1].answer(pageOf(20, 4))
      expect(rows().map((row) => row.attributes('data-id'))).toEqual(
        rowsOf(50, 15).map((row) => String(row.id)),
      )
      // With a search text entered neither scrolling nor the footer sends a request, although the
      // 15 rows make a full page.
      await page.reachBottom()
      await footer().trigger('click')
      expect(listCalls()).toHaveLength(3)

      // Clearing the text reloads page 1, and paging works again.
      wrapper.vm.searchChange('')
      await answerList(pageOf(1, 15))
      await page.reachBottom()
      expect(
        listCalls()
          .slice(3)
          .map((body) => [body.search_key, body.page]),
      ).toEqual([
        ['', 1],
        ['', 2],
      ])
    })

    it('a tab reloads page 1 with its index; a tab change while a page loads makes that page stale', async () => {
      await open({ hold: [twin.list] })
      await answerList(pageOf(1, 15))
      await page.reachBottom()
      await wrapper.findAll('.van-tab')[2].trigger('click')
      expect(listCalls().at(-1)).toMatchObject({ page: 1, navIndex: 2, search_key: '' })
      // This is the answer to page 2 of the old tab. Were it accepted, rows 16 to 30 would be
      // mixed into the new tab's list; only 90 and 91 may remain.
      await workspace.held[1].answer(pageOf(16, 15))
      await workspace.held[2].answer(pageOf(90, 2))
      expect(rows().map((row) => row.attributes('data-id'))).toEqual(['90', '91'])
    })

    it('every show reloads page 1 with the kept tab and text, and the footer offers more again', async () => {
      await open({ hold: [twin.list] })
      await answerList(pageOf(1, 15))
      // Goes to the fourth tab, as the index counts from 0. The show below has to send the same
      // index again.
      wrapper.vm.navChange(3)
      await answerList(pageOf(1, 15))
      await page.reachBottom()
      await answerList(pageOf(16, 15))
      // A full next page leaves the loading text in place. That does not block paging, as the
      // paging test above asks for page 3 from this state; the show's reload of page 1 sets the
      // text back.
      expect(footer().text()).toBe('loading ......')
      await page.show()
      expect(listCalls().at(-1)).toEqual({
        type: twin.type,
        uid: 5001,
        page: 1,
        size: 15,
        navIndex: 3,
        search_key: '',
      })
      await answerList(pageOf(1, 15))
      // The reload replaces the 30 rows with the 15 of page 1 instead of adding to them.
      expect(rows()).toHaveLength(15)
      expect(footer().text()).toBe('上拉加载更多')
    })

    it('"+ 录入" opens the form of a new record', async () => {
      await open({ replies: { [twin.list]: pageOf(1, 1) } })
      await wrapper.find('.add').trigger('click')
      expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith(twin.form)
    })

    it('the back-to-top button shows past 100 px and scrolls to the top', async () => {
      await open({ replies: { [twin.list]: pageOf(1, 15) } })
      expect(wrapper.find('.back-top').exists()).toBe(false)
      // 101 is just past the limit and shows the button; 60 hides it again.
      await page.pageScroll(101)
      await wrapper.find('.back-top').trigger('click')
      expect(platform.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0 })
      await page.pageScroll(60)
      expect(wrapper.find('.back-top').exists()).toBe(false)
    })

    it('leaving while a page loads takes the indicator down and ignores the late reply', async () => {
      await open({ hold: [twin.list] })
      // The request is still held, so nothing but the closing itself can take the indicator down.
      // The reply that follows must leave the list empty.
      await page.unload()
      expect(platform.hideLoading).toHaveBeenCalled()
      await answerList(pageOf(1, 3))
      expect(rows()).toHaveLength(0)
    })
  })

  // Timers are fake here, and nothing may advance them unasked: promises are let run by hand.
  describe('link mode', () => {
    async function openLinking(link: Reply, hold: string[] = []): Promise<void> {
      // Installed before the page opens, so that each timeout the page makes is a faked one.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await open({ replies: { [twin.list]: pageOf(1, 3), edit_cars: link }, hold })
    }
    // Replaces the dialog with one that answers at once, and returns the spy so a test can check
    // whether the question was asked at all.
    const answerModal = (confirm: boolean) =>
      vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })

    it('asks first; cancel sends nothing', async () => {
      await openLinking({ errorCode: 0, errorMessage: '关联成功' })
      const modal = answerModal(false)
      await rows()[0].trigger('click')
      await flushPromises()
      expect(modal).toHaveBeenCalled()
      expect(modal).toHaveBeenCalledWith({ title: '', content: '确认关联该车辆码？', cancelText: '再想想' })
      // The question comes before the request, so a refusal leaves the server untouched.
      expect(workspace.callsTo('edit_cars')).toHaveLength(0)
    })

    it('a link shows its text with the success icon, reports it and goes back 300 ms later', async () => {
      await openLinking({ errorCode: 0, errorMessage: '关联成功' })
      answerModal(true)
      await rows()[1].trigger('click')
      // Lets the dialog's answer, the request and its reply follow one another; the way back still
      // waits for its timer.
      await flushPromises()
      expect(platform.showToast).toHaveBeenCalled()
      // Both pickers send this same types value, the client picker too.
      expect(workspace.callsTo('edit_cars')[0].body).toMatchObject({ types: 'select_cars' })
      expect(platform.showToast).toHaveBeenCalledWith({ title: '关联成功', icon: 'success' })
      // The picker reports to the page it was opened from: linking in the car picker sends
      // update_client, in the client picker update_cars.
      expect(emitted).toEqual([[twin.linked, true]])
      // Nothing else happens on the way back: no other tap, no reload.
      await rows()[2].trigger('click')
      await page.show()
      // The tap and the show fall into the 300 ms before going back. A second link or a reload
      // there would act on a page that is already leaving.
      expect(workspace.callsTo('edit_cars')).toHaveLength(1)
      expect(listCalls()).toHaveLength(1)
      vi.advanceTimersByTime(299)
      expect(platform.navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(platform.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
    })

    it('a reply without errorCode is a success', async () => {
      // A missing errorCode is taken as 0; only a code that is present and different refuses the
      // link.
      await openLinking({ errorMessage: '关联成功' })
      answerModal(true)
      await rows()[0].trigger('click')
      await flushPromises()
      expect(emitted).toEqual([[twin.linked, true]])
    })

    // The last column is the message expected through msg. It is undefined where the reply has no
    // text to show, and the check is then skipped.
    it.each([
      ['a refusal', { errorCode: 1, errorMessage: '参数错误' }, '参数错误'],
      ['a reply that is no record', ['x'], undefined],
      ['a lost reply', LOST, undefined],
    ])('after %s the picker stays and another row can be linked', async (_label, reply, shown) => {
      await openLinking(reply)
      answerModal(true)
      await rows()[0].trigger('click')
      await flushPromises()
      expect(workspace.callsTo('edit_cars')).toHaveLength(1)
      await flushPromises()
      // The lock taken for the link has to be released after each kind of failure, or the next row
      // could not be tapped.
      expect(wrapper.vm.busy).toBe(false)
      if (shown) expect(page.api.msg).toHaveBeenCalledWith(shown)
      expect(platform.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ icon: 'success' }))
      expect(emitted).toEqual([])
      // From here on linking succeeds, so the second row shows that one failure does not spoil the
      // next attempt.
      workspace.replies.edit_cars = { errorCode: 0, errorMessage: '关联成功' }
      await rows()[1].trigger('click')
      await flushPromises()
      expect(emitted).toEqual([[twin.linked, true]])
      vi.advanceTimersByTime(300)
      expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    })

    it('a second tap while a link is on its way sends nothing more', async () => {
      await openLinking({ errorCode: 0, errorMessage: '关联成功' }, ['edit_cars'])
      const modal = answerModal(true)
      await rows()[0].trigger('click')
      await flushPromises()
      expect(workspace.callsTo('edit_cars')).toHaveLength(1)
      // The first link is held, so these taps meet a busy page. The dialog count of 1 shows that
      // they are stopped before the question, not just before the request.
      await rows()[1].trigger('click')
      await rows()[0].trigger('click')
      expect(modal).toHaveBeenCalledTimes(1)
      await workspace.held.at(-1)!.answer({ errorCode: 0, errorMessage: '关联成功' })
      expect(workspace.callsTo('edit_cars')).toHaveLength(1)
    })

    it('leaving before the 300 ms are up goes back no further', async () => {
      await openLinking({ errorCode: 0, errorMessage: '关联成功' })
      answerModal(true)
      await rows()[0].trigger('click')
      await flushPromises()
      expect(emitted).toHaveLength(1)
      // Closing has to cancel the pending way back; if it fired later, it would close whichever
      // page is open by then.
      await page.unload()
      vi.advanceTimersByTime(1000)
      expect(platform.navigateBack).not.toHaveBeenCalled()
    })
  })
})

describe('the twins apart', () => {
  // The month counts from 0, so 11 is December. The relative times below are measured from this
  // noon: 10:00 on the same day gives "2小时前".
  const NOW = new Date(2026, 11, 30, 12, 0, 0)
  let picks: [string, unknown][]

  async function open(Page: typeof MeCars | typeof MeClient, data: unknown[], query: Record<string, string>) {
    // Date is faked as well, because the rows show times relative to now. The clock is set before
    // the page opens, so the first rows already use it.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(NOW)
    picks = []
    // All three pick events are recorded with their names, so a pick sent under the wrong one
    // shows up.
    for (const name of ['update_transaction_car', 'update_transaction_client', 'update_transaction_client2'])
      platform.$on(name, (row: unknown) => picks.push([name, row]))
    ;({ workspace, page, wrapper } = await openWorkspacePage(Page as typeof MeCars, {
      replies: { select_cars: { errorCode: 0, data }, select_client: { errorCode: 0, data }, edit_cars: {} },
      query,
    }))
  }

  afterEach(() => {
    for (const name of ['update_transaction_car', 'update_transaction_client', 'update_transaction_client2'])
      platform.$off(name)
  })

  const rows = () => wrapper.findAll('.row')
  const lines = (index: number) =>
    rows()
      [index].findAll('.row-line')
      .map((line) => line.text())

  // The dialog is replaced even where none is expected, so tests of picking can prove that it was
  // not opened.
  async function tap(index: number, confirm = true): Promise<ReturnType<typeof vi.spyOn>> {
    const modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
    await rows()[index].trigger('click')
    await flushPromises()
    return modal
  }

  describe('car picker', () => {
    // An address that is shown exactly as it stands, without the resize suffix that the photo of
    // car 7 gets.
    const marked = 'https://tarvik-cloud-5g2x.example/cars/1.jpg'
    // Built anew for each test. The four cars cover a complete record, one without a price, one
    // whose photo text cannot be parsed, and one with an empty photo list and no update time.
    const cars = () => [
      garageCar(7, { price: '13.8' }),
      garageCar(8, { imgs: JSON.stringify([marked]), price: '' }),
      garageCar(9, { imgs: '[not json' }),
      garageCar(10, { imgs: '[]', update_time_nm: '' }),
    ]

    it('shows each car: its first photo at 100x100, the price when set, the time it was updated', async () => {
      await open(MeCars, cars(), { cid: '31' })
      // A row without a usable photo has no img element at all, which is written here as
      // undefined.
      const pictures = rows().map((row) =>
        row.find('img').exists() ? row.find('img').attributes('src') : undefined,
      )
      expect(pictures).toEqual([
        'http://localhost/cos/plat_app/cars_app/car-7-1.jpg?imageView2/5/w/100/h/100/format/jpg',
        marked,
        undefined,
        undefined,
      ])
      expect(rows()[0].find('.row-name').text()).toBe('丰田 凯美瑞 2019款 2.0G 豪华版')
      expect(lines(0)).toEqual(['售价：13.8 万元', '更新于：2小时前'])
      // An empty price removes its whole line, while an empty update time, in the row checked
      // next, keeps the label.
      expect(lines(1)).toEqual(['更新于：2小时前'])
      expect(lines(3)).toEqual(['售价：13.8 万元', '更新于：'])
    })

    // Any text that is not empty switches to picking, even "0"; the empty text is covered with the
    // linking cases.
    it.each(['1', '0', 'seller'])(
      'with oneSelect "%s" picks: the car goes with its photos as a list',
      async (oneSelect) => {
        await open(MeCars, cars(), { oneSelect })
        const modal = await tap(0)
        // The first pick has already settled the choice, so this tap, still within the 300 ms,
        // adds no second event.
        await tap(3)
        expect(modal).not.toHaveBeenCalled()
        expect(picks).toHaveLength(1)
        const [[name, car]] = picks
        expect(name).toBe('update_transaction_car')
        // The stored record holds its photos as JSON text, but the picked car carries them as a
        // parsed list, with the first one repeated in img without the resize suffix.
        expect(car).toMatchObject({
          id: 7,
          imgs: ['http://localhost/cos/plat_app/cars_app/car-7-1.jpg'],
          img: 'http://localhost/cos/plat_app/cars_app/car-7-1.jpg',
          update_time_nm: '2小时前',
          car_name: '丰田 凯美瑞 2019款 2.0G 豪华版',
          vin: 'LVGBE40K8KG123456',
        })
        vi.advanceTimersByTime(300)
        expect(platform.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
        expect(workspace.callsTo('edit_cars')).toHaveLength(0)
      },
    )

    it('a picked car without photos carries an empty img', async () => {
      await open(MeCars, cars(), { oneSelect: '1' })
      // Car 9 has photo text that cannot be parsed. The receiver still gets a list and a string,
      // never a missing field.
      await tap(2)
      expect(picks[0][1]).toMatchObject({ id: 9, imgs: [], img: '' })
    })

    // The id stays text when it comes from the query, while the fallback is the number 0. An empty
    // oneSelect counts as none and therefore links.
    it.each([
      ['the client of the query', { cid: '31' }, '31'],
      ['0 without one', {}, 0],
      ['0 with an empty oneSelect', { oneSelect: '' }, 0],
    ])('links the tapped car to %s', async (_label, query, cid) => {
      await open(MeCars, cars(), query)
      await tap(1)
      expect(workspace.callsTo('edit_cars').map((call) => call.body)).toEqual([
        { id: 8, types: 'select_cars', cid },
      ])
      expect(picks).toEqual([])
    })
  })

  describe('client picker', () => {
    // The first client has all fields set; the second lacks phone, tags and last follow-up, to
    // show which lines disappear.
    const clients = () => [
      clientRecord(21, {
        name: '王建国',
        phone: '13903710021',
        tag: '意向强,全款',
        interactive_time_nm: '2026-12-29 16:30:00',
        update_time_nm: '2026-12-30 10:00:00',
      }),
      clientRecord(22, { phone: '', tag: '', interactive_time_nm: '' }),
    ]

    it('shows each client with the default avatar, the phone or "无", the last follow-up and the tags when set', async () => {
      await open(MeClient, clients(), { cid: '101' })
      expect(rows().map((row) => row.find('img').attributes('src'))).toEqual([
        '../../static/user-unlogin.png',
        '../../static/user-unlogin.png',
      ])
      expect(rows()[0].find('.row-name').text()).toBe('王建国')
      // From 16:30 on the day before until noon are 19.5 hours, which are rounded down to 19.
      expect(lines(0)).toEqual(['手机号：13903710021', '上次互动：19小时前', '标签： 意向强,全款'])
      // The phone line stays with "无" in place of the number, whereas the lines for the follow-up
      // and the tags drop out.
      expect(lines(1)).toEqual(['手机号：无'])
    })

    it.each([
      ['1', 'update_transaction_client'],
      ['2', 'update_transaction_client2'],
    ])('with oneSelect %s picks by %s, the times already relative', async (oneSelect, event) => {
      await open(MeClient, clients(), { oneSelect })
      const modal = await tap(0)
      expect(modal).not.toHaveBeenCalled()
      // The receiver gets the times as the rows show them, already turned into relative text, and
      // not the stored timestamps.
      expect(picks).toEqual([
        [
          event,
          expect.objectContaining({
            id: 21,
            name: '王建国',
            phone: '13903710021',
            interactive_time_nm: '19小时前',
            update_time_nm: '2小时前',
          }),
        ],
      ])
      vi.advanceTimersByTime(300)
      expect(platform.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
    })

    // Only "1" and "2" pick here; any other value links. The word "constructor" is included
    // because plain objects inherit a member of that name, so an event looked up by key alone
    // would seem to exist.
    it.each([
      ['3', { oneSelect: '3', cid: '101' }, '101'],
      ['empty', { oneSelect: '', cid: '101' }, '101'],
      ['"constructor"', { oneSelect: 'constructor', cid: '101' }, '101'],
      ['absent', {}, 0],
    ])('with oneSelect %s links the car of the query to the tapped client', async (_label, query, id) => {
      await open(MeClient, clients(), query)
      await tap(1)
      // The roles are swapped compared with the car picker: id comes from the query and cid is the
      // tapped client, here 22.
      expect(workspace.callsTo('edit_cars').map((call) => call.body)).toEqual([
        { id, types: 'select_cars', cid: 22 },
      ])
      expect(picks).toEqual([])
    })
  })
})
