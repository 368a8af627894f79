/**
 * Which uploads are identity-card pictures: only these are read by the recognition and accepted
 * by the identity update, and none of them can become an avatar.
 */
export const IDENTITY_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS identity_pictures (
    name TEXT PRIMARY KEY REFERENCES uploads (name) ON DELETE CASCADE
  )`,
]
