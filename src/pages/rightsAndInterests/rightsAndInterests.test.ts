/*
 * Mounts the rights page on a fake API and checks what a dealer reads there: the grade card in
 * front with its rights, and the statistics pages. Control starts in `open`, which stores the
 * standing and then mounts, because the page takes the standing from storage as it opens. The
 * small query functions read the DOM again on every call, so they can be used before and after a
 * tap, a show or a late reply. `page` and `wrapper` are shared by the tests and are set by `open`,
 * which has to run before any query.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { LOST } from '@/test/replies'
import { mountPage, type MountedPage } from '@/test/pages'
import type { AnaMeCounters } from '@/types/counters'
import type { UserTags } from '@/types/user'
import RightsPage from './rightsAndInterests.vue'

/**
 * Indexed by grade minus one: V3 finds 20 at index 2, and its next grade V4 finds 30 at index 3.
 * There is no entry after V8.
 */
const ALLOWANCES = [5, 10, 20, 30, 50, 80, 120, 200]

/**
 * The overrides are spread last, so a test names just what differs. `maxPutCar` stays 20 when
 * `level` alone is changed, so a V8 card showing 200 must have taken its number from the table and
 * not from this field.
 */
function standing(fields: Partial<UserTags> = {}): UserTags {
  return { idCard: true, level: 3, maxPutCars: ALLOWANCES, maxPutCar: 20, isMaxPutCar: false, ...fields }
}

/** A V3 dealer's month: a few posts, twelve cars on sale, one apprentice. */
const STATISTICS: AnaMeCounters = {
  huodong: { zp: 4, pl: 11, dz: 23, zpdz: 37, yq: 1, pw: 0 },
  chehui: {
    car_num: 12,
    client_num: 30,
    tibao: 2,
    jiaoyi: 5,
    participate_num: 3,
    share_num: 1,
    host_num: 0,
    call_num: 2,
    master_num: 0,
    apprentice_num: 1,
  },
  day: '2026-05-01',
}

let page: MountedPage<InstanceType<typeof RightsPage>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof RightsPage>>

/** Opens the page with the given standing stored, and the statistics answered from `replies`. */
async function open(tags: UserTags | undefined, replies: Record<string, unknown> = {}): Promise<void> {
  // Storing comes before mounting, or the page would open without a standing. With `undefined`
  // nothing is written, which gives the case of a dealer without stored tags.
  if (tags) platform.setStorageSync('tags', tags)
  page = await mountPage(RightsPage, { api: fakeApi({ kiv: 'real', replies }) })
  wrapper = page.wrapper
}

const cards = () => wrapper.findAll('.grade-carousel .card')
/**
 * Gives the zero-based position of the card marked current, or -1 when no card is marked, so a
 * comparison with 0 cannot pass by accident.
 */
const front = () => cards().findIndex((card) => card.classes('current'))
const status = () => wrapper.find('.status').text()
const titles = () => wrapper.findAll('.rights-title').map((title) => title.text())
/** Each rights block's cells as "label badge" ("公开车源 20"), the badge left out when there is none. */
const rights = () =>
  wrapper
    .findAll('.rights-cells')
    .map((cells) =>
      cells
        .findAll('.rights-cell')
        .map((cell) =>
          [cell.find('.rights-label'), ...cell.findAll('.rights-badge')].map((part) => part.text()).join(' '),
        ),
    )
/** Each statistics page as "label value" ("发帖 4"), a missing value left out. */
const statistics = () =>
  wrapper
    .findAll('.van-swipe-item')
    .map((item) =>
      item
        .findAll('.stat')
        .map((stat) => `${stat.find('.stat-label').text()} ${stat.find('.stat-value').text()}`.trim()),
    )
const cutOff = () => wrapper.find('.cut-off').text()
const selectedTab = () => wrapper.find('.segment.selected').text()

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  // Optional because a failure inside the very first `open` leaves the wrapper unassigned.
  wrapper?.unmount()
})

describe('rights page: the grade card in front', () => {
  // The card index is the grade minus one, except that level 0 also opens on card 0 and is told
  // apart from V1 by its status text. V8 reads 200 for itself, while the V9 block has a label
  // without a badge because the table ends there. A missing standing, or a level given as text,
  // leaves the status empty.
  it.each([
    [
      'V3',
      standing({ level: 3 }),
      2,
      '已达成',
      ['V3权益：', '升级V4获得权益：'],
      ['公开车源 20', '公开车源 30'],
    ],
    [
      'no grade',
      standing({ level: 0 }),
      0,
      '未达成',
      ['V1权益：', '升级V2获得权益：'],
      ['公开车源 5', '公开车源 10'],
    ],
    [
      'V1',
      standing({ level: 1 }),
      0,
      '已达成',
      ['V1权益：', '升级V2获得权益：'],
      ['公开车源 5', '公开车源 10'],
    ],
    [
      'V8',
      standing({ level: 8 }),
      7,
      '已达成',
      ['V8权益：', '升级V9获得权益：'],
      ['公开车源 200', '公开车源'],
    ],
    ['no stored standing', undefined, 0, '', ['V1权益：', '升级V2获得权益：'], ['公开车源', '公开车源']],
    [
      'a standing without a usable grade or allowances',
      { idCard: true, level: '3', maxPutCars: { 0: 5 } } as unknown as UserTags,
      0,
      '',
      ['V1权益：', '升级V2获得权益：'],
      ['公开车源', '公开车源'],
    ],
  ])(
    '%s opens on its card, with its rights and the next grade’s',
    async (_case, tags, card, said, heads, listings) => {
      await open(tags)
      expect(front()).toBe(card)
      expect(status()).toBe(said)
      expect(titles()).toEqual(heads)
      // A single expected block is widened to its three cells here: the listing cell varies with
      // the grade, the other two read the same in these cases.
      expect(rights()).toEqual(listings.map((listing) => [listing, '置顶券 待开放', '活动可报名']))
    },
  )

  // A card counts as reached when its index plus one is not above the level: for V3, index 2 is
  // reached and index 3 is not. The lists begin with a card other than the front one, so the first
  // tap has to move something.
  it.each([
    [3, [1, 0, 2, 3, 4], ['已达成', '已达成', '已达成', '未达成', '未达成']],
    [0, [1, 2, 3, 4], ['未达成', '未达成', '未达成', '未达成']],
    [8, [6, 5, 4, 3], ['已达成', '已达成', '已达成', '已达成']],
  ])('a V%i dealer tapping cards %j reads %j', async (level, tapped, said) => {
    await open(standing({ level }))
    const read: string[] = []
    for (const index of tapped) {
      await cards()[index].trigger('click')
      expect(front()).toBe(index)
      // The heading follows the tapped card and not the dealer's grade: index 4 reads V5 even for
      // a V3 dealer.
      expect(titles()[0]).toBe(`V${index + 1}权益：`)
      read.push(status())
    }
    expect(read).toEqual(said)
  })

  it('puts the dealer’s own card in front again on every show, from the standing read at opening', async () => {
    await open(standing({ level: 3 }))
    await cards()[4].trigger('click')
    // The stored level becomes 6 while the page is open. Had the show read storage again, the
    // front card would be index 5; the expected index 2 pins the standing to the one taken at
    // opening.
    platform.setStorageSync('tags', standing({ level: 6 }))
    await page.show()
    expect(front()).toBe(2)
    expect(status()).toBe('已达成')
    expect(titles()[0]).toBe('V3权益：')
  })
})

describe('rights page: statistics', () => {
  it('shows six, four and six counters under 活动, 车源 and 会议, and the cut-off day', async () => {
    await open(standing(), { '/api/anaMe': { code: 0, data: STATISTICS } })
    expect(page.api.client.callsTo('/api/anaMe')).toHaveLength(1)
    expect(statistics()).toEqual([
      ['发帖 4', '评论 11', '点赞 23', '获赞 37', '邀请 1', '评委 0'],
      ['车源 12', '客户 30', '提报 2', '交易 5'],
      ['参与 3', '分享 1', '主持 0', '召集 2', '师傅 0', '被检核 1'],
    ])
    expect(cutOff()).toBe('统计截止 2026-05-01')
  })

  // Labels alone: `statistics` trims the space that would stand before a missing value. A counter
  // of 0 still shows its digit, so empty and zero stay distinguishable.
  const empty = [
    ['发帖', '评论', '点赞', '获赞', '邀请', '评委'],
    ['车源', '客户', '提报', '交易'],
    ['参与', '分享', '主持', '召集', '师傅', '被检核'],
  ]

  // These replies go wrong at successive depths: the envelope, the data, its parts, and the single
  // fields. At each depth the labels must stay and no object or array may be printed as a value.
  it.each([
    ['a reply without data', { code: 0 }],
    ['a refusal', { code: 401, error: '请先登录' }],
    ['data that is no record', { code: 0, data: [STATISTICS] }],
    ['parts that are no records', { code: 0, data: { huodong: null, chehui: [1, 2], day: { d: 1 } } }],
    [
      'fields of the wrong kind',
      { code: 0, data: { huodong: { zp: { n: 4 }, pl: null }, chehui: { car_num: [12] }, day: null } },
    ],
  ])('shows empty counters after %s', async (_case, reply) => {
    await open(standing(), { '/api/anaMe': reply })
    expect(statistics()).toEqual(empty)
    expect(cutOff()).toBe('统计截止')
  })

  it('shows a counter that is missing as nothing and the rest as they came', async () => {
    // Copied before the delete, since `STATISTICS` is shared and removing a field from it would
    // change the other tests.
    const activity: Partial<AnaMeCounters['huodong']> = { ...STATISTICS.huodong }
    delete activity.zp
    // `car_num` arrives as text here and still shows as 12, whereas its absent neighbours show
    // nothing.
    await open(standing(), {
      '/api/anaMe': { code: 0, data: { huodong: activity, chehui: { car_num: '12' }, day: '2026-05-01' } },
    })
    expect(statistics()[0][0]).toBe('发帖')
    expect(statistics()[0][1]).toBe('评论 11')
    expect(statistics()[1]).toEqual(['车源 12', '客户', '提报', '交易'])
  })

  it('keeps what it showed when a reload is lost on the way, and reloads on every show', async () => {
    await open(standing(), { '/api/anaMe': LOST })
    expect(statistics()).toEqual(empty)
    // Replacing the table entry affects the next request, so the three loads get a lost reply, a
    // good one and another lost one. The last loss must not wipe the figures from the second.
    page.api.client.replies['/api/anaMe'] = { code: 0, data: STATISTICS }
    await page.show()
    page.api.client.replies['/api/anaMe'] = LOST
    await page.show()
    expect(page.api.client.callsTo('/api/anaMe')).toHaveLength(3)
    expect(statistics()[1]).toEqual(['车源 12', '客户 30', '提报 2', '交易 5'])
    expect(cutOff()).toBe('统计截止 2026-05-01')
  })

  it('lets a late reply change the statistics only, not the card the dealer moved to', async () => {
    // No statistics reply is given, so the request stays held and can be answered after the tap.
    await open(standing({ level: 3 }))
    await cards()[4].trigger('click')
    await page.api.client.held[0].answer({ code: 0, data: STATISTICS })
    expect(front()).toBe(4)
    expect(status()).toBe('未达成')
    expect(statistics()[0][0]).toBe('发帖 4')
  })

  it('moves the pages with the tabs, and the tabs with the pages', async () => {
    await open(standing(), { '/api/anaMe': { code: 0, data: STATISTICS } })
    expect(selectedTab()).toBe('活动')
    await wrapper.findAll('.segment')[2].trigger('click')
    expect(wrapper.vm.currentIndex).toBe(2)
    // Emitting the swipe's own event stands in for a swipe by hand and tests the direction from
    // page to tab. The tick afterwards lets the selected tab be drawn again before it is read.
    await wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await wrapper.vm.$nextTick()
    expect(selectedTab()).toBe('车源')
    expect(wrapper.vm.currentIndex).toBe(1)
  })
})
