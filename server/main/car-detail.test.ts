// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CarSourceStatus } from '../../src/types/car-source'
import { createSession } from '../sessions'
import { carDetailRoutes, MAX_VISIT_LOGS, SUGGESTION_COUNT } from './car-detail'
import { addCars as addFixtureCars, type FixtureCar } from './market-fixture'
import { CALLERS_WITHOUT_SESSION, type Headers, mainServer } from './test-kit'

// Demo dealers of the seed: 1 周记好车 (badge 3), 2 阿杰车行 (badge 1), 3 小王看车 (badge 0).
const OWNER = 1
const OTHER = 2

const { app, db } = mainServer({ emptyMarket: carDetailRoutes })

/**
 * The defaults stand before `...car`, so a test that names its own `uid` or `model` overrides
 * them.
 */
function addCars(cars: FixtureCar[]): void {
  addFixtureCars(
    db,
    cars.map((car) => ({ uid: OWNER, model: `车型${car.id} 款`, ...car })),
  )
}

/** A visitor, a dealer with a session, or a phone asking `show` with the headers it sends. */
type Viewer = 'visitor' | number | Headers

/** Phones that ask `show` without a live session. */
const SESSIONLESS = CALLERS_WITHOUT_SESSION.map(
  ([caller, headers]) => [`a phone with ${caller}`, headers] as const,
)

/** `show` for a viewer with a session (or with headers of his own), `showNot` for a visitor. */
async function detail(id: number | string, viewer: Viewer, kind: 'show' | 'showNot' = 'show') {
  const headers =
    viewer === 'visitor'
      ? {}
      : typeof viewer === 'number'
        ? { authorization: `Bearer ${createSession(db, viewer)}` }
        : viewer
  // A visitor goes to `showNot` whatever `kind` says. A dealer with `kind` set to `showNot` still
  // sends a valid token, which is how the tests reach that path with a session.
  const path = viewer === 'visitor' ? 'showNot' : kind
  const reply = await app.inject({ url: `/api/carsources/${path}/${id}`, headers })
  // Refusals must come through as bodies for the tests to examine, so only a server error fails
  // here.
  expect(reply.statusCode).toBeLessThan(500)
  return reply.json()
}

/**
 * Reads the stored counter straight from the table, since asking through `show` could itself add a
 * view. `pluck` gives the bare number instead of a row.
 */
const viewCount = (id: number) => db.prepare('SELECT view_num FROM car_sources WHERE id = ?').pluck().get(id)

describe('car detail: who sees which car', () => {
  it.each<[CarSourceStatus, Record<string, boolean>]>([
    [0, { visitor: true, other: true, owner: true }],
    [1, { visitor: true, other: true, owner: true }],
    [-1, { visitor: false, other: false, owner: true }],
    [-2, { visitor: false, other: false, owner: false }],
  ])('status %i is shown to %j', async (status, expected) => {
    addCars([{ id: 7, status }])
    // A refusal carries no `data`, so its presence stands for "may see the car". The status
    // decides before any visit is written, so the order of the three viewers does not matter.
    const seen = {
      visitor: (await detail(7, 'visitor')).data !== undefined,
      other: (await detail(7, OTHER)).data !== undefined,
      owner: (await detail(7, OWNER)).data !== undefined,
    }
    expect(seen).toEqual(expected)
  })

  it('a refused car carries an error and records no visit', async () => {
    addCars([{ id: 7, status: -1 }])
    const reply = await detail(7, OTHER)
    expect(reply.code).not.toBe(0)
    expect(reply.error).toEqual(expect.any(String))
    // `carDetail` returns before `recordVisit` when the car is not visible to the viewer, so the
    // counter keeps its starting 0.
    expect(viewCount(7)).toBe(0)
  })

  it('an owner asking without a session sees no car off the shelf', async () => {
    addCars([{ id: 7, status: -1 }])
    // The owner's token is sent, but `showNot` passes an undefined viewer without reading it, so
    // nobody matches the car's `uid`.
    expect((await detail(7, OWNER, 'showNot')).data).toBeUndefined()
  })

  // Plain `Number` would turn "7.0", "0x7" and the decoded " 7" into 7 and find the car added
  // below; the digits-only check stops them. "999" passes that check and simply has no row.
  it.each(['999', 'abc', '7.0', '-7', '%207', encodeURIComponent('7 OR 1=1'), '0x7'])(
    'the id %s names no car',
    async (segment) => {
      addCars([{ id: 7 }])
      expect((await detail(segment, OTHER)).data).toBeUndefined()
    },
  )
})

describe('car detail: what leaves the server', () => {
  const notes = { contact_person: '周师傅', contact_tel: '13912345678', contact_des: '底价 8 万' }

  it('a visitor gets the public car, the seller’s public record and only the seller’s badge', async () => {
    addCars([{ id: 7, ...notes }])
    const { code, data } = await detail(7, 'visitor')
    expect(code).toBe(0)
    expect(data.car).toMatchObject({ id: 7, uid: OWNER, imgs: ['/cos/plat_app/cars_app/car-7.jpg'] })
    // `toMatchObject` ignores extra keys, so the absence of the notes needs its own check.
    for (const field of Object.keys(notes)) expect(data.car).not.toHaveProperty(field)
    // An exact match: one more column selected for the seller would fail here.
    expect(data.user).toEqual({
      id: OWNER,
      avatar: '',
      nickname: '周记好车',
      username: '13800000001',
      city: '郑州市',
    })
    expect(data.world).toEqual({ level: 3 })
    // A seller without a membership row gets an empty object, not null.
    expect(data.org).toEqual({})
    expect(data.logs).toEqual([])
  })

  it.each<[string, Viewer, boolean]>([
    ['the owner', OWNER, true],
    ['another dealer', OTHER, false],
    ...SESSIONLESS.map(([who, headers]) => [who, headers, false] as [string, Viewer, boolean]),
  ])('the contact notes go to %s: %s', async (_who, viewer, shown) => {
    addCars([{ id: 7, ...notes }])
    const { car } = (await detail(7, viewer)).data
    if (shown) expect(car).toMatchObject(notes)
    else for (const field of Object.keys(notes)) expect(car).not.toHaveProperty(field)
  })

  it('a seller in a dealership comes with its record', async () => {
    db.prepare(
      `INSERT INTO dealerships (id, name, avatar, city, time_nm, address)
       VALUES (40, '恒通二手车', '/static/banner/1.png', '郑州市', '09:00-18:00', '中原路 88 号')`,
    ).run()
    // The dealership is looked up by the seller's id, so OTHER sees it without being a member.
    db.prepare('INSERT INTO dealership_members (user_id, dealership_id) VALUES (?, 40)').run(OWNER)
    addCars([{ id: 7 }])
    expect((await detail(7, OTHER)).data.org).toEqual({
      id: 40,
      avatar: '/static/banner/1.png',
      name: '恒通二手车',
      city: '郑州市',
      time_nm: '09:00-18:00',
      address: '中原路 88 号',
    })
  })
})

describe('car detail: visits', () => {
  const uids = (logs: { uid: number }[]) => logs.map((log) => log.uid)
  const visits = (id: number) =>
    db.prepare('SELECT id, uid, visited_at FROM car_source_visits WHERE car_id = ? ORDER BY id').all(id)

  // Restores the clock even when a test fails halfway; otherwise the fake date would leak into the
  // tests after it.
  afterEach(() => vi.useRealTimers())

  it('each show by another dealer counts a visit; the logs list the others, newest first', async () => {
    addCars([{ id: 7 }])
    const first = (await detail(7, OTHER)).data
    // The visit is written before the car is read again for the reply, so the first viewer already
    // sees 1, while his own entry is left out of the logs.
    expect(first.car.viewNum).toBe(1)
    expect(first.logs).toEqual([])

    const second = (await detail(7, 3)).data
    expect(second.car.viewNum).toBe(2)
    expect(second.logs).toEqual([
      { id: expect.any(Number), uid: OTHER, avatar: '', nickname: '阿杰车行', des: '浏览了该车' },
    ])

    // Both visits may fall in the same second; the higher visit id then breaks the tie, which puts
    // dealer 3 first.
    expect(uids((await detail(7, OWNER)).data.logs)).toEqual([3, OTHER])
    expect(uids((await detail(7, 'visitor')).data.logs)).toEqual([3, OTHER])
  })

  it('keeps one visit per dealer and car, with its first id and its newest time', async () => {
    // Only `Date` is faked, as `recordVisit` takes its time from it. Timers stay real, so the
    // injected requests run as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-01T08:00:00Z') })
    const start = Math.floor(Date.now() / 1000)
    addCars([{ id: 7 }, { id: 8 }])
    await detail(7, OTHER)
    await detail(7, 3)
    await detail(8, OTHER)
    // Taken before the repeat visits, to prove that the upsert keeps the row instead of replacing
    // it with a new id.
    const [first] = visits(7) as { id: number }[]
    for (const later of [60, 120]) {
      vi.setSystemTime((start + later) * 1000)
      await detail(7, OTHER)
    }

    expect(visits(7)).toEqual([
      { id: first.id, uid: OTHER, visited_at: start + 120 },
      { id: expect.any(Number), uid: 3, visited_at: start },
    ])
    expect(visits(8)).toHaveLength(1)
    // Shows by OTHER, 3, OTHER and OTHER make 4 views, although only two visit rows remain. The
    // show of car 8 counts for that car alone.
    expect(viewCount(7)).toBe(4)
    const { logs } = (await detail(7, OWNER)).data
    // OTHER leads despite the lower id, because the last repeat moved that visit to `start + 120`.
    expect(logs.map((log: { id: number; uid: number }) => [log.id, log.uid])).toEqual([
      [first.id, OTHER],
      [expect.any(Number), 3],
    ])
    expect(uids((await detail(7, 3)).data.logs)).toEqual([OTHER])
  })

  it.each<[string, Viewer, 'show' | 'showNot']>([
    ['a visitor', 'visitor', 'showNot'],
    ['the owner', OWNER, 'show'],
    ...SESSIONLESS.map(([who, headers]) => [who, headers, 'show'] as [string, Viewer, 'show']),
    ['a dealer asking the visitor’s path', OTHER, 'showNot'],
  ])('%s is not counted', async (_who, viewer, kind) => {
    addCars([{ id: 7 }])
    const { data } = await detail(7, viewer, kind)
    expect(data.car.viewNum).toBe(0)
    expect(data.logs).toEqual([])
    // The reply's count and the stored one are checked apart, so a view added after the car was
    // read would show up too.
    expect(viewCount(7)).toBe(0)
  })

  it('lists only the newest visits, and only those of this car', async () => {
    addCars([{ id: 7 }, { id: 8 }])
    // The logs join `users`, so a visit by an id without a user row would drop out of the list.
    const dealer = db.prepare('INSERT INTO users (id, username, created_at) VALUES (?, ?, 0)')
    const insert = db.prepare('INSERT INTO car_source_visits (car_id, uid, visited_at) VALUES (?, ?, ?)')
    // Inserted oldest last, so that the order comes from the times and not from the ids.
    for (let second = MAX_VISIT_LOGS + 5; second >= 1; second--) {
      dealer.run(100 + second, `1390000${String(100 + second).padStart(4, '0')}`)
      insert.run(7, 100 + second, second)
    }
    // The newest time of all, but on car 8: it would head the list if the query did not filter by
    // car.
    insert.run(8, OTHER, 9999)
    const { logs } = (await detail(7, 'visitor')).data
    // With a limit of 20 there are 25 visits, at seconds 1 to 25 by uids 101 to 125. The list runs
    // from 125 down to 106, and the five oldest fall off.
    expect(uids(logs)).toEqual(
      Array.from({ length: MAX_VISIT_LOGS }, (_, index) => 100 + MAX_VISIT_LOGS + 5 - index),
    )
  })
})

describe('car detail: cars the viewer may like', () => {
  it('lists other cars on sale, those of the same city or brand first, without anyone’s notes', async () => {
    addCars([
      { id: 1, model: '大众 朗逸 2021款', city: '郑州市' },
      { id: 2, model: '丰田 卡罗拉', city: '郑州市', update_time: 100 },
      { id: 3, model: '大众 帕萨特', city: '北京市', update_time: 200 },
      { id: 4, model: '大众速腾', city: '上海市', update_time: 9000 },
      { id: 5, model: '本田 雅阁', city: '郑州市', status: 1, update_time: 9000 },
      { id: 6, model: '本田 雅阁', city: '郑州市', status: -1, update_time: 9000 },
      { id: 7, model: '本田 雅阁', city: '郑州市', status: -2, update_time: 9000 },
      { id: 8, model: '日产 轩逸', city: '天津市', update_time: 8000, contact_tel: '13912345678' },
      ...[9, 10, 11, 12].map((id) => ({ id, model: '哈弗 H6', city: '新乡市', update_time: 7000 - id })),
    ])
    const { cars } = (await detail(1, OWNER)).data
    // Car 3 shares the brand and car 2 the city, so they lead, ordered by time (200 before 100).
    // Car 4 is not of the brand, as "大众速腾" has no space after "大众"; it follows by time with 8, 9
    // and 10. Cars 5 to 7 are not on sale, and the limit of 6 cuts 11 and 12.
    expect(cars.map((car: { id: number }) => car.id)).toEqual([3, 2, 4, 8, 9, 10])
    expect(cars).toHaveLength(SUGGESTION_COUNT)
    // Index 3 is car 8, the one given a phone number.
    expect(cars[3]).not.toHaveProperty('contact_tel')
  })
})
