// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Db, openDatabase } from './db'
import type { UserRow, WorkspaceUserRow } from './schema'
import { DEMO_DEALERS } from './seed/accounts'

// These tests use real files, because an in-memory database is gone once closed and is never
// switched to WAL.
describe('database file', () => {
  let dir: string
  let file: string

  // A new directory for each test means the first open always finds no file, so user_version is 0
  // and the database is built from nothing.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarvik-db-'))
    file = join(dir, 'tarvik.db')
  })

  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // pluck() makes get() return the bare column value instead of a row object.
  function nicknameOfFirstDealer(db: Db): string {
    return db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get() as string
  }

  it('is seeded once, and keeps its changes when opened again', () => {
    const first = openDatabase(file)
    first.prepare("UPDATE users SET nickname = 'changed' WHERE id = 1").run()
    first.close()

    const again = openDatabase(file)
    expect(nicknameOfFirstDealer(again)).toBe('changed')
    // A second seeding would leave a different count or fail, so the equal count shows that the
    // second open skipped build().
    expect(again.prepare('SELECT count(*) FROM users').pluck().get()).toBe(DEMO_DEALERS.length)
    // SQLite stores WAL mode in the file, but foreign_keys belongs to the connection, so
    // openDatabase has to turn it on at each open.
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1)
    again.close()
  })

  it('is rebuilt with the demo data when it was built from another schema', () => {
    // The spy is in place before the first open, so the single call expected below also shows that
    // creating a new file gives no warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const old = openDatabase(file)
    old.prepare("UPDATE users SET nickname = 'changed' WHERE id = 1").run()
    // The schema has no such table, so it disappears only if the rebuild drops the tables it finds
    // in sqlite_master rather than a fixed list.
    old.exec('CREATE TABLE retired (id INTEGER PRIMARY KEY)')
    // The number must be neither 0 nor the current schemaVersion(): 0 counts as a new file, which
    // is built without dropping anything.
    old.pragma('user_version = 7')
    old.close()

    const rebuilt = openDatabase(file)
    expect(nicknameOfFirstDealer(rebuilt)).not.toBe('changed')
    expect(rebuilt.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'retired'").pluck().get()).toBe(0)
    expect(warn).toHaveBeenCalledOnce()
    rebuilt.close()
  })
})

describe('demo dealers', () => {
  let db: Db

  beforeEach(() => {
    db = openDatabase(':memory:')
  })

  afterEach(() => db.close())

  // Reads both rows of one dealer. An unknown username makes the first get() return undefined, so
  // the helper throws at user.id.
  function dealer(username: string): UserRow & { workspace: WorkspaceUserRow } {
    const user = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow
    const workspace = db
      .prepare('SELECT * FROM workspace_users WHERE user_id = ?')
      .get(user.id) as WorkspaceUserRow
    return { ...user, workspace }
  }

  it.each([
    ['13800000001', 1, 3, undefined],
    ['13800000002', 1, 1, '13800000001'],
    ['13800000003', 0, 0, undefined],
  ])('%s: verified %i, member grade %i, mentor %s', (username, verified, grade, mentor) => {
    const row = dealer(username)
    expect(row.id_card_verified).toBe(verified)
    expect(row.member_level).toBe(grade)
    // The mentor is given by username and looked up here, so the table does not depend on seeded
    // ids; undefined stands for a null mentor_id.
    expect(row.mentor_id).toBe(mentor ? dealer(mentor).id : null)
  })

  it.each(['13800000001', '13800000002', '13800000003'])(
    '%s has a profile and its own workspace account',
    (username) => {
      const row = dealer(username)
      expect(row.nickname).not.toBe('')
      expect(row.city).toMatch(/市$/)
      expect(['新人', '2~3年', '3~5年', '5~8年', '8~10年', '10年以上', '20年以上']).toContain(row.year)
      expect(row.workspace).toMatchObject({ username, nick_name: row.nickname })
      // With equal ids, code that passed a user id where a workspace id belongs would still appear
      // to work.
      expect(row.workspace.id).not.toBe(row.id)
    },
  )

  it('gives verification pictures to the verified dealers only', () => {
    // The column holds a JSON array as text, so a dealer without pictures has an empty array and
    // not null.
    const pictures = (username: string) => JSON.parse(dealer(username).workspace.id_card_imgs) as string[]
    expect(pictures('13800000001').length).toBeGreaterThan(0)
    expect(pictures('13800000002').length).toBeGreaterThan(0)
    expect(pictures('13800000003')).toEqual([])
  })
})
