// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { PushMessage } from '../../src/types/push'
import { openStream } from '../push/hub'
import { putObject } from '../storage/objects'
import { NO_SESSION, workspaceServer, type Headers } from './test-kit'

/** Users 1, 2, 4 are the workspace users 5001, 5002, 5004; group 1 holds 5001, 5002 and 5003. */
const HOST = 'cars.example:8787'
/**
 * `ownChatPicture` accepts a picture only when the host in its address equals the request's Host
 * header. With `HOST` on both sides, the refusal cases that use this helper fail for their key or
 * their owner, not for the host.
 */
const picture = (key: string) => `http://${HOST}/cos/${key}`

/** The chat sends its messages with a body and reads, and asks for pushes, with a query. */
async function server() {
  const kit = await workspaceServer()
  const { app } = kit
  // `host` comes after the spread so that it wins over any host header the kit supplies. Without
  // it the valid picture would be answered with "图片无效".
  const bearer = (userId: number) => ({ ...kit.bearer(userId), host: HOST })
  // The POST body keeps its JSON types, so ids arrive as numbers. A query carries only text, so
  // 5002 arrives as "5002" and page 1 as "1", and the handlers have to accept both forms.
  const call = (name: string, headers: Headers, input: Record<string, unknown>) =>
    name === 'edit_message'
      ? app.inject({ method: 'POST', url: `/fn/test/${name}`, headers, payload: input })
      : app.inject({
          method: 'GET',
          url: `/fn/test/${name}`,
          headers,
          query: Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)])),
        })
  // Functions rather than values, so that a test can read the table before and after a call and
  // compare the two.
  const messages = () => kit.rows('chat_messages', 'id')
  const pushes = () => kit.rows('chat_pushes', 'message_id')
  return { app, bearer, call, messages, pushes }
}

/**
 * A valid message from 5001 to 5002, whose fields the tests override by spreading. Exactly one of
 * `gid` and `uid` may be non-zero, so a group message passes 0 as `uid`. `uid` also takes a
 * string, which lets a test send SQL text as an id.
 */
const text = (content: string, uid: number | string = 5002) => ({
  types: 'msg',
  contentType: 'txt',
  content,
  uindex: 5001,
  gid: 0,
  uid,
})

describe('select_message: a conversation', () => {
  it('pages the pair’s messages newest first, with the partner and the senders’ shop ids', async () => {
    const { call, bearer } = await server()
    const page = (n: number) =>
      call('select_message', bearer(1), { type: 'user', id: 5002, uid: 5001, size: 10, page: n })
    const first = (await page(1)).json()
    expect(first.user).toEqual({ id: 5002, nickName: '阿杰车行', avatarUrl: '', level: 1 })
    // Keys are the senders' workspace ids, values their main user ids. `chatPage` collects them
    // from the rows of the page alone, so both dealers must have written among the newest ten
    // messages.
    expect(first.shopIds).toEqual({ 5001: 1, 5002: 2 })
    expect(first.data).toHaveLength(10)
    const all = [...first.data, ...(await page(2)).json().data, ...(await page(3)).json().data]
    const ids = all.map((m: { id: number }) => m.id)
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // A row returned on two pages would pass the order check above, because equal ids sort next to
    // each other, but it makes the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    // Ids follow the time of sending.
    const times = all.map((m: { add_time_nm: string }) => m.add_time_nm)
    // Times written "YYYY-MM-DD hh:mm:ss" sort as text in the order of time, and equal times do
    // not disturb the comparison.
    expect(times).toEqual([...times].sort().reverse())
    expect(all.every((m: { uindex: number }) => m.uindex === 5001 || m.uindex === 5002)).toBe(true)
    const share = all.find((m: { contentType: string }) => m.contentType === 'share')
    expect(share).toMatchObject({
      uindex: 5002,
      uname: '阿杰车行',
      url: expect.stringMatching(/^pages\/buy\/info\?id=\d+$/),
    })
    // The sender's own avatar is '' (see `first.user`), so a "/cos/" path can only come from the
    // message's `uface`, which the query prefers over the avatar.
    expect(share.uface).toMatch(/^\/cos\//)
  })

  it('marks the reader’s messages read, and only the reader’s', async () => {
    const { app, call, bearer } = await server()
    // Counts in the table directly, because asking through `select_message` would mark the
    // messages read.
    const unread = (to: number, from: number) =>
      app.db
        .prepare('SELECT COUNT(*) FROM chat_messages WHERE to_uid = ? AND uindex = ? AND is_read = 0')
        .pluck()
        .get(to, from)
    // Gives 5002 an unread message from 5001, so that the opposite direction has something that
    // must stay unread.
    await call('edit_message', bearer(1), text('今天能看车吗？'))
    expect(unread(5001, 5002)).toBe(1)
    await call('select_message', bearer(1), { type: 'user', id: 5002, uid: 5001, page: 1, size: 10 })
    expect(unread(5001, 5002)).toBe(0)
    expect(unread(5002, 5001)).toBe(1)
    // Another partner's messages to the same reader stay unread, because the update filters on the
    // sender as well as the receiver.
    expect(unread(5001, 5004)).toBe(2)
  })

  it('a group lists only for its members', async () => {
    const { call, bearer } = await server()
    const member = (
      await call('select_message', bearer(3), { type: 'group', id: 1, uid: 5003, page: 1, size: 10 })
    ).json()
    expect(member.group).toEqual({ name: '郑州车商交流群' })
    expect(member.data).toHaveLength(3)
    // The caller names its own id 5004, so the acting-user check lets it through and the refusal
    // comes from `isMember`, before any message is read.
    const outsider = (
      await call('select_message', bearer(4), { type: 'group', id: 1, uid: 5004, page: 1, size: 10 })
    ).json()
    expect(outsider.errorCode).toBe(403)
    expect(outsider.data).toBeUndefined()
  })
})

describe('select_message: the message centre', () => {
  it('lists the caller’s conversations, latest first, with unread counts', async () => {
    const { call, bearer } = await server()
    const reply = (await call('select_message', bearer(1), { type: 'msgList', uid: 5001 })).json()
    // `inbox` drops sections without items, so this also shows that 5001 has at least one entry in
    // each of the three.
    expect(reply.data.map((s: { icon: string; title: string }) => [s.icon, s.title])).toEqual([
      ['icon-chat', '聊天消息'],
      ['icon-clue', '提报消息'],
      ['icon-check', '执行任务'],
    ])
    const [section] = reply.data
    // The order follows the id of each conversation's last message, not the unread count. A
    // conversation with nothing unread is still listed, without its point.
    expect(
      section.msgsList.map((item: { id: number; msgnumber: number; ispoint: boolean }) => [
        item.id,
        item.msgnumber,
        item.ispoint,
      ]),
    ).toEqual([
      [5004, 2, true],
      [5002, 1, true],
      [5003, 0, false],
    ])
    expect(section.msgsList[0]).toMatchObject({
      types: 'user',
      msgtitle: '洛阳鑫源车行',
      msgcontent: '内饰很干净，检测报告下午发您。',
    })
  })

  it('lists the lead reports the caller sent, received or executes, marking those waiting on the caller', async () => {
    const { call, bearer } = await server()
    type Item = { id: number; types: string; ispoint: boolean; status: number; msgtitle: string }
    const sections = (await call('select_message', bearer(1), { type: 'msgList', uid: 5001 })).json().data
    const items = (title: string): Item[] =>
      sections.find((s: { title: string }) => s.title === title).msgsList
    const sent = items('提报消息')
    expect(sent.map((item) => item.types)).toEqual(Array(sent.length).fill('info'))
    // Report 1 is marked because 5001 is its receiver and its status is 0. The kind in the title
    // may be any of the three in `REPORT_KINDS`.
    expect(sent.find((item) => item.id === 1)).toMatchObject({
      ispoint: true,
      status: 0,
      msgtitle: expect.stringMatching(/^黄志强（(销售|售后|二手车)）$/),
    })
    // A report that 5001 only submitted is never marked here, even at status 0, since the
    // confirmation is the receiver's to give.
    expect(sent.filter((item) => item.ispoint).map((item) => item.id)).toEqual([1])
    // A task is marked only at status 1 or 2, and status -2 is left out of the list, so reports 3
    // and 7 are listed but not open. Other tasks may appear beside them, in any order.
    expect(items('执行任务').map((item) => [item.id, item.types, item.ispoint])).toEqual(
      expect.arrayContaining([
        [3, 'run', false],
        [7, 'run', false],
      ]),
    )
    const other = (await call('select_message', bearer(3), { type: 'msgList', uid: 5003 })).json().data
    const tasks = other.find((s: { title: string }) => s.title === '执行任务').msgsList
    expect(tasks.map((item: Item) => [item.id, item.ispoint])).toEqual([[2, true]])
  })

  it('answers "empty" to a dealer who has nothing', async () => {
    const { call, bearer } = await server()
    // `data` is then the string "empty" instead of an array, so a reader has to test for it before
    // going through the sections.
    expect((await call('select_message', bearer(8), { type: 'msgList', uid: 5008 })).json().data).toBe(
      'empty',
    )
  })
})

describe('edit_message', () => {
  it('stores a text and a picture the sender stored in the chat place', async () => {
    const { app, call, bearer, messages } = await server()
    // The last argument is the owner as a main user id (1), not the workspace id 5001;
    // `ownChatPicture` compares it with `caller.userId`. The key also covers the optional "dev/"
    // prefix.
    putObject(app.db, 'dev/plat_app/cars_msg/1767225600000123456.jpg', 'image/jpeg', Buffer.from('x'), 1)
    // Only '' counts as empty. The text is not trimmed, so two spaces are accepted and stored as
    // they are.
    expect((await call('edit_message', bearer(1), text('  '))).json().errorCode).toBe(0)
    const img = { ...text(picture('dev/plat_app/cars_msg/1767225600000123456.jpg')), contentType: 'img' }
    expect((await call('edit_message', bearer(1), img)).json().errorCode).toBe(0)
    expect(messages().slice(-2)).toMatchObject([
      { uindex: 5001, to_uid: 5002, gid: 0, contentType: 'txt', content: '  ', is_read: 0 },
      { uindex: 5001, to_uid: 5002, contentType: 'img', content: img.content },
    ])
  })

  it('posts into a group of which the sender is a member', async () => {
    const { call, bearer, messages } = await server()
    expect((await call('edit_message', bearer(1), { ...text('周六见', 0), gid: 1 })).json().errorCode).toBe(0)
    // The `uid` of 0 is stored as NULL, because the table's check demands that either `to_uid` is
    // NULL or `gid` is 0, but not both.
    expect(messages().at(-1)).toMatchObject({ uindex: 5001, to_uid: null, gid: 1, content: '周六见' })
  })

  // The long text has 2001 characters against a limit of 2000. The climbing key decodes to
  // "plat_app/cars_msg/../../x.jpg", which still matches `CHAT_PICTURE_KEY`, so its refusal has to
  // come from `isAllowedKey` or the lookup in `storage_objects`.
  it.each([
    ['a share', { ...text('x'), contentType: 'share' }],
    ['a voice', { ...text('x'), contentType: 'voice' }],
    ['another types', { ...text('x'), types: 'system' }],
    ['an empty text', text('')],
    ['a text too long', text('长'.repeat(2001))],
    ['a receiver that does not exist', text('x', 9999)],
    ['oneself', text('x', 5001)],
    ['both a receiver and a group', { ...text('x'), gid: 1 }],
    ['neither', text('x', 0)],
    ['a group of others', { ...text('x', 0), gid: 99 }],
    ['an id as SQL', text('x', '5002 OR 1=1')],
    [
      'a picture elsewhere',
      { ...text('https://evil.example/cos/plat_app/cars_msg/1.jpg'), contentType: 'img' },
    ],
    [
      'a picture outside the chat place',
      { ...text(picture('plat_app/cars_app/seed/garage-101-1.svg')), contentType: 'img' },
    ],
    [
      'a picture never stored',
      { ...text(picture('plat_app/cars_msg/1767225600000999999.jpg')), contentType: 'img' },
    ],
    [
      'another dealer’s picture',
      { ...text(picture('plat_app/cars_msg/1767225600000222222.jpg')), contentType: 'img' },
    ],
    ['a picture climbing out', { ...text(picture('plat_app/cars_msg/..%2F..%2Fx.jpg')), contentType: 'img' }],
    ['a script address', { ...text('javascript:alert(1)'), contentType: 'img' }],
  ])('refuses %s', async (_label, body) => {
    const { app, call, bearer, messages } = await server()
    // Stored under user 2, so that the case of another dealer's picture names an object that
    // exists and fails on its owner alone.
    putObject(app.db, 'plat_app/cars_msg/1767225600000222222.jpg', 'image/jpeg', Buffer.from('x'), 2)
    const before = messages()
    const reply = await call('edit_message', bearer(1), body)
    // A refusal must be a proper answer; an exception inside the handler would show as a 500.
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json().errorCode).not.toBe(0)
    expect(messages()).toEqual(before)
  })
})

describe('AppPush_message', () => {
  it('pushes the latest message once to the receiver’s phones, under the sender’s stored name', async () => {
    const { app, call, bearer, pushes } = await server()
    // Phones are registered by main user id, so 5002 is reached through user 2. The phone of user
    // 3 is there to catch a notice sent to the wrong dealer.
    app.db
      .prepare(
        "INSERT INTO push_clients (cid, user_id, updated_at) VALUES ('phone-of-2', 2, 0), ('phone-of-3', 3, 0)",
      )
      .run()
    const heard: PushMessage[] = []
    const others: PushMessage[] = []
    openStream(app, 'phone-of-2', (message) => heard.push(message))
    openStream(app, 'phone-of-3', (message) => others.push(message))
    // The push request carries no text: the handler looks up the newest message from 5001 to 5002,
    // so the message has to be stored first.
    await call('edit_message', bearer(1), text('车还在，明天来看吧'))
    const push = { uindex: 5001, uid: 5002, nickName: '冒名顶替' }
    expect((await call('AppPush_message', bearer(1), push)).json().errorCode).toBe(0)
    expect(heard).toHaveLength(1)
    // `id` and the page address name the sender, so the receiver's phone opens the conversation
    // with 5001. The text is shorter than the 60 characters of `NOTICE_LIMIT` and is therefore not
    // cut.
    const payload = {
      msg: '车还在，明天来看吧',
      title: '周记好车',
      id: 5001,
      type: 'chat',
      url: '/pages/app/message/msginfo?type=user&id=5001',
    }
    // `content` is compared as a string, so the order of the keys, `msg` before `title`, matters
    // here.
    expect(heard[0]).toEqual({
      title: '周记好车',
      content: JSON.stringify({ msg: payload.msg, title: '周记好车' }),
      payload,
    })
    expect(pushes()).toMatchObject([{ uindex: 5001, uid: 5002, name: '周记好车' }])

    // The message's id is already in `chat_pushes`, so the second request ends before any phone is
    // looked up.
    await call('AppPush_message', bearer(1), push)
    expect(heard).toHaveLength(1)
    expect(others).toEqual([])
  })

  it('pushes nothing without a message to the receiver', async () => {
    const { app, call, bearer } = await server()
    // User 8 has a registered phone, so the silence comes from the missing message and not from a
    // missing receiver.
    app.db.prepare("INSERT INTO push_clients (cid, user_id, updated_at) VALUES ('phone-of-8', 8, 0)").run()
    const heard: PushMessage[] = []
    openStream(app, 'phone-of-8', (message) => heard.push(message))
    await call('AppPush_message', bearer(1), { uindex: 5001, uid: 5008, nickName: '' })
    expect(heard).toEqual([])
  })
})

/**
 * Inputs that 5001 itself may send, so that a refusal below can only be due to the caller.
 */
const CALLS = [
  ['select_message', { type: 'msgList', uid: 5001 }],
  ['select_message', { type: 'user', id: 5002, uid: 5001, size: 10, page: 1 }],
  ['edit_message', text('你好')],
  ['AppPush_message', { uindex: 5001, uid: 5002, nickName: '周记好车' }],
] as const

describe.each(CALLS)('%s %j by a caller who may not', (name, input) => {
  it.each(NO_SESSION)('refuses %s', async (_label, headers, code) => {
    const { call, messages, pushes } = await server()
    const before = messages()
    const reply = await call(name, headers, input)
    expect(reply.json().errorCode).toBe(code)
    expect(reply.json().data).toBeUndefined()
    expect(messages()).toEqual(before)
    expect(pushes()).toEqual([])
  })

  it('refuses another dealer acting in 5001’s name', async () => {
    const { call, bearer, messages, pushes } = await server()
    const before = messages()
    // User 2 has a valid session but names 5001 as the acting user. In the last two calls `uid` is
    // 5002, the caller's own id, so they are refused only because their `actingField` is `uindex`.
    const reply = await call(name, bearer(2), input)
    expect(reply.json().errorCode).toBe(403)
    expect(reply.json().data).toBeUndefined()
    expect(messages()).toEqual(before)
    expect(pushes()).toEqual([])
  })
})
