// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NO_SESSION, workspaceServer } from './test-kit'

/**
 * Saves and deletes follow-ups of cars and of clients through their two functions, then reads the
 * tables to see what was kept. server() sets up targets of both kinds under the same ids: 12 is
 * user 1's and live, 13 is user 2's, 14 is user 1's with status -1. Because the ids agree, one
 * payload and one set of cases serve both functions through describe.each. Each case calls
 * server() for itself and expects an empty table at the start, so the first follow-up saved has id
 * 1.
 */
async function server() {
  const kit = await workspaceServer()
  const { app } = kit
  const car = (id: number, uid: number, status = 0) =>
    app.db
      .prepare(
        `INSERT INTO garage_cars (id, uid, car_name, status, update_time_nm)
         VALUES (?, ?, '大众 朗逸 2019款 1.5L 自动舒适版', ?, '2026-12-30 10:00:00')`,
      )
      .run(id, uid, status)
  const client = (id: number, uid: number, status = 0) =>
    app.db
      .prepare(
        `INSERT INTO clients (id, uid, name, phone, status, update_time_nm)
         VALUES (?, ?, '王先生', '13912345678', ?, '2026-12-30 10:00:00')`,
      )
      .run(id, uid, status)
  car(12, 5001)
  car(13, 5002)
  car(14, 5001, -1)
  // The targets of both kinds share their ids; the demo follow-ups make way for the test's own.
  app.db.prepare('DELETE FROM interactive').run()
  client(12, 5001)
  client(13, 5002)
  client(14, 5001, -1)
  return kit
}

const FUNCTIONS = [
  ['edit_car_interactive', 'car_interactive'],
  ['edit_interactive', 'interactive'],
] as const

/**
 * Valid for user 1 and target 12; the cases spread it and change what they test, so it must stay
 * acceptable as a whole, or refusals would pass for the wrong reason.
 */
const followUp = {
  cid: 12,
  uid: 5001,
  tag: '交易互动',
  body: '客户到店看车，谈到 11.5 万',
  price: '115000',
  add_date: '2026-12-31',
  add_time: '09:05',
}

describe.each(FUNCTIONS)('%s', (name, table) => {
  it('keeps a follow-up of the caller, with its time as date + time', async () => {
    const { bearer, call, rows } = await server()
    const reply = await call(name, bearer(1), followUp)
    expect(reply.json()).toEqual({ errorCode: 0, errorMessage: '保存成功' })
    // add_time_nm is not sent: it is made from '2026-12-31' and '09:05' with ':00' for the
    // seconds.
    expect(rows(table)).toEqual([{ id: 1, ...followUp, add_time_nm: '2026-12-31 09:05:00' }])
  })

  it('keeps empty kind, amount and text as sent', async () => {
    const { bearer, call, rows } = await server()
    // cid and uid go out as text here and are expected back as the numbers 12 and 5001.
    const payload = { ...followUp, cid: '12', uid: '5001', tag: '', price: '', body: '' }
    const reply = await call(name, bearer(1), payload)
    expect(reply.json().errorCode).toBe(0)
    expect(rows(table)).toMatchObject([{ cid: 12, uid: 5001, tag: '', price: '', body: '' }])
  })

  it.each(NO_SESSION)('refuses %s', async (_label, headers, code) => {
    const { call, rows } = await server()
    const reply = await call(name, headers, followUp)
    expect(reply.json().errorCode).toBe(code)
    expect(rows(table)).toEqual([])
  })

  it('refuses another dealer acting as the caller', async () => {
    const { bearer, call, rows } = await server()
    // The payload still names uid 5001 while the bearer is user 2, so the refusal rests on the two
    // not matching.
    const reply = await call(name, bearer(2), followUp)
    expect(reply.json().errorCode).toBe(403)
    expect(rows(table)).toEqual([])
  })

  // Rows that spread followUp spoil a single field. '2026-02-30' has the right shape, so a pattern
  // alone would let it through, and the long text has 2001 characters.
  it.each([
    ['no body', undefined],
    ['a list', [followUp]],
    ['no cid', { ...followUp, cid: undefined }],
    ['cid 0', { ...followUp, cid: 0 }],
    ['cid as SQL', { ...followUp, cid: '12 OR 1=1' }],
    ['a list as uid', { ...followUp, uid: [5001] }],
    ['a date in words', { ...followUp, add_date: 'tomorrow' }],
    ['a day that does not exist', { ...followUp, add_date: '2026-02-30' }],
    ['no date', { ...followUp, add_date: undefined }],
    ['a time with seconds', { ...followUp, add_time: '09:05:00' }],
    ['hour 24', { ...followUp, add_time: '24:00' }],
    ['a number as the amount', { ...followUp, price: 115000 }],
    ['an object as the text', { ...followUp, body: { html: '<b>' } }],
    ['a very long text', { ...followUp, body: '长'.repeat(2001) }],
  ])('refuses %s without a 5xx and keeps nothing', async (_label, payload) => {
    const { bearer, call, rows } = await server()
    const reply = await call(name, bearer(1), payload)
    expect(reply.statusCode).toBeLessThan(500)
    // Only a non-zero code is asked for, so these cases do not fix which refusal each input gets.
    expect(reply.json().errorCode).not.toBe(0)
    expect(rows(table)).toEqual([])
  })

  it('deletes the author’s own follow-up only', async () => {
    const { bearer, call, rows } = await server()
    await call(name, bearer(1), followUp)
    const remove = { type: 'delete_interactive', id: 1 }

    // The refused deletes come first, while the row still exists; after the author's delete they
    // would have nothing left to spare.
    const byOther = await call(name, bearer(2), remove)
    expect(byOther.json().errorCode).toBe(403)
    const byNobody = await call(name, {}, remove)
    expect(byNobody.json().errorCode).toBe(401)
    expect(rows(table)).toHaveLength(1)

    const byAuthor = await call(name, bearer(1), remove)
    expect(byAuthor.json()).toEqual({ errorCode: 0, errorMessage: '删除成功' })
    expect(rows(table)).toEqual([])
  })

  it.each([
    ['no id', { type: 'delete_interactive' }],
    ['an unknown id', { type: 'delete_interactive', id: 99 }],
    ['an id as SQL', { type: 'delete_interactive', id: '1 OR 1=1' }],
    ['a list of ids', { type: 'delete_interactive', id: [1] }],
  ])('a delete with %s changes nothing', async (_label, payload) => {
    const { bearer, call, rows } = await server()
    // This follow-up gets id 1, the number inside '1 OR 1=1' and [1], so an id read loosely would
    // remove it and the length check would notice.
    await call(name, bearer(1), followUp)
    const reply = await call(name, bearer(1), payload)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json().errorCode).not.toBe(0)
    expect(rows(table)).toHaveLength(1)
  })
})

describe.each(FUNCTIONS)('%s', (name, table) => {
  it.each([
    ['another dealer’s', 13],
    ['a deleted', 14],
    ['a missing', 99],
  ])('refuses a follow-up of %s car or client', async (_label, cid) => {
    const { bearer, call, rows } = await server()
    const payload = { ...followUp, cid }
    // Another dealer's, deleted and missing targets all answer 403, so the reply does not tell
    // them apart.
    const reply = await call(name, bearer(1), payload)
    expect(reply.json().errorCode).toBe(403)
    expect(rows(table)).toEqual([])
  })
})

it('keeps car and client follow-ups apart', async () => {
  const { bearer, call, rows } = await server()
  await call('edit_car_interactive', bearer(1), followUp)
  const remove = { type: 'delete_interactive', id: 1 }
  // Follow-up 1 exists only in car_interactive, as server() empties interactive. Deleting id 1
  // through the client function must therefore fail and leave the car's row in place.
  const reply = await call('edit_interactive', bearer(1), remove)
  expect(reply.json().errorCode).not.toBe(0)
  expect(rows('car_interactive')).toHaveLength(1)
})
