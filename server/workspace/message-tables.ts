/**
 * The workspace's chat messages and schedule entries. The chat and the schedule read and write
 * them; for now the workspace tab only counts them.
 */
export const MESSAGE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS chat_messages (
    id INTEGER PRIMARY KEY,
    -- Sender and receiver, both workspace user ids.
    uindex INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    to_uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    contentType TEXT NOT NULL CHECK (contentType IN ('txt', 'img', 'share', 'voice')),
    content TEXT NOT NULL,
    -- Seconds of a voice message, else 0.
    length INTEGER NOT NULL DEFAULT 0,
    -- 0 until the receiver has opened the conversation.
    is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    -- "YYYY-MM-DD hh:mm:ss"
    add_time_nm TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS chat_messages_by_receiver ON chat_messages (to_uid, is_read)`,
  `CREATE TABLE IF NOT EXISTS calendar (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    -- "YYYY-MM-DD" and "hh:mm"
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    body TEXT NOT NULL,
    -- 0 in progress, 1 done, -1 deleted.
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1))
  )`,
  `CREATE INDEX IF NOT EXISTS calendar_by_uid ON calendar (uid, date)`,
]
