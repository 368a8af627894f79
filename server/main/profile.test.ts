// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pictureForm } from './picture-form'
import { CALLERS_WITHOUT_SESSION, mainServer } from './test-kit'

/**
 * Only the first eight bytes make this a PNG; the rest is plain text, so the upload cases depend
 * on the opening bytes, not on a picture that can be decoded.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('avatar-body')])
/** Dealer 3 edits his profile; dealer 1 is the other dealer. */
const SELF = 3
const OTHER = 1

/**
 * The cases compare with SEEDED and with an empty uploads table, so each relies on starting from
 * freshly seeded data, without the saves of the case before it.
 */
const { app, as } = mainServer({ dealers: [SELF, OTHER] })

/**
 * The payload is typed unknown so that null, lists and bare strings can be sent as they are; the
 * cast below only satisfies the type of inject and converts nothing.
 */
function save(payload: unknown, headers: Record<string, string> = as(SELF)) {
  return app.inject({
    method: 'PUT',
    url: '/api/user/access/resetSelf',
    headers,
    payload: payload as Record<string, unknown>,
  })
}

/**
 * The form's own headers must go along, because its content type names the boundary without which
 * the parts cannot be told apart. The session headers are merged over them.
 */
async function upload(path: string, headers: Record<string, string> = as(SELF)) {
  const form = pictureForm(PNG, { filename: 'avatar.png', type: 'image/png' })
  return app.inject({
    method: 'POST',
    url: path,
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  })
}

/**
 * Checking the code here stops a failed upload at its cause. Otherwise an undefined URL would drop
 * out of the JSON body, and the later save would look like one that sent no avatar.
 */
async function uploadedUrl(path: string, id = SELF): Promise<string> {
  const { code, data } = (await upload(path, as(id))).json()
  expect(code).toBe(0)
  return data
}

/**
 * A profile is spread over two tables: the save writes the nickname to both and the company only
 * to workspace_users. Reading nickname and nickName side by side shows when the two copies drift
 * apart.
 */
function profileOf(id: number) {
  return app.db
    .prepare(
      `SELECT users.nickname, users.avatar, users.city, users.year,
         workspace_users.enterprise_name AS editorLocation, workspace_users.nick_name AS nickName
       FROM users JOIN workspace_users ON workspace_users.user_id = users.id WHERE users.id = ?`,
    )
    .get(id)
}

/**
 * Snapshots taken before and after a refused request must be equal. Whole rows of every user are
 * read, so a stray write to another dealer shows too, and the fixed order keeps the comparison
 * from depending on how rows come back.
 */
function everything() {
  const all = (sql: string) => app.db.prepare(sql).all()
  return {
    users: all('SELECT * FROM users ORDER BY id'),
    workspace: all('SELECT * FROM workspace_users ORDER BY id'),
    uploads: all('SELECT name, user_id FROM uploads ORDER BY name'),
  }
}

/** Dealer 3 as the seed opened him. */
const SEEDED = {
  nickname: '小王看车',
  avatar: '',
  city: '开封市',
  year: '2~3年',
  editorLocation: '',
  nickName: '小王看车',
}

describe('PUT /api/user/access/resetSelf: who may save', () => {
  it.each(CALLERS_WITHOUT_SESSION)('refuses %s and changes nothing', async (_case, headers) => {
    const before = everything()
    const reply = await save({ nickname: '新名字', city: '郑州市' }, headers)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, error: '请先登录' })
    expect(everything()).toEqual(before)
  })

  // The route takes the id from the session and reads only the known fields of the body, so id,
  // uid and user_id have no effect. Dealer 1 is compared with his state before the call, dealer 3
  // with the seed plus the new name.
  it('changes only the caller’s own record, whatever ids the body names', async () => {
    const other = profileOf(OTHER)
    const reply = await save({ id: OTHER, uid: OTHER, user_id: OTHER, nickname: '王二手车' })
    expect(reply.json()).toEqual({ code: 0, data: null })
    expect(profileOf(SELF)).toEqual({ ...SEEDED, nickname: '王二手车', nickName: '王二手车' })
    expect(profileOf(OTHER)).toEqual(other)
  })
})

describe('PUT /api/user/access/resetSelf: what changes', () => {
  // Each row holds a title, the body sent and the fields that should then differ from SEEDED.
  // Unknown keys therefore expect an empty change. The limits are inclusive, so 30 characters
  // pass, and length counts code points: 30 car emoji are 60 UTF-16 units but still count as 30.
  it.each([
    [
      'the whole form',
      {
        nickname: '王记车行',
        avatar: '',
        city: '郑州市',
        year: '5~8年',
        editorLocation: '开封宏远二手车',
      },
      {
        nickname: '王记车行',
        nickName: '王记车行',
        city: '郑州市',
        year: '5~8年',
        editorLocation: '开封宏远二手车',
      },
    ],
    ['the company alone', { editorLocation: '中原车城二手车' }, { editorLocation: '中原车城二手车' }],
    ['the city alone', { city: '洛阳市' }, { city: '洛阳市' }],
    ['the years alone', { year: '新人' }, { year: '新人' }],
    ['nothing at all', {}, {}],
    ['fields it does not keep', { tags: ['诚信车商'], admin: true, id_card_verified: 1 }, {}],
    [
      'texts at their limits',
      {
        nickname: '车'.repeat(30),
        city: '市'.repeat(20),
        editorLocation: '司'.repeat(50),
      },
      {
        nickname: '车'.repeat(30),
        nickName: '车'.repeat(30),
        city: '市'.repeat(20),
        editorLocation: '司'.repeat(50),
      },
    ],
    [
      'a nickname of 30 emoji',
      { nickname: '🚗'.repeat(30) },
      { nickname: '🚗'.repeat(30), nickName: '🚗'.repeat(30) },
    ],
    [
      'SQL in a text, kept as text',
      { nickname: "x'); DROP TABLE users; --" },
      {
        nickname: "x'); DROP TABLE users; --",
        nickName: "x'); DROP TABLE users; --",
      },
    ],
  ])('saving %s changes only the fields sent', async (_case, body, changed) => {
    const reply = await save(body)
    expect(reply.json()).toEqual({ code: 0, data: null })
    // Laying the changes over the seed also proves that the fields left out kept their values,
    // which the COALESCE in the update provides by treating null as "keep".
    expect(profileOf(SELF)).toEqual({ ...SEEDED, ...changed })
  })

  // A null nickname has to be refused by the type check, since null further down would mean "leave
  // unchanged". Three spaces are within the limit of 30 and fail only on the trim. The last row
  // shows that one bad field also holds back the good one, as nothing is written until the whole
  // body is checked.
  it.each([
    ['no record', null],
    ['a list', [{ nickname: '甲' }]],
    ['a text', 'nickname=甲'],
    ['a nickname of 31 characters', { nickname: '车'.repeat(31) }],
    ['a blank nickname', { nickname: '   ' }],
    ['an empty nickname', { nickname: '' }],
    ['a nickname that is a number', { nickname: 8 }],
    ['a nickname that is null', { nickname: null }],
    ['a city that is a list', { city: ['郑州市'] }],
    ['a city of 21 characters', { city: '市'.repeat(21) }],
    ['years that are a record', { year: { val: '新人' } }],
    ['years of 21 characters', { year: '年'.repeat(21) }],
    ['a company of 51 characters', { editorLocation: '司'.repeat(51) }],
    ['a company that is a number', { editorLocation: 1 }],
    ['an avatar that is a number', { avatar: 1 }],
    ['a good field beside a bad one', { city: '郑州市', nickname: '车'.repeat(31) }],
  ])('refuses %s with an error, no 5xx, and changes nothing', async (_case, body) => {
    const before = everything()
    const reply = await save(body)
    // Any 4xx will do, because a body may be turned away by the framework before the route gives
    // its own 400.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.statusCode).toBeLessThan(500)
    const { code, error } = reply.json()
    expect(code).not.toBe(0)
    expect(error).toEqual(expect.any(String))
    expect(everything()).toEqual(before)
  })

  // The JSON breaks off after the colon, so parsing fails before the handler runs. The content
  // type is set by hand because the payload is a string, not an object that inject would serialise
  // and label itself.
  it('refuses a body that is no JSON with an error and changes nothing', async () => {
    const before = everything()
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/user/access/resetSelf',
      headers: { ...as(SELF), 'content-type': 'application/json' },
      payload: '{"nickname":',
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().code).not.toBe(0)
    expect(everything()).toEqual(before)
  })
})

describe('the avatar', () => {
  it('stores an avatar upload of the session user and serves it at the URL it answers', async () => {
    const reply = await upload('/api/avatarUpload')
    const { code, data } = JSON.parse(reply.body)
    expect(code).toBe(0)
    // The port is optional in the pattern because the URL may carry the host with or without it.
    // The stored name is 32 hex digits, not the avatar.png that was sent.
    expect(data).toMatch(/^http:\/\/localhost(:80)?\/api\/upload\/[0-9a-f]{32}\.png$/)
    // The query asks for a resized jpg, yet the original bytes must come back: the parameters
    // neither break the lookup nor alter the picture.
    const served = await app.inject({ url: new URL(data).pathname + '?imageView2/5/w/200/h/200/format/jpg' })
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(app.db.prepare('SELECT user_id FROM uploads').pluck().all()).toEqual([SELF])
  })

  it.each(CALLERS_WITHOUT_SESSION)(
    'refuses an avatar upload with %s and stores nothing',
    async (_case, headers) => {
      const reply = await upload('/api/avatarUpload', headers)
      expect(reply.statusCode).toBe(401)
      expect(reply.json().code).not.toBe(0)
      expect(everything().uploads).toEqual([])
    },
  )

  // Both the file name and the declared type say PNG, so the 415 can only come from looking at the
  // bytes themselves.
  it('refuses an avatar upload of text that claims to be a picture', async () => {
    const form = pictureForm(Buffer.from('<svg onload=alert(1)>'), { filename: 'a.png', type: 'image/png' })
    const reply = await app.inject({
      method: 'POST',
      url: '/api/avatarUpload',
      payload: form.payload,
      headers: { ...form.headers, ...as(SELF) },
    })
    expect(reply.statusCode).toBe(415)
    expect(everything().uploads).toEqual([])
  })

  // The two saves pass by different paths. The first URL is accepted because the uploads table
  // lists it for the caller; the second equals the avatar already saved and is accepted without a
  // lookup. The nickName key in SEEDED is not a field the route reads.
  it('saves the caller’s own avatar upload alone, keeping every other field', async () => {
    const url = await uploadedUrl('/api/avatarUpload')
    expect((await save({ avatar: url })).json()).toEqual({ code: 0, data: null })
    expect(profileOf(SELF)).toEqual({ ...SEEDED, avatar: url })
    // The whole form sends the avatar it shows, which is the saved one.
    expect((await save({ ...SEEDED, avatar: url, nickname: '王记' })).json().code).toBe(0)
    expect(profileOf(SELF)).toMatchObject({ avatar: url, nickname: '王记' })
  })

  // Each avatar is given as a function so that its upload runs inside the test and not while the
  // table is being built. Another dealer's file fails on the owner, the identity card on the
  // identity_pictures exclusion, and the made-up name on having no uploads row.
  it.each([
    ['another dealer’s upload', async () => uploadedUrl('/api/avatarUpload', OTHER)],
    ['an identity-card picture of the caller', async () => uploadedUrl('/api/idUpload')],
    [
      'the caller’s upload on another host',
      async () => (await uploadedUrl('/api/avatarUpload')).replace('localhost', 'evil.example'),
    ],
    ['the caller’s upload with a query', async () => `${await uploadedUrl('/api/avatarUpload')}?x=1`],
    [
      'a made-up name of ours',
      async () => 'http://localhost:80/api/upload/0123456789abcdef0123456789abcdef.png',
    ],
    ['a picture elsewhere', async () => 'https://evil.example/pixel.png'],
    ['a script address', async () => 'javascript:alert(1)'],
  ])('refuses %s as the avatar and changes nothing', async (_case, avatarOf) => {
    const avatar = await avatarOf()
    // The snapshot must follow avatarOf, which may itself add an upload row; taken earlier, it
    // would differ even when the save changed nothing.
    const before = everything()
    // The valid nickname goes along to show that a refused avatar stops the whole save, not just
    // its own field.
    const reply = await save({ avatar, nickname: '王记车行' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 400, error: '头像无效，请重新上传' })
    expect(everything()).toEqual(before)
  })
})
