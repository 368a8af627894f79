import Database from 'better-sqlite3'
import { SCHEMA, schemaVersion } from './schema'
import { seed } from './seed'

export type Db = Database.Database

export const IN_MEMORY = ':memory:'

/**
 * Opens the database, creating its tables and demo data when it is new. A file built from an
 * older schema is rebuilt from scratch (it only ever holds demo data).
 */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  if (file !== IN_MEMORY) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const version = db.pragma('user_version', { simple: true })
  if (version !== schemaVersion()) {
    if (version !== 0) {
      console.warn(`[db] ${file} was built from another schema; rebuilding it with demo data`)
      dropEverything(db)
    }
    build(db)
  }
  return db
}

/** Empties the database and fills it again with the demo data. */
export function resetDatabase(db: Db): void {
  dropEverything(db)
  build(db)
}

function build(db: Db): void {
  db.transaction(() => {
    for (const statement of SCHEMA) db.exec(statement)
    seed(db)
    db.pragma(`user_version = ${schemaVersion()}`)
  })()
}

function dropEverything(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  // Tables go in any order, so references are not enforced while they do.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${quoteName(table)}`)
      db.pragma('user_version = 0')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

/** Table names come from the database itself, never from a request. */
function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}
