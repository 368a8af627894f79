import type { MultipartFile } from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { isAllowedKey, putObject } from './objects'
import { verifyUpload } from './signature'
import { storageError } from './xml'

interface UploadForm {
  fields: Map<string, string>
  /** A field was sent twice: which one counts would be a guess. */
  repeated: boolean
  file?: { contentType: string; body: Buffer }
  /** More than one file, or a file under another name than "file". */
  strayFile: boolean
}

async function readForm(request: FastifyRequest): Promise<UploadForm> {
  const form: UploadForm = { fields: new Map(), repeated: false, strayFile: false }
  for await (const part of request.parts()) {
    if (part.type === 'file') await takeFile(form, part)
    else {
      if (form.fields.has(part.fieldname)) form.repeated = true
      form.fields.set(part.fieldname, String(part.value))
    }
  }
  return form
}

async function takeFile(form: UploadForm, part: MultipartFile): Promise<void> {
  if (part.fieldname !== 'file' || form.file) {
    form.strayFile = true
    part.file.resume()
    return
  }
  form.file = { contentType: part.mimetype, body: await part.toBuffer() }
}

/**
 * The signed form upload (POST "/"): "key", "Signature", "x-cos-security-token", an optional
 * "Content-Type", and the file under "file". Answers 200 with an empty body once the object is
 * stored, 403 when the signature, the credentials or the key do not pass, or when the key is
 * already taken.
 */
export function formUpload(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return refuse(reply, 'the upload must be a multipart form')
    let form: UploadForm
    try {
      form = await readForm(request)
    } catch (error) {
      // A limit keeps its own status (413); whatever else the parser threw, the body was not a form.
      if (typeof (error as { statusCode?: unknown } | null)?.statusCode === 'number') throw error
      return storageError(reply, 400, 'MalformedPOSTRequest', 'the body is not a well-formed multipart form')
    }
    const key = form.fields.get('key') ?? ''
    if (form.repeated || form.strayFile || !form.file)
      return refuse(reply, 'the form is not one file with its fields')
    if (!isAllowedKey(key)) return refuse(reply, 'the key is outside the allowed places')

    const credentials = verifyUpload(
      db,
      form.fields.get('Signature') ?? '',
      form.fields.get('x-cos-security-token') ?? '',
    )
    if (!credentials) return refuse(reply, 'the request signature does not match')

    const contentType = form.fields.get('Content-Type') || form.file.contentType || 'application/octet-stream'
    if (!putObject(db, key, contentType, form.file.body, credentials.userId))
      return refuse(reply, 'the key is taken')
    return reply.code(200).send()
  }
}

function refuse(reply: FastifyReply, message: string) {
  return storageError(reply, 403, 'AccessDenied', message)
}
