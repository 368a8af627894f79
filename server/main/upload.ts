import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { fail, ok, visitorRefused } from '../envelope'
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

function storePicture(db: Db, userId: number, kind: PictureKind, bytes: Buffer): string {
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
  db.prepare(
    'INSERT INTO uploads (name, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(name, userId, kind.contentType, bytes, Math.floor(Date.now() / 1000))
  return name
}

/**
 * POST /upload: one picture in the multipart field "img", from a logged-in user, answered with its
 * public URL. GET /upload/<name> serves it; image-processing suffixes in the query are ignored.
 */
export function uploadRoutes(app: FastifyInstance): void {
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1000, parts: 11 },
    })

    scope.post('/upload', async (request, reply) => {
      const user = sessionUser(scope.db, request)
      if (!user) return reply.code(401).send(visitorRefused())
      if (!request.isMultipart()) return reply.code(400).send(fail('请选择图片', 400))
      const part = await request.file()
      if (!part || part.fieldname !== FIELD) {
        part?.file.resume()
        return reply.code(400).send(fail('请选择图片', 400))
      }
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch (error) {
        if (error instanceof scope.multipartErrors.RequestFileTooLargeError) {
          return reply.code(413).send(fail('图片不能超过10MB', 413))
        }
        throw error
      }
      const kind = pictureKind(bytes)
      if (!kind) return reply.code(415).send(fail('只能上传图片', 415))
      const name = storePicture(scope.db, user.id, kind, bytes)
      return ok(`${request.protocol}://${request.host}${scope.prefix}/upload/${name}`)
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
