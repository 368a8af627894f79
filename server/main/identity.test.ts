// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ID_CARD_SPECIMEN } from './id-card-recognition'
import { hasRightCheckCharacter } from './identity'
import { pictureForm } from './picture-form'
import { CALLERS_WITHOUT_SESSION, mainServer } from './test-kit'

/**
 * Recognition compares the SHA-256 of the stored bytes, so the file must be uploaded unchanged:
 * one different byte and nothing is read.
 */
const FRONT = readFileSync(ID_CARD_SPECIMEN.front)
/**
 * Its digest is not among the known readings, so it is a valid picture that reads as nothing.
 */
const BACK = readFileSync(ID_CARD_SPECIMEN.back)
/**
 * The same object the server answers from, so the expected values follow the specimen if it
 * changes.
 */
const { reading } = ID_CARD_SPECIMEN
/** Dealer 3 is not verified yet; dealer 1 is the other dealer. */
const SELF = 3
const OTHER = 1

const { app, as } = mainServer({ dealers: [SELF, OTHER] })

/**
 * The file name stays card.jpg whatever the bytes are, so a refused upload is refused for its
 * content. The session headers are laid over those of the form.
 */
function upload(path: string, bytes: Buffer, headers: Record<string, string> = as(SELF)) {
  const form = pictureForm(bytes, { filename: 'card.jpg' })
  return app.inject({
    method: 'POST',
    url: path,
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  })
}

/**
 * Uploads and insists on success, then gives the URL. The path decides what the picture counts as:
 * only the default one also marks it as an identity-card picture, `/api/upload` does not.
 */
async function storedUrl(bytes: Buffer, id = SELF, path = '/api/idUpload'): Promise<string> {
  const { code, data } = JSON.parse((await upload(path, bytes, as(id))).body)
  expect(code).toBe(0)
  return data
}

/**
 * No session by default, since recognition works without one. The cast lets lists and null through
 * as payloads.
 */
function recognise(payload: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/fn/TQ_OCR_KIV',
    headers,
    payload: payload as Record<string, unknown>,
  })
}

function update(payload: unknown, headers: Record<string, string> = as(SELF)) {
  return app.inject({
    method: 'PUT',
    url: '/api/idCardUpdate',
    headers,
    payload: payload as Record<string, unknown>,
  })
}

/**
 * Asks the server again rather than reading the tables, so the tests see what the dealer's next
 * refresh would report.
 */
async function session(id = SELF) {
  return (await app.inject({ method: 'POST', url: '/api/user/me', headers: as(id), payload: {} })).json().data
}

/**
 * A snapshot of the tables an identity update or upload could touch, each in a fixed order so that
 * two snapshots compare with `toEqual`. The picture bytes are left out; name and owner are enough
 * to notice a new or missing upload.
 */
function everything() {
  const all = (sql: string) => app.db.prepare(sql).all()
  return {
    users: all('SELECT * FROM users ORDER BY id'),
    workspace: all('SELECT * FROM workspace_users ORDER BY id'),
    uploads: all('SELECT name, user_id FROM uploads ORDER BY name'),
    identity: all('SELECT name FROM identity_pictures ORDER BY name'),
  }
}

/** The body the phone sends after reading the specimen's front side. */
const body = (front: string, back: string, fields: Record<string, unknown> = {}) => ({
  name: reading.Name,
  idCard: reading.IdNum,
  gender: reading.Sex,
  idCard_imgs: `[${front},${back}]`,
  ...fields,
})

describe('POST /api/idUpload', () => {
  it('stores an identity-card picture of the session user and serves it at the URL it answers', async () => {
    const url = await storedUrl(FRONT)
    // The name is 32 hex digits, not the uploaded file name. The port is optional because ":80"
    // may or may not be written out for the same origin.
    expect(url).toMatch(/^http:\/\/localhost(:80)?\/api\/upload\/[0-9a-f]{32}\.jpg$/)
    // Fetched by path and without a session: whoever has the URL gets the picture.
    const served = await app.inject({ url: new URL(url).pathname })
    // Compared byte for byte, since a re-encoded picture would no longer match the specimen's
    // digest.
    expect(served.rawPayload.equals(FRONT)).toBe(true)
    expect(everything().identity).toEqual([{ name: url.split('/').pop() }])
  })

  it.each(CALLERS_WITHOUT_SESSION)('refuses an upload with %s and stores nothing', async (_case, headers) => {
    const reply = await upload('/api/idUpload', FRONT, headers)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, error: '请先登录' })
    // Compared with an empty list, not with an earlier snapshot, so this test needs to start
    // without uploads left by the one before.
    expect(everything().uploads).toEqual([])
  })

  it.each([
    ['text that claims to be a picture', Buffer.from('not a picture at all'), 415],
    ['an empty file', Buffer.alloc(0), 415],
  ])('refuses %s and stores nothing', async (_case, bytes, status) => {
    const reply = await upload('/api/idUpload', bytes)
    expect(reply.statusCode).toBe(status)
    expect(reply.json().code).not.toBe(0)
    expect(everything()).toMatchObject({ uploads: [], identity: [] })
  })
})

describe('POST /fn/TQ_OCR_KIV', () => {
  it('reads the specimen front uploaded as an identity-card picture, without a session', async () => {
    const url = await storedUrl(FRONT)
    // The second address carries a resizing query after the file name. It must lead to the same
    // stored picture, so the query may not be taken as part of the name.
    for (const imageUrl of [url, `${url}?imageView2/5/w/200/h/200/format/jpg`]) {
      const reply = await recognise({ type: 1, imageUrl })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ errorCode: 0, errorMessage: '', ...reading })
    }
  })

  // The payloads are functions because their URLs exist only once the test has uploaded a picture,
  // while this table is built before the tests run. The car-picture case has the very bytes of the
  // specimen: it fails only because the upload was not marked as an identity card.
  it.each([
    ['the back side', async () => ({ type: 1, imageUrl: await storedUrl(BACK) })],
    ['the front asked as another side', async () => ({ type: 2, imageUrl: await storedUrl(FRONT) })],
    [
      'the front bytes uploaded as a car picture',
      async () => ({
        type: 1,
        imageUrl: await storedUrl(FRONT, SELF, '/api/upload'),
      }),
    ],
    [
      'a made-up name of ours',
      async () => ({
        type: 1,
        imageUrl: 'http://localhost/api/upload/0123456789abcdef0123456789abcdef.png',
      }),
    ],
    [
      'an address elsewhere, which it never fetches',
      async () => ({
        type: 1,
        imageUrl: 'http://127.0.0.1:9/secret.png',
      }),
    ],
    ['a path', async () => ({ type: 1, imageUrl: '../../../etc/passwd' })],
    ['no address', async () => ({ type: 1 })],
    ['an address that is a number', async () => ({ type: 1, imageUrl: 5 })],
    ['a list', async () => [{ type: 1, imageUrl: await storedUrl(FRONT) }]],
    ['no record', async () => null],
  ])('reads nothing from %s: errorCode -1, no 5xx', async (_case, payloadOf) => {
    const reply = await recognise(await payloadOf())
    // A picture that cannot be read is still an HTTP 200; the failure shows in `errorCode` alone.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ errorCode: -1, errorMessage: '未能识别身份证' })
  })

  // Sent with a valid session, so the 404 is about the path and not about the caller.
  it.each(['/fn/test/TQ_OCR_KIV', '/fn/release/TQ_OCR_KIV'])('is no function of a stage: %s', async (url) => {
    const reply = await app.inject({ method: 'POST', url, headers: as(SELF), payload: { type: 1 } })
    expect(reply.statusCode).toBe(404)
  })
})

describe('PUT /api/idCardUpdate', () => {
  it('records the identity the front picture reads, which the next session refresh reports', async () => {
    const front = await storedUrl(FRONT)
    const back = await storedUrl(BACK)
    const reply = await update(body(front, back))
    expect(reply.json()).toEqual({ code: 0, data: null })
    const { tags, world } = await session()
    expect(tags.idCard).toBe(true)
    // The pictures are sent as one text, "[front,back]", and come back as a list in the same
    // order.
    expect(world).toMatchObject({ name: reading.Name, idCard: reading.IdNum, idCard_imgs: [front, back] })
    // The other dealer's name must stay as it was: the update may touch the session's own records
    // only.
    expect((await session(OTHER)).world.name).toBe('周建国')
  })

  it.each(CALLERS_WITHOUT_SESSION)('refuses %s and changes nothing', async (_case, headers) => {
    const payload = body(await storedUrl(FRONT), await storedUrl(BACK))
    // Taken after the two uploads, which would otherwise show up as changes.
    const before = everything()
    const reply = await update(payload, headers)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, error: '请先登录' })
    expect(everything()).toEqual(before)
  })

  // The four uploads a case can choose from. `otherFront` and `carFront` have the same bytes as
  // `front`; they differ in the owner and in the identity-card mark.
  type Pictures = { front: string; back: string; otherFront: string; carFront: string }
  // Each case breaks one thing in an otherwise valid body. The number other than the card's has a
  // right check digit of its own (its weighted sum is 281, remainder 6, check digit 6), so only
  // the comparison with the card can refuse it.
  it.each<[string, (p: Pictures) => unknown]>([
    ['another dealer’s pictures', (p) => body(p.otherFront, p.back)],
    ['the front bytes uploaded as a car picture', (p) => body(p.carFront, p.back)],
    ['the sides swapped', (p) => body(p.back, p.front)],
    ['one side twice', (p) => body(p.front, p.front)],
    ['the front on another host', (p) => body(p.front.replace('localhost', 'evil.example'), p.back)],
    ['a name other than the card’s', (p) => body(p.front, p.back, { name: '王小明' })],
    ['a number other than the card’s', (p) => body(p.front, p.back, { idCard: '410203199208152466' })],
    ['a sex other than the card’s', (p) => body(p.front, p.back, { gender: '女' })],
    ['an empty name', (p) => body(p.front, p.back, { name: '' })],
    ['a name of Latin letters', (p) => body(p.front, p.back, { name: 'Li Mingyuan' })],
    ['a name with markup', (p) => body(p.front, p.back, { name: '<b>李明远</b>' })],
    ['a name that is a list', (p) => body(p.front, p.back, { name: ['李明远'] })],
    ['an empty number', (p) => body(p.front, p.back, { idCard: '' })],
    ['a number of 17 digits', (p) => body(p.front, p.back, { idCard: reading.IdNum.slice(0, 17) })],
    ['a number with a wrong check digit', (p) => body(p.front, p.back, { idCard: '410102199003071231' })],
    ['a number with a lower-case x', (p) => body(p.front, p.back, { idCard: '41010219900307123x' })],
    ['a number that is a number', (p) => body(p.front, p.back, { idCard: 410102199003071230 })],
    ['no sex', (p) => body(p.front, p.back, { gender: undefined })],
    [
      'the pictures as JSON',
      (p) => body(p.front, p.back, { idCard_imgs: JSON.stringify([p.front, p.back]) }),
    ],
    ['one picture', (p) => body(p.front, p.back, { idCard_imgs: `[${p.front}]` })],
    ['three pictures', (p) => body(p.front, p.back, { idCard_imgs: `[${p.front},${p.back},${p.back}]` })],
    ['the pictures without brackets', (p) => body(p.front, p.back, { idCard_imgs: `${p.front},${p.back}` })],
    ['the pictures as a list', (p) => body(p.front, p.back, { idCard_imgs: [p.front, p.back] })],
    ['no record', () => null],
    ['a text', () => 'name=李明远'],
  ])('refuses %s with an error, no 5xx, and changes nothing', async (_case, payloadOf) => {
    // Uploaded anew for each case and before the snapshot, so the comparison afterwards covers the
    // update alone.
    const pictures: Pictures = {
      front: await storedUrl(FRONT),
      back: await storedUrl(BACK),
      otherFront: await storedUrl(FRONT, OTHER),
      carFront: await storedUrl(FRONT, SELF, '/api/upload'),
    }
    const before = everything()
    const reply = await update(payloadOf(pictures))
    // The cases fail at different checks, so the test asks for some 4xx and an error text, not for
    // one fixed code.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.statusCode).toBeLessThan(500)
    const { code, error } = reply.json()
    expect(code).not.toBe(0)
    expect(error).toEqual(expect.any(String))
    expect(everything()).toEqual(before)
    // This dealer starts unverified, and a refused update must leave the tag that way.
    expect((await session()).tags.idCard).toBe(false)
  })

  // The first 17 digits are multiplied by fixed weights and summed, and the remainder by 11 picks
  // the last character. For the first number the sum is 199, remainder 1, which stands for "0";
  // for the second it is 167, remainder 2, which stands for "X". The last two rows repeat those
  // digits with another ending.
  it.each([
    ['410102199003071230', true],
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['410102199003071231', false],
  ])('the check character of %s is right: %s', (number, right) => {
    expect(hasRightCheckCharacter(number)).toBe(right)
  })
})
