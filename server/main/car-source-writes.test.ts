// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { CarSourceStatus } from '../../src/types/car-source'
import { putObject } from '../storage/objects'
import { carSourceOwnRoutes } from './car-source-own'
import { carSourceWriteRoutes } from './car-source-writes'
import { addCars } from './market-fixture'
import { CALLERS_WITHOUT_SESSION, type Headers, mainServer } from './test-kit'

// Demo dealers of the seed: 1 (verified, grade 3: 20 cars on sale), 2 (verified, grade 1: 5 cars),
// 3 (not verified).
const OWNER = 1
/**
 * Plays two parts: the stranger who must not reach dealer 1's car, and the dealer whose allowance
 * of five cars is used up.
 */
const OTHER = 2
const UNVERIFIED = 3
/** How `inject` addresses the server, and so the origin of the pictures it stores. */
const ORIGIN = 'http://localhost:80'

/**
 * The cases count on a car table that is empty when they start: many insert the same ids again,
 * and some expect the whole table to be an empty list.
 */
const { app, db, as } = mainServer({
  dealers: [OWNER, OTHER, UNVERIFIED],
  emptyMarket: (api) => {
    carSourceWriteRoutes(api)
    carSourceOwnRoutes(api)
  },
})

/** A dealer with his session, or a caller without one, by his headers. */
type Caller = number | Headers

/**
 * A dealer's number is turned into session headers; ready headers pass through untouched, so a
 * caller without a session can use the same helpers.
 */
const headersOf = (caller: Caller): Headers => (typeof caller === 'number' ? as(caller) : caller)

/**
 * Answers only the parsed body, so callers read a refusal from the envelope's `code` and not from
 * the HTTP status. Only an undefined payload means no body: null or 0 would still be sent.
 */
async function send(method: 'POST' | 'PUT' | 'GET', url: string, caller: Caller, payload?: unknown) {
  // Sent as JSON whatever it is, a text or a number too, as a careless client might.
  const body = payload === undefined ? {} : { payload: JSON.stringify(payload) }
  const json = payload === undefined ? {} : { 'content-type': 'application/json' }
  const reply = await app.inject({ method, url, headers: { ...headersOf(caller), ...json }, ...body })
  // Checked on every request, so a crash in a route fails the case even where some refusal was
  // expected anyway. Statuses below 500 pass.
  expect(reply.statusCode).toBeLessThan(500)
  return reply.json()
}

const create = (payload: unknown, caller: Caller = OWNER) =>
  send('POST', '/api/carsources/create', caller, payload)
/**
 * The id goes into the path as given, so that malformed ids can be tried; a caller must encode
 * characters that a URL cannot carry.
 */
const update = (id: number | string, payload: unknown, caller: Caller = OWNER) =>
  send('PUT', `/api/carsources/update/${id}`, caller, payload)

/** Every car source as stored, to tell that a refused write changed nothing. */
const allCars = () => db.prepare('SELECT * FROM car_sources ORDER BY id').all()
/**
 * The raw row, not the reply's shape: `imgs` is still JSON text here, and the views are `view_num`
 * rather than `viewNum`.
 */
const stored = (id: number) =>
  db.prepare('SELECT * FROM car_sources WHERE id = ?').get(id) as Record<string, unknown>

/**
 * Never reset between cases, so no two uploads of this file share a name.
 */
let uploads = 0

/** A new upload of the dealer's, at the URL its upload answered. */
function upload(owner: number, identity = false): string {
  // The counter is padded to 32 characters: the first upload is 31 zeros and a 1, then ".jpg".
  const name = `${String(++uploads).padStart(32, '0')}.jpg`
  db.prepare(
    "INSERT INTO uploads (name, user_id, content_type, bytes, created_at) VALUES (?, ?, 'image/jpeg', x'ffd8ff00', 0)",
  ).run(name, owner)
  // An identity picture is an ordinary upload of the dealer's with a second row under the same
  // name. Its owner alone therefore does not tell it apart from a car picture.
  if (identity) db.prepare('INSERT INTO identity_pictures (name) VALUES (?)').run(name)
  return `${ORIGIN}/api/upload/${name}`
}

/** A stored name no upload has. */
const NOT_UPLOADED = `${'f'.repeat(32)}.jpg`

/** The form's body for a car with two pictures of the dealer's own. */
function published(fields: Record<string, unknown> = {}) {
  // Numbers are texts here, as typed into a form. `fields` comes last and so wins over each
  // default, but two uploads are stored on every call, even when `imgs` is overridden.
  return {
    an: 1,
    imgs: `${upload(OWNER)},${upload(OWNER)}`,
    vin: 'LSVAB2BM5MN123456',
    model: '大众 朗逸 2021款 1.5L 自动舒适版',
    card_time: '2021-3',
    city: '郑州市',
    mileage: '3.2',
    price: '8.6',
    contact_person: '周师傅',
    contact_tel: '13912345678',
    contact_des: '底价 8 万',
    more: '一手车，按时保养',
    price_type: '可议价',
    gearbox: '自动',
    pailiang: '1.5',
    pailiang_s: 'L',
    transfer_number: '0',
    keys_number: '2',
    car_color: '白色',
    interior_color: '黑色',
    ...fields,
  }
}

describe('car-source writes: who may write', () => {
  beforeEach(() => addCars(db, [{ id: 7, uid: OWNER, status: 0, price: 8.6 }]))

  it.each(CALLERS_WITHOUT_SESSION)('every route refuses %s and writes nothing', async (_case, caller) => {
    const before = allCars()
    // The awaits in the list run one after another before the first reply is checked, so the
    // comparison with `before` at the end covers all five requests together.
    for (const reply of [
      await create({ model: '奥迪A4L', price: '20' }, caller),
      await update(7, { price: '1' }, caller),
      await update(7, { status: -2 }, caller),
      await send('GET', '/api/carsources/carMe/7', caller),
      await send('GET', '/api/carsources/my/all', caller),
    ]) {
      expect(reply).toMatchObject({ code: 401, error: '请先登录' })
      expect(reply.data).toBeUndefined()
    }
    expect(allCars()).toEqual(before)
  })

  it('another dealer can neither change, delete nor read the car, nor list it as his', async () => {
    const before = allCars()
    for (const reply of [
      await update(7, { price: '1' }, OTHER),
      await update(7, { status: -2 }, OTHER),
      await update(7, { status: 1 }, OTHER),
      await send('GET', '/api/carsources/carMe/7', OTHER),
    ]) {
      // The read looks the car up by id and owner at once, so another dealer's car and an unknown
      // id end in the same words. The updates must answer no differently, or the reply would tell
      // that the car exists.
      expect(reply.code).not.toBe(0)
      expect(reply.error).toBe('车源不存在')
      expect(reply.data).toBeUndefined()
    }
    expect(allCars()).toEqual(before)
    // A count over no rows still answers one row, so a dealer without cars gets zeros and not
    // missing fields.
    expect((await send('GET', '/api/carsources/my/all', OTHER)).data).toEqual({
      list: [],
      all: 0,
      all1: 0,
      all2: 0,
      all3: 0,
    })
  })

  it('a dealer without a verified identity cannot create', async () => {
    expect(await create(published(), UNVERIFIED)).toMatchObject({ code: 403, error: '请先实名认证' })
    // The one car left is car 7 from the setup; the refused create added none.
    expect(allCars()).toHaveLength(1)
  })

  it('the owner comes from the session, whatever the body says; server fields are ignored', async () => {
    // The values are picked to show if they get through: id 7 is taken already, the uid is another
    // dealer's, and 50 is no count this market could give.
    const { code, data } = await create(
      published({
        id: 7,
        uid: OTHER,
        viewNum: 99,
        view_num: 99,
        add_time: 1,
        update_time: 1,
        update_time_nm: '2000-01-01 00:00:00',
        nickname: '别人',
        all: 50,
      }),
    )
    expect(code).toBe(0)
    expect(data.id).not.toBe(7)
    // Both counts are 2 because car 7 is on sale too, next to the new car.
    expect(data).toMatchObject({ uid: OWNER, viewNum: 0, status: 0, all: 2, all1: 2, all2: 0, all3: 0 })
    // Times are in seconds. Any present clock is above this bound, while the 1 sent in the body is
    // far below it.
    expect(data.add_time).toBeGreaterThan(1_700_000_000)
    expect(stored(7)).toMatchObject({ uid: OWNER, price: 8.6 })
  })
})

describe('car-source writes: a create', () => {
  it('stores the form’s record and answers it with its id, the owner’s notes and the counts', async () => {
    const body = published()
    const { code, data } = await create(body)
    expect(code).toBe(0)
    // The later keys replace those of `body`: the reply has numbers where the form sent texts, and
    // a list where it sent pictures joined by commas. Displacement is not replaced, since it stays
    // text.
    expect(data).toMatchObject({
      ...body,
      imgs: body.imgs.split(','),
      mileage: 3.2,
      price: 8.6,
      transfer_number: 0,
      keys_number: 2,
      status: 0,
      uid: OWNER,
      all: 1,
      all1: 1,
      all2: 0,
      all3: 0,
    })
    expect(stored(data.id)).toMatchObject({ imgs: JSON.stringify(body.imgs.split(',')), pailiang: '1.5' })
  })

  it.each<[string, Record<string, unknown>, CarSourceStatus]>([
    ['without a status goes on sale', {}, 0],
    ['with status 0 goes on sale', { status: 0 }, 0],
    ['with status -1 goes into the library', { status: -1 }, -1],
    ['with status "-1" as text goes into the library', { status: '-1' }, -1],
  ])('a create %s', async (_case, status, expected) => {
    const { data } = await create(published(status))
    expect(stored(data.id).status).toBe(expected)
  })

  // A new car may start only on sale (0) or in the library (-1). The text "1" is refused like the
  // number, so the spelling gives no way around the rule.
  it.each([1, -2, '1'])('a create with status %j is refused', async (status) => {
    expect(await create(published({ status }))).toMatchObject({ code: 400, error: '车源状态有误' })
    expect(allCars()).toEqual([])
  })
})

describe('car-source writes: malformed bodies', () => {
  const outside = 'https://evil.example/car.jpg'

  // Each row is a body and the error it must get. A record holds just the faulty fields; the first
  // three bodies are not records at all.
  it.each<[string, unknown, string]>([
    ['a list', [1, 2], '请求有误'],
    ['a text', 'model=x', '请求有误'],
    ['a number', 7, '请求有误'],
    ['a malformed mileage', { mileage: '1.2.3' }, '表显里程有误'],
    ['an empty price', { price: '' }, '公开售价有误'],
    ['a negative price', { price: -1 }, '公开售价有误'],
    ['a price in exponent form', { price: '1e3' }, '公开售价有误'],
    ['a price that is a record', { price: { value: 1 } }, '公开售价有误'],
    ['a price of null', { price: null }, '公开售价有误'],
    ['a malformed displacement', { pailiang: '2.0.1' }, '排量有误'],
    ['half a transfer', { transfer_number: '1.5' }, '过户次数有误'],
    ['keys that are words', { keys_number: '两把' }, '钥匙数量有误'],
    ['a VIN of 18 characters', { vin: 'L'.repeat(18) }, 'VIN码有误'],
    ['a 201-character phone note', { contact_tel: '1'.repeat(201) }, '电话有误'],
    ['a 501-character remark', { contact_des: '好'.repeat(501) }, '备注有误'],
    ['a 501-character condition note', { more: '好'.repeat(501) }, '更多车况补充有误'],
    ['a price type of no table', { price_type: '面议' }, '价格类型有误'],
    ['a colour of no table', { car_color: '彩虹色' }, '车身颜色有误'],
    ['a displacement unit of no table', { pailiang_s: 'X' }, '排量单位有误'],
    ['a seat count as a number', { seats_number: 5 }, '座位数有误'],
    ['a guarantee of 2', { an: 2 }, '安心购有误'],
    ['month 13', { card_time: '2019-13' }, '上牌时间有误'],
    ['a day in the registration month', { card_time: '2019-06-01' }, '上牌时间有误'],
    ['an outside picture', { imgs: outside }, '车辆图片有误'],
    ['a script address for a picture', { imgs: 'javascript:alert(1)' }, '车辆图片有误'],
    ['pictures as a list', { imgs: [outside] }, '车辆图片有误'],
    ['an empty picture between two', { imgs: `${ORIGIN}/api/upload/x,,y` }, '车辆图片有误'],
    ['status 3', { status: 3 }, '车源状态有误'],
    ['status "on"', { status: 'on' }, '车源状态有误'],
  ])('%s is refused with an error, and nothing is written', async (_case, body, error) => {
    addCars(db, [{ id: 7, uid: OWNER, status: 0 }])
    const before = allCars()
    // For a create, a faulty field is laid over an otherwise valid form, so that nothing else can
    // cause the refusal. A list, a text or a number cannot be merged that way and is sent as it
    // is.
    const fields =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : undefined
    // The update gets the bare body, since it needs only the fields that change. Both routes must
    // refuse with the same error.
    for (const reply of [await create(fields ? published(fields) : body), await update(7, body)]) {
      expect(reply).toMatchObject({ code: 400, error })
      expect(reply.data).toBeUndefined()
    }
    // The pictures of `published` are the only change: uploads, never car sources.
    expect(allCars()).toEqual(before)
  })

  it('a body that is no JSON gets an error reply, not a server error', async () => {
    // Goes around `send`, which would stringify the broken text into valid JSON. The HTTP status
    // is checked here, as the body never gets parsed.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/carsources/create',
      headers: { ...headersOf(OWNER), 'content-type': 'application/json' },
      payload: '{"model": ',
    })
    expect(reply.statusCode).toBe(400)
    expect(allCars()).toEqual([])
  })

  // The last column is what the table must hold, not what was sent: ".5" becomes 0.5, "12."
  // becomes 12 and an empty count becomes 0, while the displacement ends as text even when sent as
  // a number.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['numbers as numbers', { mileage: 3.25, price: 12.5 }, { mileage: 3.25, price: 12.5 }],
    ['numbers as keypad texts', { mileage: '.5', price: '12.' }, { mileage: 0.5, price: 12 }],
    ['a displacement text with its zero', { pailiang: '2.0' }, { pailiang: '2.0' }],
    ['a displacement number', { pailiang: 1.5 }, { pailiang: '1.5' }],
    ['no displacement (a battery car)', { pailiang: '', fuel_type: '新能源' }, { pailiang: '' }],
    ['empty counts', { transfer_number: '', keys_number: '' }, { transfer_number: 0, keys_number: 0 }],
    ['no choice in an option field', { price_type: '', gearbox: '' }, { price_type: '', gearbox: '' }],
    ['the guarantee as a flag', { an: false }, { an: 0 }],
    ['a two-digit month', { card_time: '2019-06' }, { card_time: '2019-06' }],
  ])('takes %s', async (_case, fields, expected) => {
    const { code, data } = await create(published(fields))
    expect(code).toBe(0)
    expect(stored(data.id)).toMatchObject(expected)
  })
})

describe('car-source writes: pictures', () => {
  const demoPicture = '/cos/plat_app/cars_app/demo-car.svg'

  // One picture without an owner, one garage picture of each dealer, and one of dealer 1's own
  // under `cars_emp`. The last must be refused although the owner is right, so the folder matters
  // as well.
  beforeEach(() => {
    putObject(db, 'plat_app/cars_app/demo-car.svg', 'image/svg+xml', Buffer.from('<svg/>'))
    putObject(db, 'dev/plat_app/cars_app/1777000000000123456.jpg', 'image/jpeg', Buffer.from('x'), OWNER)
    putObject(db, 'dev/plat_app/cars_app/1777000000000654321.jpg', 'image/jpeg', Buffer.from('x'), OTHER)
    putObject(db, 'plat_app/cars_emp/1777000000000111111.jpg', 'image/jpeg', Buffer.from('x'), OWNER)
  })

  // Pictures are functions because this table is built while the tests are collected; an upload
  // has to be stored later, when its case runs.
  it.each<[string, () => string, boolean]>([
    ['the dealer’s own upload', () => upload(OWNER), true],
    ['the dealer’s own upload by its path', () => upload(OWNER).slice(ORIGIN.length), true],
    [
      'the dealer’s own garage picture',
      () => `${ORIGIN}/cos/dev/plat_app/cars_app/1777000000000123456.jpg`,
      true,
    ],
    ['a picture of the demo market', () => demoPicture, true],
    ['another dealer’s upload', () => upload(OTHER), false],
    ['the dealer’s own identity-card picture', () => upload(OWNER, true), false],
    [
      'another dealer’s garage picture',
      () => `${ORIGIN}/cos/dev/plat_app/cars_app/1777000000000654321.jpg`,
      false,
    ],
    ['a recognition picture', () => '/cos/plat_app/cars_emp/1777000000000111111.jpg', false],
    ['an upload that does not exist', () => `${ORIGIN}/api/upload/${NOT_UPLOADED}`, false],
    ['an own upload with a query', () => `${upload(OWNER)}?imageView2/5/w/200`, false],
    ['an own upload on another host', () => `https://evil.example/api/upload/${NOT_UPLOADED}`, false],
    ['a protocol-relative address', () => `//evil.example/api/upload/${NOT_UPLOADED}`, false],
    ['a path that climbs out', () => '/cos/plat_app/cars_app/../cars_emp/1777000000000111111.jpg', false],
    ['an ftp address', () => `ftp://localhost/api/upload/${NOT_UPLOADED}`, false],
  ])('%s is taken: %s', async (_case, picture, taken) => {
    const reply = await create(published({ imgs: picture() }))
    // Compares only whether the picture was taken; which error a refusal gives is left to the
    // malformed bodies above.
    expect(reply.code === 0).toBe(taken)
  })

  // The same picture is repeated, so the limit counts entries and not distinct pictures, and
  // duplicates are accepted.
  it('takes 30 pictures and no more', async () => {
    const thirty = Array.from({ length: 30 }, () => demoPicture)
    expect((await create(published({ imgs: thirty.join(',') }))).code).toBe(0)
    expect(await create(published({ imgs: [...thirty, demoPicture].join(',') }))).toMatchObject({
      code: 400,
      error: '车辆图片有误',
    })
  })

  // Splitting an empty text at commas gives one empty entry, which would be a malformed picture,
  // so the empty text needs a case of its own.
  it('an empty picture text stores no pictures', async () => {
    const { data } = await create(published({ imgs: '' }))
    expect(data.imgs).toEqual([])
  })
})

describe('car-source writes: an update', () => {
  beforeEach(() => {
    putObject(db, 'plat_app/cars_app/car-7.jpg', 'image/jpeg', Buffer.from('x'))
    addCars(db, [
      { id: 7, uid: OWNER, status: 0, price: 8.6, more: '一手车', contact_tel: '13912345678', view_num: 12 },
    ])
  })

  it('lays the body over the stored car: what it leaves out keeps its value', async () => {
    const { code, data } = await update(7, { price: '7.9' })
    expect(code).toBe(0)
    expect(data).toMatchObject({ id: 7, price: 7.9, more: '一手车', contact_tel: '13912345678', viewNum: 12 })
    expect(stored(7)).toMatchObject({ price: 7.9, more: '一手车', view_num: 12, uid: OWNER })
  })

  // A reply is not quite a valid body: its pictures are a list and must be joined again. Fields
  // that only replies have, such as `viewNum` and the counts, must be passed over without an
  // error.
  it('takes back the whole record the owner read, with the changes laid over it', async () => {
    const { data: record } = await send('GET', '/api/carsources/carMe/7', OWNER)
    const before = stored(7)
    const { code, data } = await update(7, {
      ...record,
      nickname: '周记好车',
      all: 9,
      imgs: record.imgs.join(','),
      mileage: '4.1',
    })
    expect(code).toBe(0)
    expect(data).toMatchObject({ mileage: 4.1, status: 0, viewNum: 12, all: 1, all1: 1 })
    // Only these two columns may differ; each other column is compared with the row as it stood
    // before the update.
    const changed = new Set(['mileage', 'update_time'])
    const unchanged = Object.fromEntries(Object.entries(before).filter(([column]) => !changed.has(column)))
    expect(stored(7)).toMatchObject(unchanged)
  })

  // "999" is well formed but has no row. The others are not digits alone: "7.0" would turn into 7
  // if it were merely converted to a number, and so reach the car.
  it.each(['999', 'abc', '7.0', '-7', encodeURIComponent('7 OR 1=1')])(
    'the id %s names no car',
    async (id) => {
      expect(await update(id, { price: '1' })).toMatchObject({ code: 404, error: '车源不存在' })
    },
  )

  // Deleting is a status and not a removal: the row stays and can still be read at -2, but the
  // owner's requests no longer find it.
  it('a deleted car takes no more changes', async () => {
    await update(7, { status: -2 })
    expect(await update(7, { status: -1 })).toMatchObject({ code: 404, error: '车源不存在' })
    expect(stored(7).status).toBe(-2)
  })
})

describe('car-source writes: status moves', () => {
  // Cars 1..3 stand at 0, 1 and -1; each move is tried on a fresh market.
  const moves: [CarSourceStatus, CarSourceStatus, boolean][] = [
    [0, 1, true],
    [0, -1, true],
    [0, -2, true],
    [-1, 0, true],
    [-1, 1, true],
    [-1, -2, true],
    [1, -1, true],
    [1, -2, true],
    [1, 0, false],
  ]

  // The one refused move is from sold straight to on sale; a sold car has to pass through the
  // library first.
  it.each(moves)('%i → %i is allowed: %s, and the counts follow', async (from, to, allowed) => {
    // One car under each status, so that a move shows in two counts at once.
    addCars(db, [
      { id: 1, uid: OWNER, status: 0 },
      { id: 2, uid: OWNER, status: 1 },
      { id: 3, uid: OWNER, status: -1 },
    ])
    // Picks the car that stands at `from`: status 0 is car 1, status 1 is car 2 and status -1 is
    // car 3.
    const id = { 0: 1, 1: 2, [-1]: 3 }[from as 0 | 1 | -1]
    const reply = await update(id, { status: to })
    if (!allowed) {
      expect(reply).toMatchObject({ code: 400, error: '车源状态不能这样变更' })
      expect(stored(id).status).toBe(from)
      return
    }
    // The expected counts are worked out from the statuses after the move. For 0 → 1 they are 1,
    // 1, -1, which gives all 3, all1 0, all2 1 and all3 2. A deleted car drops out of `all` too.
    const statuses: number[] = [0, 1, -1].map((status) => (status === from ? to : status))
    const count = (status: number) => statuses.filter((s) => s === status).length
    expect(reply).toMatchObject({
      code: 0,
      data: { id, status: to, all: 3 - count(-2), all1: count(0), all2: count(-1), all3: count(1) },
    })
  })

  // An edit form sends the status along with the other fields, so an equal status must pass even
  // for a sold car, and the price must still be written.
  it.each<CarSourceStatus>([0, 1, -1])('sending back status %i unchanged is no move', async (status) => {
    addCars(db, [{ id: 1, uid: OWNER, status }])
    expect((await update(1, { status, price: '5' })).code).toBe(0)
    expect(stored(1)).toMatchObject({ status, price: 5 })
  })

  it('a car goes through the tabs and out: sold, back to the library, on sale, deleted', async () => {
    addCars(db, [{ id: 1, uid: OWNER, status: 0 }])
    const counts = []
    for (const status of [1, -1, 0, -1, -2]) {
      const { data } = await update(1, { status })
      // In the order all, on sale, library, sold. The total stays 1 through the moves and falls to
      // 0 only when the car is deleted.
      counts.push([data.all, data.all1, data.all2, data.all3])
    }
    expect(counts).toEqual([
      [1, 0, 0, 1],
      [1, 0, 1, 0],
      [1, 1, 0, 0],
      [1, 0, 1, 0],
      [0, 0, 0, 0],
    ])
  })
})

describe('car-source writes: the allowance of the grade', () => {
  // Dealer 2 is of grade 1: five cars on sale; four are, and one waits in the library.
  beforeEach(() =>
    addCars(db, [
      ...[1, 2, 3, 4].map((id) => ({ id, uid: OTHER, status: 0 as const })),
      { id: 5, uid: OTHER, status: -1 },
      { id: 6, uid: OTHER, status: 1 },
    ]),
  )

  // Reads the table instead of a reply's counts; `pluck` gives the bare number in place of a row.
  const onSale = () =>
    db.prepare('SELECT count(*) FROM car_sources WHERE uid = ? AND status = 0').pluck().get(OTHER)
  const body = () => ({ model: '本田 CR-V', mileage: '2', price: '15', card_time: '2022-5', city: '洛阳市' })
  const refusal = { code: 403, error: '当前上架车辆已达上限，最多可上架 5 辆' }

  // Four cars are on sale at the start, so the first create fills the allowance of five and the
  // second goes over it.
  it('the fifth car goes on sale; the sixth is refused and written nowhere', async () => {
    expect((await create(body(), OTHER)).code).toBe(0)
    const before = allCars()
    expect(await create(body(), OTHER)).toMatchObject(refusal)
    expect(allCars()).toEqual(before)
  })

  it('at the allowance a car still goes into the library, and other moves go on', async () => {
    await create(body(), OTHER)
    expect((await create({ ...body(), status: -1 }, OTHER)).code).toBe(0)
    expect(await update(5, { status: 0 }, OTHER)).toMatchObject(refusal)
    expect((await update(5, { status: 1 }, OTHER)).code).toBe(0)
    // Car 1 already holds one of the five places. Sending its status 0 again must not be taken as
    // asking for another, or a dealer at the allowance could not edit a price.
    expect((await update(1, { status: 0, price: '9' }, OTHER)).code).toBe(0)
    expect(onSale()).toBe(5)
  })

  // Five on sale, less car 1, plus car 5 makes five again: the allowance is measured by the cars
  // on sale now, not by how many ever were.
  it('a car off sale frees its place for another', async () => {
    await create(body(), OTHER)
    expect(await update(5, { status: 0 }, OTHER)).toMatchObject(refusal)
    expect((await update(1, { status: -1 }, OTHER)).code).toBe(0)
    expect((await update(5, { status: 0 }, OTHER)).code).toBe(0)
    expect(onSale()).toBe(5)
  })

  it('another dealer’s cars do not count against the dealer', async () => {
    // Six cars of dealer 1 and four of dealer 2 are on sale. A count over the whole market would
    // see ten and refuse; counted by owner, the new car is the fifth.
    addCars(db, [...[10, 11, 12, 13, 14, 15].map((id) => ({ id, uid: OWNER, status: 0 as const }))])
    expect((await create(body(), OTHER)).code).toBe(0)
  })
})
