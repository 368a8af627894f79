import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CarSourceStatus, SavedCarSource } from '../../src/types/car-source'
import type { MainEnvelope } from '../../src/types/envelope'
import type { Db } from '../db'
import { fail, ok, visitorRefused } from '../envelope'
import type { UserRow } from '../schema'
import { sessionUser } from '../sessions'
import { isAllowedKey } from '../storage/objects'
import { carSourceChanges, type WritableColumns } from './car-source-body'
import { NO_SUCH_CAR, ownCar, savedCar } from './car-source-own'
import { isStoredName } from './upload'
import { userTags } from './user'

const ON_SALE = 0
const OFF_SHELF = -1
const DELETED = -2

/** The moves between statuses a dealer may make; a deletion is allowed from anywhere. */
const MOVES = new Set(['0>1', '0>-1', '-1>0', '-1>1', '1>-1'])

/** Car pictures in the object storage: the app's car place, with or without "dev/". */
const CAR_PICTURE_KEY = /^(dev\/)?plat_app\/cars_app\//
const STORAGE_PREFIX = '/cos/'

export function isAllowedMove(from: CarSourceStatus, to: CarSourceStatus): boolean {
  return to === DELETED || MOVES.has(`${from}>${to}`)
}

/** The refusal of one more car on sale, when the dealer's grade allows no more. */
function allowanceRefusal(db: Db, user: UserRow): MainEnvelope<never> | undefined {
  const tags = userTags(db, user)
  return tags.isMaxPutCar ? fail(`当前上架车辆已达上限，最多可上架 ${tags.maxPutCar} 辆`, 403) : undefined
}

/** The path a picture URL names on this server: its own origin, or a path alone; nothing else. */
function localPath(request: FastifyRequest, url: string): string | undefined {
  if (url.startsWith('/') && !url.startsWith('//')) return /[?#\\]/.test(url) ? undefined : url
  if (!/^https?:\/\//i.test(url) || !URL.canParse(url)) return undefined
  const parsed = new URL(url)
  // As a browser writes it: "http://host:80" is "http://host".
  const base = `${request.protocol}://${request.host}`
  const local =
    URL.canParse(base) &&
    parsed.origin === new URL(base).origin &&
    !parsed.username &&
    !parsed.password &&
    !parsed.search &&
    !parsed.hash
  return local ? parsed.pathname : undefined
}

/**
 * Whether a URL names a car picture this back end keeps for the dealer: one of the dealer's own
 * uploads (never an identity-card picture), or a car picture of the object storage that the
 * dealer stored or that came with the demo market. Another dealer's uploads and outside
 * addresses never reach the market.
 */
function ownPicture(scope: FastifyInstance, request: FastifyRequest, user: UserRow) {
  const uploads = `${scope.prefix}/upload/`
  return (url: string): boolean => {
    const path = localPath(request, url)
    if (path?.startsWith(uploads)) {
      const name = path.slice(uploads.length)
      return (
        isStoredName(name) &&
        scope.db
          .prepare(
            `SELECT 1 FROM uploads WHERE name = ? AND user_id = ?
             AND NOT EXISTS (SELECT 1 FROM identity_pictures WHERE identity_pictures.name = uploads.name)`,
          )
          .get(name, user.id) !== undefined
      )
    }
    if (path?.startsWith(STORAGE_PREFIX)) {
      const key = path.slice(STORAGE_PREFIX.length)
      return (
        CAR_PICTURE_KEY.test(key) &&
        isAllowedKey(key) &&
        scope.db
          .prepare('SELECT 1 FROM storage_objects WHERE key = ? AND (owner_id IS NULL OR owner_id = ?)')
          .get(key, user.id) !== undefined
      )
    }
    return false
  }
}

/** Column names come from the list of writable fields, never from the body. */
function insertCar(
  db: Db,
  changes: Partial<WritableColumns>,
  owner: UserRow,
  status: CarSourceStatus,
): number {
  const now = Math.floor(Date.now() / 1000)
  const row = { ...changes, uid: owner.id, status, add_time: now, update_time: now }
  const columns = Object.keys(row)
  return Number(
    db
      .prepare(
        `INSERT INTO car_sources (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
      )
      .run(row).lastInsertRowid,
  )
}

/** The changes laid over the stored car: a field the body left out keeps its value. */
function updateCar(db: Db, id: number, changes: Partial<WritableColumns>, status: CarSourceStatus): void {
  const row = { ...changes, status, update_time: Math.floor(Date.now() / 1000) }
  const assignments = Object.keys(row).map((column) => `${column} = @${column}`)
  db.prepare(`UPDATE car_sources SET ${assignments.join(', ')} WHERE id = @id`).run({ ...row, id })
}

/**
 * Creating and changing car sources. The owner is the session's dealer, always; a create needs
 * a verified identity, and a car goes on sale only within the allowance of the dealer's grade.
 * Both writes answer the saved record with the counts of the dealer's tabs.
 */
export function carSourceWriteRoutes(app: FastifyInstance): void {
  app.post('/carsources/create', async (request): Promise<MainEnvelope<SavedCarSource>> => {
    const user = sessionUser(app.db, request)
    if (!user) return visitorRefused()
    if (user.id_card_verified !== 1) return fail('请先实名认证', 403)
    const read = carSourceChanges(request.body, ownPicture(app, request, user))
    if ('error' in read) return fail(read.error, 400)
    const status = read.status ?? ON_SALE
    if (status !== ON_SALE && status !== OFF_SHELF) return fail('车源状态有误', 400)
    return app.db.transaction(() => {
      const refusal = status === ON_SALE ? allowanceRefusal(app.db, user) : undefined
      return refusal ?? ok(savedCar(app.db, insertCar(app.db, read.changes, user, status), user.id))
    })()
  })

  app.put<{ Params: { id: string } }>(
    '/carsources/update/:id',
    async (request): Promise<MainEnvelope<SavedCarSource>> => {
      const user = sessionUser(app.db, request)
      if (!user) return visitorRefused()
      const car = ownCar(app.db, request.params.id, user)
      if (!car) return fail(NO_SUCH_CAR, 404)
      const read = carSourceChanges(request.body, ownPicture(app, request, user))
      if ('error' in read) return fail(read.error, 400)
      // The status an edit sends back is no move: nothing to allow or count.
      const status = read.status ?? car.status
      const moves = status !== car.status
      if (moves && !isAllowedMove(car.status, status)) return fail('车源状态不能这样变更', 400)
      return app.db.transaction(() => {
        const refusal = moves && status === ON_SALE ? allowanceRefusal(app.db, user) : undefined
        if (refusal) return refusal
        updateCar(app.db, car.id, read.changes, status)
        return ok(savedCar(app.db, car.id, user.id))
      })()
    },
  )
}
