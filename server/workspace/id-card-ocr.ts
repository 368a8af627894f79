import type { FastifyInstance } from 'fastify'
import type { IdCardOcrReply } from '../../src/types/user'
import { readIdCardFront } from '../main/id-card-recognition'
import { isStoredName } from '../main/upload'

/** The front side of the card, the only one read. */
const FRONT_SIDE = 1
const NOT_READ: IdCardOcrReply = { errorCode: -1, errorMessage: '未能识别身份证' }

/** The stored name of the picture a URL ends in, with any query or fragment left off. */
function pictureNameIn(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  const name = url.split(/[?#]/)[0].split('/').pop() ?? ''
  return isStoredName(name) ? name : undefined
}

/**
 * POST /TQ_OCR_KIV {type: 1, imageUrl}: reads the front side of an identity card. The phone
 * calls it without a session, so it reads only the identity-card pictures of our own upload,
 * found by their stored name; it never fetches the URL it is given.
 */
export function idCardOcrRoute(app: FastifyInstance): void {
  app.post('/TQ_OCR_KIV', async (request): Promise<IdCardOcrReply> => {
    const body = (request.body ?? {}) as { type?: unknown; imageUrl?: unknown }
    if (body.type !== FRONT_SIDE && body.type !== String(FRONT_SIDE)) return NOT_READ
    const name = pictureNameIn(body.imageUrl)
    const reading = name && readIdCardFront(app.db, name)
    return reading ? { errorCode: 0, errorMessage: '', ...reading } : NOT_READ
  })
}
