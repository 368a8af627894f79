// @vitest-environment node
import { createHash, createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../app'
import { createSession } from '../sessions'
import type { StsCredentials } from '../../src/types/workspace'
import { CREDENTIALS_LIFETIME } from './credentials'
import { putObject } from './index'

const servers: FastifyInstance[] = []
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0, 255])
const KEY = 'dev/plat_app/cars_app/1767225600123000001.jpg'

afterEach(async () => {
  vi.useRealTimers()
  await Promise.all(servers.splice(0).map((app) => app.close()))
})

async function server() {
  const app = await createServer({ dataFile: ':memory:', test: false, distDir: '/nonexistent' })
  servers.push(app)
  return app
}

async function credentialsFor(app: FastifyInstance, userId = 1): Promise<StsCredentials> {
  const token = createSession(app.db, userId)
  const reply = await app.inject({ url: '/fn/test/sts', headers: { authorization: `Bearer ${token}` } })
  return reply.json().credentials
}

const hmac = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex')
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex')

interface SignOptions {
  secretKey?: string
  keyTime?: string
  algorithm?: string
  headerList?: string
}

/** The authorization text, computed here by the published recipe. */
function authorization(credentials: StsCredentials, options: SignOptions = {}): string {
  const now = Math.floor(Date.now() / 1000)
  const keyTime = options.keyTime ?? `${now - 1};${now + 900}`
  const signature = hmac(
    hmac(options.secretKey ?? credentials.tmpSecretKey, keyTime),
    `sha1\n${keyTime}\n${sha1('post\n/\n\n\n')}\n`,
  )
  return (
    `q-sign-algorithm=${options.algorithm ?? 'sha1'}&q-ak=${credentials.tmpSecretId}&q-sign-time=${keyTime}` +
    `&q-key-time=${keyTime}&q-header-list=${options.headerList ?? ''}&q-url-param-list=&q-signature=${signature}`
  )
}

function uploadForm(
  fields: [string, string][],
  file: [string, Blob, string] | null = ['file', new Blob([PICTURE], { type: 'image/jpeg' }), 'a.jpg'],
) {
  const form = new FormData()
  for (const [name, value] of fields) form.append(name, value)
  if (file) form.append(...file)
  return form
}

function fieldsOf(
  credentials: StsCredentials,
  key = KEY,
  signature = authorization(credentials),
): [string, string][] {
  return [
    ['key', key],
    ['success_action_status', '200'],
    ['Signature', signature],
    ['x-cos-security-token', credentials.sessionToken],
    ['Content-Type', ''],
  ]
}

const post = (app: FastifyInstance, payload: FormData) =>
  app.inject({ method: 'POST', url: '/cos/', payload })
/** Keys that someone uploaded; the demo data's own pictures have no owner. */
const storedKeys = (app: FastifyInstance) =>
  app.db.prepare('SELECT key FROM storage_objects WHERE owner_id IS NOT NULL').pluck().all()

describe('form upload', () => {
  it('stores a signed upload, and the image host serves it, suffixes ignored', async () => {
    const app = await server()
    const credentials = await credentialsFor(app)

    const reply = await post(app, uploadForm(fieldsOf(credentials)))
    expect([reply.statusCode, reply.body]).toEqual([200, ''])

    for (const suffix of [
      '',
      '?imageView2/5/w/200/h/200/format/jpg',
      '?imageMogr2/crop/300x300/auto-orient',
    ]) {
      const served = await app.inject({ url: `/cos/${KEY}${suffix}` })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/jpeg')
      expect(served.rawPayload.equals(PICTURE)).toBe(true)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.headers['content-security-policy']).toContain('sandbox')
    }
    expect(app.db.prepare('SELECT owner_id FROM storage_objects WHERE key = ?').pluck().get(KEY)).toBe(1)
  })

  it.each([
    ['plat_app/cars_msg/1.png'],
    ['plat_app/cars_emp/demo/id-5001-front.jpg'],
    ['plat_app/cars_app/a%20b 车.jpg'],
  ])('accepts the key %s', async (key) => {
    const app = await server()
    const credentials = await credentialsFor(app)
    expect((await post(app, uploadForm(fieldsOf(credentials, key)))).statusCode).toBe(200)
    const served = await app.inject({ url: `/cos/${encodeURIComponent(key).replace(/%2F/g, '/')}` })
    expect(served.statusCode).toBe(200)
  })

  it.each([
    ['outside the places', 'plat_app/cars_other/1.jpg'],
    ['a leading "/"', '/plat_app/cars_app/1.jpg'],
    ['a place not at the start', 'x/plat_app/cars_app/1.jpg'],
    ['"dev/" twice', 'dev/dev/plat_app/cars_app/1.jpg'],
    ['".."', 'plat_app/cars_app/../../etc/passwd'],
    ['a backslash', 'plat_app/cars_app/..\\x.jpg'],
    ['no key', ''],
  ])('refuses a key with %s', async (_label, key) => {
    const app = await server()
    const credentials = await credentialsFor(app)
    const reply = await post(app, uploadForm(fieldsOf(credentials, key)))
    expect(reply.statusCode).toBe(403)
    expect(reply.body).toContain('<Code>AccessDenied</Code>')
    expect(storedKeys(app)).toEqual([])
  })

  type Tamper = (credentials: StsCredentials) => FormData
  const now = () => Math.floor(Date.now() / 1000)
  it.each<[string, Tamper]>([
    ['a wrong secret', (c) => uploadForm(fieldsOf(c, KEY, authorization(c, { secretKey: 'guess' })))],
    [
      'another session token',
      (c) => uploadForm(fieldsOf({ ...c, sessionToken: 'other' }, KEY, authorization(c))),
    ],
    [
      'an unknown key id',
      (c) => uploadForm(fieldsOf(c, KEY, authorization({ ...c, tmpSecretId: 'AKIDnone' }))),
    ],
    ['another algorithm', (c) => uploadForm(fieldsOf(c, KEY, authorization(c, { algorithm: 'md5' })))],
    ['signed headers', (c) => uploadForm(fieldsOf(c, KEY, authorization(c, { headerList: 'host' })))],
    [
      'a window in the past',
      (c) => uploadForm(fieldsOf(c, KEY, authorization(c, { keyTime: `${now() - 900};${now() - 10}` }))),
    ],
    [
      'a window in the future',
      (c) => uploadForm(fieldsOf(c, KEY, authorization(c, { keyTime: `${now() + 10};${now() + 900}` }))),
    ],
    ['a malformed window', (c) => uploadForm(fieldsOf(c, KEY, authorization(c, { keyTime: `${now()}` })))],
    ['no signature', (c) => uploadForm(fieldsOf(c).filter(([name]) => name !== 'Signature'))],
    ['a signature sent twice', (c) => uploadForm([...fieldsOf(c), ['Signature', 'q-sign-algorithm=sha1']])],
    ['no file', (c) => uploadForm(fieldsOf(c), null)],
    [
      'the file under another name',
      (c) => uploadForm(fieldsOf(c), ['picture', new Blob([PICTURE]), 'a.jpg']),
    ],
  ])('refuses an upload with %s', async (_label, tamper) => {
    const app = await server()
    const reply = await post(app, tamper(await credentialsFor(app)))
    expect(reply.statusCode).toBe(403)
    expect(storedKeys(app)).toEqual([])
  })

  it('refuses credentials once they have expired', async () => {
    const app = await server()
    const credentials = await credentialsFor(app)
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + (CREDENTIALS_LIFETIME + 5) * 1000 })
    expect((await post(app, uploadForm(fieldsOf(credentials)))).statusCode).toBe(403)
  })

  it('refuses a body that is no multipart form', async () => {
    const app = await server()
    const reply = await app.inject({ method: 'POST', url: '/cos/', payload: { key: KEY } })
    expect(reply.statusCode).toBe(403)
  })
})

describe('image host', () => {
  it('serves what a seed stored and refuses to store outside the places', async () => {
    const app = await server()
    putObject(app.db, 'plat_app/cars_emp/demo/a.png', 'image/png', PICTURE)
    const served = await app.inject({ url: '/cos/plat_app/cars_emp/demo/a.png?imageView2/2/w/800' })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
    expect(() => putObject(app.db, '../a.png', 'image/png', PICTURE)).toThrow()
  })

  it.each(['/cos/', '/cos/plat_app/cars_app/none.jpg', '/cos/etc/passwd'])(
    'answers %s with 404',
    async (url) => {
      const app = await server()
      putObject(app.db, 'plat_app/cars_app/x.jpg', 'image/jpeg', PICTURE)
      const reply = await app.inject({ url })
      expect(reply.statusCode).toBe(404)
    },
  )
})
