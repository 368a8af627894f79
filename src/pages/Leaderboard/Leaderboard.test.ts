/*
 * Mounts the leaderboard page against a fake API and checks its rows, its header with the user's
 * own entry, and its loading behaviour. `openBoard` stores the API, page and wrapper in shared
 * variables that the reader helpers use, so it has to run before any of them. A test then changes
 * the reply for `/api/bang` and calls `page.show()` to load again, or settles held requests by
 * hand to control when and in what order replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import type { LeaderboardRowRecord } from '@/types/leaderboard'
import Leaderboard from './Leaderboard.vue'

const TROPHY = '/static/s_img/diyi.png'

/** A Zhengzhou dealer on the board with `disciple` apprentices. */
function entry(
  id: number,
  disciple: number,
  fields: Partial<LeaderboardRowRecord> = {},
): LeaderboardRowRecord {
  return {
    id,
    disciple,
    avatar: '',
    nickname: `车商${id}`,
    level: 2,
    city: '郑州市',
    color: '',
    ...fields,
  }
}

function board(list: unknown[], fields: Record<string, unknown> = {}) {
  return {
    code: 0,
    data: {
      list,
      me: { avatar: '/cos/avatar/1.jpg', nickname: '周记好车', disciple: 3 },
      rank: 2,
      day: '2026-05-01',
      ...fields,
    },
  }
}

let api: FakeApi
let page: MountedPage<InstanceType<typeof Leaderboard>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof Leaderboard>>

/** Opens the board; its load answers `reply`, or is held when left out. */
async function openBoard(reply?: Reply): Promise<void> {
  // The strict comparison keeps `null` usable as a real reply; only `undefined` leaves the request
  // waiting in `api.client.held`.
  api = fakeApi(reply === undefined ? {} : { replies: { '/api/bang': reply } })
  page = await mountPage(Leaderboard, { api })
  wrapper = page.wrapper
}

/** What each shown row's rank cell holds: its number, or "trophy". */
const rankCells = () =>
  wrapper
    .findAll('.table-row .cell-rank')
    .map((cell) => (cell.find('.trophy').exists() ? 'trophy' : cell.text()))
const names = () => wrapper.findAll('.row-nickname').map((name) => name.text())
const cover = () => wrapper.find('.loading-cover').exists()

beforeEach(() => {
  // Only the timeout pair is faked, so `Date` stays real while the cover's delay can be stepped by
  // the millisecond.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
})

afterEach(() => {
  // The optional call covers a test that failed before anything was mounted, when `wrapper` is
  // still unset.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('leaderboard: the rows', () => {
  it.each<[string, unknown[], string[]]>([
    ['5, 0 and 2 apprentices', [entry(1, 5), entry(2, 0), entry(3, 2)], ['trophy', '03']],
    ['a first entry without apprentices', [entry(1, 0), entry(2, 4), entry(3, 1)], ['02', '03']],
    [
      'ten entries',
      Array.from({ length: 11 }, (_, i) => entry(i + 1, 20 - i)),
      ['trophy', ...['02', '03', '04', '05', '06', '07', '08', '09', '10', '11']],
    ],
    [
      'entries without a count',
      [entry(1, 3), { ...entry(2, 1), disciple: undefined }, entry(3, 1)],
      ['trophy', '03'],
    ],
    ['entries that are no records', [null, entry(2, 3), 'x', entry(4, 1)], ['02', '04']],
  ])('with %s numbers the shown rows by their place in the list', async (_case, list, cells) => {
    await openBoard(board(list))
    // A number is the place in the reply, not among the shown rows: with counts 5, 0 and 2 the
    // second entry is hidden and the third still reads 03. Place one draws the trophy, so a list
    // whose first entry is hidden shows no trophy at all. A missing count hides an entry just as
    // zero does.
    expect(rankCells()).toEqual(cells)
  })

  it('shows each dealer’s picture, name, badge, city and count, in the reply’s order', async () => {
    await openBoard(
      board([
        entry(4, 3, { nickname: '洛阳鑫源车行', avatar: '/cos/avatar/4.jpg', level: 4, city: '洛阳市' }),
        entry(1, 1, { nickname: '周记好车', avatar: '', level: 0, city: '' }),
      ]),
    )
    expect(names()).toEqual(['洛阳鑫源车行', '周记好车'])
    const [first, second] = wrapper.findAll('.table-row')
    // A stored picture gets a crop query appended, while the empty avatar of the second row falls
    // back to the `unlogin` picture with nothing appended.
    expect(first.find('.row-avatar').attributes('src')).toBe(
      '/cos/avatar/4.jpg?imageMogr2/crop/200x200/auto-orient/format/jpg',
    )
    expect(first.find('.badge').attributes('src')).toBe('../../static/lv/4.png')
    expect(first.find('.row-city').text()).toBe('洛阳市')
    expect(first.find('.cell-count').text()).toBe('3')
    expect(second.find('.row-avatar').attributes('src')).toBe(api.unlogin)
    // Level 0 and an empty city draw no element at all, so neither a broken picture nor a blank
    // label appears.
    expect(second.find('.badge').exists()).toBe(false)
    expect(second.find('.row-city').exists()).toBe(false)
    expect(first.find('.trophy').attributes('src')).toBe(TROPHY)
    expect(wrapper.find('.table-head').text()).toBe('排名用户徒弟')
  })

  it.each<[string, unknown, string | undefined]>([
    ['a hex colour', '#8f9bb3', '#8f9bb3'],
    ['an rgb colour', 'rgb(199, 130, 74)', 'rgb(199, 130, 74)'],
    ['a colour keyword', 'orange', 'orange'],
    ['no colour', '', undefined],
    ['a style that is no colour', 'red; background: url(https://example.com/x.png)', undefined],
    ['an outside picture', 'url(https://example.com/x.png)', undefined],
    ['a number', 7, undefined],
  ])('colours a number with %s only when it is a colour', async (_case, color, shown) => {
    // The entry under test sits in second place because the first place draws a trophy instead of
    // a coloured number.
    await openBoard(board([entry(1, 5), entry(2, 4, { color: color as string })]))
    const number = wrapper.find('.rank-number')
    expect(number.text()).toBe('02')
    // An unset style reads as an empty string, which is turned into `undefined` to match the
    // table.
    expect((number.element as HTMLElement).style.color || undefined).toBe(shown)
    // The raw attribute is checked as well: `style.color` alone would not show a background that
    // came in along with the colour text.
    expect(number.attributes('style') ?? '').not.toContain('url')
  })

  it('opens a dealer’s shop through the gate', async () => {
    await openBoard(board([entry(4, 3), entry(7, 1)]))
    await wrapper.findAll('.table-row')[1].trigger('click')
    expect(api.kiv.onNavigatorAuto).toHaveBeenCalledExactlyOnceWith('../my/shop?id=7')
  })
})

describe('leaderboard: the header', () => {
  it('shows the own place, picture, name, apprentices and the date of the figures', async () => {
    await openBoard(board([entry(1, 5)]))
    const columns = wrapper.findAll('.header-column')
    expect(columns[0].text()).toBe('我的排名2')
    // The header asks for its picture through a different resize query than the rows use, so the
    // two expected addresses cannot be shared.
    expect(columns[1].find('.me-avatar').attributes('src')).toBe(
      '/cos/avatar/1.jpg?imageView2/5/w/200/h/200/format/jpg',
    )
    expect(columns[1].text()).toBe('周记好车')
    expect(columns[2].text()).toBe('我的徒弟3')
    expect(wrapper.find('.updated').text()).toBe('更新于 2026-05-01')
  })

  it.each<[string, Reply]>([
    ['a reply without data', { code: 0 }],
    ['a refusal without data', { code: 401, error: '请先登录' }],
    ['data that is no record', { code: 0, data: 'x' }],
    ['a reply that is no envelope', null],
    ['fields of the wrong kinds', board('x' as unknown as unknown[], { me: [1], rank: {}, day: [] })],
  ])('%s empties the board and the own entry', async (_case, reply) => {
    // A good board is loaded first, so the empty page at the end proves that the second reply
    // cleared it, and not that nothing was ever drawn.
    await openBoard(board([entry(1, 5)]))
    api.client.replies['/api/bang'] = reply
    await page.show()
    expect(wrapper.findAll('.table-row')).toHaveLength(0)
    expect(wrapper.find('.me-avatar').attributes('src')).toBe(api.unlogin)
    expect(wrapper.findAll('.header-value').map((value) => value.text())).toEqual(['', ''])
    expect(wrapper.find('.me-name').text()).toBe('')
    expect(wrapper.find('.updated').text()).toBe('更新于')
  })
})

describe('leaderboard: loading', () => {
  it('refreshes the session and reloads on every show', async () => {
    await openBoard(board([entry(1, 5)]))
    api.client.replies['/api/bang'] = board([entry(2, 6), entry(1, 5)])
    await page.show()
    // Opening the page already counts as one show, so a single further `show` makes two session
    // refreshes and two loads.
    expect(api.kiv.onMe).toHaveBeenCalledTimes(2)
    expect(api.kiv.onMe.mock.calls[1][0]).toBe(wrapper.vm)
    expect(api.client.callsTo('/api/bang')).toHaveLength(2)
    expect(names()).toEqual(['车商2', '车商1'])
  })

  it.each<[string, (held: FakeApi['client']['held'][number]) => Promise<void>]>([
    ['a reply', (held) => held.answer(board([entry(1, 5)]))],
    ['a transport failure', (held) => held.fail()],
  ])('takes the cover down 300 ms after %s', async (_case, settle) => {
    await openBoard()
    // A full second passes without an answer, which proves that the delay runs from the reply or
    // failure and not from the opening.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(cover()).toBe(true)
    await settle(api.client.held[0])
    // Steps of 299 ms and then 1 ms pin the delay to exactly 300 ms; one larger step would also
    // accept a shorter one.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(cover()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(cover()).toBe(false)
  })

  it('keeps the board after a load that fails on the way, without a message', async () => {
    vi.spyOn(platform, 'showToast')
    await openBoard(board([entry(1, 5), entry(2, 3)]))
    // A lost request differs from a bad answer: any reply, even a refusal, replaces the board,
    // whereas a load that never gets an answer leaves the old rows standing.
    api.client.replies['/api/bang'] = LOST
    await page.show()
    expect(names()).toEqual(['车商1', '车商2'])
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('shows the latest load when an earlier reply comes last', async () => {
    await openBoard()
    await page.show()
    const [first, second] = api.client.held
    // Held requests stand in the order they were sent. The newer one is answered first, so the
    // older reply arrives late and must be dropped, or dealer 1 would replace dealer 2.
    await second.answer(board([entry(2, 9)]))
    await first.answer(board([entry(1, 5)]))
    expect(names()).toEqual(['车商2'])
  })

  it('leaves no timer behind when it closes', async () => {
    await openBoard(board([entry(1, 5)]))
    await page.unload()
    // The clock is not stepped after the reply, so the 300 ms cover timer would still be waiting
    // here if closing the page did not clear it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
