// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dateTimeText } from '../main/car-source-records'
import { describeCallers, workspaceServer } from './test-kit'

/**
 * The seeded clients: 5001 (user 1) has 201–208, 201 linked to car 105, 202 to 107 and 110, 203 to
 * 106; 5002 (user 2) has 209, linked to its car 113, and 210.
 */
const OWN_CLIENT = 201
/**
 * Linked to two cars, 107 and 110, so that counts, deletion and moves can be seen on more than one
 * car.
 */
const TWO_CARS_CLIENT = 202
/**
 * One of the caller's clients without a car: linking to it or deleting it leaves the seeded links
 * as they were.
 */
const UNLINKED_CLIENT = 204
const OTHERS_CLIENT = 209
/**
 * The caller's own live car, linked to no client until a test links it.
 */
const OWN_FREE_CAR = 101
const OTHERS_CAR = 113
const DELETED_CAR = 114

/**
 * Adds readers to the shared kit: clients and cars read the tables directly, to see what was
 * stored, while list and detail go through the API. Each test calls this for itself, because the
 * exact counts below hold for the seeded data alone and other tests delete or add clients.
 */
async function server() {
  const kit = await workspaceServer()
  const { bearer, call, rows } = kit
  const clients = () => rows('clients')
  const cars = () => rows('garage_cars')
  // User n belongs to workspace 5000 + n, so user 1 asks as 5001. The given fields are spread last
  // and replace the defaults, which ask for the first ten clients of tab 0 with no search.
  const list = async (fields: Record<string, string> = {}, user = 1) =>
    (
      await call('select_client', bearer(user), {
        type: 'uid',
        uid: String(5000 + user),
        page: '1',
        size: '10',
        navIndex: '0',
        search_key: '',
        ...fields,
      })
    ).json()
  // The id may be text so that a malformed one such as "201 OR 1=1" reaches the server as written.
  const detail = async (id: number | string, user = 1) =>
    (
      await call('select_client', bearer(user), { type: 'id', id: String(id), uid: String(5000 + user) })
    ).json()
  return { ...kit, clients, cars, list, detail }
}

/**
 * A complete, valid form. Tests spread it and replace single fields, so a refusal can be put down
 * to the field that was changed. The empty id asks for a new client; a real id saves over an
 * existing one.
 */
const newClient = {
  id: '',
  uid: 5001,
  name: '马晓东',
  phoneno: '13812345678',
  city: '郑州市',
  tag: ['意向客户', '老客户'],
  body: '想看7座SUV',
}

/**
 * The client id is left untyped so that tests can send values which are not valid ids.
 */
const link = (id: number, cid: unknown) => ({ id, types: 'select_cars', cid })

describe('select_client uid', () => {
  it('pages the caller’s live clients, newest first, with car counts and last follow-ups', async () => {
    const { list } = await server()
    // Eight clients at five a page give 5, then 3, then none. A page past the end is an empty
    // list, not an error, and the count covers all the pages.
    const first = await list({ size: '5' })
    const second = await list({ size: '5', page: '2' })
    const third = await list({ size: '5', page: '3' })
    expect(first.count).toBe(8)
    expect(first.data).toHaveLength(5)
    expect(second.data).toHaveLength(3)
    expect(third.data).toEqual([])
    const all = [...first.data, ...second.data]
    expect(all.every((client: { uid: number }) => client.uid === 5001)).toBe(true)
    const times = all.map((client: { update_time_nm: string }) => client.update_time_nm)
    // The times are "YYYY-MM-DD hh:mm:ss" text, so text order is time order, and reversing it puts
    // the newest first. Both pages are joined beforehand, so the order is checked across the page
    // break too.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.data[0]).toMatchObject({
      id: OWN_CLIENT,
      name: '李建国',
      tag: '意向客户,老客户',
      car_num: 1,
    })
    // Just the time of day is fixed here; the date is checked by its form alone.
    expect(first.data[0].interactive_time_nm).toMatch(/^\d{4}-\d{2}-\d{2} 09:40:00$/)
    expect(first.data[1]).toMatchObject({ id: TWO_CARS_CLIENT, car_num: 2 })
    // Without cars and follow-ups the fields are still present, as 0 and an empty text.
    expect(all.find((client: { id: number }) => client.id === 206)).toMatchObject({
      car_num: 0,
      interactive_time_nm: '',
    })
  })

  // Tab 0 has all eight clients. The counts of tabs 1 and 2 add up to eight again, as do those of
  // tabs 3 and 4. Tab 1 matches the three clients with a linked car, 201, 202 and 203, and grows
  // to four in the linking test further down.
  it.each([
    [0, 8],
    [1, 3],
    [2, 5],
    [3, 5],
    [4, 3],
  ])('filters tab %i to %i clients', async (navIndex, count) => {
    const { list } = await server()
    expect((await list({ navIndex: String(navIndex) })).count).toBe(count)
  })

  // The count shows how the search text was read. Used as a pattern, "%" would match all eight
  // clients, and the quote could widen the condition; 0 means that both were looked for as plain
  // text. The other dealer's client exists, so its 0 comes from the limit to the caller's own
  // clients.
  it.each([
    ['a name part', '建国', 1],
    ['a phone part', '1583829', 1],
    ['another dealer’s client', '黄志强', 0],
    ['a LIKE wildcard, taken as text', '%', 0],
    ['an SQL quote', "' OR 1=1 --", 0],
  ])('searches by %s', async (_label, search_key, count) => {
    const { list } = await server()
    expect((await list({ search_key })).count).toBe(count)
  })

  // Refused input has to answer with an error code and no data at all, so a wrong request cannot
  // pass for an empty page.
  it.each([
    ['an unknown tab', { navIndex: '5' }],
    ['a page as SQL', { page: '1 OR 1=1' }],
    ['a page of 51', { size: '51' }],
    ['a very long search', { search_key: '王'.repeat(51) }],
  ])('refuses %s without a 5xx', async (_label, fields) => {
    const { list } = await server()
    const reply = await list(fields)
    expect(reply.errorCode).not.toBe(0)
    expect(reply.data).toBeUndefined()
  })
})

describe('select_client id', () => {
  it('answers the client, its follow-ups and its live cars inside data', async () => {
    const { detail } = await server()
    const reply = await detail(TWO_CARS_CLIENT)
    expect(reply.errorCode).toBe(0)
    expect(reply.data.client).toEqual([
      expect.objectContaining({ id: TWO_CARS_CLIENT, name: '王丽', car_num: 2 }),
    ])
    expect(reply.data.interactive).toEqual([
      expect.objectContaining({ cid: TWO_CARS_CLIENT, tag: '交易互动', price: '5000' }),
    ])
    // sort() compares numbers as text, which gives the right order here because both ids have
    // three digits.
    expect(reply.data.cars.map((car: { id: number }) => car.id).sort()).toEqual([107, 110])
    // The car carries its client's id and name along with the dealer's own name.
    expect(reply.data.cars[0]).toMatchObject({ cid: TWO_CARS_CLIENT, cname: '王丽', nickName: '周记好车' })
    // The pictures arrive as JSON text inside the JSON reply, so they need parsing once more.
    expect(JSON.parse(reply.data.cars[0].imgs)).toHaveLength(5)
  })

  it('answers an empty id with no client, as a new client’s form asks', async () => {
    const { detail } = await server()
    expect(await detail('')).toEqual({
      errorCode: 0,
      errorMessage: '',
      data: { client: [], interactive: [], cars: [] },
    })
  })

  it.each([
    ['another dealer’s client', OTHERS_CLIENT],
    ['a client that does not exist', 999],
    ['an id as SQL', '201 OR 1=1'],
  ])('refuses %s', async (_label, id) => {
    const { detail } = await server()
    const reply = await detail(id)
    expect(reply.errorCode).not.toBe(0)
    expect(reply.data).toBeUndefined()
  })
})

describe('edit_client', () => {
  it('creates a client of the caller with the tags joined, then saves changes to it', async () => {
    const { call, bearer, clients, list } = await server()
    const created = await call('edit_client', bearer(1), newClient)
    expect(created.json()).toEqual({ errorCode: 0, errorMessage: '保存成功' })
    // The new client is expected as the last row of the table, the one with the highest id.
    const row = clients().at(-1)!
    expect(row).toMatchObject({
      uid: 5001,
      name: '马晓东',
      phone: '13812345678',
      tag: '意向客户,老客户',
      status: 0,
    })
    // Just saved, it leads the list, which is ordered by update time.
    expect((await list()).data[0]).toMatchObject({ id: row.id, car_num: 0, interactive_time_nm: '' })

    // With the id filled in, the same form saves over the row. The last row keeping that id shows
    // that no second client was added, and the empty tag list clears the stored tags.
    const saved = await call('edit_client', bearer(1), { ...newClient, id: row.id, tag: [], city: '' })
    expect(saved.json().errorCode).toBe(0)
    expect(clients().at(-1)).toMatchObject({ id: row.id, tag: '', city: '' })
  })

  // Each case pairs the fields sent with what must be stored. The name of 20 characters is the
  // longest accepted: the refusals below include one of 21. An undefined tag still replaces the
  // form's tags, as a spread copies undefined values too.
  it.each([
    [
      'repeated tags, once each in the order sent',
      { tag: ['老客户', '意向客户', '老客户'] },
      { tag: '老客户,意向客户' },
    ],
    ['"请选择" as the city, as no city', { city: '请选择' }, { city: '' }],
    ['a name of 20 Chinese characters', { name: '欧'.repeat(20) }, { name: '欧'.repeat(20) }],
    ['no tags at all', { tag: undefined }, { tag: '' }],
  ])('keeps %s', async (_label, fields, stored) => {
    const { call, bearer, clients } = await server()
    expect((await call('edit_client', bearer(1), { ...newClient, ...fields })).json().errorCode).toBe(0)
    expect(clients().at(-1)).toMatchObject(stored)
  })

  it('deletes softly: the client leaves the list, stays readable to its owner, and frees its cars', async () => {
    const { call, bearer, list, detail, cars } = await server()
    const reply = await call('edit_client', bearer(1), { id: TWO_CARS_CLIENT, type: 'delete_client' })
    expect(reply.json()).toEqual({ errorCode: 0, errorMessage: '删除成功' })
    const page = await list()
    // Seven of the eight seeded clients are left.
    expect(page.count).toBe(7)
    expect(page.data.map((client: { id: number }) => client.id)).not.toContain(TWO_CARS_CLIENT)
    const read = await detail(TWO_CARS_CLIENT)
    // The owner can still read the client by id, now with status -1. Its car count is 0 because
    // its cars were let go.
    expect(read.data.client[0]).toMatchObject({ status: -1, car_num: 0 })
    // Both cars stay in the garage; what goes is the link, back to client id 0 and an empty name.
    expect(cars().filter((car) => [107, 110].includes(car.id as number))).toEqual([
      expect.objectContaining({ cid: 0, cname: '' }),
      expect.objectContaining({ cid: 0, cname: '' }),
    ])
    // A second delete is an error, not a silent success.
    const again = await call('edit_client', bearer(1), { id: TWO_CARS_CLIENT, type: 'delete_client' })
    expect(again.json().errorCode).not.toBe(0)
  })

  // Most cases change one field of the valid form. Limits are tried one step outside: 21
  // characters against 20 for a name, ten digits against eleven for a phone. A comma inside a tag
  // is refused because tags are stored joined by commas, where "意向,客户" would read back as two.
  it.each([
    ['a save of another dealer’s client', { ...newClient, id: OTHERS_CLIENT }],
    ['a delete of another dealer’s client', { id: OTHERS_CLIENT, type: 'delete_client' }],
    ['a save in another dealer’s name', { ...newClient, uid: 5002 }],
    ['a save of a deleted client', { ...newClient, id: 'deleted' }],
    ['an empty name', { ...newClient, name: '' }],
    ['a name of 21 characters', { ...newClient, name: '欧'.repeat(21) }],
    ['a phone of ten digits', { ...newClient, phoneno: '1381234567' }],
    ['a phone with letters', { ...newClient, phoneno: '1381234567a' }],
    ['no phone', { ...newClient, phoneno: undefined }],
    ['tags as one text', { ...newClient, tag: '意向客户' }],
    ['a tag with a comma', { ...newClient, tag: ['意向,客户'] }],
    ['a tag that is no text', { ...newClient, tag: [{ name: '意向客户' }] }],
    ['an object as the remarks', { ...newClient, body: { html: '<b>' } }],
    ['very long remarks', { ...newClient, body: '长'.repeat(2001) }],
    ['an id as SQL', { ...newClient, id: '201 OR 1=1' }],
    ['another kind', { id: OWN_CLIENT, type: 'restore_client' }],
    ['no body', undefined],
  ])('refuses %s without a 5xx and changes nothing', async (label, payload) => {
    const { call, bearer, clients } = await server()
    // The label picks out the one case that needs a deleted client first. The text "deleted" given
    // as its id in the table is never sent; the real id is put in below.
    if (label.includes('deleted')) {
      await call('edit_client', bearer(1), { id: UNLINKED_CLIENT, type: 'delete_client' })
    }
    // Taken after the preparing delete, which changes the table itself and would otherwise fail
    // the comparison at the end.
    const before = clients()
    const body = label.includes('deleted') ? { ...newClient, id: UNLINKED_CLIENT } : payload
    const reply = await call('edit_client', bearer(1), body)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json().errorCode).not.toBe(0)
    expect(clients()).toEqual(before)
  })
})

describe('edit_cars select_cars: linking a car to a client', () => {
  it('links the caller’s car; the garage reads the client as it is now, and the client counts it', async () => {
    const { call, bearer, detail, list } = await server()
    const reply = await call('edit_cars', bearer(1), link(OWN_FREE_CAR, UNLINKED_CLIENT))
    expect(reply.json()).toEqual({ errorCode: 0, errorMessage: '关联成功' })
    const client = await detail(UNLINKED_CLIENT)
    expect(client.data.client[0].car_num).toBe(1)
    expect(client.data.cars.map((car: { id: number }) => car.id)).toEqual([OWN_FREE_CAR])
    // Tab 1 held three clients before this link and holds four after it.
    const linked = await list({ navIndex: '1' })
    expect(linked.count).toBe(4)

    // The client is renamed after the car was linked. The garage has to show the new name and
    // phone, so a copy made at linking time would fail the checks below.
    await call('edit_client', bearer(1), {
      ...newClient,
      id: UNLINKED_CLIENT,
      name: '赵敏女士',
      phoneno: '13603845500',
    })
    const car = await call('select_cars', bearer(1), { type: 'id', id: String(OWN_FREE_CAR), uid: '5001' })
    expect(car.json().data[0]).toMatchObject({
      cid: UNLINKED_CLIENT,
      cname: '赵敏女士',
      cphone: '13603845500',
    })
    expect(car.json().client).toEqual([{ id: UNLINKED_CLIENT, name: '赵敏女士', phone: '13603845500' }])
  })

  it('moves a linked car to another client', async () => {
    const { call, bearer, detail } = await server()
    // Car 105 starts with client 201. The move takes that client's count from 1 to 0 and raises
    // client 202 from 2 to 3, so a car belongs to one client at a time.
    expect((await call('edit_cars', bearer(1), link(105, TWO_CARS_CLIENT))).json().errorCode).toBe(0)
    expect((await detail(OWN_CLIENT)).data.client[0].car_num).toBe(0)
    expect((await detail(TWO_CARS_CLIENT)).data.client[0].car_num).toBe(3)
  })

  // Both sides of a link are tested: the client and the car must each exist, be live and belong to
  // the caller. An unlinked car holds client id 0, yet sending 0 is refused, so this call is no
  // way to unlink. The cast lets a malformed car id past the type of link().
  it.each([
    ['a client id of 0', link(OWN_FREE_CAR, 0)],
    ['no client id', { id: OWN_FREE_CAR, types: 'select_cars' }],
    ['another dealer’s client', link(OWN_FREE_CAR, OTHERS_CLIENT)],
    ['a client that does not exist', link(OWN_FREE_CAR, 999)],
    ['another dealer’s car', link(OTHERS_CAR, OWN_CLIENT)],
    ['a deleted car', link(DELETED_CAR, OWN_CLIENT)],
    ['a car that does not exist', link(999, OWN_CLIENT)],
    ['an id as SQL', link('101 OR 1=1' as unknown as number, OWN_CLIENT)],
    ['another link kind', { id: OWN_FREE_CAR, types: 'select_client', cid: OWN_CLIENT }],
  ])('refuses %s and changes nothing', async (_label, payload) => {
    const { call, bearer, cars } = await server()
    const before = cars()
    const reply = await call('edit_cars', bearer(1), payload)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json().errorCode).not.toBe(0)
    expect(cars()).toEqual(before)
  })

  it('refuses a link to a deleted client', async () => {
    const { call, bearer, cars } = await server()
    await call('edit_client', bearer(1), { id: UNLINKED_CLIENT, type: 'delete_client' })
    // Read after the client is deleted, so the comparison covers the refused link alone.
    const before = cars()
    expect(
      (await call('edit_cars', bearer(1), link(OWN_FREE_CAR, UNLINKED_CLIENT))).json().errorCode,
    ).not.toBe(0)
    expect(cars()).toEqual(before)
  })
})

describe('edit_interactive for clients', () => {
  // Later than every seeded follow-up, which lie before now.
  const inTwoDays = dateTimeText(Math.floor(Date.now() / 1000) + 2 * 86400).slice(0, 10)
  // A valid follow-up for the caller's client, with an empty price. The tests send it as it is or
  // with another client id.
  const followUp = {
    cid: OWN_CLIENT,
    uid: 5001,
    tag: '电话回访',
    body: '约周六看车',
    price: '',
    add_date: inTwoDays,
    add_time: '10:00',
  }

  it('keeps a follow-up of the caller’s client, which becomes its last follow-up', async () => {
    const { call, bearer, detail } = await server()
    expect((await call('edit_interactive', bearer(1), followUp)).json().errorCode).toBe(0)
    const reply = await detail(OWN_CLIENT)
    // The day and the time sent are joined and given seconds: "10:00" becomes "10:00:00". It
    // counts as the last follow-up because its date is later than the seeded ones.
    expect(reply.data.client[0].interactive_time_nm).toBe(`${inTwoDays} 10:00:00`)
    // The latest follow-up comes first in the client's list.
    expect(reply.data.interactive[0]).toMatchObject({ body: '约周六看车' })
  })

  it('refuses a follow-up of another dealer’s client', async () => {
    const { call, bearer, rows } = await server()
    // The follow-ups are compared as a whole table, so a row stored under either dealer would
    // show.
    const before = rows('interactive')
    const reply = await call('edit_interactive', bearer(1), { ...followUp, cid: OTHERS_CLIENT })
    expect(reply.json().errorCode).toBe(403)
    expect(rows('interactive')).toEqual(before)
  })
})

/**
 * Both reads and the writes: a save, a new client, a delete and a link. The save and the create
 * differ just in the id, filled in or empty.
 */
const CALLS = [
  ['select_client', { type: 'uid', uid: '5001', page: '1', size: '10', navIndex: '0', search_key: '' }],
  ['select_client', { type: 'id', id: String(OWN_CLIENT), uid: '5001' }],
  ['edit_client', { ...newClient, id: OWN_CLIENT }],
  ['edit_client', newClient],
  ['edit_client', { id: OWN_CLIENT, type: 'delete_client' }],
  ['edit_cars', link(OWN_FREE_CAR, OWN_CLIENT)],
] as const

// The two tables named are those that the writes above change: clients by edit_client, and
// garage_cars by the link and by a delete that frees cars. The server function itself is passed,
// not a server already started.
describeCallers(CALLS, ['clients', 'garage_cars'], server)
