// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CarSourceListRow } from '../../src/types/car-source'
import type { Db } from '../db'
import { AROUND_SIZE, aroundRoutes } from './around'
import { addCars as addFixtureCars, emptyMarket, type FixtureCar } from './market-fixture'

let app: FastifyInstance
let db: Db

// The tests insert cars under the same fixed ids and expect exact lists, so each one starts from a
// market of its own.
beforeEach(async () => {
  ;({ app, db } = await emptyMarket(aroundRoutes))
})

afterEach(() => app.close())

/** Demo dealers: 1 lives in 郑州市, 2 in 洛阳市, 3 in 开封市. */
function addCars(cars: FixtureCar[]): void {
  // By default a higher id means a more recent update. The car's own fields are spread last and so
  // override these defaults.
  addFixtureCars(
    db,
    cars.map((car) => ({ uid: 3, city: '北京市', update_time: 1000 + car.id, ...car })),
  )
}

async function around(segment: string | number): Promise<CarSourceListRow[]> {
  const reply = await app.inject({ url: `/api/around/${segment}` })
  expect(reply.statusCode).toBe(200)
  const envelope = reply.json()
  expect(envelope.code).toBe(0)
  return envelope.data
}

const ids = async (segment: string | number) => (await around(segment)).map((row) => row.id)

describe('nearby cars', () => {
  it('recommends only cars on sale, as market rows without the owner-only notes', async () => {
    addCars([
      { id: 1, contact_tel: '13912345678' },
      { id: 2, status: 1 },
      { id: 3, status: -1 },
      { id: 4, status: -2 },
    ])
    const [row, ...rest] = await around(0)
    // An empty rest shows that statuses 1, -1 and -2 were all left out.
    expect(rest).toEqual([])
    expect(row).toMatchObject({ id: 1, nickname: '小王看车', imgs: ['/cos/plat_app/cars_app/car-1.jpg'] })
    expect(row).not.toHaveProperty('contact_tel')
  })

  it('puts the viewer’s city first and never offers the viewer’s own cars', async () => {
    addCars([
      { id: 1, city: '郑州市', update_time: 10 },
      { id: 2, city: '北京市', update_time: 900 },
      { id: 3, city: '郑州市', update_time: 500 },
      { id: 4, city: '郑州市', uid: 1, update_time: 999 },
      { id: 5, city: '北京市', uid: 1, update_time: 50 },
    ])
    // Dealer 1's city puts cars 3 (500) and 1 (10) ahead of car 2, although that one is newer
    // (900). Cars 4 and 5 are the dealer's own.
    expect(await ids(1)).toEqual([3, 1, 2])
    // Another dealer sees dealer 1's cars, and no city of their own among them.
    expect(await ids(2)).toEqual([4, 2, 3, 5, 1])
  })

  // 999 is a well-formed id that finds no user and so has no city; the other segments all turn
  // into viewer 0.
  it.each([
    ['a visitor', 0],
    ['an unknown user', 999],
    ['a path that is no id', 'abc'],
    ['a negative id', -1],
    ['a fraction', '1.5'],
  ])('%s gets the whole market, newest first', async (_who, segment) => {
    // Dealer 1's car and the car in 郑州市 get no special place: update times 1003, 1002 and 1001
    // alone decide.
    addCars([{ id: 1 }, { id: 2, uid: 1 }, { id: 3, city: '郑州市' }])
    expect(await ids(segment)).toEqual([3, 2, 1])
  })

  it(`answers at most ${AROUND_SIZE} cars`, async () => {
    // Five cars more than the limit, so that a missing limit would show.
    addCars(Array.from({ length: AROUND_SIZE + 5 }, (_, index) => ({ id: index + 1 })))
    expect(await ids(0)).toHaveLength(AROUND_SIZE)
  })

  it('answers an empty list when nothing is on sale', async () => {
    expect(await around(0)).toEqual([])
  })
})
