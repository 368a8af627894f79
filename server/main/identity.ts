import type { FastifyInstance } from 'fastify'
import type { IdCardReading, IdCardUpdateBody } from '../../src/types/user'
import { fail, ok, visitorRefused } from '../envelope'
import { sessionUser } from '../sessions'
import { isOwnIdentityPicture, markIdentityPicture, readIdCardFront } from './id-card-recognition'
import { pictureUploadRoutes, receivePicture, storedNameOf } from './upload'

/** A legal name: Chinese characters, with the middle dot of transcribed names. */
const LEGAL_NAME = /^[\p{Script=Han}·]{2,30}$/u
/** Seventeen digits and a check character. */
const ID_NUMBER = /^\d{17}[\dX]$/
const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
/** "[front,back]", as the phone sends it: two URLs without quotation marks. */
const PICTURE_PAIR = /^\[([^,[\]\s]+),([^,[\]\s]+)\]$/

/** The check character of a resident identity number is right (GB 11643). */
export function hasRightCheckCharacter(number: string): boolean {
  const sum = CHECK_WEIGHTS.reduce((total, weight, index) => total + weight * Number(number[index]), 0)
  return CHECK_CHARACTERS[sum % 11] === number[17]
}

interface IdentityClaim {
  name: string
  idCard: string
  gender: string
  front: string
  back: string
}

/** The identity as the body claims it, or why it is refused; the pictures are checked later. */
function identityClaim(body: unknown): { claim: IdentityClaim } | { error: string } {
  const { name, idCard, gender, idCard_imgs } = (
    typeof body === 'object' && body !== null ? body : {}
  ) as Partial<Record<keyof IdCardUpdateBody, unknown>>
  if (typeof name !== 'string' || !LEGAL_NAME.test(name)) return { error: '姓名有误，请重新认证' }
  if (typeof idCard !== 'string' || !ID_NUMBER.test(idCard) || !hasRightCheckCharacter(idCard)) {
    return { error: '身份证号码有误，请重新认证' }
  }
  if (typeof gender !== 'string') return { error: '性别有误，请重新认证' }
  const pair = typeof idCard_imgs === 'string' ? PICTURE_PAIR.exec(idCard_imgs) : null
  if (!pair || pair[1] === pair[2]) return { error: '请上传身份证正反面照片' }
  return { claim: { name, idCard, gender, front: pair[1], back: pair[2] } }
}

/** The claim says what the front picture reads. */
function matchesReading(claim: IdentityClaim, reading: IdCardReading): boolean {
  return claim.name === reading.Name && claim.idCard === reading.IdNum && claim.gender === reading.Sex
}

/**
 * POST /idUpload: an identity-card picture, stored like any upload and marked as one.
 * PUT /idCardUpdate: records the caller's verified identity from the caller's own two pictures,
 * once the name, number and sex sent are what the front picture reads.
 */
export function identityRoutes(app: FastifyInstance): void {
  pictureUploadRoutes(app, (scope) => {
    scope.post('/idUpload', async (request, reply) => {
      const stored = await receivePicture(scope, request, reply, (name) =>
        markIdentityPicture(scope.db, name),
      )
      return stored ? ok(stored.url) : reply
    })
  })

  app.put('/idCardUpdate', async (request, reply) => {
    const user = sessionUser(app.db, request)
    if (!user) return reply.code(401).send(visitorRefused())
    const checked = identityClaim(request.body)
    if ('error' in checked) return reply.code(400).send(fail(checked.error, 400))
    const { claim } = checked
    const [front, back] = [claim.front, claim.back].map((url) => storedNameOf(app, request, url))
    if (!front || !back || ![front, back].every((name) => isOwnIdentityPicture(app.db, user.id, name))) {
      return reply.code(403).send(fail('请上传本人的身份证照片', 403))
    }
    const reading = readIdCardFront(app.db, front)
    if (!reading || !matchesReading(claim, reading)) {
      return reply.code(400).send(fail('身份信息与身份证照片不符', 400))
    }
    app.db.transaction(() => {
      app.db.prepare('UPDATE users SET id_card_verified = 1 WHERE id = ?').run(user.id)
      app.db
        .prepare('UPDATE workspace_users SET name = ?, id_card = ?, id_card_imgs = ? WHERE user_id = ?')
        .run(claim.name, claim.idCard, JSON.stringify([claim.front, claim.back]), user.id)
    })()
    return ok(null)
  })
}
