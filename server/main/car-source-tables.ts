/** The registration year of a "2019-7" card time, as a number (0 when there is none). */
export const cardYear = (column: string) => `CAST(${column} AS INTEGER)`

/** The registration month of a "2019-7" card time, as a number (0 when there is none). */
export const cardMonth = (column: string) =>
  `CASE WHEN instr(${column}, '-') > 0 THEN CAST(substr(${column}, instr(${column}, '-') + 1) AS INTEGER) ELSE 0 END`

/** The market: dealerships, dealers' car sources and the visits of their detail pages. */
export const CAR_SOURCE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS dealerships (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    time_nm TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS dealership_members (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    dealership_id INTEGER NOT NULL REFERENCES dealerships (id) ON DELETE CASCADE
  )`,
  `CREATE TABLE IF NOT EXISTS car_sources (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1, -2)),
    an INTEGER NOT NULL DEFAULT 0 CHECK (an IN (0, 1)),
    imgs TEXT NOT NULL DEFAULT '[]',
    vin TEXT NOT NULL DEFAULT '',
    model TEXT NOT NULL DEFAULT '',
    card_time TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    mileage REAL NOT NULL DEFAULT 0,
    price REAL NOT NULL DEFAULT 0,
    contact_person TEXT NOT NULL DEFAULT '',
    contact_tel TEXT NOT NULL DEFAULT '',
    contact_des TEXT NOT NULL DEFAULT '',
    more TEXT NOT NULL DEFAULT '',
    price_type TEXT NOT NULL DEFAULT '',
    conditioning TEXT NOT NULL DEFAULT '',
    skeleton TEXT NOT NULL DEFAULT '',
    lacquered TEXT NOT NULL DEFAULT '',
    engine TEXT NOT NULL DEFAULT '',
    emission_standards TEXT NOT NULL DEFAULT '',
    fuel_type TEXT NOT NULL DEFAULT '',
    gearbox TEXT NOT NULL DEFAULT '',
    operational_nature TEXT NOT NULL DEFAULT '',
    transfer_type TEXT NOT NULL DEFAULT '',
    seats_number TEXT NOT NULL DEFAULT '',
    on_the_card TEXT NOT NULL DEFAULT '',
    car_color TEXT NOT NULL DEFAULT '',
    interior_color TEXT NOT NULL DEFAULT '',
    -- The displacement as the dealer wrote it ("2.0" stays "2.0"); empty for a battery car.
    pailiang TEXT NOT NULL DEFAULT '',
    pailiang_s TEXT NOT NULL DEFAULT 'L',
    transfer_number INTEGER NOT NULL DEFAULT 0,
    keys_number INTEGER NOT NULL DEFAULT 0,
    view_num INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  )`,
  // The market list's orders (market.ts), one index each, in the order's own directions and
  // ending in the id as the orders do. With the city they cover what the list pages by, so that a
  // deep page walks an index alone and no sort sorts the whole market.
  `CREATE INDEX IF NOT EXISTS car_sources_by_update_time ON car_sources (status, update_time DESC, id DESC, city)`,
  `CREATE INDEX IF NOT EXISTS car_sources_by_add_time ON car_sources (status, add_time DESC, id DESC, city)`,
  `CREATE INDEX IF NOT EXISTS car_sources_by_price_up ON car_sources (status, price ASC, id DESC, city)`,
  `CREATE INDEX IF NOT EXISTS car_sources_by_price_down ON car_sources (status, price DESC, id DESC, city)`,
  `CREATE INDEX IF NOT EXISTS car_sources_by_mileage ON car_sources (status, mileage ASC, id DESC, city)`,
  // Index expressions name columns without their table; the list query's qualified ones match them.
  `CREATE INDEX IF NOT EXISTS car_sources_by_card_time ON car_sources
    (status, ${cardYear('card_time')} DESC, ${cardMonth('card_time')} DESC, id DESC, city)`,
  `CREATE INDEX IF NOT EXISTS car_sources_by_owner ON car_sources (uid, status)`,
  `CREATE TABLE IF NOT EXISTS car_source_visits (
    id INTEGER PRIMARY KEY,
    car_id INTEGER NOT NULL REFERENCES car_sources (id) ON DELETE CASCADE,
    uid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    visited_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS car_source_visits_by_car ON car_source_visits (car_id, id)`,
]
