import { createHash } from 'node:crypto'
import type { CarOcrReply } from '../../src/types/car-ocr'
import type { Db } from '../db'
import { isAllowedKey } from '../storage/objects'
import type { WorkspaceCall } from './index'

/**
 * The stand-in's plate and VIN recognition. It reads no picture for real: it knows the sample
 * photos in e2e/fixtures/ by their bytes, and only among the recognition pictures the caller
 * stored in the object storage. It never fetches the URL it is given.
 */

const PLATE = 2
const VIN = 3

/** What each sample photo reads, by the SHA-256 of its bytes. */
const READINGS = new Map<string, { plate?: string; vin?: string }>([
  // e2e/fixtures/plate-photo.jpg
  ['27ce6cf58e9539e307346206f05f1fbaf9769201e9ca4cb3af942a38a3065086', { plate: '京A88K66' }],
  // e2e/fixtures/vin-photo.jpg
  ['f09973a256671dc0a9d949d14bf0266c6ce7d273b9165001240c7470e7bc7c0c', { vin: 'LSVAM4187C2184847' }],
])

/** Recognition pictures live in their own place, optionally under "dev/". */
const RECOGNITION_KEY = /^(dev\/)?plat_app\/cars_emp\//

/** The object key of a URL on our own image host ("<origin>/cos/<key>"), with any query left off. */
function recognitionKeyOf(imageUrl: unknown, host: string | undefined): string | undefined {
  if (typeof imageUrl !== 'string' || !host) return undefined
  let url: URL
  try {
    url = new URL(imageUrl)
  } catch {
    return undefined
  }
  if (url.host !== host || !url.pathname.startsWith('/cos/')) return undefined
  let key: string
  try {
    key = decodeURIComponent(url.pathname.slice('/cos/'.length))
  } catch {
    return undefined
  }
  return isAllowedKey(key) && RECOGNITION_KEY.test(key) ? key : undefined
}

function ownPicture(db: Db, key: string, userId: number): Buffer | undefined {
  return db
    .prepare('SELECT body FROM storage_objects WHERE key = ? AND owner_id = ?')
    .pluck()
    .get(key, userId) as Buffer | undefined
}

/** POST `TQ_OCR` {type: 2 plate | 3 VIN, imageUrl}: `{Number}` or `{Vin}`; `{}` when nothing was read. */
export function recognise({ db, request, input, caller }: WorkspaceCall): CarOcrReply {
  const type = [PLATE, VIN].find((known) => input.type === known || input.type === String(known))
  if (type === undefined) return {}
  const key = recognitionKeyOf(input.imageUrl, request.headers.host)
  const bytes = key && ownPicture(db, key, caller.userId)
  const reading = bytes ? READINGS.get(createHash('sha256').update(bytes).digest('hex')) : undefined
  if (type === PLATE) return reading?.plate ? { Number: reading.plate } : {}
  return reading?.vin ? { Vin: reading.vin } : {}
}
