// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NO_SESSION, openWorkspaceServer, type WorkspaceServer } from './test-kit'

/**
 * One server and database serve all tests in the file, so a test that changes rows has to put them
 * back.
 */
let kit: WorkspaceServer
let app: FastifyInstance
let own: Record<string, string>
beforeAll(async () => {
  kit = await openWorkspaceServer()
  app = kit.app
  own = kit.bearer(1)
})
afterAll(() => app.close())

/**
 * The default for `headers` is read at the time of the call, after `beforeAll` has set `own`.
 * Passing `undefined` therefore also sends user 1's session.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: object, headers = own) =>
  app.inject({ method, url, headers, payload })

describe('home: the workspace tab’s counters', () => {
  it('counts the caller’s unread messages and schedule entries in progress, and the reports they take part in', async () => {
    const reply = await call('GET', '/fn/test/home?type=msg&uid=5001')
    expect(reply.json()).toEqual({ errorCode: 0, data: { chats_num: 3, calendar_num: 2, report_num: 6 } })
  })

  it('a message read or an entry done or deleted counts no more', async () => {
    const db = app.db
    // Keeps the old value of each row, as the table may hold a mix of read and unread, so a
    // blanket reset could not restore it.
    const before = {
      msg: db.prepare('SELECT id, is_read FROM chat_messages').all(),
      cal: db.prepare('SELECT id, status FROM calendar').all(),
    }
    // Takes two of the three unread messages away and, with the next statement, one of the two
    // entries; the reports must stay at 6.
    db.prepare('UPDATE chat_messages SET is_read = 1 WHERE to_uid = 5001 AND uindex = 5004').run()
    db.prepare("UPDATE calendar SET status = -1 WHERE uid = 5001 AND time = '15:30'").run()
    const reply = await call('GET', '/fn/test/home?type=msg&uid=5001')
    expect(reply.json().data).toEqual({ chats_num: 1, calendar_num: 1, report_num: 6 })
    // Puts the values back row by row, so that tests after this one find the seeded counts again.
    for (const row of before.msg as { id: number; is_read: number }[]) {
      db.prepare('UPDATE chat_messages SET is_read = ? WHERE id = ?').run(row.is_read, row.id)
    }
    for (const row of before.cal as { id: number; status: number }[]) {
      db.prepare('UPDATE calendar SET status = ? WHERE id = ?').run(row.status, row.id)
    }
  })

  it('another dealer’s counters are their own', async () => {
    const other = kit.bearer(2)
    // The `undefined` fills the payload's place, so that the other dealer's headers land in the
    // fourth.
    const reply = await call('GET', '/fn/test/home?type=msg&uid=5002', undefined, other)
    expect(reply.json().data).toEqual({ chats_num: 0, calendar_num: 1, report_num: 3 })
  })
})

describe('callers of the tab’s functions', () => {
  // One request for each of the tab's functions, in a form that would be accepted with a session,
  // so that the missing session is what gets it refused.
  const REQUESTS = [
    ['GET', '/fn/test/home?type=msg&uid=5001'],
    ['POST', '/fn/test/cars_db', { type: 'brand', id: '' }],
    ['GET', '/fn/test/tags?type=car_interactive'],
  ] as const
  // Pairs each request with each session case, so an entry added to either list is tested against
  // the whole of the other. The GET entries have no third item, which leaves their body
  // `undefined`.
  it.each(
    REQUESTS.flatMap(([method, url, body]) =>
      NO_SESSION.map(([label, headers, code]) => [label, method, url, body, headers, code] as const),
    ),
  )('%s: %s %s is refused', async (_label, method, url, body, headers, code) => {
    // These headers replace user 1's and are not merged with them, so no valid session slips in.
    const reply = await call(method, url, body, headers as Record<string, string>)
    expect(reply.statusCode).toBe(code)
    expect(reply.json()).toMatchObject({ errorCode: code })
  })

  it('home for another dealer’s workspace id is refused', async () => {
    // The session is valid here; the refusal comes from a `uid` that is not its own.
    const reply = await call('GET', '/fn/test/home?type=msg&uid=5002')
    expect(reply.statusCode).toBe(403)
    expect(reply.json().data).toBeUndefined()
  })
})

describe('cars_db: the car database as bare lists', () => {
  it('goes brand → series → model over the market’s car database, ids as numbers or their text', async () => {
    const brands = (await call('POST', '/fn/test/cars_db', { type: 'brand', id: '' })).json()
    expect(brands.length).toBeGreaterThan(5)
    // Comparing the sorted keys fails on an extra field as well as on a missing one.
    expect(Object.keys(brands[0]).sort()).toEqual(['firstletter', 'id', 'name'])
    // Sent without headers, so the market's list needs no session; its first brand must equal the
    // one above.
    const [market] = (await app.inject({ url: '/api/carsources/carBrand' })).json().data
    expect(brands[0]).toEqual(market)

    // Each level is asked for with an id from the level before, so the test does not depend on
    // fixed ids.
    const series = (await call('POST', '/fn/test/cars_db', { type: 'series', id: brands[0].id })).json()
    expect(series.length).toBeGreaterThan(0)
    expect(Object.keys(series[0]).sort()).toEqual(['id', 'name'])
    // The same id as text must give the same list as the number.
    const asText = (
      await call('POST', '/fn/test/cars_db', { type: 'series', id: String(brands[0].id) })
    ).json()
    expect(asText).toEqual(series)

    const models = (await call('POST', '/fn/test/cars_db', { type: 'info', id: series[0].id })).json()
    expect(models.length).toBeGreaterThan(0)
    expect(Object.keys(models[0]).sort()).toEqual(['full_name', 'id', 'minprice', 'name'])
    expect(models[0].minprice).toBeGreaterThan(10000)
  })

  it('an id with no rows answers an empty list', async () => {
    // A well-formed id that matches nothing is no error: the answer is a bare empty list, without
    // an `errorCode`.
    expect((await call('POST', '/fn/test/cars_db', { type: 'info', id: 99999 })).json()).toEqual([])
  })

  // The ids cover what a loose number conversion would let through: `[1]` converts to 1, and forty
  // nines exceed the largest integer that JavaScript holds exactly.
  it.each([
    ['no body', undefined],
    ['no type', { id: 1 }],
    ['an unknown type', { type: 'model', id: 1 }],
    ['a type in a list', { type: ['brand'] }],
    ['series without id', { type: 'series' }],
    ['a negative id', { type: 'series', id: -1 }],
    ['a fraction', { type: 'info', id: 1.5 }],
    ['SQL in the id', { type: 'series', id: '1 OR 1=1' }],
    ['an id in a list', { type: 'info', id: [1] }],
    ['a huge id', { type: 'info', id: '9'.repeat(40) }],
  ])('%s is refused with a status, no 5xx', async (_label, body) => {
    const reply = await call('POST', '/fn/test/cars_db', body)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json()).toMatchObject({ errorCode: 1 })
  })
})

describe('tags: the fixed name lists', () => {
  it.each(['car_interactive', 'interactive'])('%s puts "交易互动" second', async (type) => {
    const reply = await call('GET', `/fn/test/tags?type=${type}`)
    const names = reply.json().data.map((tag: { name: string }) => tag.name)
    // The position is tested, not just the presence, so reordering the list breaks this.
    expect(names[1]).toBe('交易互动')
    expect(names.length).toBeGreaterThan(2)
  })

  it('client lists client tags', async () => {
    const reply = await call('GET', '/fn/test/tags?type=client')
    expect(reply.json()).toMatchObject({ errorCode: 0, data: expect.arrayContaining([{ name: '意向客户' }]) })
  })

  // "constructor" exists on every plain object through its prototype, so a lookup by bare key
  // would find something. A repeated `type` reaches the handler as a list instead of a string.
  it.each([
    ['no type', ''],
    ['an unknown type', '?type=brand'],
    ['an inherited name', '?type=constructor'],
    ['two types', '?type=client&type=interactive'],
  ])('%s is refused with a status', async (_label, query) => {
    const reply = await call('GET', `/fn/test/tags${query}`)
    // A bad argument is answered with HTTP 200 and code 1 in the body, whereas the refusals for a
    // missing session above use the same code in both places.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ errorCode: 1 })
  })

  // The `uid` is the caller's own, so the `type` alone causes the refusal.
  it.each([
    ['no type', ''],
    ['another type', '&type=all'],
  ])('home with %s is refused with a status', async (_label, query) => {
    const reply = await call('GET', `/fn/test/home?uid=5001${query}`)
    expect(reply.json()).toMatchObject({ errorCode: 1 })
  })
})
