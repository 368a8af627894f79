// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from '../app'
import { IN_MEMORY } from '../db'
import { createSession } from '../sessions'
import { MAX_PICTURE_BYTES } from './upload'

/**
 * Each sample is a file signature plus a short filler, so it passes as a picture without being one
 * that could be drawn. The filler is needed because `pictureKind` wants more bytes than the
 * signature itself: this PNG has 8 signature bytes and 16 in all.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('png-body')])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('jpeg-body')])
const GIF = Buffer.from('GIF89a-gif-body')
/**
 * The four bytes 1 to 4 fill offsets 4 to 7, where the WebP signature accepts any byte; "WEBP" has
 * to start at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 2, 3, 4]), Buffer.from('WEBPVP8 body')])

/**
 * A part without a `filename` goes out as a plain form field, one with it as a file; `type` adds
 * the part's own Content-Type line.
 */
interface Part {
  name: string
  data: Buffer | string
  filename?: string
  type?: string
}

/**
 * Must not occur inside any part's data, or the parser would end that part early.
 */
const BOUNDARY = '----tarvik-test-boundary'

/**
 * Builds the request body by hand, which lets a test send parts that a well-behaved client would
 * not. Parts keep the order they are given in, and everything is joined as bytes because picture
 * data would not survive a trip through a string.
 */
function multipartForm(parts: Part[]) {
  // The line break after the data belongs to the next delimiter, so the received picture has
  // exactly the bytes of `data`.
  const chunks = parts.flatMap(({ name, data, filename, type }) => [
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"` +
        (filename === undefined ? '' : `; filename="${filename}"`) +
        (type ? `\r\nContent-Type: ${type}` : '') +
        '\r\n\r\n',
    ),
    Buffer.from(data),
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  }
}

function picture(data: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): Part {
  return { name: 'img', data, filename, type }
}

let app: FastifyInstance
let token: string

// A new in-memory database for each test starts without uploads, which is what lets the refusal
// tests compare the stored count with 0. The session has to come from the same `app.db`, since the
// server looks the token up there.
beforeEach(async () => {
  app = await createServer({ dataFile: IN_MEMORY, test: false })
  token = createSession(app.db, 1)
})

// Returns the promise of `close`, so the runner waits for it before the next test opens its
// server.
afterEach(() => app.close())

/** Sends the form with the given Authorization header (the live session's unless told), or none for null. */
function upload(parts: Part[], authorization: string | null = `Bearer ${token}`) {
  // The default for `authorization` is worked out at each call, so it reads the token the latest
  // `beforeEach` made. Passing undefined therefore means the live session, and only null leaves
  // the header out.
  const { payload, headers } = multipartForm(parts)
  return app.inject({
    method: 'POST',
    url: '/api/upload',
    payload,
    headers: authorization === null ? headers : { ...headers, authorization },
  })
}

/**
 * Counts the rows of all users, so a picture stored under the wrong owner would show up too.
 */
function storedCount(): number {
  return app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number
}

describe('POST /api/upload', () => {
  // Each kind travels under a misleading name and type, then is fetched back, so the test covers
  // recognition, storage and serving in one pass.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['a PNG', PNG, 'image/png', 'png'],
    ['a GIF', GIF, 'image/gif', 'gif'],
    ['a WebP', WEBP, 'image/webp', 'webp'],
  ])('stores %s and serves it at the URL it answers', async (_kind, bytes, contentType, extension) => {
    // The client's name and type are wrong on purpose: only the bytes decide.
    const reply = await upload([picture(bytes, '../../etc/passwd', 'text/plain')])
    expect(reply.statusCode).toBe(200)
    const { code, data } = reply.json()
    expect(code).toBe(0)
    // The 32 hex digits are 16 random bytes; the port is optional because the origin repeats
    // whatever host the request named.
    expect(data).toMatch(new RegExp(`^http://localhost(:80)?/api/upload/[0-9a-f]{32}\\.${extension}$`))

    // Sent without an Authorization header: reading a picture needs no session.
    const served = await app.inject({ url: new URL(data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(contentType)
    // Compares raw bytes, as decoding the reply to text would alter bytes that are not valid
    // UTF-8.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('takes form fields before the picture and answers JSON text the phone can parse', async () => {
    // The plain field comes first, so the handler has to read past it to reach the file.
    const reply = await upload([{ name: 'note', data: 'front' }, picture(PNG)])
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(reply.body)).toEqual({ code: 0, data: expect.stringMatching(/\.png$/) })
  })

  it('gives every upload its own URL, owned by the session user', async () => {
    // The same bytes are sent twice on purpose: a name derived from the content would give the
    // same URL both times.
    const first = (await upload([picture(PNG)])).json().data
    const second = (await upload([picture(PNG)])).json().data
    expect(first).not.toBe(second)
    expect(app.db.prepare('SELECT DISTINCT user_id FROM uploads').pluck().all()).toEqual([1])
  })

  // The third column is "live" for the session's token, "none" for no header, or else the header's
  // literal text. The signature-only case has 8 bytes where more than 8 are needed, and the
  // oversized one exceeds the limit by the 16 bytes of `PNG`. The text part named "img" has no
  // filename, so it does not count as a file.
  it.each([
    ['without a session', [picture(PNG)], 'none', 401],
    ['with a token that names no session', [picture(PNG)], 'Bearer not-a-live-token', 401],
    [
      'of text that claims to be a picture',
      [picture(Buffer.from('hello'), 'a.png', 'image/png')],
      'live',
      415,
    ],
    ['of an empty file', [picture(Buffer.alloc(0))], 'live', 415],
    ['of a PNG signature and nothing more', [picture(PNG.subarray(0, 8))], 'live', 415],
    ['in another field', [{ ...picture(PNG), name: 'file' }], 'live', 400],
    ['without any file', [{ name: 'img', data: 'just text' }], 'live', 400],
    ['over the size limit', [picture(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]))], 'live', 413],
  ] as const)('refuses an upload %s and stores nothing', async (_case, parts, session, status) => {
    // The spread makes a mutable copy, because `as const` turned the table's lists into readonly
    // ones.
    const reply = await upload(
      [...parts],
      session === 'live' ? undefined : session === 'none' ? null : session,
    )
    expect(reply.statusCode).toBe(status)
    const body = reply.json()
    expect(body.code).not.toBe(0)
    expect(body.error).toEqual(expect.any(String))
    expect(body.data).toBeUndefined()
    expect(storedCount()).toBe(0)
  })

  // The first body's header names no boundary to split on; the second opens a file part and ends
  // before any closing delimiter.
  it.each([
    ['without its boundary', 'multipart/form-data', 'xx'],
    [
      'cut short',
      `multipart/form-data; boundary=${BOUNDARY}`,
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\nxx`,
    ],
  ])('refuses a multipart body %s as a bad request, storing nothing', async (_case, type, payload) => {
    // The same broken body goes to three upload paths, and passing `url` to `expect` names the
    // path that failed. The single count after the loop covers all three.
    for (const url of ['/api/upload', '/api/avatarUpload', '/api/idUpload']) {
      const reply = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
      })
      expect(reply.statusCode, url).toBe(400)
      expect(reply.json().code).not.toBe(0)
    }
    expect(storedCount()).toBe(0)
  })

  it('refuses a body that is no multipart form', async () => {
    // An object payload is sent as JSON, so the request is turned away by its content type before
    // any form parsing.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/upload',
      payload: { img: 'data:image/png;base64,iVBORw0KGgo=' },
      headers: { authorization: `Bearer ${token}` },
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().code).not.toBe(0)
    expect(storedCount()).toBe(0)
  })
})

describe('GET /api/upload/<name>', () => {
  // The suffixes are query strings, so the route's `name` still holds just the stored name and the
  // lookup is unaffected.
  it.each([
    '?imageMogr2/thumbnail/300x/auto-orient',
    '?imageMogr2/thumbnail/600x/auto-orient',
    '?imageView2/5/w/200/h/200/format/jpg',
  ])('serves the stored picture unchanged for the suffix %s', async (suffix) => {
    const { pathname } = new URL((await upload([picture(JPEG)])).json().data)
    const served = await app.inject({ url: pathname + suffix })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  // The first name has the right form but no row; the others do not match the stored-name pattern,
  // so they never reach the database.
  it.each([
    '/api/upload/0123456789abcdef0123456789abcdef.png',
    '/api/upload/..%2F..%2Fetc%2Fpasswd',
    "/api/upload/x'%20OR%20'1'='1",
  ])('answers 404 for %s', async (url) => {
    // With a picture in the table, the 404 cannot come merely from the table being empty.
    await upload([picture(PNG)])
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 404, error: '未找到' })
  })
})
