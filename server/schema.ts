import { createHash } from 'node:crypto'
import { CAR_DB_TABLES } from './main/car-db-tables'
import { CAR_SOURCE_TABLES } from './main/car-source-tables'
import { CAR_VISIT_INDEXES } from './main/car-visit-tables'
import { CLUE_TABLES } from './main/clue-tables'
import { IDENTITY_TABLES } from './main/identity-tables'
import { LOGIN_TABLES } from './main/login-tables'
import { UPLOAD_TABLES } from './main/upload-tables'
import { STORAGE_TABLES } from './storage/tables'
import { CLIENT_TABLES } from './workspace/client-tables'
import { DEAL_TABLES } from './workspace/deal-tables'
import { FEED_TABLES } from './workspace/feed-tables'
import { FOLLOW_UP_TABLES } from './workspace/follow-up-tables'
import { GARAGE_TABLES } from './workspace/garage-tables'
import { MESSAGE_TABLES } from './workspace/message-tables'
import { REPORT_TABLES } from './workspace/report-tables'

/**
 * The tables of the stand-in back ends, one group per area. Every statement must be safe to run
 * again. Times are Unix seconds unless a column says otherwise; list fields are JSON texts.
 */
export const SCHEMA: readonly string[] = [
  // Accounts: dealers of the main back end and their workspace accounts.
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    year TEXT NOT NULL DEFAULT '',
    labels TEXT NOT NULL DEFAULT '[]',
    admin INTEGER NOT NULL DEFAULT 0,
    id_card_verified INTEGER NOT NULL DEFAULT 0,
    member_level INTEGER NOT NULL DEFAULT 0 CHECK (member_level BETWEEN 0 AND 8),
    mentor_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    -- NULL until the first login.
    last_login_at INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS workspace_users (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
    nick_name TEXT NOT NULL DEFAULT '',
    avatar_url TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    id_card_imgs TEXT NOT NULL DEFAULT '[]',
    enterprise_name TEXT NOT NULL DEFAULT '',
    level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 9)
  )`,
  `CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id)`,
  // The push client id of each installation, bound to the user last logged in on it.
  `CREATE TABLE IF NOT EXISTS push_clients (
    cid TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS push_clients_by_user ON push_clients (user_id)`,
  // SMS codes sent, newest last; `sent_at` in milliseconds.
  `CREATE TABLE IF NOT EXISTS sms_codes (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    type TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sms_codes_by_username ON sms_codes (username, id)`,

  // App configuration: one JSON value per field of the configuration record.
  `CREATE TABLE IF NOT EXISTS app_config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  ...CAR_DB_TABLES,
  ...CAR_SOURCE_TABLES,
  ...CAR_VISIT_INDEXES,
  ...CLUE_TABLES,
  ...STORAGE_TABLES,
  ...LOGIN_TABLES,
  ...UPLOAD_TABLES,
  ...IDENTITY_TABLES,
  ...FOLLOW_UP_TABLES,
  ...GARAGE_TABLES,
  ...MESSAGE_TABLES,
  ...REPORT_TABLES,
  ...FEED_TABLES,
  ...CLIENT_TABLES,
  ...DEAL_TABLES,
]

/**
 * A number that changes whenever the schema text does. A database built from another schema is
 * rebuilt, so that new tables and their demo data appear without a manual step.
 */
export function schemaVersion(): number {
  const digest = createHash('sha256').update(SCHEMA.join(';\n')).digest()
  return digest.readUInt32BE(0) & 0x7fffffff || 1
}

export interface UserRow {
  id: number
  username: string
  nickname: string
  avatar: string
  city: string
  year: string
  /** JSON list of short label texts. */
  labels: string
  admin: number
  id_card_verified: number
  member_level: number
  mentor_id: number | null
  created_at: number
  last_login_at: number | null
}

export interface WorkspaceUserRow {
  id: number
  user_id: number
  nick_name: string
  avatar_url: string
  username: string
  name: string
  id_card: string
  /** JSON list of picture URLs. */
  id_card_imgs: string
  enterprise_name: string
  level: number
}
