/** The object storage: uploaded objects by key, and the temporary upload credentials. */
export const STORAGE_TABLES: readonly string[] = [
  // Objects live in the database itself: a key never becomes a file path.
  `CREATE TABLE IF NOT EXISTS storage_objects (
    key TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    body BLOB NOT NULL,
    owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  )`,
  // Credentials handed out by `sts`; the session token is kept only as a hash.
  `CREATE TABLE IF NOT EXISTS storage_credentials (
    secret_id TEXT PRIMARY KEY,
    secret_key TEXT NOT NULL,
    token_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS storage_credentials_by_expiry ON storage_credentials (expires_at)`,
]
