// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CarSourceListRow } from '../../src/types/car-source'
import type { Db } from '../db'
import { marketRoutes, marketStatement, type SortKey } from './market'
import { addCars as addFixtureCars, emptyMarket, type FixtureCar } from './market-fixture'

/**
 * Both are reassigned before each test, so the helpers below read them when called; a copy taken
 * while the module loads would be undefined.
 */
let app: FastifyInstance
let db: Db

// Every test starts from a market without cars, so expected id lists hold just what the test
// itself adds.
beforeEach(async () => {
  ;({ app, db } = await emptyMarket(marketRoutes))
})

// Closing the app also closes the database, through the onClose hook that emptyMarket adds.
afterEach(() => app.close())

const addCars = (cars: FixtureCar[]) => addFixtureCars(db, cars)

/**
 * The segment goes into the URL as it stands, so callers must encode whatever is not plain path
 * text. Status and envelope code are checked here, which lets tests compare rows straight away.
 */
async function list(segment: string, body?: Record<string, unknown>): Promise<CarSourceListRow[]> {
  const reply = await app.inject({ method: 'POST', url: `/api/carsources/index/${segment}`, payload: body })
  expect(reply.statusCode).toBe(200)
  const envelope = reply.json()
  expect(envelope.code).toBe(0)
  return envelope.data
}

/**
 * Asks for 50 rows, the largest page the server grants, so a small market fits on one page. The
 * body is spread last, so a test's own size wins.
 */
async function ids(segment: string, body?: Record<string, unknown>): Promise<number[]> {
  return (await list(segment, { size: 50, ...body })).map((row) => row.id)
}

describe('market list: what is listed', () => {
  it('lists only cars on sale, with the seller beside each car and no owner-only notes', async () => {
    // Cars 1 to 4 take uid 1 from the fixture defaults and car 5 belongs to user 3. Only cars 1
    // and 5 have status 0.
    addCars([
      { id: 1, status: 0, contact_tel: '13912345678' },
      { id: 2, status: 1 },
      { id: 3, status: -1 },
      { id: 4, status: -2 },
      { id: 5, status: 0, uid: 3 },
    ])
    db.prepare("UPDATE users SET nickname = '甲车行', avatar = '/cos/a.jpg' WHERE id = 1").run()
    db.prepare('UPDATE workspace_users SET level = CASE user_id WHEN 1 THEN 4 ELSE 0 END').run()
    db.prepare('DELETE FROM dealership_members WHERE user_id IN (1, 3)').run()
    db.prepare("INSERT INTO dealerships (id, name) VALUES (900, '测试二手车')").run()
    // User 1 now has a dealership and user 3 has none, so the test covers both a filled org_name
    // and the empty one, with the car still listed.
    db.prepare('INSERT INTO dealership_members (user_id, dealership_id) VALUES (1, 900)').run()

    const rows = await list('all', { page: 1, size: 8, selectType: 'all', city: '全国' })
    // sort() without a comparator orders numbers as text, which is harmless for the one-digit ids
    // here but would put 10 before 2.
    expect(rows.map((row) => row.id).sort()).toEqual([1, 5])
    const first = rows.find((row) => row.id === 1)!
    expect(first).toMatchObject({
      uid: 1,
      nickname: '甲车行',
      avatar: '/cos/a.jpg',
      level: 4,
      org_name: '测试二手车',
    })
    expect(first.imgs).toEqual(['/cos/plat_app/cars_app/car-1.jpg'])
    // Car 1 was stored with a contact_tel above, so its absence shows that the list leaves the
    // field out rather than that there was nothing to show.
    expect(first).not.toHaveProperty('contact_tel')
    expect(rows.find((row) => row.id === 5)).toMatchObject({ uid: 3, level: 0, org_name: '' })
  })

  it.each([
    ['全国', [1, 2, 3]],
    ['洛阳市', [2]],
    ['天津市', []],
    [undefined, [1, 2, 3]],
  ])('city %s lists %j', async (city, expected) => {
    addCars([
      { id: 1, city: '郑州市' },
      { id: 2, city: '洛阳市' },
      { id: 3, city: '北京市' },
    ])
    // An undefined city is dropped when the body becomes JSON, so that case sends no city key at
    // all and must list the same as 全国.
    expect((await ids('all', { city })).sort()).toEqual(expected)
  })
})

describe('market list: the search text', () => {
  beforeEach(() => {
    addCars([
      { id: 1, model: '本田 CR-V 2021款 240TURBO' },
      { id: 2, model: '大众 朗逸 2021款 1.5L' },
      { id: 3, model: '特斯拉 Model 3 后驱版' },
      { id: 4, model: '改装 100%原厂 A_B/C?D#E' },
      { id: 5, model: "奥迪 A4L 40 TFSI 'sport'" },
    ])
  })

  it.each([
    ['all', [1, 2, 3, 4, 5]],
    ['cr-v', [1]],
    ['MODEL', [3]],
    [encodeURIComponent('朗逸'), [2]],
    [encodeURIComponent('2021款'), [1, 2]],
    [encodeURIComponent('model 3'), [3]],
    // Characters that mean something to SQL patterns or regular expressions match only themselves.
    [encodeURIComponent('%'), [4]],
    [encodeURIComponent('A_B'), [4]],
    [encodeURIComponent('_'), [4]],
    [encodeURIComponent('.*'), []],
    [encodeURIComponent('B/C?D#E'), [4]],
    [encodeURIComponent("' OR 1=1 --"), []],
    [encodeURIComponent("'sport'"), [5]],
    // Decoded once: an encoded percent sign stays a percent sign followed by "2F".
    [encodeURIComponent('%2F'), []],
  ])('segment %s lists %j', async (segment, expected) => {
    // The segments arrive here already encoded. "%2F" travels as "%252F" and is decoded once to
    // "%2F", which no model contains; a second decoding would make it "/" and wrongly find car 4.
    expect((await ids(segment)).sort()).toEqual(expected)
  })

  it('keeps city and sort when searching', async () => {
    // With price equal to id, the expected order can be read off the ids.
    db.prepare("UPDATE car_sources SET city = '洛阳市', price = id").run()
    db.prepare("UPDATE car_sources SET city = '郑州市' WHERE id = 1").run()
    // The text matches cars 1 and 2, and the city then drops car 1.
    expect(await ids(encodeURIComponent('2021款'), { city: '洛阳市', selectType: 'max' })).toEqual([2])
    // Case is ignored: "e" is found in "Model" of car 3 and in the capital E that ends car 4.
    expect(await ids('e', { city: '洛阳市', selectType: 'min' })).toEqual([3, 4])
  })
})

describe('market list: sorting and paging', () => {
  beforeEach(() => {
    // The values hold deliberate ties: 2 and 3 in update_time, 2 and 4 in add_time and price, 1
    // and 3 in mileage. The card times would sort wrongly as text, where "2020-2" comes after
    // "2020-10".
    addCars([
      { id: 1, update_time: 500, add_time: 100, price: 9, mileage: 3, card_time: '2019-11' },
      { id: 2, update_time: 900, add_time: 300, price: 5, mileage: 8, card_time: '2020-2' },
      { id: 3, update_time: 900, add_time: 200, price: 12, mileage: 3, card_time: '2020-10' },
      { id: 4, update_time: 100, add_time: 300, price: 5, mileage: 1, card_time: '2019-7' },
    ])
  })

  it.each([
    ['all', [3, 2, 1, 4]],
    ['new', [4, 2, 3, 1]],
    ['min', [4, 2, 1, 3]],
    ['max', [3, 1, 4, 2]],
    ['lcmin', [4, 3, 1, 2]],
    ['clmin', [3, 2, 1, 4]],
    ['unknown', [3, 2, 1, 4]],
    [undefined, [3, 2, 1, 4]],
  ])('sort %s orders %j, ties by the newer id', async (selectType, expected) => {
    // Compared without sorting, since the order is what is tested. For "min", cars 4 and 2 both
    // cost 5, so the higher id leads, then 1 at 9 and 3 at 12.
    expect(await ids('all', { selectType })).toEqual(expected)
  })

  it('pages through the sorted list without gaps or repeats', async () => {
    const pages = []
    // The size of 3 replaces the 50 from ids. The offsets are 0, 3 and 6 over four cars, giving
    // three rows, one row and none.
    for (let page = 1; page <= 3; page++) pages.push(await ids('all', { page, size: 3, selectType: 'min' }))
    expect(pages).toEqual([[4, 2, 1], [3], []])
  })
})

describe('market list: paging limits', () => {
  // Sixty cars are more than the largest page, so the cap of 50 shows. All share the default
  // update_time, which leaves the id to decide: 60 comes first.
  beforeEach(() => addCars(Array.from({ length: 60 }, (_, index) => ({ id: index + 1 }))))

  it.each([
    [{}, 8, 60],
    [{ size: 0 }, 1, 60],
    [{ size: -5 }, 1, 60],
    [{ size: 500 }, 50, 60],
    [{ size: '3' }, 3, 60],
    [{ size: 'many' }, 8, 60],
    [{ size: 4, page: 0 }, 4, 60],
    [{ size: 4, page: -2 }, 4, 60],
    [{ size: 4, page: '2' }, 4, 56],
    [{ size: 4, page: 2.7 }, 4, 56],
  ])('body %j gives %i rows starting at id %i', async (body, length, firstId) => {
    // Calls list and not ids, because ids would send a size of its own and hide the default of 8.
    // Page 2.7 is cut to 2, so with size 4 the rows 60 to 57 are skipped and 56 leads.
    const rows = await list('all', body)
    expect(rows).toHaveLength(length)
    expect(rows[0].id).toBe(firstId)
  })

  it('answers an empty page past the end, and a request without a body as page 1', async () => {
    expect(await list('all', { page: 9, size: 8 })).toEqual([])
    const reply = await app.inject({ method: 'POST', url: '/api/carsources/index/all' })
    expect(reply.json().data).toHaveLength(8)
  })
})

describe('market list: query plans', () => {
  /** How SQLite would run the page: one line per step of its plan. */
  function plan(sort: SortKey, filter: { search?: string; city?: string }): string[] {
    // No cars are needed, since the plan is only described and not run. Page 30 gives an offset of
    // 232, the deep paging the index is meant to carry.
    const { sql, parameters } = marketStatement({
      search: filter.search ?? null,
      city: filter.city ?? null,
      sort,
      page: 30,
      size: 8,
    })
    return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]).map(
      (step) => step.detail,
    )
  }

  it.each([
    ['all', 'car_sources_by_update_time'],
    ['new', 'car_sources_by_add_time'],
    ['min', 'car_sources_by_price_up'],
    ['max', 'car_sources_by_price_down'],
    ['lcmin', 'car_sources_by_mileage'],
    ['clmin', 'car_sources_by_card_time'],
  ] as const)('sort %s walks %s in order, and only it unless searching', (sort, index) => {
    for (const [filter, read] of [
      [{}, 'COVERING INDEX'],
      [{ city: '郑州市' }, 'COVERING INDEX'],
      [{ search: '2021款', city: '洛阳市' }, 'INDEX'],
    ] as const) {
      const steps = plan(sort, filter)
      // A covering index answers the inner query without touching the table. A search has to read
      // the model from the table row, hence the plain INDEX there. The filter is passed as the
      // message so that a failure names its case.
      expect(steps, JSON.stringify(filter)).toContain(`SEARCH car_sources USING ${read} ${index} (status=?)`)
      // SQLite reports a separate sort as a TEMP B-TREE step. Searching all steps joined together
      // covers the outer ORDER BY as well as the inner one.
      expect(steps.join('\n'), JSON.stringify(filter)).not.toContain('TEMP B-TREE')
    }
  })
})
