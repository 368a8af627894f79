/** Pictures uploaded to the main back end (avatars, identity cards, car pictures), kept as bytes. */
export const UPLOAD_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  )`,
]
