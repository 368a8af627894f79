// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { describeCallers, workspaceServer, type Headers, type WorkspaceServer } from './test-kit'

/** 5001 (user 1) owns garage cars 101–112 and 114; 5002 (user 2) owns car 113. */
const OWN_CAR = 101
const OTHERS_CAR = 113

/**
 * Extends the kit with lookups that read the tables directly, so the tests can check what was
 * stored as well as what was replied.
 */
async function server() {
  const kit = await workspaceServer()
  const { app, rows } = kit
  // A function, not a value, so each call reads the table anew and a test can compare it before
  // and after a request.
  const deals = () => rows('deals')
  // The lowest id of that owner and status; pass -1 to get a deleted deal.
  const dealOf = (uid: number, status = 0) =>
    app.db
      .prepare('SELECT id FROM deals WHERE uid = ? AND status = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(uid, status) as number
  const clientOf = (uid: number) =>
    app.db.prepare('SELECT id, name, phone FROM clients WHERE uid = ? ORDER BY id LIMIT 1').get(uid) as {
      id: number
      name: string
      phone: string
    }
  return { ...kit, deals, dealOf, clientOf }
}

/**
 * A save that passes every check, with an empty id to create and no seller or buyer. The refusal
 * cases below override parts of it, so keep it valid or they would pass for the wrong reason.
 */
const newDeal = {
  id: '',
  uid: 5001,
  car_id: OWN_CAR,
  car_img: '/cos/plat_app/cars_app/seed/garage-101-1.svg',
  car_name: '丰田 凯美瑞 2019款 2.0G 豪华版',
  car_vin: 'LVGBE40K8KG123456',
  price: '13.2',
  imgs: JSON.stringify(['http://localhost/cos/plat_app/cars_app/1767225600000123456.jpg']),
  des: '全款，当天过户。',
}

const list = (call: WorkspaceServer['call'], headers: Headers, page = 1) =>
  call('select_transaction', headers, { type: 'me_all', uid: '5001', size: '10', page: String(page) })

describe('select_transaction', () => {
  it('pages the caller’s live deals, newest change first, with totals over the live deals only', async () => {
    const { call, bearer } = await server()
    const reply = (await list(call, bearer(1))).json()
    expect(reply.ana).toEqual({ num: 4, pic: 56 })
    expect(reply.data).toHaveLength(4)
    expect(
      reply.data.every((deal: { uid: number; status: number }) => deal.uid === 5001 && deal.status !== -1),
    ).toBe(true)
    // Falls back to the creation time while the deal is unchanged, as the ORDER BY in myDeals
    // does.
    const times = reply.data.map(
      (deal: { update_time_nm: string; add_time_nm: string }) => deal.update_time_nm || deal.add_time_nm,
    )
    // Timestamps of fixed width sort as text in time order; the spread keeps sort and reverse from
    // altering the list being checked.
    expect(times).toEqual([...times].sort().reverse())
    // Totals come from a separate query without a limit, so a page past the end is empty but still
    // carries them.
    expect((await list(call, bearer(1), 2)).json()).toMatchObject({ data: [], ana: { num: 4, pic: 56 } })
  })

  it('leaves out a party that was never linked and keeps the linked one’s fields', async () => {
    const { call, bearer } = await server()
    const { data } = (await list(call, bearer(1))).json()
    // The deal of car 112 has a buyer and no seller, so toRecord must drop the seller's fields
    // altogether, not send them as null or ''.
    const onlyBuyer = data.find((deal: { car_id: number }) => deal.car_id === 112)
    expect(onlyBuyer).not.toHaveProperty('client_id')
    expect(onlyBuyer).not.toHaveProperty('client_name')
    expect(onlyBuyer).toMatchObject({ client2_name: '赵敏', client2_phone: '13603845527' })
    expect(JSON.parse(onlyBuyer.imgs)).toHaveLength(1)
  })

  // The last column is the number of rows expected. A stranger gets an empty list, not an error.
  it.each([
    ['the owner reads a deleted deal as deleted', 1, '5001', 1],
    ['another dealer reads nothing', 2, '5002', 0],
  ])('by id: %s', async (_label, user, uid, rows) => {
    const { call, bearer, dealOf } = await server()
    const id = dealOf(5001, -1)
    const reply = (await call('select_transaction', bearer(user), { type: 'id', id: String(id), uid })).json()
    expect(reply.data).toHaveLength(rows)
    if (rows) expect(reply.data[0]).toMatchObject({ id, status: -1 })
  })

  it('answers an empty id, as a new deal’s form asks, with no rows', async () => {
    const { call, bearer } = await server()
    const reply = (await call('select_transaction', bearer(1), { type: 'id', id: '', uid: '5001' })).json()
    expect(reply).toEqual({ errorCode: 0, errorMessage: '', data: [] })
  })
})

describe('edit_transaction', () => {
  it('creates a deal of the caller, edits it, and deletes it softly out of the list and the totals', async () => {
    const { call, bearer, deals, clientOf } = await server()
    const client = clientOf(5001)
    const seller = { client_id: client.id, client_name: client.name, client_phone: client.phone }
    // The name and phone are stored as sent; only the client's id is checked against its owner.
    expect((await call('edit_transaction', bearer(1), { ...newDeal, ...seller })).json()).toEqual({
      errorCode: 0,
      errorMessage: '保存成功',
    })
    const created = deals().at(-1)!
    // An INSERT sets only the creation time, and the party that was not sent is stored with a NULL
    // id.
    expect(created).toMatchObject({
      uid: 5001,
      car_id: OWN_CAR,
      price: '13.2',
      status: 0,
      client_id: client.id,
      client2_id: null,
      update_time_nm: '',
    })
    // 56 + 13.2 = 69.2, compared exactly, which relies on roundedSum removing float noise.
    expect((await list(call, bearer(1))).json().ana).toEqual({ num: 5, pic: 69.2 })

    // An edit rewrites all the deal's fields, so leaving out the seller unlinks it. The number 0,
    // which the form sends for an empty amount, is stored as the text "0".
    const edited = await call('edit_transaction', bearer(1), { ...newDeal, id: created.id, price: 0 })
    expect(edited.json().errorCode).toBe(0)
    expect(deals().at(-1)).toMatchObject({ id: created.id, price: '0', client_id: null, client_name: '' })
    expect(deals().at(-1)!.update_time_nm).not.toBe('')

    // A delete carries no uid: editTransaction branches on status before it compares the acting
    // user.
    const removed = await call('edit_transaction', bearer(1), { id: created.id, status: -1 })
    expect(removed.json()).toEqual({ errorCode: 0, errorMessage: '删除成功' })
    expect((await list(call, bearer(1))).json().ana).toEqual({ num: 4, pic: 56 })
    // The UPDATE skips deleted rows, and ownsDeal then finds the deal, so its owner is told it is
    // deleted instead of that it is not theirs.
    const again = await call('edit_transaction', bearer(1), { ...newDeal, id: created.id })
    expect(again.json()).toEqual({ errorCode: 1, errorMessage: '交易单已删除' })
  })

  // Owning the car is enough; requiring a live one would block saving a deal for a car that has
  // left the garage.
  it('takes a car the dealer has taken off the garage since', async () => {
    const { call, bearer } = await server()
    const reply = await call('edit_transaction', bearer(1), { ...newDeal, car_id: 114 })
    expect(reply.json().errorCode).toBe(0)
  })

  it.each([
    ['an amount of "1..2"', { price: '1..2' }],
    ['an amount of "."', { price: '.' }],
    ['an amount in words', { price: '十三万' }],
    ['a negative amount', { price: '-3' }],
    ['an empty amount text', { price: '' }],
    ['no car', { car_id: '' }],
    ['another dealer’s car', { car_id: OTHERS_CAR }],
    ['a car that does not exist', { car_id: 999 }],
    [
      'a stranger’s client as seller',
      { client_id: 'OTHER', client_name: '黄志强', client_phone: '13569821043' },
    ],
    ['a client that does not exist as buyer', { client2_id: 99999, client2_name: '某人', client2_phone: '' }],
    ['a party name without an id', { client_name: '无名' }],
    ['pictures that are no JSON', { imgs: '[not json' }],
    ['a picture that is no URL', { imgs: '["javascript:alert(1)"]' }],
    ['ten pictures', { imgs: JSON.stringify(Array(10).fill('http://localhost/cos/a.jpg')) }],
    ['a car picture that is no URL', { car_img: 'javascript:alert(1)' }],
    ['an id as SQL', { id: '1 OR 1=1' }],
    ['an object as the note', { des: { html: '<b>' } }],
    ['a very long note', { des: '长'.repeat(2001) }],
    ['another status', { status: 1 }],
    ['a save in another dealer’s name', { uid: 5002 }],
  ])('refuses %s without a 5xx and changes nothing', async (_label, change) => {
    const { call, bearer, deals, clientOf } = await server()
    const stranger = clientOf(5002)
    // The change is spread last so that it replaces the valid field.
    const payload: Record<string, unknown> = { ...newDeal, ...change }
    // The table of cases is built before any server exists, so "OTHER" holds the place of an id
    // that is only known here.
    if (payload.client_id === 'OTHER') payload.client_id = stranger.id
    const before = deals()
    const reply = await call('edit_transaction', bearer(1), payload)
    // Bad input must be answered by a check, not by an exception that surfaces as a server error.
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json().errorCode).not.toBe(0)
    // Compares the whole table, so a stray insert or an edit of another row would also fail the
    // test.
    expect(deals()).toEqual(before)
  })

  it.each([
    ['an edit of another dealer’s deal', (id: number) => ({ ...newDeal, id })],
    ['a delete of another dealer’s deal', (id: number) => ({ id, status: -1 })],
  ])('refuses %s', async (_label, payload) => {
    const { call, bearer, deals, dealOf } = await server()
    const before = deals()
    // User 1 acts on a deal of 5002. The payload is a function because the id has to be looked up
    // first.
    const reply = await call('edit_transaction', bearer(1), payload(dealOf(5002)))
    expect(reply.json().errorCode).not.toBe(0)
    expect(deals()).toEqual(before)
  })
})

/**
 * Well-formed requests for both reads, the save and the delete, each paired with its call name.
 */
const CALLS = [
  ['select_transaction', { type: 'me_all', uid: '5001', page: '1', size: '10' }],
  ['select_transaction', { type: 'id', id: '1', uid: '5001' }],
  ['edit_transaction', newDeal],
  ['edit_transaction', { id: 1, status: -1 }],
] as const

describeCallers(CALLS, ['deals'], server)
