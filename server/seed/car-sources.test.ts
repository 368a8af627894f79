// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Db, IN_MEMORY, openDatabase } from '../db'
import { GRADE_ALLOWANCES } from '../main/user'
import { DEMO_DEALERS } from './accounts'
import { CAR_MODELS, DEMO_CAR_BRANDS } from './car-db'
import { distanceKm, NEARBY_KM } from './market-geography'

/**
 * One row of the query in cars: a listing's own columns plus dealer_city and member_level from its
 * owner.
 */
interface SeededCar {
  id: number
  uid: number
  status: number
  /**
   * A JSON array of picture URLs kept as text, so it has to be parsed before use.
   */
  imgs: string
  vin: string
  model: string
  /**
   * Year and month of registration joined by a hyphen; the tests split it there.
   */
  card_time: string
  city: string
  /**
   * In units of 10,000 km, so 0.3 stands for 3,000 km.
   */
  mileage: number
  /**
   * In units of 10,000, which is why the model's minprice is divided by 10000 before the two are
   * compared.
   */
  price: number
  emission_standards: string
  fuel_type: string
  gearbox: string
  seats_number: string
  /**
   * Empty for a battery car, as are pailiang_s and emission_standards.
   */
  pailiang: string
  pailiang_s: string
  /**
   * Unix time in seconds, as is update_time; a day is therefore 86400.
   */
  add_time: number
  update_time: number
  dealer_city: string
  member_level: number
}

const YEAR = 365.25 * 86400

/** The check digit of a VIN, worked out here on its own so that the seed's is checked, not echoed. */
function checkDigit(vin: string): string {
  // I, O and Q are left out because a VIN may not contain them. The values below are matched by
  // position, so both lists must keep their 23 entries in step: J, the ninth letter, counts 1.
  const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ'
  const values = [1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3, 4, 5, 7, 9, 2, 3, 4, 5, 6, 7, 8, 9]
  // The ninth weight is 0, so the check digit does not influence its own calculation. For
  // seventeen ones the sum is 89, and 89 mod 11 is 1, which matches the ninth character; a
  // remainder of 10 is written X.
  const weights = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]
  const sum = [...vin].reduce((total, c, i) => {
    const value = /\d/.test(c) ? Number(c) : values[letters.indexOf(c)]
    return total + value * weights[i]
  }, 0)
  return sum % 11 === 10 ? 'X' : String(sum % 11)
}

/**
 * Letters that stand for the model year in a VIN. I, O and Q are skipped, so H is followed by J
 * and P by R. A model year absent from this table yields undefined and fails the VIN test, so
 * extend it along with the car database.
 */
const YEAR_CODES: Record<number, string> = {
  2012: 'C',
  2013: 'D',
  2014: 'E',
  2015: 'F',
  2016: 'G',
  2017: 'H',
  2018: 'J',
  2019: 'K',
  2020: 'L',
  2021: 'M',
  2022: 'N',
  2023: 'P',
  2024: 'R',
  2025: 'S',
}

/** The maker's identifier of each series, as the car database gives it. */
const WMI = new Map(DEMO_CAR_BRANDS.flatMap((brand) => brand.series.map((entry) => [entry.name, entry.wmi])))

/**
 * The clock has to be set before the database is opened, since the demo rows are dated from it.
 * Only Date is replaced, and it stands still, so now is also the moment of seeding. The caller
 * closes the database.
 */
function seededAt(when: string): { db: Db; now: number } {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(when) })
  const db = openDatabase(IN_MEMORY)
  return { db, now: Math.floor(Date.now() / 1000) }
}

/**
 * The owner's city is renamed because a listing has a city of its own. The inner join leaves out
 * any listing without a matching user, and the ordering makes the rows come back the same way each
 * time.
 */
function cars(db: Db): SeededCar[] {
  return db
    .prepare(
      `SELECT car_sources.*, users.city AS dealer_city, users.member_level
       FROM car_sources JOIN users ON users.id = car_sources.uid ORDER BY car_sources.id`,
    )
    .all() as SeededCar[]
}

// Gives later tests the real clock back, even after a failed expectation.
afterEach(() => vi.useRealTimers())

// Seeded now and at another time of year, so that nothing holds only by the calendar of today.
describe.each(['2027-01-01T12:00:00Z', '2025-08-20T03:00:00Z'])('the demo market seeded at %s', (when) => {
  it('holds every car to its model in the car database', () => {
    const { db, now } = seededAt(when)
    const seeded = cars(db)
    // Without this, an empty market would pass, because the loop below would check nothing.
    expect(seeded.length).toBeGreaterThan(40)
    for (const car of seeded) {
      const label = `car ${car.id} ${car.model}`
      const model = CAR_MODELS.find((candidate) => candidate.fullName === car.model)
      // Must come before the later uses of model, which assert with "!" that it was found.
      expect(model, label).toBeDefined()
      const [year, month] = car.card_time.split('-').map(Number)
      const registered = Date.UTC(year, month - 1, 1) / 1000
      // Counted in years from the first day of the registration month, as the day itself is not
      // stored.
      const age = (now - registered) / YEAR

      // The model year at or before the registration, and the registration behind us.
      expect(model!.year, label).toBeLessThanOrEqual(year)
      expect(year - model!.year, label).toBeLessThanOrEqual(1)
      expect(month, label).toBeGreaterThanOrEqual(1)
      expect(month, label).toBeLessThanOrEqual(12)
      expect(registered, label).toBeLessThan(now)

      // A battery car has no engine: no displacement and no emission standard; every other car both.
      const electric = car.pailiang === ''
      // Compares two yes-or-no facts, so it fails both when a battery car has a standard and when
      // an engine car lacks one.
      expect(car.emission_standards === '', label).toBe(electric)
      expect(car.pailiang_s === '', label).toBe(electric)
      if (electric) expect(car.fuel_type, label).toBe('新能源')
      else expect(car.emission_standards, label).toMatch(/^国(IV|V|VI)$/)

      // Displacement, fuel, gearbox and seats are the model's, and agree with what its name says.
      expect([car.pailiang, car.pailiang_s], label).toEqual([model!.displacement, model!.unit])
      expect([car.fuel_type, car.gearbox, car.seats_number, car.emission_standards], label).toEqual([
        model!.fuel,
        model!.gearbox,
        model!.seats,
        model!.emission,
      ])
      // A name containing 2.0T, for example, must go with the fields "2.0" and "T". Names without
      // such a figure are passed over.
      const written = /(\d\.\d)([LT])/.exec(car.model)
      if (written) expect(`${car.pailiang}${car.pailiang_s}`, label).toBe(written[0])

      // The car stands at its dealer's yard or a short drive from it.
      expect(
        distanceKm(car.dealer_city, car.city),
        `${label}: ${car.city} from ${car.dealer_city}`,
      ).toBeLessThanOrEqual(NEARBY_KM)

      // A well-formed VIN with the maker's identifier, the check digit and the model year.
      expect(car.vin, label).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/)
      // The map is keyed by series name alone, so two brands sharing a series name would leave
      // only the later identifier in it.
      expect(car.vin.slice(0, 3), label).toBe(WMI.get(model!.series))
      // The shape was tested first because checkDigit knows only digits and the 23 allowed
      // letters.
      expect(car.vin[8], label).toBe(checkDigit(car.vin))
      expect(car.vin[9], label).toBe(YEAR_CODES[model!.year])

      // Mileage as cars are driven: between 3,000 and 25,000 km a year.
      expect(car.mileage, label).toBeGreaterThan(0)
      // The floor of 0.5 keeps new cars from getting an absurdly small limit: at a tenth of a
      // year, 2.5 × 0.1 would permit just 2,500 km, so 5,000 applies. The lower bound starts only
      // after a full year; at four years the range is 1.2 to 10.
      expect(car.mileage, label).toBeLessThanOrEqual(Math.max(0.5, 2.5 * age))
      if (age >= 1) expect(car.mileage, label).toBeGreaterThanOrEqual(0.3 * age)

      // Asking prices below the new price, falling with age.
      const newPrice = model!.minprice / 10000
      expect(car.price, label).toBeGreaterThanOrEqual(0.12 * newPrice)
      expect(car.price, label).toBeLessThanOrEqual(0.92 * newPrice)
      if (age >= 5) expect(car.price, label).toBeLessThanOrEqual(0.7 * newPrice)
    }
    expect(new Set(seeded.map((car) => car.vin)).size).toBe(seeded.length)
    db.close()
  })

  it('shows each car in five pictures of its own, stored in the object storage', () => {
    const { db } = seededAt(when)
    // With pluck, a query returns the first column's value instead of a row object, so a missing
    // picture comes back as undefined and fails the same comparison as a wrong type.
    const stored = db.prepare('SELECT content_type FROM storage_objects WHERE key = ?').pluck()
    for (const car of cars(db)) {
      const imgs = JSON.parse(car.imgs) as string[]
      expect(imgs).toEqual([1, 2, 3, 4, 5].map((n) => `/cos/plat_app/cars_app/seed/car-${car.id}-${n}.svg`))
      // The URL without its "/cos/" prefix is the object's key in storage.
      for (const url of imgs) expect(stored.get(url.slice('/cos/'.length))).toBe('image/svg+xml')
    }
    db.close()
  })

  it('puts cars of the brands the picker offers first on sale, and keeps each dealer within the grade', () => {
    const { db } = seededAt(when)
    const onSale = cars(db).filter((car) => car.status === 0)
    for (const brand of DEMO_CAR_BRANDS.filter((b) => b.firstletter === 'A' || b.firstletter === 'B')) {
      const models = new Set(CAR_MODELS.filter((model) => model.brand === brand.name).map((m) => m.fullName))
      expect(
        onSale.some((car) => models.has(car.model)),
        brand.name,
      ).toBe(true)
    }
    expect(onSale.filter((car) => car.model.includes('宝马')).length).toBeGreaterThan(0)
    for (const dealer of DEMO_DEALERS) {
      const own = onSale.filter((car) => car.uid === dealer.id).length
      // Grades count from 1 and the array from 0, so grade 1 reads entry 0; a dealer without a
      // grade gets 3.
      const allowance = dealer.memberLevel > 0 ? GRADE_ALLOWANCES[dealer.memberLevel - 1] : 3
      // Strictly fewer, so each dealer can still list at least one more car: without a grade, two
      // on sale is the most allowed.
      expect(own, dealer.nickname).toBeLessThan(allowance)
      if (!dealer.verified) expect(own, dealer.nickname).toBe(0)
    }
    db.close()
  })

  it('has other dealers visit the cars listed before today, and nobody yet those of today', () => {
    const { db, now } = seededAt(when)
    const visits = db
      .prepare(
        `SELECT car_source_visits.uid, car_source_visits.visited_at, car_sources.uid AS owner, car_sources.add_time
         FROM car_source_visits JOIN car_sources ON car_sources.id = car_source_visits.car_id`,
      )
      .all() as { uid: number; visited_at: number; owner: number; add_time: number }[]
    expect(visits.length).toBeGreaterThan(40)
    for (const visit of visits) {
      expect(visit.uid).not.toBe(visit.owner)
      expect(visit.visited_at).toBeGreaterThan(visit.add_time)
      expect(visit.visited_at).toBeLessThanOrEqual(now)
      expect(visit.add_time).toBeLessThan(now - 86400)
    }
    // Listings nobody visited form no group here, so the highest count comes from visited ones.
    const counts = db
      .prepare('SELECT count(*) FROM car_source_visits GROUP BY car_id')
      .pluck()
      .all() as number[]
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(3)
    // Looks for listings whose view counter is lower than their recorded visits; the counter may
    // be higher, never lower.
    const tooFew = db
      .prepare(
        `SELECT count(*) FROM car_sources
         WHERE view_num < (SELECT count(*) FROM car_source_visits WHERE car_id = car_sources.id)`,
      )
      .pluck()
      .get()
    expect(tooFew).toBe(0)
    db.close()
  })

  it('lists the newest cars first: today’s listings lead, earlier ones were last updated before today', () => {
    const { db, now } = seededAt(when)
    // Today means the last 24 hours, not the calendar day. A car added exactly 86400 seconds ago
    // already counts as earlier, and the check on update_time uses the same boundary.
    const today = cars(db).filter((car) => car.add_time > now - 86400)
    expect(today.length).toBeGreaterThanOrEqual(8)
    for (const car of cars(db)) {
      expect(car.update_time).toBeGreaterThanOrEqual(car.add_time)
      expect(car.update_time).toBeLessThanOrEqual(now)
      if (car.add_time <= now - 86400) expect(car.update_time).toBeLessThanOrEqual(now - 86400)
    }
    db.close()
  })

  it('gives the market’s dealers avatars and publishes buying leads over the last days', () => {
    const { db, now } = seededAt(when)
    const avatars = db.prepare("SELECT id, avatar FROM users WHERE avatar != '' ORDER BY id").all() as {
      id: number
      avatar: string
    }[]
    // Compares the exact list of ids, so an avatar given to any other user fails as well as a
    // missing one.
    expect(avatars.map((row) => row.id)).toEqual([4, 5, 6, 7, 8])
    const stored = db.prepare('SELECT count(*) FROM storage_objects WHERE key = ?').pluck()
    for (const { avatar } of avatars) expect(stored.get(avatar.slice('/cos/'.length))).toBe(1)

    // Sorted by time and then id, both descending. Leads published in the same second are thus
    // ordered by id, and the later check that ids only fall fails only where a higher id has an
    // earlier time.
    const leads = db.prepare('SELECT * FROM clues ORDER BY add_time DESC, id DESC').all() as {
      id: number
      uid: number
      city: string
      age: string
      budget: string
      tel: string
      status: number
      add_time: number
    }[]
    expect(leads.length).toBeGreaterThanOrEqual(20)
    expect(leads.filter((lead) => lead.status === 0 && lead.add_time > now - 86400).length).toBeGreaterThan(0)
    expect(leads.some((lead) => lead.status === -2)).toBe(true)
    // Handed out in the order they were published.
    expect(leads.map((lead) => lead.id)).toEqual([...leads.map((lead) => lead.id)].sort((a, b) => b - a))
    for (const lead of leads) {
      // A lead whose uid is not a demo dealer makes author undefined, and the next line then
      // throws.
      const author = DEMO_DEALERS.find((dealer) => dealer.id === lead.uid)!
      expect(author.verified).toBe(true)
      expect(lead.tel).toBe(author.username)
      expect(lead.add_time).toBeLessThanOrEqual(now)
      // Leads must be less than 15 days old, measured from the moment of seeding.
      expect(lead.add_time).toBeGreaterThan(now - 15 * 86400)
      expect(['不限车龄', '2年以下', '3年以下', '3~5年', '5~8年', '8年以上']).toContain(lead.age)
      expect(['不限价格', '3万以下', '3~5万', '5~10万', '10~15万', '15~20万', '20万以上']).toContain(
        lead.budget,
      )
      expect([author.city, '全国']).toContain(lead.city)
    }
    db.close()
  })
})

describe('the demo market', () => {
  it('is the same on every start at the same time', () => {
    // Each call seeds a fresh in-memory database at the same frozen moment and reads three tables.
    // The ORDER BY clauses matter, because SQL promises no row order without them.
    const rows = () => {
      const { db } = seededAt('2027-01-01T12:00:00Z')
      const all = [
        db.prepare('SELECT * FROM car_sources ORDER BY id').all(),
        db.prepare('SELECT car_id, uid, visited_at FROM car_source_visits ORDER BY car_id, uid').all(),
        db.prepare('SELECT * FROM clues ORDER BY id').all(),
      ]
      db.close()
      return all
    }
    // The two calls share nothing but the clock's setting, so a random value in the columns read
    // would show up as a difference.
    expect(rows()).toEqual(rows())
  })
})
