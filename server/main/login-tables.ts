/** Logging in: password hashes, and what became of each SMS code sent (server/sms.ts). */
export const LOGIN_TABLES: readonly string[] = [
  // Only dealers given a password have a row; the hash is "scrypt$<salt>$<key>", both base64.
  `CREATE TABLE IF NOT EXISTS passwords (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    hash TEXT NOT NULL
  )`,
  // One row per code: the session user who asked for it (NULL for a visitor), wrong tries so far,
  // and whether it was used.
  `CREATE TABLE IF NOT EXISTS sms_code_checks (
    code_id INTEGER PRIMARY KEY REFERENCES sms_codes (id) ON DELETE CASCADE,
    requester_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  )`,
]
