import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { formUpload } from './form-upload'
import { getObject, isAllowedKey } from './objects'
import { storageError } from './xml'

export { putObject } from './objects'

/** The largest picture the storage takes. */
const MAX_OBJECT_BYTES = 10 * 1024 * 1024

/**
 * Stored objects are served as they were uploaded, and may be anything: a page served from here
 * must not run script on the app's origin, and nothing is sniffed into a more dangerous type.
 */
const OBJECT_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'cache-control': 'public, max-age=86400',
}

/** The object storage, mounted under "/cos": the signed form upload and the image host. */
export async function storageRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fields: 10, fieldSize: 4096, files: 1, fileSize: MAX_OBJECT_BYTES, parts: 12 },
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (statusCode >= 500) request.log.error(error)
    return storageError(
      reply,
      statusCode,
      statusCode >= 500 ? 'InternalError' : 'InvalidRequest',
      'the request was not accepted',
    )
  })
  app.setNotFoundHandler((_request, reply) => storageError(reply, 404, 'NoSuchKey', 'no such object'))

  app.post('/', formUpload(app.db))
  // The image-processing suffixes ("?imageView2/…", "?imageMogr2/…") are the query: the picture
  // is served as stored.
  app.get('/*', serveObject)

  async function serveObject(request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) {
    const key = request.params['*']
    const found = isAllowedKey(key) ? getObject(app.db, key) : undefined
    if (!found) return storageError(reply, 404, 'NoSuchKey', 'no such object')
    return reply.headers(OBJECT_HEADERS).type(found.contentType).send(found.body)
  }
}
