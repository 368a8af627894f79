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
  /** The key time unless told. */
  signTime?: string
  algorithm?: string
  headerList?: string
}

/** The authorization text, computed here by the published recipe; the window is the app's own. */
function authorization(credentials: StsCredentials, options: SignOptions = {}): string {
  const start = Math.floor(Date.now() / 1000) - 1
  const keyTime = options.keyTime ?? `${start};${start + 900}`
  const signTime = options.signTime ?? keyTime
  const signature = hmac(
    hmac(options.secretKey ?? credentials.tmpSecretKey, keyTime),
    `sha1\n${signTime}\n${sha1('post\n/\n\n\n')}\n`,
  )
  return (
    `q-sign-algorithm=${options.algorithm ?? 'sha1'}&q-ak=${credentials.tmpSecretId}&q-sign-time=${signTime}` +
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
    ['a line break', 'plat_app/cars_app/1.jpg\nx'],
    ['a NUL', 'plat_app/cars_app/1.jpg\u0000.png'],
    ['a C0 control', 'plat_app/cars_app/\u00011.jpg'],
    ['a tab', 'plat_app/cars_app/1\t.jpg'],
    ['a DEL', 'plat_app/cars_app/1\u007f.jpg'],
    ['a C1 control', 'plat_app/cars_app/1\u0085.jpg'],
    ['the last C1 control', 'plat_app/cars_app/1\u009f.jpg'],
    ['a right-to-left override', 'plat_app/cars_app/1\u202egpj.exe'],
    ['a line separator', 'plat_app/cars_app/1\u2028.jpg'],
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
    [
      'a window that ends two hours out',
      (c) => uploadForm(fieldsOf(c, KEY, authorization(c, { keyTime: `${now() - 1};${now() + 7200}` }))),
    ],
    [
      'a window that ends after the credentials expire',
      (c) =>
        uploadForm(
          fieldsOf(c, KEY, authorization(c, { keyTime: `${now() - 1};${now() + CREDENTIALS_LIFETIME + 1}` })),
        ),
    ],
    [
      'a sign time other than the key time',
      (c) => uploadForm(fieldsOf(c, KEY, authorization(c, { signTime: `${now() - 1};${now() + 60}` }))),
    ],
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

  it('takes a window that ends just when the credentials expire', async () => {
    const app = await server()
    const credentials = await credentialsFor(app)
    const expiresAt = app.db
      .prepare('SELECT expires_at FROM storage_credentials WHERE secret_id = ?')
      .pluck()
      .get(credentials.tmpSecretId)
    const keyTime = `${Math.floor(Date.now() / 1000) - 1};${expiresAt}`
    const reply = await post(
      app,
      uploadForm(fieldsOf(credentials, KEY, authorization(credentials, { keyTime }))),
    )
    expect(reply.statusCode).toBe(200)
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

describe('keys already taken', () => {
  const SEED_KEY = 'plat_app/cars_app/seed/car-1-1.svg'
  const OTHER_PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9])

  const served = async (app: FastifyInstance, key: string) =>
    (await app.inject({ url: `/cos/${key}` })).rawPayload

  it.each([
    ['another dealer’s upload', 1, 2],
    ['the dealer’s own earlier upload', 2, 2],
  ])('refuses to store over %s', async (_label, firstOwner, secondOwner) => {
    const app = await server()
    expect((await post(app, uploadForm(fieldsOf(await credentialsFor(app, firstOwner))))).statusCode).toBe(
      200,
    )

    const again = uploadForm(fieldsOf(await credentialsFor(app, secondOwner)), [
      'file',
      new Blob([OTHER_PICTURE], { type: 'image/jpeg' }),
      'b.jpg',
    ])
    const reply = await post(app, again)
    expect(reply.statusCode).toBe(403)
    expect(reply.body).toContain('<Code>AccessDenied</Code>')
    expect((await served(app, KEY)).equals(PICTURE)).toBe(true)
    expect(app.db.prepare('SELECT owner_id FROM storage_objects WHERE key = ?').pluck().get(KEY)).toBe(
      firstOwner,
    )
  })

  it('refuses to store over a picture of the demo market', async () => {
    const app = await server()
    const before = await served(app, SEED_KEY)
    expect(before.length).toBeGreaterThan(0)
    const reply = await post(app, uploadForm(fieldsOf(await credentialsFor(app, 2), SEED_KEY)))
    expect(reply.statusCode).toBe(403)
    expect((await served(app, SEED_KEY)).equals(before)).toBe(true)
    expect(storedKeys(app)).toEqual([])
  })

  it('gives one of two uploads racing for a new key the key, and refuses the other', async () => {
    const app = await server()
    const [first, second] = [await credentialsFor(app, 1), await credentialsFor(app, 2)]
    const replies = await Promise.all([first, second].map((c) => post(app, uploadForm(fieldsOf(c)))))
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 403])
    expect(storedKeys(app)).toEqual([KEY])
  })
})

describe('credentials and the session', () => {
  async function loggedIn(app: FastifyInstance, userId: number) {
    const token = createSession(app.db, userId)
    const reply = await app.inject({ url: '/fn/test/sts', headers: { authorization: `Bearer ${token}` } })
    return { token, credentials: reply.json().credentials as StsCredentials }
  }

  const logout = (app: FastifyInstance, token: string) =>
    app.inject({
      method: 'POST',
      url: '/api/user/access/logout',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    })

  it('refuses the credentials of a session once it has logged out', async () => {
    const app = await server()
    const { token, credentials } = await loggedIn(app, 1)
    expect((await logout(app, token)).json()).toMatchObject({ code: 0 })
    expect((await post(app, uploadForm(fieldsOf(credentials)))).statusCode).toBe(403)
    expect(storedKeys(app)).toEqual([])
  })

  it('lets the dealer’s other sessions fetch fresh credentials and upload after a logout', async () => {
    const app = await server()
    const leaving = await loggedIn(app, 1)
    const staying = createSession(app.db, 1)
    await logout(app, leaving.token)
    const fresh = await app.inject({ url: '/fn/test/sts', headers: { authorization: `Bearer ${staying}` } })
    expect((await post(app, uploadForm(fieldsOf(fresh.json().credentials)))).statusCode).toBe(200)
  })

  it('keeps other dealers’ credentials when one dealer logs out', async () => {
    const app = await server()
    const leaving = await loggedIn(app, 1)
    const other = await loggedIn(app, 2)
    await logout(app, leaving.token)
    expect((await post(app, uploadForm(fieldsOf(other.credentials)))).statusCode).toBe(200)
  })
})

describe('upload size', () => {
  it('refuses a file over 10 MB and stores nothing', async () => {
    const app = await server()
    const credentials = await credentialsFor(app)
    const big = new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' })
    const reply = await post(app, uploadForm(fieldsOf(credentials), ['file', big, 'big.jpg']))
    expect(reply.statusCode).toBe(413)
    expect(reply.body).toContain('<Error>')
    expect(storedKeys(app)).toEqual([])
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
