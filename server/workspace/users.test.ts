// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { describeCallers, workspaceServer, type Headers } from './test-kit'
import { SEARCH_ROWS, maskedNumber } from './users'

/**
 * `search` fixes the function name to "user", which the kit sends as a GET, so the fields travel
 * in the query string.
 */
async function server() {
  const kit = await workspaceServer()
  const search = (headers: Headers, query: Record<string, string>) => kit.call('user', headers, query)
  return { ...kit, search }
}

/**
 * The uid has to belong to the session of user 1; with another bearer the route answers 403 before
 * the search runs.
 */
const asked = (qkey: string) => ({ type: 'search-user', uid: '5001', qkey })

describe('user search-user', () => {
  // Ids are compared in order, which relies on the query's ORDER BY id. "0000" just reaches the
  // four characters a number needs. "%_" is long enough to be searched, but both characters are
  // escaped, so it matches no row instead of all of them.
  it.each([
    ['a legal name', '李杰', [5002]],
    ['a display name', '车行', [5002, 5004]],
    ['a whole mobile number', '13800000005', [5005]],
    ['four digits of numbers', '0000', [5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008]],
    ['the caller himself', '周建国', [5001]],
    ['a text with blanks around it', ' 李杰 ', [5002]],
    ['LIKE wildcards, taken as text', '%_', []],
  ])('finds by %s', async (_label, qkey, ids) => {
    const { bearer, search } = await server()
    const reply = (await search(bearer(1), asked(qkey))).json()
    expect(reply.errorCode).toBe(0)
    expect(reply.data.map((row: { id: number }) => row.id)).toEqual(ids)
  })

  it('answers only the shown fields, the number masked', async () => {
    const { bearer, search } = await server()
    const reply = (await search(bearer(1), asked('李杰'))).json()
    expect(reply.data).toEqual([
      {
        id: 5002,
        name: '李杰',
        nickName: '阿杰车行',
        avatarUrl: expect.any(String),
        username: '138****0002',
        enterpriseName: '鑫源二手车',
      },
    ])
    expect(JSON.stringify(reply)).not.toMatch(/\d{11}|410302/)
  })

  // Each text fails the length check after trimming: "138" has 3 of 4 characters, "李" 1 of 2,
  // blanks become empty, and 51 exceeds the limit of 50. The answer is an empty success, not an
  // error.
  it.each([
    ['three digits', '138'],
    ['one character', '李'],
    ['blanks only', '   '],
    ['nothing', ''],
    ['a text too long to name anyone', '李'.repeat(51)],
  ])('finds nobody for %s, shorter than a search may be', async (_label, qkey) => {
    const { bearer, search } = await server()
    const reply = (await search(bearer(1), asked(qkey))).json()
    expect(reply).toEqual({ errorCode: 0, data: [] })
  })

  it(`answers at most ${SEARCH_ROWS} rows`, async () => {
    const { app, bearer, search } = await server()
    const insert = app.db.prepare(
      `INSERT INTO users (id, username, nickname, created_at) VALUES (?, ?, '车友', 1767225600)`,
    )
    const insertWorkspace = app.db.prepare(
      `INSERT INTO workspace_users (id, user_id, nick_name, username) VALUES (?, ?, ?, ?)`,
    )
    // Thirty matching users exceed the limit of 20, so the cut must come from the query.
    for (let n = 100; n < 130; n += 1) {
      insert.run(n, `139000001${n}`)
      insertWorkspace.run(5000 + n, n, `车友${n}`, `139000001${n}`)
    }
    const reply = (await search(bearer(1), asked('13900'))).json()
    expect(reply.data).toHaveLength(SEARCH_ROWS)
  })

  it('refuses another selector', async () => {
    const { bearer, search } = await server()
    // Session and uid are valid here, so the refusal comes from the function's own check of
    // `type`.
    const reply = (await search(bearer(1), { type: 'all', uid: '5001', qkey: '李杰' })).json()
    expect(reply.errorCode).not.toBe(0)
    expect(reply.data).toBeUndefined()
  })

  // Seven characters or fewer show nothing. Longer ones keep three and four around a fixed "****",
  // so 16 digits shrink to 11 characters.
  it.each([
    ['a mobile number', '13800000002', '138****0002'],
    ['a number of another form', '02588886666', '025****6666'],
    ['a short number', '12345', '****'],
    ['a longer number', '0086138123456789', '008****6789'],
  ])('masks %s', (_label, number, masked) => {
    expect(maskedNumber(number)).toBe(masked)
  })
})

const CALLS = [['user', asked('李杰')]] as const

describeCallers(CALLS)
