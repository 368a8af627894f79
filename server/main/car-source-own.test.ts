// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { createSession } from '../sessions'
import { carSourceOwnRoutes } from './car-source-own'
import { addCars, emptyMarket, type FixtureCar } from './market-fixture'

const OWNER = 1
const OTHER = 2

let app: FastifyInstance
let db: Db
let token: string

// A new market and a new session for each test, so changes such as the model updates of the search
// test never reach another one.
beforeEach(async () => {
  ;({ app, db } = await emptyMarket(carSourceOwnRoutes))
  token = createSession(db, OWNER)
})

afterEach(() => app.close())

async function get(url: string, query: Record<string, string> = {}) {
  const reply = await app.inject({ url, query, headers: { authorization: `Bearer ${token}` } })
  // Refusals also arrive with HTTP 200; their 404 is the `code` inside the body.
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

const notes = { contact_person: '周师傅', contact_tel: '13912345678', contact_des: '底价 8 万' }

/** The owner's cars: ids 1..12, the higher the id the later updated; statuses in turn. */
function ownMarket(): void {
  // The six statuses run twice over the 12 ids: 5 and 11 are deleted, 3 and 9 off the shelf, 4 and
  // 10 sold, the other six on sale.
  const statuses = [0, 0, -1, 1, -2, 0] as const
  const cars: FixtureCar[] = Array.from({ length: 12 }, (_, index) => ({
    id: index + 1,
    uid: OWNER,
    status: statuses[index % statuses.length],
    update_time: 1000 + index,
    ...notes,
  }))
  // The latest update of all, so another dealer's car would head the list if the owner filter were
  // missing.
  addCars(db, [...cars, { id: 50, uid: OTHER, status: 0, update_time: 5000 }])
}

describe('own car sources: the list', () => {
  beforeEach(ownMarket)

  const ids = async (query: Record<string, string>) =>
    (await get('/api/carsources/my/all', query)).data.list.map((car: { id: number }) => car.id)

  // The tab numbers are not the statuses: tab 1 lists status 0, tab 2 status -1 and tab 3 status
  // 1.
  it.each([
    ['0 (all but deleted)', '0', [12, 10, 9, 8, 7, 6, 4, 3, 2, 1]],
    ['1 (on sale)', '1', [12, 8, 7, 6, 2, 1]],
    ['2 (off the shelf)', '2', [9, 3]],
    ['3 (sold)', '3', [10, 4]],
    ['9 (no such tab: all)', '9', [12, 10, 9, 8, 7, 6, 4, 3, 2, 1]],
    ['"x" (all)', 'x', [12, 10, 9, 8, 7, 6, 4, 3, 2, 1]],
  ])('nav %s lists the owner’s cars of that tab, the last updated first', async (_case, nav, expected) => {
    expect(await ids({ nav, size: '50' })).toEqual(expected)
  })

  it('pages by 5, and every page carries the counts and the owner’s notes', async () => {
    const pages = []
    for (const page of ['1', '2', '3']) {
      const { data } = await get('/api/carsources/my/all', { page, size: '5', nav: '0' })
      pages.push(data.list.map((car: { id: number }) => car.id))
      // The counts cover all pages (10 = 6 + 2 + 2), so even the empty third page carries them.
      expect(data).toMatchObject({ all: 10, all1: 6, all2: 2, all3: 2 })
      for (const car of data.list) expect(car).toMatchObject(notes)
    }
    expect(pages).toEqual([[12, 10, 9, 8, 7], [6, 4, 3, 2, 1], []])
  })

  // The 10 for a size of 1000 is the number of cars not deleted.
  it.each([
    ['no paging at all', {}, 5],
    ['page 0', { page: '0' }, 5],
    ['a size of 1000', { size: '1000' }, 10],
    ['a size of 0', { size: '0' }, 1],
    ['a size that is no number', { size: 'many' }, 5],
  ])('%s is kept in range', async (_case, query, count) => {
    expect(await ids(query)).toHaveLength(count)
  })

  it('a search key other than "all" finds the text in the model, as it stands', async () => {
    db.prepare("UPDATE car_sources SET model = '本田 CR-V 2021款' WHERE id IN (2, 9)").run()
    db.prepare("UPDATE car_sources SET model = '本田 %' WHERE id = 3").run()
    const search = async (key: string) =>
      (await get(`/api/carsources/my/${encodeURIComponent(key)}`, { size: '50' })).data.list.map(
        (car: { id: number }) => car.id,
      )
    // The lower-case key finds "CR-V", so case does not matter.
    expect(await search('cr-v')).toEqual([9, 2])
    // As a wildcard "%" would match every car; taken literally it finds only car 3.
    expect(await search('%')).toEqual([3])
  })
})

describe('own car sources: one car to edit', () => {
  beforeEach(ownMarket)

  it.each([
    ['on sale', 1, true],
    ['off the shelf', 3, true],
    ['sold', 4, true],
    ['deleted', 5, false],
    ['another dealer’s', 50, false],
    ['of no car', 999, false],
  ])('a car %s is given to its owner with the notes: %s', async (_case, id, given) => {
    const reply = await get(`/api/carsources/carMe/${id}`)
    if (given) {
      expect(reply).toMatchObject({ code: 0, data: { id, uid: OWNER, ...notes } })
    } else {
      // A deleted car, another dealer's car and an unknown id get the same answer, so the reply
      // does not tell which case it was.
      expect(reply).toMatchObject({ code: 404, error: '车源不存在' })
      expect(reply.data).toBeUndefined()
    }
  })
})
