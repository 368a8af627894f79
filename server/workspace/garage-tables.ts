/** The dealers' garage cars and the cars they keep as favourites. */
export const GARAGE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS garage_cars (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    car_name TEXT NOT NULL DEFAULT '',
    car_id TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL DEFAULT '',
    mileage TEXT NOT NULL DEFAULT '',
    vin TEXT NOT NULL DEFAULT '',
    carPlate TEXT NOT NULL DEFAULT '',
    onCard_time TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    -- JSON list of picture URLs
    imgs TEXT NOT NULL DEFAULT '[]',
    type INTEGER NOT NULL DEFAULT 2,
    status INTEGER NOT NULL DEFAULT 0,
    cid INTEGER NOT NULL DEFAULT 0,
    cname TEXT NOT NULL DEFAULT '',
    cphone TEXT NOT NULL DEFAULT '',
    view_num INTEGER NOT NULL DEFAULT 0,
    -- "YYYY-MM-DD hh:mm:ss"
    update_time_nm TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS garage_cars_by_owner ON garage_cars (uid, status, update_time_nm)`,
  `CREATE TABLE IF NOT EXISTS garage_favourites (
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    car_id INTEGER NOT NULL REFERENCES garage_cars (id) ON DELETE CASCADE,
    PRIMARY KEY (uid, car_id)
  )`,
]
