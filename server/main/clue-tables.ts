/**
 * Buying leads: a dealer's published wish to buy a car. The author's display fields (`nickname`,
 * `avatar`, `username`) are read from the author's user record, so that a lead always shows the
 * author as they are now.
 */
export const CLUE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS clues (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    -- The wanted model as typed.
    model TEXT NOT NULL CHECK (length(model) <= 140),
    -- A city name, or "全国".
    city TEXT NOT NULL,
    -- A choice of the demand form's car-age and budget tables.
    age TEXT NOT NULL,
    budget TEXT NOT NULL,
    -- The contact phone typed in the demand form; lists do not show it.
    tel TEXT NOT NULL DEFAULT '',
    -- 0 public, -2 deleted by its author. Deleted leads stay: they were published all the same.
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, -2)),
    add_time INTEGER NOT NULL
  )`,
  // The leads list: public leads, newest first.
  `CREATE INDEX IF NOT EXISTS clues_newest ON clues (status, add_time DESC, id DESC)`,
  `CREATE INDEX IF NOT EXISTS clues_by_author ON clues (uid, status)`,
]

/** A row of the clues table. */
export interface ClueRow {
  id: number
  uid: number
  model: string
  city: string
  age: string
  budget: string
  tel: string
  status: 0 | -2
  add_time: number
}
