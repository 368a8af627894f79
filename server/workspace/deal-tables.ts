/** The dealers' deals: a garage car sold, with its amount, seller, buyer and attached pictures. */
export const DEAL_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS deals (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    car_id INTEGER NOT NULL REFERENCES garage_cars (id),
    car_img TEXT NOT NULL DEFAULT '',
    car_name TEXT NOT NULL DEFAULT '',
    car_vin TEXT NOT NULL DEFAULT '',
    -- 万元, a decimal number as text
    price TEXT NOT NULL DEFAULT '0',
    -- JSON list of picture URLs
    imgs TEXT NOT NULL DEFAULT '[]',
    des TEXT NOT NULL DEFAULT '',
    -- the seller and the buyer, as the dealer linked them; NULL ids when none is linked
    client_id INTEGER,
    client_name TEXT NOT NULL DEFAULT '',
    client_phone TEXT NOT NULL DEFAULT '',
    client2_id INTEGER,
    client2_name TEXT NOT NULL DEFAULT '',
    client2_phone TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    -- "YYYY-MM-DD hh:mm:ss"; update_time_nm "" until the first change
    add_time_nm TEXT NOT NULL,
    update_time_nm TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS deals_by_owner ON deals (uid, status)`,
]
