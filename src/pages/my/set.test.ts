/*
 * Tests the profile page: what it shows from storage, how its pickers change the form, how the
 * form is saved and how a new avatar is uploaded. The page takes its starting values from the
 * stored user and configuration, so `store` has to run before `open`; the hook stores a complete
 * dealer, and a test that needs other data stores again. `open` fills the module-level `api`,
 * `page` and `wrapper` that the helpers read. Requests go to `api` and uploads to `uploads`, each
 * with its own table of replies. Timeouts are faked, because the page times its loading cover and
 * its saving layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CancelledError, platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { appConfigRecord, userRecord, workspaceUser } from '@/test/records'
import { LOST, type ReplyTable } from '@/test/replies'
import { fakeUploads, type FakeUploads } from '@/test/transfers'
import type { UserRecord } from '@/types/user'
import SetPage from './set.vue'

const SAVE = '/api/user/access/resetSelf'
const AVATAR_UPLOAD = '/api/avatarUpload'
/**
 * Added only to the picture's address on screen. The page's own `avatar` value and the saved body
 * hold the bare address.
 */
const SUFFIX = '?imageView2/5/w/200/h/200/format/jpg'
const STORED_AVATAR = 'http://main.example/api/upload/0a1b.jpg'
const NEW_AVATAR = 'http://main.example/api/upload/9f8e.jpg'

/** A Zhengzhou dealer after a session refresh: a company on his workspace account. */
const DEALER = userRecord({
  username: '13800000003',
  nickname: '小王看车',
  avatar: STORED_AVATAR,
  city: '开封市',
  year: '2~3年',
  world: workspaceUser({ enterpriseName: '开封宏远二手车' }),
})
/**
 * Two company names. The page adds 自定义 after them, which makes three choices.
 */
const CONF = appConfigRecord({ location: [{ name: '郑州恒通汽车贸易有限公司' }, { name: '鑫源二手车' }] })

let toasts: ToastOptions[]
let api: FakeApi
let uploads: FakeUploads
let page: MountedPage<InstanceType<typeof SetPage>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof SetPage>>

/**
 * Wipes the storage first, so a second call in a test replaces the hook's dealer completely.
 * Passing null leaves the key out; `conf` is `unknown` so that malformed configurations can be
 * stored too.
 */
function store(user: UserRecord | null, conf: unknown = CONF) {
  localStorage.clear()
  // The upload test expects this token back in the Authorization header.
  platform.setStorageSync('token', 'tok-3')
  if (user) platform.setStorageSync('userInfo', user)
  if (conf) platform.setStorageSync('conf', conf)
}

async function open(replies: ReplyTable = {}, hold: string[] = []) {
  api = fakeApi({ replies, hold, unlogin: '../../static/user-unlogin.png', logo: '../../static/logo.png' })
  page = await mountPage(SetPage, { api, attachTo: document.body })
  wrapper = page.wrapper
}

const titles = () => toasts.map((toast) => toast.title)
/**
 * Reduced to the bodies, in sending order, so a test can compare exactly which fields went out.
 */
const saves = () => api.client.callsTo(SAVE).map((call) => call.body)
const text = (selector: string) => wrapper.find(selector).text()
const saveButton = () => wrapper.find('.save')
/**
 * `isVisible` throws on an element that was not found, so existence is asked first. The layer
 * counts as gone whether it is removed or merely hidden.
 */
const layerShown = () => wrapper.find('.saving-layer').exists() && wrapper.find('.saving-layer').isVisible()

async function tapSave() {
  await saveButton().trigger('click')
  await flushPromises()
}

/** The user picks one picture from the album. */
function pickAPicture() {
  // Index 1 is the second entry of the sheet, counting from zero.
  vi.spyOn(platform, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
  // The path and the name both travel on: the upload test expects them as `filePath` and
  // `fileName`.
  vi.spyOn(platform, 'chooseImage').mockResolvedValue({
    tempFilePaths: ['blob:local/me'],
    tempFiles: [{ path: 'blob:local/me', name: 'me.jpg', size: 2048 }],
  })
}

/**
 * Opens the picker, marks the option whose text matches exactly and confirms, since marking alone
 * does not hand the choice to the page. A name that is not in the list fails at the click on the
 * missing option.
 */
async function chooseCompany(name: string) {
  await wrapper.find('.company-picker-row').trigger('click')
  const option = wrapper.findAll('.van-picker-column__item').find((item) => item.text() === name)
  await option!.trigger('click')
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // `flushPromises` does not move this clock, so after a reply the page stays in its timed wait
  // until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  store(DEALER)
  toasts = []
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
  vi.spyOn(platform, 'showLoading').mockImplementation(() => {})
  vi.spyOn(platform, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(platform, 'navigateTo').mockImplementation(() => true)
  vi.spyOn(platform, 'navigateBack').mockImplementation(() => {})
  // Made afresh for each test, so neither replies nor recorded uploads carry over.
  uploads = fakeUploads()
})

afterEach(async () => {
  // Unloading comes before unmounting, as it ends the page's listening for `updateAdress`. Without
  // it an event sent in a later test could still reach this page.
  await page?.unload()
  wrapper?.unmount()
  vi.useRealTimers()
  // Removes whatever was put into the body outside the page's own root, which a later search of
  // the document could otherwise find.
  document.body.innerHTML = ''
})

describe('profile page: what it shows', () => {
  it('shows the stored record, the company of the workspace account and the configured choices', async () => {
    await open()
    expect(wrapper.find('.avatar-picture').attributes('src')).toBe(STORED_AVATAR + SUFFIX)
    expect(text('.avatar-change')).toBe('更换')
    expect(text('.nickname')).toBe('小王看车')
    expect(text('.hint')).toBe('完善个人信息，让同行更了解你')
    const nickname = wrapper.find('.nickname-field input')
    expect((nickname.element as HTMLInputElement).value).toBe('小王看车')
    expect(nickname.attributes('placeholder')).toBe('请输入')
    expect(text('.city-row')).toContain('开封市')
    expect(text('.year-row')).toContain('2~3年')
    expect(text('.company-picker-text')).toBe('重新选择')
    // The company comes from `enterpriseName` on the user's `world` record, not from the
    // configured list; this name is not one of the two choices.
    expect(text('.company-row')).toBe('开封宏远二手车')
    // The required mark sits on the label in text fields and on the cell in picker rows, so both
    // selectors are needed. The matches come in document order, which makes this a check of the
    // order on screen as well.
    const required = wrapper
      .findAll('.van-field__label--required, .van-cell--required > .van-cell__title')
      .map((title) => title.text())
    expect(required).toEqual(['昵称', '所在城市', '从业年限', '公司全称'])
    expect(wrapper.vm.location).toEqual(['郑州恒通汽车贸易有限公司', '鑫源二手车', '自定义'])
    expect(api.kiv.onMe).toHaveBeenCalledWith(wrapper.vm)
  })

  // `choices` counts 自定义 along with the configured names: 2 + 1 = 3, and 1 without a
  // configuration. Of the four odd entries only 鑫源二手车 has a text for a name, hence 1 + 1 = 2.
  it.each([
    ['no year', { year: '' }, CONF, { year: '新人', city: '开封市', company: '重新选择', choices: 3 }],
    ['no city', { city: '' }, CONF, { year: '2~3年', city: '请选择', company: '重新选择', choices: 3 }],
    [
      'no workspace account yet',
      { world: undefined },
      CONF,
      { year: '2~3年', city: '开封市', company: '选择', choices: 3 },
    ],
    [
      'a workspace account without company',
      { world: workspaceUser({ enterpriseName: '' }) },
      CONF,
      {
        year: '2~3年',
        city: '开封市',
        company: '选择',
        choices: 3,
      },
    ],
    ['no stored configuration', {}, null, { year: '2~3年', city: '开封市', company: '重新选择', choices: 1 }],
    [
      'a configuration with odd entries',
      {},
      { location: [{ name: '鑫源二手车' }, { name: 5 }, null, 'x'] },
      {
        year: '2~3年',
        city: '开封市',
        company: '重新选择',
        choices: 2,
      },
    ],
  ])('with %s', async (_case, fields, conf, shown) => {
    store({ ...DEALER, ...fields }, conf)
    await open()
    expect(text('.year-row')).toContain(shown.year)
    expect(text('.city-row')).toContain(shown.city)
    // `unset` marks the city row only while it shows its prompt in place of a city.
    expect(wrapper.find('.city-row .unset').exists()).toBe(shown.city === '请选择')
    expect(text('.company-picker-text')).toBe(shown.company)
    // The company's own row exists only when there is a company to show, and the picker's text
    // changes from 选择 to 重新选择 along with it.
    expect(wrapper.find('.company-row').exists()).toBe(shown.company === '重新选择')
    expect(wrapper.vm.location).toHaveLength(shown.choices)
    expect(wrapper.vm.location.at(-1)).toBe('自定义')
  })

  // The limit counts characters and not UTF-16 units. One 🚗 takes two units, so 30 of them have a
  // length of 60; cutting by `length` would leave only 15.
  it.each([
    ['31 characters', '车'.repeat(31), '车'.repeat(30)],
    ['31 emoji', '🚗'.repeat(31), '🚗'.repeat(30)],
    ['30 characters', '车'.repeat(30), '车'.repeat(30)],
  ])('a nickname of %s stops at 30', async (_case, typed, kept) => {
    await open()
    await wrapper.find('.nickname-field input').setValue(typed)
    expect(wrapper.vm.nickname).toBe(kept)
    expect(text('.nickname')).toBe(kept)
  })

  it('shows the default avatar when the record has none', async () => {
    // The page falls back to the `unlogin` picture that `open` gives to the fake, and that address
    // gets the size suffix as well.
    store({ ...DEALER, avatar: '' })
    await open()
    expect(wrapper.find('.avatar-picture').attributes('src')).toBe('../../static/user-unlogin.png' + SUFFIX)
  })

  it('keeps its loading cover for the first 300 ms after it shows', async () => {
    await open()
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    // The clock stands still during `open`, so the 300 ms are counted in full from here: covered
    // at 299, gone at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
  })
})

describe('profile page: choosing', () => {
  it('opens the city picker and takes the last city it hands back, until it unloads', async () => {
    await open()
    await wrapper.find('.city-row').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('../public/address')
    // Of the four events only the first two carry a `msg`. The second replaces the first, and the
    // payload without a city and the undefined one must leave 洛阳市 standing.
    platform.$emit('updateAdress', { msg: '郑州市', msg1: '410100' })
    platform.$emit('updateAdress', { msg: '洛阳市', msg1: '410300' })
    platform.$emit('updateAdress', { msg1: '110000' })
    platform.$emit('updateAdress', undefined)
    await flushPromises()
    expect(text('.city-row')).toContain('洛阳市')
    expect(wrapper.vm.city).toBe('洛阳市')
    await page.unload()
    // The value is read from the component because the page has been unloaded; an event that still
    // got through would turn it into 北京市.
    platform.$emit('updateAdress', { msg: '北京市', msg1: '110000' })
    expect(wrapper.vm.city).toBe('洛阳市')
  })

  it('picks the years from the sheet, starting at the stored choice, and closes it', async () => {
    await open()
    await wrapper.find('.year-row').trigger('click')
    expect(text('.years-heading')).toBe('选择您的汽车行业服务年限')
    const tags = wrapper.findAll('.years-sheet .tag')
    expect(tags.map((tag) => tag.text())).toEqual([
      '新人',
      '2~3年',
      '3~5年',
      '5~8年',
      '8~10年',
      '10年以上',
      '20年以上',
    ])
    expect(wrapper.findAll('.years-sheet .tag.chosen').map((tag) => tag.text())).toEqual(['2~3年'])
    // Counting from zero, index 5 is the sixth tag, 10年以上. One tap both picks it and closes the
    // sheet, with no confirm step.
    await tags[5].trigger('click')
    expect(wrapper.vm.yearsSheet).toBe(false)
    expect(text('.year-row')).toContain('10年以上')
  })

  it('a company from the list shows on its row; 自定义 empties it and asks for a name', async () => {
    await open()
    await chooseCompany('鑫源二手车')
    // The index is the position in `location`: 鑫源二手车 is the second configured name, so 1.
    expect(wrapper.vm.editorLocationIndex).toBe(1)
    expect(text('.company-row')).toBe('鑫源二手车')
    expect(text('.company-picker-text')).toBe('重新选择')

    await chooseCompany('自定义')
    // 自定义 is third in the list, yet choosing it sets 1000 and not 2. The free-text choice so keeps
    // the same index however many companies are configured.
    expect(wrapper.vm.editorLocationIndex).toBe(1000)
    expect(wrapper.find('.company-row').exists()).toBe(false)
    const field = wrapper.find('.company-field input')
    expect(field.attributes('placeholder')).toBe('# 请输入公司名称')
    // The company shown before must not linger as the field's starting text, or it could be saved
    // as if the user had typed it.
    expect((field.element as HTMLInputElement).value).toBe('')
    expect(text('.company-picker-text')).toBe('重新选择')
    await field.setValue('开封新宇汽车销售有限公司')
    expect(wrapper.vm.editorLocation).toBe('开封新宇汽车销售有限公司')

    // Going back to a listed company swaps the text field for the plain row again and drops the
    // typed name.
    await chooseCompany('郑州恒通汽车贸易有限公司')
    expect(wrapper.find('.company-field').exists()).toBe(false)
    expect(text('.company-row')).toBe('郑州恒通汽车贸易有限公司')
  })
})

describe('profile page: saving', () => {
  // The checks run in the order nickname, city, company, and stop at the first gap: the row
  // without nickname and city reports only the nickname. An empty text for `world` counts as
  // having no company.
  it.each([
    ['no nickname', { nickname: '' }, '请输入昵称'],
    ['no nickname and no city', { nickname: '', city: '' }, '请输入昵称'],
    ['no city', { city: '' }, '请选择城市'],
    ['no city and no company', { city: '', world: '' as const }, '请选择城市'],
    ['no company', { world: '' as const }, '请选择公司全称'],
  ])('with %s says so and sends nothing', async (_case, fields, message) => {
    store({ ...DEALER, ...fields })
    await open({ [SAVE]: { code: 0 } })
    await tapSave()
    expect(titles()).toEqual([message])
    expect(saves()).toEqual([])
    // A refused form never enters the saving state, so the user can fill the gap and tap again.
    expect(saveButton().attributes('disabled')).toBeUndefined()
  })

  it('refuses a free-text company left empty', async () => {
    await open({ [SAVE]: { code: 0 } })
    // The dealer has a stored company, but choosing 自定义 empties it. The save must be refused and
    // not fall back to the old name.
    await chooseCompany('自定义')
    await tapSave()
    expect(titles()).toEqual(['请选择公司全称'])
    expect(saves()).toEqual([])
  })

  it('sends every field, holds the layer 1000 ms after the reply, then goes back and says 保存成功', async () => {
    // With no stored year the page shows 新人, and the body below carries that same default and not
    // an empty text.
    store({ ...DEALER, year: '' })
    await open({}, [SAVE])
    await wrapper.find('.nickname-field input').setValue('王记车行')
    await tapSave()
    // All five fields go out although only the nickname was edited. The avatar is the bare address
    // without the size suffix, and the company travels as `editorLocation`.
    expect(saves()).toEqual([
      {
        nickname: '王记车行',
        avatar: STORED_AVATAR,
        city: '开封市',
        year: '新人',
        editorLocation: '开封宏远二手车',
      },
    ])
    expect(saveButton().attributes('disabled')).toBeDefined()
    expect(layerShown()).toBe(true)
    expect(text('.saving-text')).toBe('保存中...')
    // The first save is still held, so another tap must not add a second request.
    await tapSave()
    expect(saves()).toHaveLength(1)

    // Loading the page already called `onMe`. Forgetting that call makes the next check prove a
    // new refresh, caused by the reply.
    api.kiv.onMe.mockClear()
    await api.client.held[0].answer({ code: 0, data: null })
    expect(api.kiv.onMe).toHaveBeenCalledWith(wrapper.vm)
    // The wait starts at the reply and not at the tap: at 999 ms the layer still shows and the
    // page stays, and at 1000 it goes back.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(layerShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(wrapper.vm.onSubLoad).toBe(false)
    // Still silent at the moment of going back. The toast comes from a later timer, so it lands on
    // the page below.
    expect(titles()).toEqual([])
    // A timer of 0 ms runs on the next turn.
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual([{ title: '保存成功', duration: 1500, mask: true, icon: 'success' }])
  })

  // Only a reply with an `error` says anything. The other three end the wait silently, but they
  // too free the button and leave the form as it was.
  it.each([
    ['a refusal', { code: 1, error: '昵称不能超过30个字' }, ['昵称不能超过30个字']],
    ['a refusal without error', { code: 1 }, []],
    ['no record', null, []],
    ['a text', 'ok', []],
  ])('after %s: shows it 1000 ms later, keeps the form and takes a new tap', async (_case, reply, shown) => {
    await open({ [SAVE]: reply })
    await tapSave()
    // One call from loading and one after the reply: the session is refreshed even when the save
    // was refused.
    expect(api.kiv.onMe).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(999)
    expect(titles()).toEqual([])
    expect(layerShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(titles()).toEqual(shown)
    expect(layerShown()).toBe(false)
    expect(saveButton().attributes('disabled')).toBeUndefined()
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(wrapper.vm).toMatchObject({
      nickname: '小王看车',
      city: '开封市',
      editorLocation: '开封宏远二手车',
    })
    await tapSave()
    // The second request shows that the sending state was released along with the layer.
    expect(saves()).toHaveLength(2)
  })

  it('after a transport failure: the layer goes at once, nothing is said and the form can be sent again', async () => {
    await open({ [SAVE]: LOST })
    await tapSave()
    // The clock has not been advanced since the tap, so the layer cannot have waited for the 1000
    // ms that follow a real reply.
    expect(layerShown()).toBe(false)
    expect(titles()).toEqual([])
    // Only the call from loading. Without a reply there is no refresh.
    expect(api.kiv.onMe).toHaveBeenCalledTimes(1)
    await tapSave()
    expect(saves()).toHaveLength(2)
  })

  it('goes nowhere when the page was left while the layer showed', async () => {
    await open({ [SAVE]: { code: 0 } })
    await tapSave()
    await page.unload()
    // Well past the 1000 ms wait, so a step back or a toast that survived the unload would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(titles()).toEqual([])
  })
})

describe('profile page: the avatar', () => {
  it('uploads the picked picture with the session and saves it at once', async () => {
    pickAPicture()
    uploads.replies[AVATAR_UPLOAD] = { code: 0, data: NEW_AVATAR }
    await open({ [SAVE]: { code: 0 } })
    await wrapper.find('.avatar').trigger('click')
    await flushPromises()
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true })
    // The stored token goes along as a Bearer header and the file is sent under the field name
    // `img`, with no further form fields.
    expect(uploads.calls).toEqual([
      {
        path: AVATAR_UPLOAD,
        filePath: 'blob:local/me',
        fileName: 'me.jpg',
        field: 'img',
        header: { Authorization: 'Bearer tok-3' },
        body: {},
      },
    ])
    expect(wrapper.find('.avatar-picture').attributes('src')).toBe(NEW_AVATAR + SUFFIX)
    expect(titles()).toEqual(['头像上传成功'])
    // The save that follows the upload carries the avatar alone, so edits to the other fields that
    // are not yet saved stay out of it.
    expect(saves()).toEqual([{ avatar: NEW_AVATAR }])

    await tapSave()
    // The later full save has to send the new address. Sending the stored one would undo the
    // avatar that was just saved.
    expect(saves()[1]).toMatchObject({ avatar: NEW_AVATAR, nickname: '小王看车' })
  })

  // The avatar changes only on a success that brings an address. An empty `data` under code 0
  // counts as no picture, and only a refusal with an `error` is put into words.
  it.each([
    ['a refused upload', { code: 1, error: '只能上传图片' }, ['只能上传图片']],
    ['a success without URL', { code: 0, data: '' }, []],
    ['a reply that is no JSON', '<html>502</html>', []],
    ['a transport failure', LOST, []],
  ])('after %s keeps the avatar and saves nothing', async (_case, reply, shown) => {
    pickAPicture()
    uploads.replies[AVATAR_UPLOAD] = reply
    await open({ [SAVE]: { code: 0 } })
    await wrapper.find('.avatar').trigger('click')
    await flushPromises()
    // The loading notice has to be taken down on these paths too, or its mask would go on covering
    // the page.
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(titles()).toEqual(shown)
    expect(wrapper.find('.avatar-picture').attributes('src')).toBe(STORED_AVATAR + SUFFIX)
    // The picture and the value behind it are checked separately, because a later full save sends
    // the value.
    expect(wrapper.vm.avatar).toBe(STORED_AVATAR)
    expect(saves()).toEqual([])
  })

  // Upload and save are two requests with their own outcomes. The upload's success is announced
  // before the save is answered, so a refusal adds a second toast, while a lost save adds none.
  it.each([
    [
      'a refused avatar save',
      { code: 1, error: '头像无效，请重新上传' },
      ['头像上传成功', '头像无效，请重新上传'],
    ],
    ['an avatar save lost in transport', LOST, ['头像上传成功']],
  ])('after %s says what it should', async (_case, reply, shown) => {
    pickAPicture()
    uploads.replies[AVATAR_UPLOAD] = { code: 0, data: NEW_AVATAR }
    await open({ [SAVE]: reply })
    await wrapper.find('.avatar').trigger('click')
    await flushPromises()
    expect(titles()).toEqual(shown)
  })

  it('does nothing when the picker is left', async () => {
    // Leaving the sheet reaches the page as a rejected promise. The page has to take it quietly:
    // no loading notice and no upload.
    vi.spyOn(platform, 'showActionSheet').mockRejectedValue(new CancelledError('showActionSheet'))
    await open()
    await wrapper.find('.avatar').trigger('click')
    await flushPromises()
    expect(uploads.calls).toEqual([])
    expect(platform.showLoading).not.toHaveBeenCalled()
  })
})
