/*
 * Runs the service built by `createKiv` against plain page objects, a scripted client and the
 * `platform` object. Storage stays real: tests seed it with `store`, run an operation and read the
 * outcome back with `stored`. Device, dialog, navigation and dialling calls are spies with
 * harmless defaults, which `beforeEach` sets up again before a test changes the system, the
 * permission answer or the dialog reply. Since the service keeps no session of its own, the checks
 * look at the page, the storage, the spies and the completion callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, TransportError } from '@/platform'
import type { SystemInfo } from '@/platform/device'
import type { PermissionAnswer } from '@/platform/permission'
import type { TeamMemberRecord } from '@/types/team'
import type { UserRecord, UserTags, WorkspaceUserRecord } from '@/types/user'
import { BRAND_LETTERS, createKiv, type BrandFields, type SessionFields, type TeamFields } from './kiv'
import type { MainClient } from './main-client'

/** A reply that never comes: the call fails in transport. */
const LOST = Symbol('lost')

/**
 * Being `unknown`, a reply can be a malformed body such as null. The union with a function type
 * below also collapses to `unknown`, so only the `typeof` test at run time tells a function entry
 * from a plain reply.
 */
type Reply = unknown

/** A main client answering from a table of replies by path; a function answers later. */
function fakeClient(replies: Record<string, Reply | (() => Promise<Reply>)>) {
  // One mock serves all three verbs, so assertions see the path and the body but not whether the
  // service used get, post or put. A path missing from the table resolves to undefined instead of
  // failing.
  const answer = vi.fn(async (path: string) => {
    const reply = replies[path]
    // Thrown inside an async function, this reaches the service as a rejected promise. The check
    // compares the table entry itself, so a function that returns `LOST` would resolve with the
    // symbol instead of failing.
    if (reply === LOST) throw new TransportError('request', 'timeout', path)
    // A function entry runs at the moment of the request and once per request, so it can hand out
    // a different promise each time or record the state storage is in just then.
    return typeof reply === 'function' ? reply() : reply
  })
  // The double cast hides that only these three methods exist; a service operation that used
  // another client method would compile and then fail when the test runs.
  const client = { get: answer, post: answer, put: answer } as unknown as MainClient
  return { client, answer }
}

/**
 * Lets a test decide when a promise settles. The executor runs synchronously inside the `Promise`
 * constructor, so `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A key that is not stored reads as "", which is why the logout tests expect empty strings for
 * removed keys.
 */
const stored = (key: string) => platform.getStorageSync(key)
const store = (record: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(record)) platform.setStorageSync(key, value)
}

/**
 * Has no `world` on purpose: `onMe` adds that field while storing, so expectations spread this
 * record and add `world` themselves.
 */
const USER: UserRecord = {
  id: 1,
  username: '13800000001',
  nickname: '周记好车',
  avatar: '',
  city: '郑州市',
  year: '10年以上',
  tags: ['实名认证'],
  admin: false,
}
const WORLD = { id: 5001, level: 3, nickName: '周记好车' } as WorkspaceUserRecord
const TAGS: UserTags = { idCard: true, level: 3, maxPutCars: [5, 10, 20], maxPutCar: 20, isMaxPutCar: false }

/**
 * Built anew on each call because the service writes into the page it is given. The same values
 * are what an empty storage copies into a page, so this doubles as the expected result for "no
 * session" and for "page not touched".
 */
function sessionPage(): SessionFields {
  return { isLogin: false, userInfo: '', tags: '', isIdCard: false, uid: 0, username: '', admin: false }
}

/**
 * The spies below read these two variables when they are called, not when they are installed, so a
 * test may assign them in its own body, after `beforeEach` has reset them.
 */
let system: SystemInfo['system']
let permission: PermissionAnswer

beforeEach(() => {
  localStorage.clear()
  system = 'Android'
  permission = 1
  vi.spyOn(platform, 'getPushClientInfo').mockReturnValue({ clientid: 'cid-1' })
  // Two fields matter to the service: the navigation gate compares `system` with "iOS", while
  // `onMe` sends and stores `platform`. Both derive from the one variable so that they cannot
  // disagree.
  vi.spyOn(platform, 'getSystemInfoSync').mockImplementation(
    () => ({ system, platform: system === 'iOS' ? 'ios' : 'android' }) as SystemInfo,
  )
  vi.spyOn(platform, 'requestAndroidPermission').mockImplementation(async () => permission)
  // The default dialog answer is a cancel, so a test that needs the confirmed path has to override
  // it.
  vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
  vi.spyOn(platform, 'openAppSettings').mockImplementation(() => {})
  vi.spyOn(platform, 'navigateTo').mockReturnValue(true)
  vi.spyOn(platform, 'switchTab').mockReturnValue(true)
  vi.spyOn(platform, 'reLaunch').mockReturnValue(true)
  vi.spyOn(platform, 'makePhoneCall').mockImplementation(() => {})
  vi.spyOn(platform, 'hideLoading').mockImplementation(() => {})
})

describe('session refresh', () => {
  it('stores the push keys, then uid, userInfo with world, tags and token, and copies them into the page', async () => {
    const { client, answer } = fakeClient({
      '/api/user/me': { code: 0, data: { token: 'tok-2', kiv: USER, tags: TAGS, world: WORLD } },
    })
    // Spied without a replacement, so the writes still happen. `onMe` ends by reading the session
    // back from storage into the page, and a stubbed write would leave that page empty.
    const writes = vi.spyOn(platform, 'setStorageSync')
    const page = sessionPage()

    await createKiv(client).onMe(page)

    expect(answer).toHaveBeenCalledWith('/api/user/me', { platform: 'android', cid: 'cid-1' })
    // The order is part of the check: the three push keys are written before the request, the
    // session only after an accepted reply, and the token last, when the user and tags it belongs
    // to are already stored.
    expect(writes.mock.calls).toEqual([
      ['platform', 'android'],
      ['cid', 'cid-1'],
      ['cInfo', { clientid: 'cid-1' }],
      ['uid', 1],
      ['userInfo', { ...USER, world: WORLD }],
      ['tags', TAGS],
      ['token', 'tok-2'],
    ])
    expect(page).toEqual({
      isLogin: true,
      userInfo: { ...USER, world: WORLD },
      tags: TAGS,
      isIdCard: true,
      uid: 1,
      username: '13800000001',
      admin: false,
    })
  })

  it('stores world as "" when the reply has none', async () => {
    const { client } = fakeClient({
      '/api/user/me': { code: 0, data: { token: 't', kiv: USER, tags: TAGS } },
    })
    await createKiv(client).onMe(sessionPage())
    expect(stored('userInfo')).toEqual({ ...USER, world: '' })
  })

  // The bodies fail different tests of `sessionOf`: a code other than 0, no token, no user record,
  // and null, whose code reads as undefined. The last row has no reply to judge.
  it.each([
    ['a visitor’s refusal', { code: 401, error: '请先登录' }],
    ['a success without a token', { code: 0, data: { kiv: USER, tags: TAGS } }],
    ['a success without a user record', { code: 0, data: { token: 't', tags: TAGS } }],
    ['a body that is no envelope', null],
    ['a transport failure', LOST],
  ])('%s changes nothing but the push keys', async (_case, reply) => {
    store({ token: 'old', userInfo: USER, uid: 1, tags: TAGS })
    const { client } = fakeClient({ '/api/user/me': reply })
    const page = sessionPage()

    await createKiv(client).onMe(page)

    // The page still says logged out although an old token is stored, which shows that a failed
    // refresh returns before the copy from storage to page.
    expect(page).toEqual(sessionPage())
    expect([stored('token'), stored('userInfo'), stored('uid'), stored('tags')]).toEqual([
      'old',
      USER,
      1,
      TAGS,
    ])
    expect([stored('platform'), stored('cid')]).toEqual(['android', 'cid-1'])
  })

  it('lets the reply that arrives last win when refreshes overlap', async () => {
    const first = deferred<Reply>()
    const second = deferred<Reply>()
    const pending = [first, second]
    const { client } = fakeClient({ '/api/user/me': () => pending.shift()!.promise })
    const kiv = createKiv(client)
    const page = sessionPage()

    // Each call runs synchronously up to its request, so the first refresh takes the first promise
    // from `pending` and the second takes the other. Resolving them in reverse then makes the
    // older request finish last, and its token "first" replaces "second".
    const refreshes = [kiv.onMe(page), kiv.onMe(page)]
    second.resolve({ code: 0, data: { token: 'second', kiv: { ...USER, nickname: 'B' }, tags: TAGS } })
    await refreshes[1]
    first.resolve({ code: 0, data: { token: 'first', kiv: { ...USER, nickname: 'A' }, tags: TAGS } })
    await refreshes[0]

    expect(stored('token')).toBe('first')
    expect((page.userInfo as UserRecord).nickname).toBe('A')
  })

  it('copies an empty session as empty fields', () => {
    const page: SessionFields = { ...sessionPage(), isLogin: true, uid: 9, username: 'x', admin: true }
    createKiv(fakeClient({}).client).onGetStorag(page)
    expect(page).toEqual(sessionPage())
  })
})

describe('navigation gate', () => {
  const LOGGED_IN = { token: 't', tags: { ...TAGS, idCard: false } }
  const VERIFIED = { token: 't', tags: TAGS }

  // Columns are title, stored session, system, target, mode, the expected way of opening with its
  // address, and whether the Android permission is asked. Both redirects clear the mode, so a tab
  // switch turned into a push goes through the permission step on Android. The publish form is
  // matched as an exact string, so "../sell/carinfo?id=5" skips the identity test.
  it.each([
    [
      'a visitor goes to the login page',
      {},
      'Android',
      '/pages/buy/info?id=1',
      '',
      ['push', '/pages/my/login'],
      true,
    ],
    [
      'a visitor’s tab switch becomes a push of the login page',
      {},
      'Android',
      '../buy/index',
      'switchTab',
      ['push', '/pages/my/login'],
      true,
    ],
    [
      'iOS opens the login page without asking',
      {},
      'iOS',
      '/pages/buy/info?id=1',
      '',
      ['push', '/pages/my/login'],
      false,
    ],
    [
      'an unverified user is sent to the identity page',
      LOGGED_IN,
      'Android',
      '../sell/carinfo',
      '',
      ['push', '/pages/my/idCard'],
      true,
    ],
    [
      'the identity test drops the tab mode',
      LOGGED_IN,
      'iOS',
      '../sell/carinfo',
      'switchTab',
      ['push', '/pages/my/idCard'],
      false,
    ],
    [
      'a target with a query passes the identity test',
      LOGGED_IN,
      'Android',
      '../sell/carinfo?id=5',
      '',
      ['push', '../sell/carinfo?id=5'],
      true,
    ],
    [
      'a verified user reaches the form',
      VERIFIED,
      'Android',
      '../sell/carinfo',
      '',
      ['push', '../sell/carinfo'],
      true,
    ],
    [
      'a tab mode switches tab without asking',
      VERIFIED,
      'Android',
      '../buy/index',
      'switchTab',
      ['tab', '../buy/index'],
      false,
    ],
  ] as const)('%s', async (_case, session, os, target, mode, [how, url], asked) => {
    store(session)
    system = os
    await createKiv(fakeClient({}).client).onNavigatorAuto(target, mode)

    const opened = how === 'push' ? platform.navigateTo : platform.switchTab
    const other = how === 'push' ? platform.switchTab : platform.navigateTo
    expect(opened).toHaveBeenCalledExactlyOnceWith(url)
    expect(other).not.toHaveBeenCalled()
    expect(platform.requestAndroidPermission).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  // Both answers block the navigation, but only -1 leads to the dialog; 0 reports the refusal
  // directly.
  it.each([
    [0, false],
    [-1, true],
  ] as const)('opens nothing on Android when the permission answer is %i', async (answer, dialog) => {
    store(VERIFIED)
    permission = answer
    await createKiv(fakeClient({}).client).onNavigatorAuto('/pages/buy/info?id=1')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.showModal).toHaveBeenCalledTimes(dialog ? 1 : 0)
  })

  // A single service instance is used while the session changes under it. Removing the token alone
  // is enough to redirect the second call, even though the verified tags are still stored.
  it('reads the session when it is called', async () => {
    const kiv = createKiv(fakeClient({}).client)
    store(VERIFIED)
    await kiv.onNavigatorAuto('/pages/buy/info?id=1')
    platform.removeStorageSync('token')
    await kiv.onNavigatorAuto('/pages/buy/info?id=1')
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual([['/pages/buy/info?id=1'], ['/pages/my/login']])
  })
})

describe('storage permission', () => {
  it.each([
    [1, true],
    [0, false],
  ] as const)('answer %i reports %s without a dialog', async (answer, granted) => {
    permission = answer
    const done = vi.fn()
    await createKiv(fakeClient({}).client).requestAndroidPermission_weite(done)
    expect(platform.requestAndroidPermission).toHaveBeenCalledWith(
      'android.permission.WRITE_EXTERNAL_STORAGE',
    )
    expect(done).toHaveBeenCalledExactlyOnceWith(granted)
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'denied for good: reports false at once, and the dialog’s confirm (%s) opens the settings',
    async (confirm, opened) => {
      permission = -1
      // Holds the dialog open, so the test can prove that the completion hears `false` while the
      // user has not answered yet.
      const answer = deferred<{ confirm: boolean; cancel: boolean }>()
      vi.mocked(platform.showModal).mockReturnValue(answer.promise)
      const done = vi.fn()

      // Not awaited here: the method waits for the dialog, which is resolved only further down, so
      // awaiting at this point would hang. The `waitFor` that follows is needed because the
      // permission answer itself arrives asynchronously.
      const asking = createKiv(fakeClient({}).client).requestAndroidPermission_weite(done)
      await vi.waitFor(() => expect(done).toHaveBeenCalledExactlyOnceWith(false))
      expect(platform.showModal).toHaveBeenCalledWith({
        title: '提示',
        content:
          '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，',
        confirmText: '去授权',
        confirmColor: '#ee0a24',
        cancelText: '拒绝',
      })
      expect(platform.openAppSettings).not.toHaveBeenCalled()

      answer.resolve({ confirm, cancel: !confirm })
      await asking
      expect(platform.openAppSettings).toHaveBeenCalledTimes(opened)
    },
  )

  it('may be asked without a completion', async () => {
    // With -1 the call passes through the dialog branch, where the completion is invoked before
    // the dialog's answer is awaited, so a missing one must be tolerated there.
    permission = -1
    await expect(createKiv(fakeClient({}).client).requestAndroidPermission_weite()).resolves.toBeUndefined()
  })
})

describe('logout', () => {
  // Holds more than logout removes; `tags`, `uid`, `conf` and `SigningAgreement` are there to show
  // what survives it.
  const SESSION = {
    token: 'tok',
    userInfo: USER,
    uid: 1,
    tags: TAGS,
    conf: { isPWD: false },
    SigningAgreement: 'on',
    platform: 'android',
    cid: 'cid-1',
    cInfo: { clientid: 'cid-1' },
  }

  function loggedInPage() {
    return { isLogin: true, uid: 1, username: '13800000001', admin: true }
  }

  it('asks first, and a cancel leaves everything as it was', async () => {
    store(SESSION)
    const { client, answer } = fakeClient({})
    const page = loggedInPage()

    await createKiv(client).onLogOut(page)

    expect(platform.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '确定要退出登录',
      confirmText: '退出',
      confirmColor: '#ee0a24',
      cancelText: '再看看',
    })
    expect(answer).not.toHaveBeenCalled()
    expect(page).toEqual(loggedInPage())
    expect(Object.keys(SESSION).map(stored)).toEqual(Object.values(SESSION))
  })

  it.each([
    ['accepted', { code: 0 }],
    ['refused', { code: 500, error: '服务器出错了' }],
    ['lost in transport', LOST],
  ])(
    'on confirm, a logout %s ends the session on the phone and restarts at the home tab',
    async (_case, reply) => {
      store(SESSION)
      vi.mocked(platform.showModal).mockResolvedValue({ confirm: true, cancel: false })
      // Filled from inside the reply function, since looking at storage after the logout could not
      // tell whether the push keys went before or after the request.
      let pushKeysAtPost: unknown[] = []
      const { client, answer } = fakeClient({
        '/api/user/access/logout': () => {
          pushKeysAtPost = ['platform', 'cid', 'cInfo'].map(stored)
          // The rejection is made by hand because `fakeClient` compares only the table entry with
          // `LOST`, and here that entry is a function.
          if (reply === LOST) return Promise.reject(new TransportError('request', 'network', 'logout'))
          return Promise.resolve(reply)
        },
      })
      const page = loggedInPage()

      await createKiv(client).onLogOut(page)

      // The id must come from the push client, as the stored copy is already gone when the request
      // is sent.
      expect(answer).toHaveBeenCalledWith('/api/user/access/logout', { cid: 'cid-1' })
      expect(pushKeysAtPost).toEqual(['', '', ''])
      expect(['token', 'userInfo'].map(stored)).toEqual(['', ''])
      expect(['tags', 'uid', 'conf', 'SigningAgreement'].map(stored)).toEqual([
        TAGS,
        1,
        { isPWD: false },
        'on',
      ])
      expect(page).toEqual({ isLogin: false, uid: 0, username: '', admin: false })
      expect(platform.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
    },
  )
})

describe('mentor and apprentices', () => {
  const MENTOR = { id: 1, nickname: '周记好车' } as TeamMemberRecord
  const APPRENTICE = { id: 2, nickname: '阿杰车行' } as TeamMemberRecord
  const BEFORE: TeamFields = { master: '', disciple: [], ana: {}, pageLoading: true }

  // The last column is the team without `pageLoading`. A reply with code 0 turns absent members
  // into `false` and absent counters into {}, whereas a refusal or a lost call leaves the starting
  // "" and [] alone.
  it.each([
    [
      'a full reply',
      { code: 0, data: { master: MENTOR, disciple: [APPRENTICE], ana: { cars: 2, clue: 1, disciple: 1 } } },
      { master: MENTOR, disciple: [APPRENTICE], ana: { cars: 2, clue: 1, disciple: 1 } },
    ],
    ['a reply without team', { code: 0, data: {} }, { master: false, disciple: false, ana: {} }],
    ['a reply without data', { code: 0 }, { master: false, disciple: false, ana: {} }],
    ['a refusal', { code: 401, error: '请先登录' }, { master: '', disciple: [], ana: {} }],
    ['a transport failure', LOST, { master: '', disciple: [], ana: {} }],
  ])('%s: sets the team it carries, and the loading always ends', async (_case, reply, team) => {
    const page: TeamFields = { ...BEFORE }
    await createKiv(fakeClient({ '/api/master/index': reply }).client).onMeMaster(page)
    expect(page).toEqual({ ...team, pageLoading: false })
    expect(platform.hideLoading).toHaveBeenCalled()
  })
})

describe('brand grouping', () => {
  const brand = (id: number, firstletter: string) => ({ id, name: `brand ${id}`, firstletter })

  it('groups the brands under every letter in order, in the reply’s order, and drops other letters', async () => {
    // Of these six, "O" is not an index letter and lowercase "b" does not equal "B", so four
    // remain: one under A, two under B and one under Z.
    const brands = [brand(1, 'B'), brand(2, 'A'), brand(3, 'O'), brand(4, 'B'), brand(5, 'Z'), brand(6, 'b')]
    const page: BrandFields = { AZ: BRAND_LETTERS, brandData: {} }
    const done = vi.fn()

    await createKiv(fakeClient({ '/api/carsources/carBrand': { code: 0, data: brands } }).client).onCarBrand(
      page,
      done,
    )

    expect(Object.keys(page.brandData)).toEqual([...'ABCDEFGHIJKLMNPQRSTWXYZ'])
    expect(page.brandData.A).toEqual([brand(2, 'A')])
    expect(page.brandData.B).toEqual([brand(1, 'B'), brand(4, 'B')])
    expect(page.brandData.Z).toEqual([brand(5, 'Z')])
    expect(page.brandData.Q).toEqual([])
    expect(Object.values(page.brandData).flat()).toHaveLength(4)
    expect(done).toHaveBeenCalledOnce()
  })

  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['no data', { code: 0 }],
    ['data that is no list', { code: 0, data: { A: [] } }],
  ])('%s gives every letter an empty list', async (_case, reply) => {
    const page: BrandFields = { AZ: BRAND_LETTERS, brandData: {} }
    await createKiv(fakeClient({ '/api/carsources/carBrand': reply }).client).onCarBrand(page, () => {})
    expect(Object.keys(page.brandData)).toHaveLength(23)
    expect(Object.values(page.brandData).every((list) => list.length === 0)).toBe(true)
  })

  it('keeps the brands after a transport failure, and still calls done so that loading ends', async () => {
    const brandData = { A: [brand(1, 'A')] }
    const page: BrandFields = { AZ: BRAND_LETTERS, brandData }
    const done = vi.fn()
    await createKiv(fakeClient({ '/api/carsources/carBrand': LOST }).client).onCarBrand(page, done)
    // Identity, not equality: without a reply the field must not be reassigned at all, whereas an
    // empty reply replaces it with 23 empty lists.
    expect(page.brandData).toBe(brandData)
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('configuration and counters', () => {
  it.each([
    ['a success stores it', { code: 0, data: { isPWD: true } }, { isPWD: true }],
    ['a refusal keeps the last one', { code: 1, error: 'x' }, { isPWD: false }],
    ['a success without data keeps the last one', { code: 0 }, { isPWD: false }],
    ['a transport failure keeps the last one', LOST, { isPWD: false }],
  ])('configuration: %s, and done follows', async (_case, reply, conf) => {
    store({ conf: { isPWD: false } })
    // Checking inside the callback proves that storage is settled before `done` runs. A failed
    // expectation throws through `onConf`, so the awaited call rejects and the test fails.
    const done = vi.fn(() => expect(stored('conf')).toEqual(conf))
    await createKiv(fakeClient({ '/api/app_config': reply }).client).onConf(null, done)
    expect(done).toHaveBeenCalledOnce()
  })

  it.each([
    ['onAna', '/api/ana'],
    ['onAnaMe', '/api/anaMe'],
  ] as const)(
    '%s hands over data whatever the code, {} without data, nothing after a transport failure',
    async (name, path) => {
      // Each pair is a reply and the full list of expected completion calls. A refusal with code
      // 401 still delivers its counters, and an empty list means the completion stays silent,
      // unlike that of `onConf`.
      const cases: [Reply, unknown[][]][] = [
        [{ code: 0, data: { user: 3 } }, [[{ user: 3 }]]],
        [{ code: 401, error: '请先登录', data: { user: 0 } }, [[{ user: 0 }]]],
        [{ code: 0 }, [[{}]]],
        [LOST, []],
      ]
      for (const [reply, calls] of cases) {
        const done = vi.fn()
        await createKiv(fakeClient({ [path]: reply }).client)[name](null, done)
        expect(done.mock.calls).toEqual(calls)
      }
    },
  )
})

describe('phone call', () => {
  // The left side is the raw number, the right what is dialled, with null for no call. Only digits
  // and + * # - survive, so the long dashes in "138—0000—0001" vanish while ASCII hyphens stay. At
  // least one digit must remain, which is why "*#+-" dials nothing but "javascript:alert(1)" dials
  // "1".
  it.each([
    ['13800000001', '13800000001'],
    ['+86 138-0000-0001', '+86138-0000-0001'],
    ['(0371) 6789-1234', '03716789-1234'],
    ['138—0000—0001', '13800000001'],
    ['*#06#', '*#06#'],
    ['10086;rm', '10086'],
    ['javascript:alert(1)', '1'],
    ['', null],
    ['   ', null],
    ['*#+-', null],
    ['电话待定', null],
  ])('%j dials %j', (number, dialled) => {
    createKiv(fakeClient({}).client).onPhone(number)
    expect(vi.mocked(platform.makePhoneCall).mock.calls).toEqual(dialled ? [[{ phoneNumber: dialled }]] : [])
  })
})
