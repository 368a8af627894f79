// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { putObject } from '../storage/objects'
import { describeCallers, workspaceServer } from './test-kit'

/**
 * Sends requests to the feed functions and checks the replies together with the rows left in the
 * feed tables. Each case calls server() for its own kit, then acts as user n through bearer(n),
 * whose posts carry the uid 5000 + n. Successful writes are read back through select_clue or from
 * the table itself. The tables of refused writes take a snapshot before the call and expect the
 * same rows after it, so a refusal that still stored something fails.
 */
const PICTURE = 'plat_app/cars_app/1767225600000123456.jpg'
/**
 * feed_replies is left out because the feed functions only read it; these three are the tables
 * they write.
 */
const STORED = ['feed_posts', 'feed_reports', 'feed_shields']

async function server() {
  const kit = await workspaceServer()
  const { app, bearer, call, tables } = kit
  // Publishing looks each picture's key up in the object store, so the picture has to be there
  // before any edit_clue case runs. The bytes are just the start of a JPEG, enough for a lookup
  // that checks existence.
  putObject(app.db, PICTURE, 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff]), 1)
  const stored = () => tables(...STORED)
  // Asks for one page of 50, the largest size allowed, so a check that a post is absent covers the
  // 50 newest posts. The reader is decided by the bearer, not by the uid sent: select_clue filters
  // on the caller's workspace id. Later fields override the defaults, as in feed(4, { type: 'uid'
  // }).
  const feed = async (userId: number, fields: Record<string, string> = {}) =>
    (
      await call('select_clue', bearer(userId), {
        type: 'all',
        size: '50',
        page: '1',
        uid: String(5000 + userId),
        ...fields,
      })
    ).json().data as { id: number; uid: number; imgs: string; Reply: unknown[]; nickName: string }[]
  // Gives the author's live post with the lowest id. An author without one yields undefined in
  // spite of the cast, so use it for authors the demo data gives posts.
  const postOf = (uid: number) =>
    app.db
      .prepare('SELECT id FROM feed_posts WHERE uid = ? AND status = 0 ORDER BY id')
      .pluck()
      .get(uid) as number
  return { ...kit, stored, feed, postOf }
}

describe('select_clue', () => {
  it('pages the live posts newest first, with author, pictures and replies', async () => {
    const { feed, call, bearer } = await server()
    const all = await feed(1)
    // More than ten posts are needed for page 2 to hold rows, so that the comparison below crosses
    // a page boundary.
    expect(all.length).toBeGreaterThan(10)
    expect(all.every((post) => post.uid !== undefined && typeof post.nickName === 'string')).toBe(true)
    expect(all.some((post) => JSON.parse(post.imgs).length > 0 && post.Reply.length > 0)).toBe(true)
    const page = (n: string) =>
      call('select_clue', bearer(1), { type: 'all', size: '10', page: n, uid: '5001' }).then(
        (reply) => reply.json().data as { id: number }[],
      )
    const [first, second] = [await page('1'), await page('2')]
    // Two pages of ten equal the whole list only while the demo data has at most 20 live posts; a
    // 21st would fail here without any fault in the paging.
    expect([...first, ...second].map((post) => post.id)).toEqual(all.map((post) => post.id))
    // Page 9 skips 80 rows; a page past the end is an empty list, not a refusal.
    expect(await page('9')).toEqual([])
  })

  it('leaves out deleted posts, and "uid" gives the caller’s own', async () => {
    const { app, feed } = await server()
    const deleted = app.db.prepare('SELECT id FROM feed_posts WHERE status = -1').pluck().all()
    // Without a deleted post in the demo data the next check would pass while proving nothing.
    expect(deleted.length).toBeGreaterThan(0)
    expect((await feed(1)).some((post) => deleted.includes(post.id))).toBe(false)
    const own = await feed(4, { type: 'uid' })
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((post) => post.uid === 5004)).toBe(true)
  })

  it('leaves a blocked author out for the one who blocked, and only for them', async () => {
    const { call, bearer, feed } = await server()
    const reply = await call('shield', bearer(2), { id: '', uid: 5002, type: 'user', shield_id: 5004 })
    expect(reply.json()).toEqual({ errorCode: 0, errorMessage: '已屏蔽' })
    expect((await feed(2)).some((post) => post.uid === 5004)).toBe(false)
    // The block is stored under the blocker's uid, so user 1 still sees 5004. This also shows that
    // 5004 has posts to hide, which gives the check on user 2 its meaning.
    expect((await feed(1)).some((post) => post.uid === 5004)).toBe(true)
    // Blocking again changes nothing.
    expect(
      (await call('shield', bearer(2), { id: '', uid: 5002, type: 'user', shield_id: 5004 })).json()
        .errorCode,
    ).toBe(0)
  })

  it.each([
    ['another type', { type: 'mine' }],
    ['a page size out of range', { size: '500' }],
    ['a page that is no number', { page: 'x' }],
  ])('refuses %s', async (_label, fields) => {
    const { call, bearer } = await server()
    const input = { type: 'all', size: '10', page: '1', uid: '5001', ...fields }
    expect((await call('select_clue', bearer(1), input)).json().errorCode).toBe(1)
  })
})

describe('edit_clue', () => {
  it.each([
    [
      'text and a picture on our image host',
      { body: '刚收一台雅阁', imgs: JSON.stringify([`http://localhost:80/cos/${PICTURE}`]) },
    ],
    ['only text', { body: '收一台GL8', imgs: '[]' }],
    ['only a picture, by its path', { body: '', imgs: JSON.stringify([`/cos/${PICTURE}`]) }],
  ])('publishes a post with %s, first in the feed', async (_label, fields) => {
    const { call, bearer, feed } = await server()
    // The Host header and the picture URL both name port 80, which URL parsing drops for http, so
    // both sides compare as "localhost". The picture sent as a bare /cos/ path needs no host
    // match.
    const reply = await call(
      'edit_clue',
      { ...bearer(1), host: 'localhost:80' },
      { id: '', uid: 5001, ...fields },
    )
    expect(reply.json()).toEqual({ errorCode: 0, errorMessage: '发布成功' })
    // First place relies on the new post's time being no earlier than the demo posts' times; on a
    // tie the higher id wins. The imgs text matches exactly because the list is stored through
    // JSON.stringify, as the input was built.
    expect((await feed(2))[0]).toMatchObject({ uid: 5001, body: fields.body, imgs: fields.imgs, Reply: [] })
  })

  // Each row has one reason to be refused. The ten pictures are the same stored one repeated, so
  // every entry would pass alone and only the limit of nine stops them.
  it.each([
    ['neither text nor pictures', { body: ' ', imgs: '[]' }, '请说点什么，或是上传照片'],
    [
      'a picture of another host',
      { imgs: JSON.stringify([`http://evil.example/cos/${PICTURE}`]) },
      '图片无效，请重新上传',
    ],
    [
      'a picture never stored',
      { imgs: JSON.stringify(['/cos/plat_app/cars_app/1.jpg']) },
      '图片无效，请重新上传',
    ],
    [
      'a key outside the app’s places',
      { imgs: JSON.stringify(['/cos/other/1.jpg']) },
      '图片无效，请重新上传',
    ],
    ['pictures that are no list', { imgs: 'not json' }, '图片无效，请重新上传'],
    ['ten pictures', { imgs: JSON.stringify(Array(10).fill(`/cos/${PICTURE}`)) }, '图片无效，请重新上传'],
  ])('refuses a post with %s, storing nothing', async (_label, fields, message) => {
    const { call, bearer, stored } = await server()
    const before = stored()
    // The default text keeps the picture rows from being refused for an empty post; the first row
    // replaces it with a blank, which counts as no text once trimmed.
    const input = { id: '', uid: 5001, body: '看车', ...fields }
    if (!('imgs' in input)) Object.assign(input, { imgs: '[]' })
    const reply = await call('edit_clue', { ...bearer(1), host: 'localhost:80' }, input)
    expect(reply.json()).toEqual({ errorCode: 1, errorMessage: message })
    expect(stored()).toEqual(before)
  })

  it('deletes the caller’s own post, which then leaves every feed', async () => {
    const { call, bearer, feed, postOf } = await server()
    const id = postOf(5001)
    const reply = await call('edit_clue', bearer(1), { id, uid: 5001, status: -1 })
    expect(reply.json()).toEqual({ errorCode: 0, errorMessage: '删除成功' })
    for (const reader of [1, 2]) expect((await feed(reader)).some((post) => post.id === id)).toBe(false)
    // The row stays with status -1, so a second delete still finds it as the caller's own and
    // answers 1, not 403. Leaving out uid is allowed when deleting.
    expect((await call('edit_clue', bearer(1), { id, status: -1 })).json().errorCode).toBe(1)
  })

  // Naming 5004 is refused before the post is even read, as the uid is not the caller's. With no
  // uid, or the caller's own, the refusal comes from the owner stored with the post.
  it.each([
    ['another dealer’s post', { status: -1 }],
    ['another dealer’s post, naming its author', { status: -1, uid: 5004 }],
    ['another dealer’s post, naming the caller', { status: -1, uid: 5001 }],
  ])('refuses to delete %s', async (_label, fields) => {
    const { call, bearer, stored, postOf } = await server()
    const before = stored()
    const reply = await call('edit_clue', bearer(1), { id: postOf(5004), ...fields })
    expect(reply.json().errorCode).toBe(403)
    expect(stored()).toEqual(before)
  })
})

describe('report', () => {
  const reasons = JSON.stringify(['包含欺诈，诱导内容', '侵权（冒充他人、侵犯名誉权等）'])

  it('stores a report of a live post with code 0', async () => {
    const { app, call, bearer, postOf } = await server()
    const wid = postOf(5004)
    const input = { plat: 'Tarvik', wid, uid: 5002, type: reasons, body: '冒用别人的车照片' }
    expect((await call('report', bearer(2), input)).json()).toEqual({
      errorCode: 0,
      errorMessage: '提交成功',
    })
    // id and created_at are not selected, since created_at follows the clock. The stored uid is
    // the caller's workspace id, whatever uid the request names.
    expect(app.db.prepare('SELECT plat, wid, uid, type, body FROM feed_reports').all()).toEqual([
      { plat: 'Tarvik', wid, uid: 5002, type: reasons, body: '冒用别人的车照片' },
    ])
  })

  it.each([
    ['no reason', { type: '[]' }],
    ['a reason of its own', { type: JSON.stringify(['不喜欢']) }],
    ['reasons that are no list', { type: '包含欺诈，诱导内容' }],
    ['an unknown post', { wid: 99999 }],
    ['a deleted post', { wid: 'deleted' }],
  ])('refuses %s with code 1, storing nothing', async (_label, fields) => {
    const { app, call, bearer, stored, postOf } = await server()
    const before = stored()
    const deleted = app.db.prepare('SELECT id FROM feed_posts WHERE status = -1').pluck().get()
    const input = { plat: 'Tarvik', wid: postOf(5004), uid: 5002, type: reasons, body: '', ...fields }
    // The rows are written before a server exists, so 'deleted' marks where the id of a deleted
    // post is put in once it can be queried.
    if (input.wid === 'deleted') input.wid = deleted as number
    expect((await call('report', bearer(2), input)).json()).toEqual({
      errorCode: 1,
      errorMessage: '提交失败',
    })
    expect(stored()).toEqual(before)
  })
})

describe('shield', () => {
  // The row with another type names 5004, an author who can be blocked, so only the type can be
  // the cause.
  it.each([
    ['oneself', { shield_id: 5002 }, 1],
    ['an unknown user', { shield_id: 9999 }, 1],
    ['another type', { type: 'post', shield_id: 5004 }, 1],
  ])('refuses to block %s', async (_label, fields, code) => {
    const { call, bearer, stored } = await server()
    const before = stored()
    const reply = await call('shield', bearer(2), { id: '', uid: 5002, type: 'user', ...fields })
    expect(reply.json().errorCode).toBe(code)
    expect(stored()).toEqual(before)
  })
})

/**
 * One well-formed input per operation, with edit_clue twice because it publishes when id is empty
 * and deletes when given an id and status -1.
 */
const CALLS = [
  ['select_clue', { type: 'all', size: '10', page: '1', uid: '5001' }],
  ['edit_clue', { id: '', uid: 5001, body: '收车', imgs: '[]' }],
  ['edit_clue', { id: 1, uid: 5001, status: -1 }],
  ['report', { plat: 'Tarvik', wid: 2, uid: 5001, type: JSON.stringify(['包含色情，暴力内容']), body: '' }],
  ['shield', { id: '', uid: 5001, type: 'user', shield_id: 5004 }],
] as const

describeCallers(CALLS, STORED, server)
