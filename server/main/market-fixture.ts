import Fastify, { type FastifyInstance } from 'fastify'
import { type Db, IN_MEMORY, openDatabase } from '../db'
import type { CarSourceRow } from './car-source-records'

/** A car of a test market: its id and whatever the test cares about; the rest has defaults. */
export type FixtureCar = Pick<CarSourceRow, 'id'> & Partial<CarSourceRow>

/** What a fixture car holds unless the test says otherwise. */
const DEFAULT_CAR: Omit<CarSourceRow, 'id'> = {
  uid: 1,
  status: 0,
  an: 0,
  imgs: '[]',
  vin: '',
  model: '',
  card_time: '2020-1',
  city: '郑州市',
  mileage: 5,
  price: 10,
  contact_person: '',
  contact_tel: '',
  contact_des: '',
  more: '',
  price_type: '',
  conditioning: '',
  skeleton: '',
  lacquered: '',
  engine: '',
  emission_standards: '',
  fuel_type: '',
  gearbox: '',
  operational_nature: '',
  transfer_type: '',
  seats_number: '',
  on_the_card: '',
  car_color: '',
  interior_color: '',
  pailiang: '',
  pailiang_s: 'L',
  transfer_number: 0,
  keys_number: 0,
  view_num: 0,
  add_time: 1000,
  update_time: 1000,
}

/**
 * A server with the demo accounts but no cars and no dealerships, serving the given routes
 * under "/api"; the tests put in the cars they need.
 */
export async function emptyMarket(
  routes: (api: FastifyInstance) => void,
): Promise<{ app: FastifyInstance; db: Db }> {
  const db = openDatabase(IN_MEMORY)
  for (const table of ['car_sources', 'dealership_members', 'dealerships'])
    db.prepare(`DELETE FROM ${table}`).run()
  const app = Fastify()
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  await app.register(async (api) => routes(api), { prefix: '/api' })
  return { app, db }
}

/** Puts cars into the market; each gets a model name and a picture of its own unless given. */
export function addCars(db: Db, cars: readonly FixtureCar[]): void {
  const columns = Object.keys({ id: 0, ...DEFAULT_CAR })
  const insert = db.prepare(
    `INSERT INTO car_sources (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
  )
  for (const car of cars) {
    insert.run({
      ...DEFAULT_CAR,
      model: `车型 ${car.id}`,
      imgs: JSON.stringify([`/cos/plat_app/cars_app/car-${car.id}.jpg`]),
      ...car,
    })
  }
}
