/** The dealers' clients. A client's car count and last follow-up are read from the garage and the follow-ups. */
export const CLIENT_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS clients (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    -- option names joined by ","
    tag TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    -- "YYYY-MM-DD hh:mm:ss"
    update_time_nm TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS clients_by_owner ON clients (uid, status, update_time_nm)`,
]
