/** The workspace feed: posts, the replies under them, reports of posts and blocked authors. */
export const FEED_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS feed_posts (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    body TEXT NOT NULL DEFAULT '',
    -- JSON list of picture URLs on the image host.
    imgs TEXT NOT NULL DEFAULT '[]',
    -- 0 shown, -1 deleted by its author.
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, -1)),
    -- "YYYY-MM-DD hh:mm:ss"
    add_time_nm TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS feed_posts_by_time ON feed_posts (status, add_time_nm)`,
  `CREATE TABLE IF NOT EXISTS feed_replies (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES feed_posts (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    content TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS feed_replies_by_post ON feed_replies (post_id)`,
  `CREATE TABLE IF NOT EXISTS feed_reports (
    id INTEGER PRIMARY KEY,
    plat TEXT NOT NULL,
    wid INTEGER NOT NULL REFERENCES feed_posts (id) ON DELETE CASCADE,
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    -- JSON list of the reasons ticked.
    type TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS feed_shields (
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('user')),
    shield_id INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    PRIMARY KEY (uid, type, shield_id)
  )`,
]
