/** The shops that receive lead reports, their people, and the reports with their logs. */
export const REPORT_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  )`,
  `CREATE TABLE IF NOT EXISTS shop_members (
    shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    -- The person's role at the shop, as the report form shows it.
    type TEXT NOT NULL DEFAULT '',
    is_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
    -- Order of the people within a shop.
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (shop_id, uid)
  )`,
  `CREATE INDEX IF NOT EXISTS shop_members_by_uid ON shop_members (uid)`,
  `CREATE TABLE IF NOT EXISTS lead_reports (
    id INTEGER PRIMARY KEY,
    -- 0 sales, 1 service, 2 used car.
    type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
    -- -2 deleted, -1 rejected, 0 awaiting confirmation, 1 confirmed, 2 executing, 3 closed.
    status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN -2 AND 3),
    -- At state 3: -1 the deal failed, 1 it was made.
    is_trade INTEGER NOT NULL DEFAULT 0,
    -- Yuan.
    trade_sum REAL NOT NULL DEFAULT 0,
    trade_vin TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL,
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    ruid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
    -- The executor; 0 while none is assigned.
    run INTEGER NOT NULL DEFAULT 0,
    -- The submitter's client, as it was when the report was sent.
    cid INTEGER NOT NULL DEFAULT 0,
    client_name TEXT NOT NULL DEFAULT '',
    client_phone TEXT NOT NULL DEFAULT '',
    add_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS lead_reports_by_uid ON lead_reports (uid, update_time)`,
  `CREATE INDEX IF NOT EXISTS lead_reports_by_ruid ON lead_reports (ruid, update_time)`,
  `CREATE INDEX IF NOT EXISTS lead_reports_by_run ON lead_reports (run, update_time)`,
  `CREATE INDEX IF NOT EXISTS lead_reports_by_shop ON lead_reports (shop_id, update_time)`,
  `CREATE TABLE IF NOT EXISTS lead_report_log (
    id INTEGER PRIMARY KEY,
    report_id INTEGER NOT NULL REFERENCES lead_reports (id) ON DELETE CASCADE,
    -- Who acted.
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    des TEXT NOT NULL,
    -- "YYYY-MM-DD hh:mm:ss"
    add_time_nm TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS lead_report_log_by_report ON lead_report_log (report_id, id)`,
]
