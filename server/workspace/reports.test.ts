// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { workspaceServer, type Headers } from './test-kit'

/**
 * The seeded reports: 1 5002→5001 awaiting, 2 5002→5001 executing by 5003, 3 5004→5001 closed,
 * 4 5001→5004 (鑫源, administered by 5004) confirmed, 5 5001→5007 rejected, 6 5007→5004 executing
 * by 5002, 7 5005→5001 closed as failed. Users 1..8 are workspace users 5001..5008.
 */
const AWAITING = 1
/**
 * These are report ids, not status codes. EXECUTING and CLOSED happen to equal their statuses 2
 * and 3, but CONFIRMED is id 4 with status 1 and REJECTED is id 5 with status -1.
 */
const EXECUTING = 2
const CLOSED = 3
const CONFIRMED = 4
const REJECTED = 5

/**
 * Tests call this for themselves instead of sharing a server. Those that create a report expect it
 * to get id 8, which holds only when the store starts with the seven seeded reports.
 */
async function server() {
  const kit = await workspaceServer()
  const { app, bearer, call } = kit
  const get = (userId: number, name: string, query: Record<string, unknown>) =>
    call(name, bearer(userId), query)
  /** A step by user N (workspace id 5000 + N) on a report. */
  const act = async (userId: number, body: Record<string, unknown>) =>
    (
      await call('edit_report', bearer(userId), {
        uid: 5000 + userId,
        des: '',
        isTrade_sum: 0,
        isTrade_vin: '',
        ...body,
      })
    ).json()
  // Reads the stored row directly, so assertions on it use column names such as is_trade and
  // trade_sum, where replies say isTrade and isTrade_sum. An unknown id gives undefined.
  const report = (id: number) =>
    app.db.prepare('SELECT * FROM lead_reports WHERE id = ?').get(id) as Record<string, unknown>
  // Ordered by id, which is the order of writing. The time text is left out because it depends on
  // the clock.
  const logOf = (id: number) =>
    app.db.prepare('SELECT uid, des FROM lead_report_log WHERE report_id = ? ORDER BY id').all(id)
  // Uses the same status condition as the creation of a report, so the client found is one this
  // user may submit.
  const clientOf = (uid: number) =>
    app.db
      .prepare('SELECT id FROM clients WHERE uid = ? AND status <> -1 ORDER BY id LIMIT 1')
      .pluck()
      .get(uid) as number
  // The uid sent has to be the session user's own workspace id; otherwise the reply is a refusal
  // before the report is even read.
  const detail = async (userId: number, id: number) =>
    (await get(userId, 'select_report', { type: 'id', id, uid: 5000 + userId })).json()
  // View 1 is the receivers' side and view 0 the submitters'. Bounds of 0 mean no limit on the
  // date.
  const list = async (userId: number, view: 0 | 1, bounds = { start: 0, end: 0 }) =>
    (await get(userId, 'select_report', { type: 'all', uid: 5000 + userId, status: view, ...bounds })).json()
  return { ...kit, get, act, report, logOf, clientOf, detail, list }
}

describe('shops', () => {
  it('tags "avatarUrl" names the shops as `location`, 鑫源二手车 among them', async () => {
    const { get } = await server()
    const reply = (await get(2, 'tags', { type: 'avatarUrl' })).json()
    expect(reply.errorCode).toBe(0)
    expect(reply.location.map((shop: { name: string }) => shop.name)).toEqual([
      '郑州恒通汽车贸易有限公司',
      '鑫源二手车',
      '新乡诚信二手车',
      '老陈精品车',
    ])
  })

  it('select_report "shop" offers everyone of every shop but the asking user', async () => {
    const { get } = await server()
    // For "shop" the asking user is named in `id`, not in `uid` as with the other two types.
    const reply = (await get(2, 'select_report', { type: 'shop', id: 5002 })).json()
    expect(reply.errorCode).toBe(0)
    expect(reply.data[0]).toEqual({
      id: 5001,
      name: '周建国',
      nickName: '周记好车',
      type: '店长',
      shop: '郑州恒通汽车贸易有限公司',
    })
    const ids = reply.data.map((person: { id: number }) => person.id)
    expect(ids).not.toContain(5002)
    // The order is by shop, then by position within the shop, then by user id. That is why 5005
    // comes last, and why sorting the ids first would hide a mistake.
    expect(ids).toEqual([5001, 5003, 5004, 5007, 5008, 5005])
  })

  it('select_report "shop" in another user’s name is refused', async () => {
    const { get } = await server()
    expect((await get(2, 'select_report', { type: 'shop', id: 5001 })).json()).toMatchObject({ errorCode: 1 })
  })
})

describe('a report from submission to a deal made', () => {
  it('follows the receiver and the executor, answering errorCode 0 and logging each step', async () => {
    const { act, report, logOf, clientOf, detail } = await server()
    const cid = clientOf(5002)
    // An empty id asks for a new report, and here `types` is its kind, 2 for a used car. In later
    // steps the same field selects the choice of an executor.
    const created = await act(2, { id: '', types: 2, body: '客户想看一台2020款雅阁', rid: 5001, cid })
    expect(created).toEqual({ errorCode: 0, errorMessage: '提报成功' })
    // The reply carries no id, so the test counts on the next one after the seven seeded reports.
    const id = 8
    expect(report(id)).toMatchObject({ status: 0, uid: 5002, ruid: 5001, run: 0, type: 2, cid })

    expect(await act(1, { id, status: 1 })).toEqual({ errorCode: 0, errorMessage: '已确认' })
    // The name sent in `body` is deliberately wrong: the log entry checked below must show the
    // stored name of user 5003.
    expect(await act(1, { id, types: 'select_user', run: 5003, body: '随便写的名字' })).toMatchObject({
      errorCode: 0,
    })
    // Choosing an executor is itself what moves the report from confirmed (1) to executing (2).
    expect(report(id)).toMatchObject({ status: 2, run: 5003 })
    // The receiver hands it on to himself.
    expect(await act(1, { id, types: 'select_user', run: 5001, body: '' })).toMatchObject({ errorCode: 0 })
    // A note changes no status, so the report is still executing when the deal is closed next.
    // User 1 may close it only because the step before made him the executor.
    expect(await act(1, { id, status: 'onMsg', des: '客户周六到店' })).toMatchObject({ errorCode: 0 })
    expect(
      await act(1, {
        id,
        status: 'onDefine',
        des: '已过户',
        isTrade_sum: '152000',
        isTrade_vin: 'lhgcv1658k8012345',
      }),
    ).toEqual({ errorCode: 0, errorMessage: '交易已达成' })
    // The amount was sent as text and is stored as a number. The VIN was sent in lower case, is
    // exactly at the limit of 17 characters, and is stored in upper case.
    expect(report(id)).toMatchObject({
      status: 3,
      is_trade: 1,
      trade_sum: 152000,
      trade_vin: 'LHGCV1658K8012345',
    })
    // The verb depends on the status before the choice: 指派 from confirmed, 移交 when already
    // executing. The closing entry joins amount, VIN and note with a full-width comma, leaving out
    // empty parts.
    expect(logOf(id)).toEqual([
      { uid: 5002, des: '提交了线索，接收人：周建国' },
      { uid: 5001, des: '确认了线索' },
      { uid: 5001, des: '指派执行人：小王看车' },
      { uid: 5001, des: '移交执行人：周建国' },
      { uid: 5001, des: '留言：客户周六到店' },
      { uid: 5001, des: '交易达成：金额152000元，车架号LHGCV1658K8012345，已过户' },
    ])

    const seen = await detail(2, id)
    expect(seen.data).toMatchObject({
      status: 3,
      isTrade: 1,
      isTrade_sum: 152000,
      rshop: '郑州恒通汽车贸易有限公司',
    })
    // The marks describe the viewer, not the report. The submitter is neither its receiver, nor
    // its executor, nor an administrator of the receiving shop, so all three are empty.
    expect(seen.data).toMatchObject({ isRm: '', isRun: '', isAdmin: '' })
    expect(seen.run).toEqual({
      name: '周建国',
      nickName: '周记好车',
      username: '13800000001',
      enterpriseName: '郑州恒通汽车贸易有限公司',
    })
    expect(seen.log.at(-1)).toMatchObject({ name: '周建国', nickName: '周记好车' })
  })

  it('a rejected report is confirmed again; a cancelled deal closes as failed', async () => {
    const { act, report } = await server()
    expect(await act(1, { id: AWAITING, status: -1 })).toMatchObject({ errorCode: 0 })
    expect(report(AWAITING).status).toBe(-1)
    // Confirming is allowed from 0 and from -1, so a rejection is not final.
    expect(await act(1, { id: AWAITING, status: 1 })).toMatchObject({ errorCode: 0 })
    expect(report(AWAITING).status).toBe(1)
    expect(await act(3, { id: EXECUTING, status: 'onCancel', des: '客户不买了' })).toMatchObject({
      errorCode: 0,
    })
    // A cancelled deal ends in the same status 3 as one that was made; only is_trade tells them
    // apart, -1 against 1.
    expect(report(EXECUTING)).toMatchObject({ status: 3, is_trade: -1 })
  })
})

describe('the state machine refuses', () => {
  // The rows cover who may act, from which status, and which values are accepted. To isolate one
  // rule, a row keeps the rest valid: the amounts "1..2" and "." are sent by the executor of an
  // executing report, so only the format can refuse them.
  it.each([
    ['the submitter confirming', 2, { id: AWAITING, status: 1 }],
    ['the submitter rejecting', 2, { id: AWAITING, status: -1 }],
    ['a stranger confirming', 6, { id: AWAITING, status: 1 }],
    ['a rejection once confirmed', 4, { id: CONFIRMED, status: -1 }],
    ['a confirmation while executing', 1, { id: EXECUTING, status: 1 }],
    ['an executor chosen before the confirmation', 1, { id: AWAITING, types: 'select_user', run: 5001 }],
    ['an executor chosen by the executor', 3, { id: EXECUTING, types: 'select_user', run: 5003 }],
    ['an executor chosen by the submitter', 2, { id: EXECUTING, types: 'select_user', run: 5002 }],
    ['an executor who does not exist', 1, { id: EXECUTING, types: 'select_user', run: 9999 }],
    ['a deal closed by the receiver who is not the executor', 1, { id: EXECUTING, status: 'onDefine' }],
    ['a deal cancelled by the submitter', 2, { id: EXECUTING, status: 'onCancel' }],
    ['a deal closed before execution', 4, { id: CONFIRMED, status: 'onDefine' }],
    ['a closed report confirmed again', 1, { id: CLOSED, status: 1 }],
    ['a closed report closed again', 1, { id: CLOSED, status: 'onDefine' }],
    ['a note by a stranger', 6, { id: AWAITING, status: 'onMsg', des: '你好' }],
    ['an empty note', 1, { id: AWAITING, status: 'onMsg', des: '' }],
    ['an unknown action', 1, { id: AWAITING, status: 2 }],
    ['an amount of "1..2"', 3, { id: EXECUTING, status: 'onDefine', isTrade_sum: '1..2' }],
    ['an amount of "."', 3, { id: EXECUTING, status: 'onDefine', isTrade_sum: '.' }],
    ['a VIN that is no VIN', 3, { id: EXECUTING, status: 'onDefine', isTrade_vin: 'LVG<script>' }],
    ['a report that does not exist', 1, { id: 999, status: 1 }],
  ])('%s, and changes nothing', async (_label, userId, body) => {
    const { act, report, logOf } = await server()
    const id = Number(body.id)
    // The whole row and its log are captured, so a changed update_time or a stray log entry counts
    // as a change too. For id 999 this is undefined and an empty list, and the comparison still
    // works.
    const before = [report(id), logOf(id)]
    const reply = await act(userId, body)
    expect(reply.errorCode).toBe(1)
    expect(reply.errorMessage).toBeTruthy()
    expect([report(id), logOf(id)]).toEqual(before)
  })

  it('the shop’s administrator may add a note but not act for the receiver', async () => {
    const { act, report, clientOf } = await server()
    // The receiver 5003 works at the shop that 5001 administers, which makes 5001 a party to the
    // report without being its receiver.
    await act(2, { id: '', types: 1, body: '客户的车要做保养', rid: 5003, cid: clientOf(5002) })
    expect(report(8)).toMatchObject({ ruid: 5003, status: 0 })
    // The administrator gets past the check for parties, but confirming asks for the receiver
    // himself.
    expect(await act(1, { id: 8, status: 1 })).toEqual({ errorCode: 1, errorMessage: '无权操作' })
    expect(await act(1, { id: 8, status: 'onMsg', des: '小王尽快联系' })).toMatchObject({ errorCode: 0 })
    expect(report(8).status).toBe(0)
  })

  // The expected messages also pin the order of the checks. A text of 2001 characters is over the
  // limit of 2000 and counts as a bad parameter, while spaces are trimmed to nothing and get the
  // request to enter a text.
  it.each<[string, Record<string, unknown>, string]>([
    ['another dealer’s client', { cid: 'other' }, '请选择客户'],
    ['no client', { cid: 0 }, '请选择客户'],
    ['no text', { body: '   ' }, '请输入提报内容'],
    ['oneself as receiver', { rid: 5002 }, '请选择接收人'],
    ['a receiver of no shop', { rid: 5006 }, '请选择接收人'],
    ['a kind of 3', { types: 3 }, '参数错误'],
    ['a text too long to be a lead', { body: '车'.repeat(2001) }, '参数错误'],
  ])('a new report with %s', async (_label, change, message) => {
    const { act, app, clientOf } = await server()
    const count = () => app.db.prepare('SELECT COUNT(*) FROM lead_reports').pluck().get()
    const before = count()
    // Valid as it stands, so each refusal comes from the single field that its row replaces.
    const base = { id: '', types: 0, body: '客户要一台SUV', rid: 5001, cid: clientOf(5002) }
    // The table is built before any server exists, so 'other' marks the place where the id of a
    // client of user 5001 is filled in. It is a real client, but not the submitter's.
    const body = { ...base, ...change, ...(change.cid === 'other' ? { cid: clientOf(5001) } : {}) }
    expect(await act(2, body)).toEqual({ errorCode: 1, errorMessage: message })
    expect(count()).toBe(before)
  })
})

describe('who sees which report', () => {
  it('the receivers’ view holds what one receives, executes or administers, with the marks', async () => {
    const { list } = await server()
    const mine = (await list(1, 1)).data as { id: number; isRm: string; isRun: string; isAdmin: string }[]
    // Sorted because only membership matters here. The default sort compares as text, which is
    // correct while the ids have one digit.
    expect(mine.map((row) => row.id).sort()).toEqual([1, 2, 3, 7])
    // User 5001 is receiver, executor and shop administrator of this report at once, so the three
    // marks must not exclude each other.
    expect(mine.find((row) => row.id === CLOSED)).toMatchObject({
      isRm: 'rm',
      isRun: 'run',
      isAdmin: 'admin',
    })
    const admin = (await list(4, 1)).data as { id: number; isRm: string; isAdmin: string }[]
    expect(admin.map((row) => row.id).sort()).toEqual([4, 6])
    expect(admin.every((row) => row.isAdmin === 'admin' && row.isRm === 'rm')).toBe(true)
    const executor = (await list(2, 1)).data as { id: number; isRun: string; isRm: string }[]
    // The array must match in length as well, so user 2 sees report 6 alone. Report 4 went to the
    // same shop and stays out, since he neither executes it nor administers the shop.
    expect(executor).toMatchObject([{ id: 6, isRun: 'run', isRm: '' }])
  })

  it('the submitters’ view holds what one sent, newest change first, with the parties’ names', async () => {
    const { list } = await server()
    const sent = (await list(2, 0)).data
    // Not sorted here, because the order of the reply is what is being tested.
    expect(sent.map((row: { id: number }) => row.id)).toEqual([1, 2])
    expect(sent[0]).toMatchObject({
      uid: 5002,
      name: '李杰',
      nickName: '阿杰车行',
      ruid: 5001,
      rname: '周建国',
      rusername: '13800000001',
      rshop: '郑州恒通汽车贸易有限公司',
      isRm: '',
    })
    expect(typeof sent[0].add_time).toBe('number')
  })

  it('date bounds apply to when a report was sent; bad bounds are refused', async () => {
    const { list } = await server()
    const now = Math.floor(Date.now() / 1000)
    // The window runs from two days back to a minute ahead, which leaves room for the clock to
    // move on during the test. Of the reports user 1 receives, only number 1 was sent within it.
    const recent = await list(1, 1, { start: now - 2 * 86400, end: now + 60 })
    expect(recent.data.map((row: { id: number }) => row.id)).toEqual([1])
    // The cast gets a wrong type past the compiler. Text that is no number must be refused, not
    // read as "no bound".
    expect((await list(1, 1, { start: 'false' as never, end: 0 })).errorCode).toBe(1)
  })

  it('a report’s detail goes to its parties only, the identity-card number masked', async () => {
    const { detail } = await server()
    const seen = await detail(1, AWAITING)
    // Exact equality, so a profile field added to the reply would fail here. The 18-character card
    // number shows its first and last three characters around four asterisks.
    expect(seen.user).toEqual({
      id: 5002,
      nickName: '阿杰车行',
      avatarUrl: '',
      level: 1,
      name: '李杰',
      idCard: '410****034',
      username: '13800000002',
      enterpriseName: '鑫源二手车',
    })
    expect(seen.client).toEqual({ name: '黄志强', phone: '13569821043' })
    // No executor is assigned yet (run is 0), and the reply then holds an empty object instead of
    // leaving the field out.
    expect(seen.run).toEqual({})
    expect(seen.log).toEqual([
      expect.objectContaining({ name: '李杰', nickName: '阿杰车行', des: '提交了线索，接收人：周建国' }),
    ])
    // Searches the entire reply, so the full number would be noticed in any other field as well.
    expect(JSON.stringify(seen)).not.toContain('410302199203150034')
    // Both strangers ask under their own names and so pass the check of `uid`; it is the check for
    // parties that refuses them.
    for (const stranger of [4, 6]) {
      const refused = await detail(stranger, AWAITING)
      expect(refused).toMatchObject({ errorCode: 1 })
      expect(refused.data).toBeUndefined()
    }
    // The shop's administrator is a party; the executor too.
    expect((await detail(4, CONFIRMED)).data.id).toBe(CONFIRMED)
    expect((await detail(3, EXECUTING)).data.id).toBe(EXECUTING)
    expect((await detail(7, REJECTED)).data.status).toBe(-1)
  })

  it('home counts the live reports one takes part in', async () => {
    const { get } = await server()
    // Reports 1, 2, 3, 4, 5 and 7. Closed and rejected ones count as live; only deleted ones are
    // left out. Administering a shop is not enough to be counted.
    expect((await get(1, 'home', { type: 'msg', uid: 5001 })).json().data.report_num).toBe(6)
    expect((await get(6, 'home', { type: 'msg', uid: 5006 })).json().data.report_num).toBe(0)
  })
})

describe('callers of the report functions', () => {
  // Each input that names a user names 5001, so the same list serves for callers without a session
  // and for user 2 posing as 5001.
  const CALLS = [
    ['select_report', { type: 'all', uid: 5001, status: 1, start: 0, end: 0 }],
    ['select_report', { type: 'id', id: AWAITING, uid: 5001 }],
    ['select_report', { type: 'shop', id: 5001 }],
    ['tags', { type: 'avatarUrl' }],
    ['edit_report', { id: '', uid: 5001, types: 0, body: '线索', rid: 5004, cid: 201 }],
    ['edit_report', { id: AWAITING, uid: 5001, status: 1, des: '' }],
    ['edit_report', { id: EXECUTING, uid: 5001, types: 'select_user', run: 5001 }],
    ['edit_report', { id: AWAITING, uid: 5001, status: 'onMsg', des: '你好' }],
  ] as const

  describe.each(CALLS)('%s %j', (name, input) => {
    it.each<[string, Headers]>([
      ['no session', {}],
      ['a made-up token', { authorization: 'Bearer not-a-session' }],
    ])('%s is refused with 401', async (_label, headers) => {
      const { call, report } = await server()
      const before = report(AWAITING)
      const reply = await call(name, headers, input)
      expect(reply.statusCode).toBe(401)
      expect(report(AWAITING)).toEqual(before)
    })

    // `tags` is skipped because its input names no user, so there is nobody to pose as.
    it.skipIf(name === 'tags')('another dealer in this dealer’s name is refused', async () => {
      const { call, bearer, report } = await server()
      const before = report(AWAITING)
      const reply = await call(name, bearer(2), input)
      // Either form of refusal is accepted: a 403 status, or errorCode 1 from the function itself,
      // as for "shop", where the user stands in `id` and is checked there.
      expect(reply.statusCode === 403 || reply.json().errorCode === 1).toBe(true)
      expect(reply.json().data).toBeUndefined()
      expect(report(AWAITING)).toEqual(before)
    })
  })
})
