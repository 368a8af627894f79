/*
 * Drives the identity page from picking two card sides through uploading them, having the front
 * read and recording the identity to the verified card. Three fakes take the outgoing traffic:
 * `api` for requests, `uploads` for files and `recognition` for the reading service. Before each
 * test the last two are renewed and a session is stored; `open` then builds the API and mounts the
 * page. A verification test sets its replies, picks pictures, taps the upload button and compares
 * the recorded calls, toasts and `_ok` flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import { ID_CARD_RECOGNITION_URL } from '@/common/config'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { userRecord, workspaceUser } from '@/test/records'
import { LOST, type ReplyTable } from '@/test/replies'
import { fakeAddress, fakeUploads, type FakeAddress, type FakeUploads } from '@/test/transfers'
import type { UserRecord } from '@/types/user'
import IdCardPage from './idCard.vue'

const ID_UPLOAD = '/api/idUpload'
const UPDATE = '/api/idCardUpdate'
const FRONT_URL = 'http://main.example/api/upload/f1.png'
const BACK_URL = 'http://main.example/api/upload/b2.png'
const READING = { errorCode: 0, Name: '李明远', Sex: '男', Nation: '汉', IdNum: '410102199003071230' }
/**
 * Both URLs in square brackets, joined by a comma and without quotes: the update expects this
 * text, which is not a JSON array.
 */
const SIDES_BODY = `[${FRONT_URL},${BACK_URL}]`

/** Dealer 3 before verification. */
const DEALER = userRecord({ id: 3, username: '13800000003', nickname: '小王看车', avatar: '' })

let toasts: ToastOptions[]
let api: FakeApi
let uploads: FakeUploads
let recognition: FakeAddress
let page: MountedPage<InstanceType<typeof IdCardPage>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof IdCardPage>>

/**
 * Without `kiv` the session refresh `onMe` is a mock whose calls can be counted and cleared. With
 * 'real' the session service runs, and its reply to `/api/user/me` decides whether the form or the
 * card is shown.
 */
async function open(replies: ReplyTable = {}, kiv: 'real' | undefined = undefined) {
  api = fakeApi({ replies, kiv, unlogin: '../../static/user-unlogin.png' })
  page = await mountPage(IdCardPage, { api, attachTo: document.body })
  wrapper = page.wrapper
}

/** The session refresh's reply for dealer 3, verified or not. */
function session(verified: boolean, user: Partial<UserRecord> = {}, world = {}) {
  // `tags.idCard` is what separates a verified dealer from others: the legal name and id number
  // under `world` are filled in either way. `user` overrides account fields, `world` the workspace
  // ones.
  return {
    code: 0,
    data: {
      token: 'tok-3',
      kiv: { ...DEALER, ...user },
      tags: { idCard: verified, level: 0, maxPutCars: [], maxPutCar: 3, isMaxPutCar: false },
      world: workspaceUser({ id: 5003, name: '李明远', idCard: '410102199003071230', ...world }),
    },
  }
}

const titles = () => toasts.map((toast) => toast.title)
const pictures = () => wrapper.findAll('.side-picture').map((img) => img.attributes('src'))
const updates = () => api.client.callsTo(UPDATE).map((call) => call.body)

/** The user picks one picture for the side. */
async function pick(side: 'front' | 'back', path: string) {
  // The action sheet answers with its first entry and the chooser with one file. Both mocks are
  // set anew on each pick, so the second side gets its own path.
  vi.spyOn(platform, 'showActionSheet').mockResolvedValue({ tapIndex: 0 })
  vi.spyOn(platform, 'chooseImage').mockResolvedValue({
    tempFilePaths: [path],
    tempFiles: [{ path, name: `${side}.jpg`, size: 4096 }],
  })
  await wrapper.find(`.side-picture.${side}`).trigger('click')
  await flushPromises()
}

async function pickBoth() {
  await pick('front', 'blob:local/front')
  await pick('back', 'blob:local/back')
}

async function tapUpload() {
  await wrapper.find('.upload').trigger('click')
  await flushPromises()
}

/** Answers the uploads in turn: the front side's URL, then the back side's. */
function storesBoth() {
  // The front URL goes to the first upload only and each later one gets the back URL. A test that
  // uploads a new front afterwards has to set another reply.
  let count = 0
  uploads.replies[ID_UPLOAD] = () => ({ code: 0, data: count++ === 0 ? FRONT_URL : BACK_URL })
}

beforeEach(() => {
  // Timeouts are faked so that the loading cover can be timed to the millisecond.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  // The uploads are expected to carry this token in their Authorization header, so it is stored
  // before the page opens.
  platform.setStorageSync('token', 'tok-3')
  platform.setStorageSync('userInfo', DEALER)
  toasts = []
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
  vi.spyOn(platform, 'showLoading').mockImplementation(() => {})
  vi.spyOn(platform, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(platform, 'navigateTo').mockImplementation(() => true)
  uploads = fakeUploads()
  recognition = fakeAddress(ID_CARD_RECOGNITION_URL, { reply: READING })
})

afterEach(async () => {
  // The page is unloaded and unmounted while timeouts are still fake. The body is emptied because
  // `open` attaches the page to the document, and leftovers would show up in the next test.
  await page?.unload()
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('identity page: before verification', () => {
  it('shows the privacy line, both sides as placeholders and the upload button', async () => {
    await open()
    expect(wrapper.find('.privacy').text()).toBe('Tarvik将严格保护您的数据和隐私安全')
    expect(wrapper.findAll('.side-heading').map((heading) => heading.text())).toEqual([
      '身份证照片 ( 个人信息面 )',
      '身份证照片 ( 国徽图案面 )',
    ])
    expect(pictures()).toEqual(['../../static/bg/idCard1.png', '../../static/bg/idCard2.png'])
    expect(wrapper.find('.upload').text()).toBe('上传')
    expect(wrapper.find('.card').exists()).toBe(false)
  })

  it('keeps its loading cover for 1000 ms after it is created, and refreshes the session on every show', async () => {
    await open()
    expect(api.kiv.onMe).toHaveBeenCalledWith(wrapper.vm)
    // One millisecond before the limit the cover is still there; the next one takes it away.
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
    await page.show()
    expect(api.kiv.onMe).toHaveBeenCalledTimes(2)
  })

  // `as const` keeps the sides as the literals 'front' and 'back', which the parameter of `pick`
  // demands; plain arrays would widen them to string.
  it.each([
    ['no side', []],
    ['the front only', ['front']],
    ['the back only', ['back']],
  ] as const)('with %s picked asks for the pictures and uploads nothing', async (_case, sides) => {
    await open()
    for (const side of sides) await pick(side, `blob:local/${side}`)
    await tapUpload()
    expect(titles()).toEqual(['请选择身份证照片'])
    expect(uploads.calls).toEqual([])
    // No loading indicator either: the check for both pictures comes before any work starts.
    expect(platform.showLoading).not.toHaveBeenCalled()
  })
})

describe('identity page: verifying', () => {
  it('uploads front then back, reads the front, records the identity and shows the card', async () => {
    storesBoth()
    await open({ [UPDATE]: { code: 0 }, '/api/user/me': session(false) }, 'real')
    await pickBoth()
    expect(pictures()).toEqual(['blob:local/front', 'blob:local/back'])
    // Swapped only now: the form needed an unverified session to appear, and the refresh after the
    // update has to report a verified one for the card to replace it.
    api.client.replies['/api/user/me'] = session(true)
    await tapUpload()

    expect(
      uploads.calls.map(({ path, filePath, field, header }) => ({ path, filePath, field, header })),
    ).toEqual([
      {
        path: ID_UPLOAD,
        filePath: 'blob:local/front',
        field: 'img',
        header: { Authorization: 'Bearer tok-3' },
      },
      {
        path: ID_UPLOAD,
        filePath: 'blob:local/back',
        field: 'img',
        header: { Authorization: 'Bearer tok-3' },
      },
    ])
    // One indicator spans both uploads and a second one the recognition, so there are two calls
    // for three transfers.
    expect(vi.mocked(platform.showLoading).mock.calls).toEqual([
      [{ title: '上传中...', mask: true }],
      [{ title: '识别中...', mask: true }],
    ])
    // Only the front is read, and by the URL it was stored under rather than by its local path.
    expect(recognition.calls).toEqual([
      { method: 'POST', body: { type: 1, imageUrl: FRONT_URL }, header: {} },
    ])
    // The reading's `IdNum` goes out as `idCard` and its `Sex` as `gender`; `Nation` is not sent.
    expect(updates()).toEqual([
      { name: '李明远', idCard: '410102199003071230', gender: '男', idCard_imgs: SIDES_BODY },
    ])
    expect(toasts).toEqual([{ title: '认证成功', duration: 1500, mask: false, icon: 'success' }])
    expect(wrapper.find('.card').exists()).toBe(true)
    expect(wrapper.find('.sides').exists()).toBe(false)
  })

  // Each row lists the upload replies, the toasts, the number of uploads and the stored flag of
  // each side. The sides go one after the other, so a failed front leaves the count at 1 and the
  // back untried. A refusal shows the server's text, while a lost or unreadable answer shows no
  // toast.
  it.each([
    ['a refused front', [{ code: 1, error: '只能上传图片' }], ['只能上传图片'], 1, [false, false]],
    ['a front lost in transport', [LOST], [], 1, [false, false]],
    ['a front answered with no JSON', ['<html>'], [], 1, [false, false]],
    [
      'a refused back',
      [
        { code: 0, data: FRONT_URL },
        { code: 1, error: '图片不能超过10MB' },
      ],
      ['图片不能超过10MB'],
      2,
      [true, false],
    ],
    ['a back lost in transport', [{ code: 0, data: FRONT_URL }, LOST], [], 2, [true, false]],
  ])('after %s stops before the recognition', async (_case, replies, shown, uploaded, stored) => {
    // Copied because `shift` empties the list, and the original belongs to the table row.
    const answers = [...replies]
    uploads.replies[ID_UPLOAD] = () => answers.shift()
    await open()
    await pickBoth()
    await tapUpload()
    expect(uploads.calls).toHaveLength(uploaded)
    expect(titles()).toEqual(shown)
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(recognition.calls).toEqual([])
    expect([wrapper.vm.idCard1_ok, wrapper.vm.idCard2_ok]).toEqual(stored)
    // A stored side shows its server URL, while one that failed keeps the local picture the user
    // chose.
    expect(pictures()).toEqual([stored[0] ? FRONT_URL : 'blob:local/front', 'blob:local/back'])
  })

  it('after a refused back uploads only the back the next time', async () => {
    const answers: unknown[] = [
      { code: 0, data: FRONT_URL },
      { code: 1, error: '图片不能超过10MB' },
    ]
    // The two listed answers serve the first tap. Once they run out, `??` lets the back succeed on
    // the second tap, which skips the front because its flag is already true.
    uploads.replies[ID_UPLOAD] = () => answers.shift() ?? { code: 0, data: BACK_URL }
    await open({ [UPDATE]: { code: 0 } })
    await pickBoth()
    await tapUpload()
    await tapUpload()
    expect(uploads.calls.map((call) => call.filePath)).toEqual([
      'blob:local/front',
      'blob:local/back',
      'blob:local/back',
    ])
    expect(updates()).toEqual([expect.objectContaining({ idCard_imgs: SIDES_BODY })])
  })

  // The last three columns are the toasts, whether the update is sent and whether the session is
  // refreshed. Of these readings only errorCode -1 ends in 认证失败; a missing code or a 3 goes on
  // just as 0 does. After -1 the session is still refreshed although nothing was recorded, whereas
  // a lost reply stops both.
  it.each([
    ['no reply', LOST, ['网络请求失败'], false, false],
    ['errorCode -1', { errorCode: -1, errorMessage: '未能识别身份证' }, ['认证失败'], false, true],
    ['errorCode 0', READING, ['认证成功'], true, true],
    ['no errorCode', { ...READING, errorCode: undefined }, ['认证成功'], true, true],
    ['another errorCode', { ...READING, errorCode: 3 }, ['认证成功'], true, true],
  ])('a recognition with %s', async (_case, reading, shown, updated, refreshed) => {
    storesBoth()
    recognition = fakeAddress(ID_CARD_RECOGNITION_URL, { reply: reading })
    await open({ [UPDATE]: { code: 0 } })
    await pickBoth()
    // Opening the page has already refreshed the session, so the count is reset to cover the tap
    // alone.
    api.kiv.onMe.mockClear()
    await tapUpload()
    expect(titles()).toEqual(shown)
    expect(updates()).toHaveLength(updated ? 1 : 0)
    expect(api.kiv.onMe).toHaveBeenCalledTimes(refreshed ? 1 : 0)
    // Whatever the recognition says, the uploads stay valid and need no repeating.
    expect([wrapper.vm.idCard1_ok, wrapper.vm.idCard2_ok]).toEqual([true, true])
  })

  // A field that is missing or not a text goes out as an empty string: the name 7, the number null
  // and the list ['男'] all become ''. A list is not searched for a record inside it. The update is
  // sent all the same, and it is the server's refusal that the user sees.
  it.each([
    ['fields missing', { errorCode: 0 }],
    ['fields of other types', { Name: 7, IdNum: null, Sex: ['男'] }],
    ['no record', null],
    ['a list', [READING]],
  ])('sends empty texts for a recognition with %s', async (_case, reading) => {
    storesBoth()
    recognition = fakeAddress(ID_CARD_RECOGNITION_URL, { reply: reading })
    await open({ [UPDATE]: { code: 1, error: '姓名有误，请重新认证' } })
    await pickBoth()
    await tapUpload()
    expect(updates()).toEqual([{ name: '', idCard: '', gender: '', idCard_imgs: SIDES_BODY }])
    expect(titles()).toEqual(['姓名有误，请重新认证'])
  })

  // A refusal still refreshes the session once; a lost update does not. In both cases the sides
  // keep their server URLs.
  it.each([
    ['a refused update', { code: 1, error: '身份信息与身份证照片不符' }, ['身份信息与身份证照片不符'], 1],
    ['an update lost in transport', LOST, [], 0],
  ])('after %s keeps both sides stored', async (_case, reply, shown, refreshes) => {
    storesBoth()
    await open({ [UPDATE]: reply })
    await pickBoth()
    api.kiv.onMe.mockClear()
    await tapUpload()
    expect(titles()).toEqual(shown)
    expect(api.kiv.onMe).toHaveBeenCalledTimes(refreshes)
    expect(pictures()).toEqual([FRONT_URL, BACK_URL])
  })

  it('after 认证失败 reads again without uploading; a side picked again is uploaded alone', async () => {
    storesBoth()
    recognition = fakeAddress(ID_CARD_RECOGNITION_URL, { reply: { errorCode: -1 } })
    await open({ [UPDATE]: { code: 0 } })
    await pickBoth()
    await tapUpload()
    // Both sides were stored on the first tap, so this one goes straight to the recognition:
    // uploads stay at 2 while readings rise to 2.
    await tapUpload()
    expect(uploads.calls).toHaveLength(2)
    expect(recognition.calls).toHaveLength(2)
    expect(titles()).toEqual(['认证失败', '认证失败'])

    uploads.replies[ID_UPLOAD] = { code: 0, data: 'http://main.example/api/upload/f3.png' }
    await pick('front', 'blob:local/front-2')
    // Picking a side again clears its flag, and the next tap uploads that side alone before
    // reading its new URL.
    expect(wrapper.vm.idCard1_ok).toBe(false)
    await tapUpload()
    expect(uploads.calls.map((call) => call.filePath)).toEqual([
      'blob:local/front',
      'blob:local/back',
      'blob:local/front-2',
    ])
    expect(recognition.calls[2].body).toEqual({ type: 1, imageUrl: 'http://main.example/api/upload/f3.png' })
  })

  it('starts one verification for a double tap', async () => {
    await open({ [UPDATE]: { code: 0 } })
    // Held uploads keep the first verification running while the second tap arrives, which must
    // not start another.
    uploads.holding.add(ID_UPLOAD)
    await pickBoth()
    await tapUpload()
    await tapUpload()
    expect(uploads.calls).toHaveLength(1)
    await uploads.held[0].answer({ code: 0, data: FRONT_URL })
    // `held[1]` exists only once the front has been answered, because the back's upload starts
    // after it; the answers have to come in this order.
    await uploads.held[1].answer({ code: 0, data: BACK_URL })
    expect(uploads.calls).toHaveLength(2)
    expect(updates()).toHaveLength(1)
    expect(wrapper.find('.upload').attributes('disabled')).toBeUndefined()
  })
})

describe('identity page: verified', () => {
  it('shows the card with the legal name, and links to customer service', async () => {
    await open({ '/api/user/me': session(true, { avatar: 'http://main.example/api/upload/a.jpg' }) }, 'real')
    expect(wrapper.find('.sides').exists()).toBe(false)
    expect(wrapper.find('.card-avatar').attributes('src')).toBe('http://main.example/api/upload/a.jpg')
    expect(wrapper.find('.legal-name').text()).toBe('李明远')
    expect(wrapper.find('.card-tag').text()).toBe('已实名认证')
    expect(wrapper.find('.account').text()).toBe('账号：138****0003')
    expect(wrapper.find('.id-number').text()).toBe('身份证：410****230')
    await wrapper.find('.card-service').trigger('click')
    expect(wrapper.find('.card-service').text()).toBe('联系客服重新认证')
    expect(platform.navigateTo).toHaveBeenCalledWith('./callservice')
  })

  // With 7, 15 or 18 characters three stay at each end; with 2 or 6 only one does. There are four
  // stars however much they hide: the 18-digit number loses twelve digits behind them. A single
  // character is both first and last, so '7' becomes '7****7', and an empty number stays empty.
  it.each([
    ['an 18-digit number', '410102199003071230', '410****230'],
    ['a number ending in X', '11010519491231002X', '110****02X'],
    ['a 15-digit number of the old kind', '410102900307123', '410****123'],
    ['7 characters', 'ABCDEFG', 'ABC****EFG'],
    ['6 characters', '123456', '1****6'],
    ['2 characters', '12', '1****2'],
    ['1 character', '7', '7****7'],
    ['no number', '', ''],
  ])('masks %s', async (_case, idCard, shown) => {
    await open({ '/api/user/me': session(true, {}, { idCard }) }, 'real')
    expect(wrapper.find('.id-number').text()).toBe(`身份证：${shown}`.trim())
  })

  // In the first run of 11 digits three stay, four are starred and four stay; the rest is left
  // alone. For +8613800000003 that run is 86138000000: 861 stays, 3800 is starred, 0000 stays, and
  // the plus and the final 03 are kept around it. A name without such a run is shown whole, and an
  // empty one reads 未登录.
  it.each([
    ['a mobile number', '13800000003', '138****0003'],
    ['a number with a country code, from its first 11 digits', '+8613800000003', '+861****000003'],
    ['no number', '', '未登录'],
    ['a name without digits', 'dealer', 'dealer'],
  ])('shows the account of %s as %s', async (_case, username, shown) => {
    await open({ '/api/user/me': session(true, { username }) }, 'real')
    expect(wrapper.find('.account').text()).toBe(`账号：${shown}`)
  })

  // A user record and token are in storage here as well, but they do not bring up the card: it
  // takes a refresh that reports the identity as verified.
  it.each([
    ['not verified', session(false)],
    ['a refused refresh', { code: 401, error: '请先登录' }],
  ])('shows the form when %s', async (_case, reply) => {
    await open({ '/api/user/me': reply }, 'real')
    expect(wrapper.find('.card').exists()).toBe(false)
    expect(wrapper.find('.sides').exists()).toBe(true)
  })
})
