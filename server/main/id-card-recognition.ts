import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { IdCardReading } from '../../src/types/user'
import type { Db } from '../db'

/**
 * The stand-in's identity-card recognition. It reads no picture for real: it knows the specimen
 * card photographed in server/fixtures/ by its bytes, and reads nothing from any other picture.
 */

const fixture = (file: string) => fileURLToPath(new URL(`../fixtures/${file}`, import.meta.url))

/**
 * A made-up resident of Zhengzhou; the number's check digit is right. The photos are JPEGs of
 * modest quality, which the phone's picker passes on unchanged, as it re-encodes only to save bytes.
 */
export const ID_CARD_SPECIMEN = {
  front: fixture('id-card-front.jpg'),
  back: fixture('id-card-back.jpg'),
  reading: {
    Name: '李明远',
    Sex: '男',
    Nation: '汉',
    Birth: '1990/3/7',
    Address: '河南省郑州市中原区建设西路88号',
    IdNum: '410102199003071230',
  } satisfies IdCardReading,
} as const

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

const READINGS = new Map<string, IdCardReading>([
  [digest(readFileSync(ID_CARD_SPECIMEN.front)), ID_CARD_SPECIMEN.reading],
])

/** Marks a stored upload as an identity-card picture. */
export function markIdentityPicture(db: Db, name: string): void {
  db.prepare('INSERT INTO identity_pictures (name) VALUES (?)').run(name)
}

/** Whether `name` is an identity-card picture uploaded by the user. */
export function isOwnIdentityPicture(db: Db, userId: number, name: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM identity_pictures JOIN uploads ON uploads.name = identity_pictures.name
         WHERE identity_pictures.name = ? AND uploads.user_id = ?`,
      )
      .get(name, userId) !== undefined
  )
}

/** What the front side stored as the identity-card picture `name` reads; nothing for any other picture. */
export function readIdCardFront(db: Db, name: string): IdCardReading | undefined {
  const bytes = db
    .prepare(
      `SELECT uploads.bytes FROM identity_pictures JOIN uploads ON uploads.name = identity_pictures.name
       WHERE identity_pictures.name = ?`,
    )
    .pluck()
    .get(name) as Buffer | undefined
  return bytes && READINGS.get(digest(bytes))
}
