import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MainEnvelope } from '../../src/types/envelope'
import type { Db } from '../db'
import { fail, ok, visitorRefused } from '../envelope'
import type { UserRow } from '../schema'
import { sessionUser } from '../sessions'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

/** The form field that carries the picture. */
const FIELD = 'img'

interface PictureKind {
  extension: string
  contentType: string
  /** The first bytes of every file of this kind; null matches any byte. */
  signature: (number | null)[]
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0))

const PICTURE_KINDS: readonly PictureKind[] = [
  { extension: 'jpg', contentType: 'image/jpeg', signature: [0xff, 0xd8, 0xff] },
  { extension: 'png', contentType: 'image/png', signature: [0x89, ...ascii('PNG\r\n\x1a\n')] },
  { extension: 'gif', contentType: 'image/gif', signature: ascii('GIF8') },
  {
    extension: 'webp',
    contentType: 'image/webp',
    signature: [...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')],
  },
]

/** Stored names are random; the uploader's file name never reaches storage or a path. */
const STORED_NAME = new RegExp(`^[0-9a-f]{32}\\.(${PICTURE_KINDS.map((kind) => kind.extension).join('|')})$`)

/** What the bytes are, by their first bytes; whatever the client claimed does not count. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  return PICTURE_KINDS.find(
    ({ signature }) =>
      bytes.length > signature.length && signature.every((byte, i) => byte === null || bytes[i] === byte),
  )
}

/** A name of ours for a stored picture; anything else names none. */
export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name)
}

/** The public URL of a stored picture, on the origin the request came to. */
export function pictureUrl(scope: { prefix: string }, request: FastifyRequest, name: string): string {
  return `${request.protocol}://${request.host}${scope.prefix}/upload/${name}`
}

/** The stored name that a URL of `pictureUrl` names, exactly as it was answered; none for any other text. */
export function storedNameOf(
  scope: { prefix: string },
  request: FastifyRequest,
  url: unknown,
): string | undefined {
  if (typeof url !== 'string') return undefined
  const name = url.slice(url.lastIndexOf('/') + 1)
  return isStoredName(name) && url === pictureUrl(scope, request, name) ? name : undefined
}

function storePicture(
  db: Db,
  userId: number,
  kind: PictureKind,
  bytes: Buffer,
  alsoStore?: (name: string) => void,
): string {
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
  db.transaction(() => {
    db.prepare(
      'INSERT INTO uploads (name, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(name, userId, kind.contentType, bytes, Math.floor(Date.now() / 1000))
    alsoStore?.(name)
  })()
  return name
}

/** Sends a refusal; the upload stored nothing. */
function refuse(reply: FastifyReply, refusal: MainEnvelope<never>): undefined {
  void reply.code(refusal.code).send(refusal)
  return undefined
}

export interface StoredPicture {
  user: UserRow
  name: string
  url: string
}

/**
 * Takes the picture of an upload: one file in the multipart field "img", from a logged-in user,
 * stored under a random name (`alsoStore` runs in the same transaction). Answers what was
 * stored, or sends the refusal and answers nothing.
 */
export async function receivePicture(
  scope: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  alsoStore?: (name: string) => void,
): Promise<StoredPicture | undefined> {
  const user = sessionUser(scope.db, request)
  if (!user) return refuse(reply, visitorRefused())
  if (!request.isMultipart()) return refuse(reply, fail('请选择图片', 400))
  let bytes: Buffer
  try {
    const part = await request.file()
    if (!part || part.fieldname !== FIELD) {
      part?.file.resume()
      return refuse(reply, fail('请选择图片', 400))
    }
    bytes = await part.toBuffer()
  } catch (error) {
    if (error instanceof scope.multipartErrors.RequestFileTooLargeError) {
      return refuse(reply, fail('图片不能超过10MB', 413))
    }
    // Another limit keeps its own status; whatever else the parser threw, the body was no form.
    if (typeof (error as { statusCode?: unknown } | null)?.statusCode === 'number') throw error
    return refuse(reply, fail('请选择图片', 400))
  }
  const kind = pictureKind(bytes)
  if (!kind) return refuse(reply, fail('只能上传图片', 415))
  const name = storePicture(scope.db, user.id, kind, bytes, alsoStore)
  return { user, name, url: pictureUrl(scope, request, name) }
}

/** A scope that takes multipart picture uploads, with `routes` adding its paths to it. */
export function pictureUploadRoutes(app: FastifyInstance, routes: (scope: FastifyInstance) => void): void {
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1000, parts: 11 },
    })
    routes(scope)
  })
}

/**
 * POST /upload: one picture in the multipart field "img", from a logged-in user, answered with its
 * public URL. GET /upload/<name> serves it; image-processing suffixes in the query are ignored.
 */
export function uploadRoutes(app: FastifyInstance): void {
  pictureUploadRoutes(app, (scope) => {
    scope.post('/upload', async (request, reply) => {
      const stored = await receivePicture(scope, request, reply)
      return stored ? ok(stored.url) : reply
    })

    scope.get<{ Params: { name: string } }>('/upload/:name', async (request, reply) => {
      const { name } = request.params
      const row = STORED_NAME.test(name)
        ? (scope.db.prepare('SELECT content_type, bytes FROM uploads WHERE name = ?').get(name) as
            { content_type: string; bytes: Buffer } | undefined)
        : undefined
      if (!row) return reply.code(404).send(fail('未找到', 404))
      return reply
        .header('content-type', row.content_type)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(row.bytes)
    })
  })
}
