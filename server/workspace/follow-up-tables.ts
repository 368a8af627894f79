/** Follow-ups of garage cars (`car_interactive`) and of clients (`interactive`), one shape. */
const followUpTable = (name: string) => [
  `CREATE TABLE IF NOT EXISTS ${name} (
    id INTEGER PRIMARY KEY,
    cid INTEGER NOT NULL,
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    tag TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL DEFAULT '',
    add_date TEXT NOT NULL,
    add_time TEXT NOT NULL,
    -- add_date + " " + add_time + ":00"
    add_time_nm TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS ${name}_by_cid ON ${name} (cid, add_time_nm)`,
]

/**
 * Each call yields a table and then the index that needs it, so the order must survive the spread.
 * Ids are counted per table: row 1 can exist in both at once.
 */
export const FOLLOW_UP_TABLES: readonly string[] = [
  ...followUpTable('car_interactive'),
  ...followUpTable('interactive'),
]
