/**
 * The workspace's chat messages (one to one and in groups) with their push log, and the schedule
 * entries. The workspace tab counts the unread messages and the entries in progress.
 */
export const MESSAGE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS chat_messages (
    id INTEGER PRIMARY KEY,
    -- The sender's workspace user id.
    uindex INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    -- The receiver of a one-to-one message; NULL in a group, which \`gid\` names.
    to_uid INTEGER REFERENCES workspace_users (id) ON DELETE CASCADE,
    gid INTEGER NOT NULL DEFAULT 0,
    contentType TEXT NOT NULL CHECK (contentType IN ('txt', 'img', 'share', 'voice')),
    content TEXT NOT NULL,
    -- Seconds of a voice message, else 0.
    length INTEGER NOT NULL DEFAULT 0,
    -- 0 until the receiver has opened the conversation.
    is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    -- "YYYY-MM-DD hh:mm:ss"
    add_time_nm TEXT NOT NULL,
    -- A share: the app page it opens and the shared car's picture.
    url TEXT NOT NULL DEFAULT '',
    uface TEXT NOT NULL DEFAULT '',
    -- "system" makes the row a system line showing \`msg\`.
    ctype TEXT NOT NULL DEFAULT '',
    msg TEXT NOT NULL DEFAULT '',
    CHECK ((to_uid IS NULL) <> (gid = 0))
  )`,
  `CREATE INDEX IF NOT EXISTS chat_messages_by_receiver ON chat_messages (to_uid, is_read)`,
  `CREATE INDEX IF NOT EXISTS chat_messages_by_pair ON chat_messages (uindex, to_uid, id)`,
  `CREATE INDEX IF NOT EXISTS chat_messages_by_group ON chat_messages (gid, id)`,
  `CREATE TABLE IF NOT EXISTS chat_groups (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS chat_group_members (
    gid INTEGER NOT NULL REFERENCES chat_groups (id) ON DELETE CASCADE,
    uid INTEGER NOT NULL REFERENCES workspace_users (id) ON DELETE CASCADE,
    PRIMARY KEY (gid, uid)
  )`,
  // The pushes sent for chat messages: each message is pushed once, under the sender's stored name.
  `CREATE TABLE IF NOT EXISTS chat_pushes (
    message_id INTEGER PRIMARY KEY REFERENCES chat_messages (id) ON DELETE CASCADE,
    uindex INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    name TEXT NOT NULL,
    -- Unix seconds.
    sent_at INTEGER NOT NULL
  )`,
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
