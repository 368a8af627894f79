// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { createSession } from '../sessions'
import { addCars as addFixtureCars, emptyMarket, type FixtureCar } from './market-fixture'
import { shopRoutes } from './shop'

// Demo dealers of the seed: 1 周记好车 (badge 3), 2 阿杰车行 (badge 1), 3 小王看车 (badge 0).
const DEALER = 1
/**
 * Also the default caller of shop(), so a test that names no caller asks as a signed-in dealer who
 * does not own shop 1.
 */
const OTHER = 2

let app: FastifyInstance
let db: Db

// Each test gets its own app and database, which is why cars can reuse ids from 1 and counts can
// be exact.
beforeEach(async () => {
  ;({ app, db } = await emptyMarket(shopRoutes))
})

afterEach(() => app.close())

/**
 * Reads db at the time of the call, so the cars land in the database of the running test.
 */
const addCars = (cars: FixtureCar[]) => addFixtureCars(db, cars)

/** `count` cars of the dealer on sale, ids from `from` on, the higher id updated later. */
function onSale(count: number, from = 1, fields: Partial<FixtureCar> = {}): void {
  // onSale(2) gives ids 1 and 2 with update times 1001 and 1002, so car 2 is listed first. The
  // extra fields are spread last and can override these, as the tie test does with one update_time
  // for all its cars.
  addCars(
    Array.from({ length: count }, (_, index) => ({
      id: from + index,
      uid: DEALER,
      update_time: 1000 + from + index,
      ...fields,
    })),
  )
}

type Caller = 'visitor' | 'bad token' | 'empty bearer' | number

/**
 * A number is a dealer id and opens a new session in the current database on each call. The bad
 * token matches no session, and the empty bearer sends the scheme with nothing after it.
 */
function headersOf(caller: Caller): Record<string, string> {
  if (caller === 'visitor') return {}
  if (caller === 'bad token') return { authorization: `Bearer ${'x'.repeat(43)}` }
  if (caller === 'empty bearer') return { authorization: 'Bearer ' }
  return { authorization: `Bearer ${createSession(db, caller)}` }
}

/**
 * Segment and query are put into the URL as they stand, so the caller must encode special
 * characters and include the question mark.
 */
async function shop(segment: number | string, query = '', caller: Caller = OTHER) {
  const reply = await app.inject({
    url: `/api/carsources/user/${segment}${query}`,
    headers: headersOf(caller),
  })
  // Checked here for every request, since the tests go on to see only the JSON body and not the
  // status.
  expect(reply.statusCode).toBeLessThan(500)
  return reply.json()
}

const ids = (rows: { id: number }[]) => rows.map((row) => row.id)

describe('shop: who asks', () => {
  it.each<[string, Caller, boolean]>([
    ['a visitor', 'visitor', false],
    ['a phone whose session is gone', 'bad token', false],
    ['an empty bearer', 'empty bearer', false],
    ['another dealer', OTHER, true],
    ['the dealer himself', DEALER, true],
  ])('%s gets the shop; the mobile number only with a live session: %s', async (_who, caller, withNumber) => {
    onSale(2)
    const { code, data } = await shop(DEALER, '?page=1&size=5', caller)
    expect(code).toBe(0)
    expect(ids(data.list)).toEqual([2, 1])
    // An exact comparison: without a live session the username key must be missing, and a null in
    // its place would fail too.
    expect(data.user).toEqual({
      id: DEALER,
      avatar: '',
      nickname: '周记好车',
      tags: ['实名认证', '诚信车商'],
      city: '郑州市',
      year: '10年以上',
      ...(withNumber ? { username: '13800000001' } : {}),
    })
  })
})

describe('shop: what leaves the server', () => {
  const notes = { contact_person: '周师傅', contact_tel: '13912345678', contact_des: '底价 8 万' }

  // The owner is included on purpose of the rule: the contact fields stay out of the shop list
  // even when the dealer opens his own shop.
  it.each<[string, Caller]>([
    ['another dealer', OTHER],
    ['the dealer himself', DEALER],
  ])('the cars carry no owner’s notes, and the account only its badge, for %s', async (_who, caller) => {
    onSale(1, 1, notes)
    const { data } = await shop(DEALER, '', caller)
    for (const field of Object.keys(notes)) expect(data.list[0]).not.toHaveProperty(field)
    expect(data.list[0]).toMatchObject({ id: 1, uid: DEALER, imgs: ['/cos/plat_app/cars_app/car-1.jpg'] })
    expect(data.world).toEqual({ level: 3 })
    // Without a dealership the answer is an empty record, not null or a missing key.
    expect(data.org).toEqual({})
  })

  // Only status 0 counts as on sale. Of six cars, 2, 3 and 4 drop out by status and 5 by owner,
  // which leaves 6 and 1 and a count of 2.
  it('lists only the dealer’s cars on sale and counts them all', async () => {
    addCars([
      { id: 1, uid: DEALER, status: 0 },
      { id: 2, uid: DEALER, status: 1 },
      { id: 3, uid: DEALER, status: -1 },
      { id: 4, uid: DEALER, status: -2 },
      { id: 5, uid: OTHER, status: 0 },
      { id: 6, uid: DEALER, status: 0 },
    ])
    const { data } = await shop(DEALER, '?page=1&size=5')
    expect(ids(data.list)).toEqual([6, 1])
    expect(data.count).toBe(2)
  })

  it('a dealer in a dealership comes with its record', async () => {
    db.prepare(
      `INSERT INTO dealerships (id, name, avatar, city, time_nm, address)
       VALUES (40, '恒通二手车', '/static/banner/1.png', '郑州市', '09:00-18:00', '中原路 88 号')`,
    ).run()
    db.prepare('INSERT INTO dealership_members (user_id, dealership_id) VALUES (?, 40)').run(DEALER)
    expect((await shop(DEALER)).data.org).toEqual({
      id: 40,
      avatar: '/static/banner/1.png',
      name: '恒通二手车',
      city: '郑州市',
      time_nm: '09:00-18:00',
      address: '中原路 88 号',
    })
  })

  it('a dealer without cars has a shop with none', async () => {
    const { code, data } = await shop(3)
    expect(code).toBe(0)
    expect(data).toMatchObject({ list: [], count: 0, world: { level: 0 }, user: { id: 3, tags: [] } })
  })

  // Two cars are needed for the second check, because SQL's sum over no rows gives null and not 0.
  it('opening a shop counts no visit of its cars', async () => {
    onSale(2)
    await shop(DEALER, '', OTHER)
    expect(db.prepare('SELECT count(*) FROM car_source_visits').pluck().get()).toBe(0)
    expect(db.prepare('SELECT sum(view_num) FROM car_sources').pluck().get()).toBe(0)
  })
})

describe('shop: paging', () => {
  // Twelve cars make pages of 5, 5 and 2. Page 4 lies past the end and must be an empty list, not
  // an error or a repeat of the last page.
  it('pages 12 cars by 5, newest update first, and ends with an empty page', async () => {
    onSale(12)
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push(ids((await shop(DEALER, `?page=${page}&size=5`)).data.list))
    expect(pages).toEqual([[12, 11, 10, 9, 8], [7, 6, 5, 4, 3], [2, 1], []])
  })

  // With equal update times, SQL leaves the order open unless a second key settles it, so a car
  // could show on both pages or on neither.
  it('breaks ties of the update time by id, so no car falls between two pages', async () => {
    onSale(6, 1, { update_time: 5000 })
    const first = ids((await shop(DEALER, '?page=1&size=3')).data.list)
    const second = ids((await shop(DEALER, '?page=2&size=3')).data.list)
    expect([...first, ...second]).toEqual([6, 5, 4, 3, 2, 1])
  })

  // Each row gives the query, then the page and size it should be read as. Unusable values fall
  // back to page 1 and size 5, while a numeric size is brought into range: 0 becomes 1 and 1000
  // becomes 50. The form 1e3 must not be read as page 1000.
  it.each([
    ['no paging', '', 1, 5],
    ['page 0', '?page=0&size=5', 1, 5],
    ['a negative page', '?page=-3&size=5', 1, 5],
    ['a page that is no number', '?page=abc&size=5', 1, 5],
    ['a page in exponent form', '?page=1e3&size=5', 1, 5],
    ['a fractional page', '?page=2.5&size=5', 1, 5],
    ['a page given twice', '?page=2&page=3&size=5', 1, 5],
    ['a page past the int range', '?page=99999999999999999999&size=5', 1, 5],
    ['size 0', '?page=1&size=0', 1, 1],
    ['a size that is no number', '?page=1&size=x', 1, 5],
    ['a huge size', '?page=1&size=1000', 1, 50],
    ['a size in SQL', `?page=1&size=${encodeURIComponent('5; DROP TABLE car_sources')}`, 1, 5],
  ])('%s (%s) reads as page %i of size %i', async (_case, query, page, size) => {
    // Sixty cars are more than the largest page of 50, so a missing cap would show as a longer
    // list.
    onSale(60)
    const { code, data } = await shop(DEALER, query)
    expect(code).toBe(0)
    // The highest id on the page: page 1 starts at 60, and page 2 of size 5 would start at 55.
    const newest = 60 - (page - 1) * size
    expect(ids(data.list)).toEqual(Array.from({ length: size }, (_, index) => newest - index))
    expect(db.prepare('SELECT count(*) FROM car_sources').pluck().get()).toBe(60)
  })
})

describe('shop: ids that name nobody', () => {
  // Several of these, such as 1.0, 0x1, 1e0 and a space before 1, would become 1 under
  // JavaScript's Number and open a real dealer's shop, so the id must be matched by its written
  // form.
  it.each(['999', 'abc', '1.0', '-1', '0x1', '%201', encodeURIComponent('1 OR 1=1'), '1e0', '0'])(
    'the id %s gives an error and no data',
    async (segment) => {
      onSale(2)
      const reply = await shop(segment)
      expect(reply.code).not.toBe(0)
      expect(reply.error).toEqual(expect.any(String))
      expect(reply).not.toHaveProperty('data')
    },
  )
})
