// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { describeCallers, workspaceServer } from './test-kit'

/** The seeded garages: 5001 (user 1) owns cars 101–112 and the deleted 114; 5002 (user 2) owns 113. */
const OWN_CAR = 101
const OTHERS_CAR = 113
const DELETED_CAR = 114

/**
 * Adds two table readers to the kit, and a direct insert of follow-ups that goes round the edit
 * function and its checks. The inserted rows share one fixed time, so a test that needs them in a
 * certain order by time has to insert its own.
 */
async function server() {
  const kit = await workspaceServer()
  const { app, rows } = kit
  const cars = () => rows('garage_cars')
  const followUp = (cid: number, uid: number, tag: string) =>
    app.db
      .prepare(
        `INSERT INTO car_interactive (cid, uid, tag, body, price, add_date, add_time, add_time_nm)
         VALUES (?, ?, ?, '客户到店看车', '', '2026-12-30', '10:00', '2026-12-30 10:00:00')`,
      )
      .run(cid, uid, tag)
  const favourites = () => rows('garage_favourites', 'uid, car_id')
  return { ...kit, cars, favourites, followUp }
}

/**
 * A payload that `edit_cars` accepts; the empty id asks for a new car. The refusal cases below
 * spread it and spoil one field, so it must stay valid itself, or they would pass for the wrong
 * reason.
 */
const newCar = {
  id: '',
  uid: 5001,
  imgs: JSON.stringify(['http://localhost/cos/plat_app/cars_app/1767225600000123456.jpg']),
  type: 2,
  vin: 'LVGBE40K8KG123456',
  mileage: '3.5',
  price: '12.8',
  body: '一手车',
  city: '郑州市',
  car_id: 101,
  car_name: '丰田 凯美瑞 2019款 2.0G 豪华版',
  onCard_time: '2019-05-18',
  carPlate: '豫A12345',
}

describe('select_cars me_all', () => {
  it('pages the caller’s live cars, newest first, and ends on an empty page', async () => {
    const { call, bearer } = await server()
    const query = { type: 'me_all', uid: '5001', size: '10', navIndex: '0', search_key: '' }
    const first = (await call('select_cars', bearer(1), { ...query, page: '1' })).json()
    const second = (await call('select_cars', bearer(1), { ...query, page: '2' })).json()
    const third = (await call('select_cars', bearer(1), { ...query, page: '3' })).json()
    // Twelve are cars 101–112: the deleted 114 and the other dealer's 113 are left out. `count` is
    // the total over all pages, so page 1 holds 10, page 2 the other 2, and page 3 is empty
    // without being an error.
    expect(first.count).toBe(12)
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(2)
    expect(third.data).toEqual([])
    const all = [...first.data, ...second.data]
    expect(all.every((car: { uid: number; status: number }) => car.uid === 5001 && car.status !== -1)).toBe(
      true,
    )
    // Sorting the times as text is the same as sorting by time because "YYYY-MM-DD hh:mm:ss" has a
    // fixed width with the largest unit first.
    const times = all.map((car: { update_time_nm: string }) => car.update_time_nm)
    expect(times).toEqual([...times].sort().reverse())
    expect(first.data[0]).toMatchObject({ nickName: '周记好车', username: '13800000001', level: 3 })
    // `imgs` travels as JSON text, just as the column stores it, so a reader has to parse it
    // first.
    expect(JSON.parse(first.data[0].imgs)).toHaveLength(5)
  })

  // "GA7RB" occurs in all twelve VINs. Unescaped, "%" would match the twelve cars as well, so its
  // 0 shows that the wildcard is escaped; the quote case shows that the text is bound and not
  // joined into the SQL.
  it.each([
    ['a model', '凯美瑞', 1],
    ['a plate', '豫A3H7', 1],
    ['a VIN part', 'GA7RB', 12],
    ['a LIKE wildcard, taken as text', '%', 0],
    ['an SQL quote', "' OR 1=1 --", 0],
  ])('searches by %s', async (_label, search_key, count) => {
    const { call, bearer } = await server()
    const query = { type: 'me_all', uid: '5001', page: '1', size: '10', navIndex: '0', search_key }
    expect((await call('select_cars', bearer(1), query)).json().count).toBe(count)
  })

  // Tabs 1 and 2 split the twelve cars by client link (4 + 8), and tabs 3 and 4 split them by
  // follow-ups (2 + 10), so each pair has to add up to the count of tab 0.
  it.each([
    [0, 12],
    [1, 4],
    [2, 8],
    [3, 2],
    [4, 10],
  ])('filters tab %i to %i cars', async (navIndex, count) => {
    const { call, bearer, followUp } = await server()
    // Three follow-ups on two cars: tab 3 must still count 2, which a plain join would turn into
    // 3.
    followUp(OWN_CAR, 5001, '到店看车')
    followUp(OWN_CAR, 5001, '交易互动')
    followUp(OWN_CAR + 1, 5001, '电话沟通')
    const query = { type: 'me_all', uid: '5001', page: '1', size: '10', navIndex: String(navIndex) }
    expect((await call('select_cars', bearer(1), query)).json().count).toBe(count)
  })
})

describe('select_cars id', () => {
  it('gives the owner everything, with follow-ups and the favourite at the top level', async () => {
    const { call, bearer, followUp } = await server()
    followUp(OWN_CAR, 5001, '到店看车')
    followUp(OWN_CAR, 5001, '交易互动')
    // This one belongs to the next car, so a length of 2 below also proves that follow-ups are
    // filtered by car.
    followUp(OWN_CAR + 1, 5001, '电话沟通')
    const reply = (
      await call('select_cars', bearer(1), { type: 'id', id: String(OWN_CAR), uid: '5001' })
    ).json()
    expect(reply.data[0]).toMatchObject({ id: OWN_CAR, carPlate: '豫A8K5M2', onCard_time: '2019-05-18' })
    expect(reply.data[0].vin).toMatch(/^[A-Z0-9]{17}$/)
    expect(reply.interactive).toHaveLength(2)
    expect(reply).toMatchObject({ client: [], isShoucang: false })
  })

  it('leaves out the private fields for another dealer, keeping the owner’s contacts', async () => {
    const { call, bearer, followUp } = await server()
    // The follow-up exists before the visitor reads the car, so the empty `interactive` below
    // means it was withheld and not that there was none.
    followUp(OWN_CAR, 5001, '到店看车')
    const reply = (
      await call('select_cars', bearer(2), { type: 'id', id: String(OWN_CAR), uid: '5002' })
    ).json()
    expect(reply.data[0]).toMatchObject({
      vin: '',
      carPlate: '',
      onCard_time: '',
      cid: 0,
      cname: '',
      cphone: '',
    })
    expect(reply.data[0]).toMatchObject({ username: '13800000001', nickName: '周记好车', level: 3 })
    expect(reply).toMatchObject({ interactive: [], client: [] })
  })

  // The same deleted car is read by two dealers. The owner gets the row with status -1, the other
  // an empty list, the same answer as for an unknown id.
  it.each([
    ['its owner sees it as deleted', 1, '5001', 1],
    ['another dealer does not see it', 2, '5002', 0],
  ])('a deleted car: %s', async (_label, user, uid, rows) => {
    const { call, bearer } = await server()
    const reply = (
      await call('select_cars', bearer(user), { type: 'id', id: String(DELETED_CAR), uid })
    ).json()
    expect(reply.data).toHaveLength(rows)
    if (rows) expect(reply.data[0].status).toBe(-1)
  })
})

describe('edit_cars', () => {
  it('creates a car of the caller, then saves changes to it', async () => {
    const { call, bearer, cars } = await server()
    expect((await call('edit_cars', bearer(1), newCar)).json()).toEqual({
      errorCode: 0,
      errorMessage: '保存成功',
    })
    // The new car is taken as the last row: SQLite gives a new INTEGER PRIMARY KEY one above the
    // largest in the table, so this holds as long as `rows` reads in id order.
    const created = cars().at(-1) as { id: number; uid: number; price: string; imgs: string }
    // `car_id` went in as the number 101 and is kept as text. `type` and `status` are not named in
    // the insert, so 2 and 0 come from the column defaults.
    expect(created).toMatchObject({
      uid: 5001,
      price: '12.8',
      car_id: '101',
      type: 2,
      status: 0,
      imgs: newCar.imgs,
    })
    // With an id, the same payload becomes an update; the changed price shows that the existing
    // row was written.
    const saved = await call('edit_cars', bearer(1), { ...newCar, id: created.id, price: '11.9' })
    expect(saved.json().errorCode).toBe(0)
    expect(cars().at(-1)).toMatchObject({ id: created.id, price: '11.9' })
  })

  it('saves a seeded car again with its pictures as it read them', async () => {
    const { call, bearer, cars } = await server()
    const [car] = (
      await call('select_cars', bearer(1), { type: 'id', id: String(OWN_CAR), uid: '5001' })
    ).json().data
    // The pictures go back exactly as they were read, so what the seed holds must pass the same
    // check as new input. The changed price proves that the save took place.
    const reply = await call('edit_cars', bearer(1), { ...newCar, id: OWN_CAR, imgs: car.imgs })
    expect(reply.json().errorCode).toBe(0)
    expect(cars()[0]).toMatchObject({ id: OWN_CAR, imgs: car.imgs, price: newCar.price })
  })

  it('deletes softly: the car leaves the list', async () => {
    const { call, bearer, cars } = await server()
    // A delete carries no `uid`: ownership is checked against the session's workspace alone.
    const reply = (await call('edit_cars', bearer(1), { id: OWN_CAR, status: -1 })).json()
    expect(reply).toEqual({ errorCode: 0, errorMessage: '删除成功' })
    // The row is still in the table, so the drop from 12 to 11 below comes from the status filter.
    expect(cars()[0]).toMatchObject({ id: OWN_CAR, status: -1 })
    const list = await call('select_cars', bearer(1), { type: 'me_all', uid: '5001', page: '1', size: '10' })
    expect(list.json().count).toBe(11)
  })

  // The four cases fail at different points: the first two match no row in the update, the third
  // fails the ownership check before the delete, and the fourth is stopped by its `uid` before its
  // fields are read.
  it.each([
    ['a save of another dealer’s car', { ...newCar, id: OTHERS_CAR }],
    ['a save of a deleted car', { ...newCar, id: DELETED_CAR }],
    ['a delete of another dealer’s car', { id: OTHERS_CAR, status: -1 }],
    ['a save in another dealer’s name', { ...newCar, uid: 5002 }],
  ])('refuses %s and changes nothing', async (_label, payload) => {
    const { call, bearer, cars } = await server()
    const before = cars()
    const reply = await call('edit_cars', bearer(1), payload)
    expect(reply.json().errorCode).not.toBe(0)
    // Comparing the whole table also catches a write to some other car, or a refusal that still
    // touched `update_time_nm`.
    expect(cars()).toEqual(before)
  })

  // Several cases sit just past a rule: 2001 characters against a limit of 2000, "." against a
  // price that must start with a digit, 2019-02-30 against a pattern that it fits. `[101]` as an
  // id matters because JavaScript turns a one-item list into the text "101", so a loose conversion
  // would delete the car.
  it.each([
    ['no body', undefined],
    ['a list', [newCar]],
    ['no model', { ...newCar, car_name: '' }],
    ['a price in words', { ...newCar, price: '十二万' }],
    ['a price of "."', { ...newCar, price: '.' }],
    ['a mileage as SQL', { ...newCar, mileage: "1'; DROP TABLE garage_cars; --" }],
    ['pictures that are no JSON', { ...newCar, imgs: '[not json' }],
    ['pictures as an object', { ...newCar, imgs: '{"0":"http://x"}' }],
    ['a picture that is no URL', { ...newCar, imgs: '["javascript:alert(1)"]' }],
    ['ten pictures', { ...newCar, imgs: JSON.stringify(Array(10).fill('http://localhost/cos/a.jpg')) }],
    ['a day that does not exist', { ...newCar, onCard_time: '2019-02-30' }],
    ['an id as SQL', { ...newCar, id: '1 OR 1=1' }],
    ['a list as id', { id: [OWN_CAR], status: -1 }],
    ['another status', { id: OWN_CAR, status: 1 }],
    ['another type', { ...newCar, type: 1 }],
    ['an object as the remarks', { ...newCar, body: { html: '<b>' } }],
    ['very long remarks', { ...newCar, body: '长'.repeat(2001) }],
  ])('refuses %s without a 5xx and keeps the garage as it was', async (_label, payload) => {
    const { call, bearer, cars } = await server()
    const before = cars()
    const reply = await call('edit_cars', bearer(1), payload)
    // Bad input must be answered as a refusal; a thrown error would show up here as a 5xx.
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json().errorCode).not.toBe(0)
    expect(cars()).toEqual(before)
  })
})

describe('attention', () => {
  it('toggles the caller’s own favourite of another dealer’s car', async () => {
    const { call, bearer, favourites } = await server()
    // The favourite is stored under the session's workspace; the handler does not read this `uid`.
    const body = { _type: 'car', id: OWN_CAR, uid: 5002 }
    expect((await call('attention', bearer(2), body)).json().errorCode).toBe(0)
    expect(favourites()).toEqual([{ uid: 5002, car_id: OWN_CAR }])
    const read = await call('select_cars', bearer(2), { type: 'id', id: String(OWN_CAR), uid: '5002' })
    expect(read.json().isShoucang).toBe(true)
    // Favourites are kept per dealer, so the owner does not see that somebody else marked the car.
    const owner = await call('select_cars', bearer(1), { type: 'id', id: String(OWN_CAR), uid: '5001' })
    expect(owner.json().isShoucang).toBe(false)
    // The same body sent twice undoes itself: first 0 and one row, then -1 and none.
    expect((await call('attention', bearer(2), body)).json().errorCode).toBe(-1)
    expect(favourites()).toEqual([])
  })

  it.each([
    ['a deleted car', { _type: 'car', id: DELETED_CAR, uid: 5002 }],
    ['a car that does not exist', { _type: 'car', id: 999, uid: 5002 }],
    ['another kind', { _type: 'client', id: OWN_CAR, uid: 5002 }],
    ['an id as SQL', { _type: 'car', id: '1 OR 1=1', uid: 5002 }],
  ])('refuses %s', async (_label, body) => {
    const { call, bearer, favourites } = await server()
    const reply = await call('attention', bearer(2), body)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json().errorCode).not.toBe(0)
    // -1 has to be excluded too, because here it reports a successful removal; a test for "not 0"
    // alone would let that pass as a refusal.
    expect(reply.json().errorCode).not.toBe(-1)
    expect(favourites()).toEqual([])
  })
})

/**
 * Sample calls written for workspace 5001, covering both reads, a save, a delete and a favourite
 * of another dealer's car.
 */
const CALLS = [
  ['select_cars', { type: 'me_all', uid: '5001', page: '1', size: '10' }],
  ['select_cars', { type: 'id', id: String(OWN_CAR), uid: '5001' }],
  ['edit_cars', newCar],
  ['edit_cars', { id: OWN_CAR, status: -1 }],
  ['attention', { _type: 'car', id: OTHERS_CAR, uid: 5001 }],
] as const

// The tables named are the two that these calls can write: `edit_cars` writes the first and
// `attention` the second.
describeCallers(CALLS, ['garage_cars', 'garage_favourites'], server)
