/*
 * Drives the publish form as a dealer would, with API, uploads, timers and platform calls replaced
 * by fakes. A submit passes the field checks, uploads pictures not yet stored, sends a create or
 * an update, goes back, and then reports success from a 0 ms timer; the tests stop at points along
 * that path. `open` mounts the form and must come first, and `lift` must run before anything in
 * the footer or the tag rows is touched. Toasts and emitted events are collected in `toasts` and
 * `heard`, which start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform, type PageQuery } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import kivNumberKeyboard from '@/components/kivNumberKeyboard.vue'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { carSourceRecord } from '@/test/records'
import { LOST, type ReplyTable } from '@/test/replies'
import { fakeUploads, type FakeUploads } from '@/test/transfers'
import type { UserTags } from '@/types/user'
import CarInfo from './carinfo.vue'

const CREATE = '/api/carsources/create'
const UPLOAD = '/api/upload'
/**
 * The address the fake server gives the nth picture. The number is padded to 32 digits, so
 * `STORED(1)` and `STORED(12)` have equal length and differ just in their last digits.
 */
const STORED = (n: number) => `http://main.example/api/upload/${String(n).padStart(32, '0')}.jpg`
/**
 * Spread into successful create replies next to the id. One case sends them without an id to show
 * that counts alone do not make a success.
 */
const COUNTS = { all: 3, all1: 2, all2: 1, all3: 0 }
/**
 * A level 1 dealer with room left. The tests for a full allowance flip `isMaxPutCar` and leave the
 * numbers alone, so it is this flag that has to trigger the refusal.
 */
const ALLOWANCE: UserTags = { idCard: true, level: 1, maxPutCars: [5, 10], maxPutCar: 5, isMaxPutCar: false }

let api: FakeApi
let uploads: FakeUploads
let page: MountedPage<InstanceType<typeof CarInfo>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof CarInfo>>
let toasts: ToastOptions[]
let heard: { name: string; data: unknown }[]

/** Opens the form as the stack does; the create answers with a new car unless told otherwise. */
async function open(query: PageQuery = {}, replies: ReplyTable = {}, hold: string[] = []) {
  // The default reply echoes the sent body with id 90. `replies` is spread after it and can
  // therefore replace the create's answer, while a path named in `hold` waits until the test
  // answers it, even though it has a reply here.
  api = fakeApi({
    replies: { [CREATE]: (body: object) => ({ code: 0, data: { ...body, id: 90, ...COUNTS } }), ...replies },
    hold,
  })
  page = await mountPage(CarInfo, { api, query, attachTo: document.body })
  wrapper = page.wrapper
}

const vm = () => wrapper.vm
const titles = () => toasts.map((toast) => toast.title)
/**
 * Matches the whole label, so a changed label counts as a missing button. The result is
 * `undefined` too while the footer is not drawn.
 */
const button = (text: string) => wrapper.findAll('.footer button').find((found) => found.text() === text)
const creates = () => api.client.callsTo(CREATE).map((call) => call.body)

/** The cover lifts: the tag rows and the footer are drawn. */
async function lift() {
  // The cover comes down on a one second timer. The flush afterwards lets the rows and the footer
  // reach the DOM before a test looks for them.
  vi.advanceTimersByTime(1000)
  await flushPromises()
}

/** The dealer adds pictures from the album through the uploader. */
async function addPictures(...names: string[]) {
  // Index 1 is the second entry of the sheet, counted from zero. Both platform calls are answered
  // in advance, so one click on the add button runs through to the picked pictures.
  vi.spyOn(platform, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
  // The two lists are built from the same names and carry the same paths. The upload assertions
  // compare against these, for example `front.jpg` becomes `blob:local/front.jpg`.
  vi.spyOn(platform, 'chooseImage').mockResolvedValue({
    tempFilePaths: names.map((name) => `blob:local/${name}`),
    tempFiles: names.map((name) => ({ path: `blob:local/${name}`, name, size: 2048 })),
  })
  await wrapper.find('.add').trigger('click')
  await flushPromises()
}

/** Every required field but the pictures, as the dealer would have filled them in. */
function fillRequired(
  fields: Partial<Record<'model' | 'mileage' | 'card_time' | 'city' | 'price', unknown>> = {},
) {
  // Writes straight into the component's fields. The overrides come last, so `fillRequired({
  // price: '' })` leaves the price as the one gap among these fields.
  Object.assign(vm(), {
    model: '大众 朗逸 2021款 1.5L 自动舒适版',
    mileage: '3.2',
    card_time: '2021-03',
    city: '郑州市',
    price: '8.6',
    ...fields,
  })
}

async function tap(text: string) {
  // The assertion makes a missing button fail right here with an error, and not later as a tap
  // that seems to have done nothing.
  await button(text)!.trigger('click')
  await flushPromises()
}

/** Lets the 0 ms timer of a success run, on the page below. */
async function afterLeaving() {
  // Advancing by zero still runs timers that are already due. Without this step the success toast
  // and the event would not have happened yet, which is how a test can look at the moment before
  // them.
  vi.advanceTimersByTime(0)
  await flushPromises()
}

function answerUploadsInTurn() {
  let stored = 0
  // Incremented before use, so the first upload gets `STORED(1)`. The counter lives in this call
  // and restarts for every test.
  uploads.replies[UPLOAD] = () => ({ code: 0, data: STORED(++stored) })
}

beforeEach(() => {
  // Just the two timeout functions are faked. Promises keep resolving on their own, and a test
  // decides when the cover lifts and when a success is reported.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  toasts = []
  heard = []
  // `void` discards the new length that `push` returns, so the mock returns nothing.
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
  vi.spyOn(platform, 'navigateBack').mockImplementation(() => {})
  vi.spyOn(platform, 'navigateTo').mockImplementation(() => true)
  vi.spyOn(platform, 'setNavigationBarTitle').mockImplementation(() => {})
  // Events are recorded and not delivered. A test that needs a listener to hear one has to restore
  // the real function first.
  vi.spyOn(platform, '$emit').mockImplementation((name, data) => void heard.push({ name, data }))
  uploads = fakeUploads()
  // Must follow `fakeUploads()`, because it writes into the reply table of the object just
  // created.
  answerUploadsInTurn()
})

afterEach(() => {
  wrapper?.unmount()
  // The platform object outlives a mounted form, so a listener left behind by one test could react
  // to an event sent in another.
  platform.$off('CarInfo')
  vi.useRealTimers()
})

describe('publish form: the checks, in order', () => {
  // The checks run in the order pictures, model, mileage, registration month, location, price.
  // Each later case satisfies everything before its gap, so the message shows which check came
  // first. With nothing filled in, six things are missing and just the picture message appears.
  it.each<[string, () => Promise<void>, string]>([
    ['nothing filled in', async () => {}, '请上传车辆照片'],
    ['a model but no picture', async () => fillRequired(), '请上传车辆照片'],
    ['pictures only', () => addPictures('a.jpg'), '请选择车型'],
    [
      'no mileage',
      async () => {
        await addPictures('a.jpg')
        fillRequired({ mileage: '' })
      },
      '请输入里程',
    ],
    [
      'a mileage loaded as the number 0',
      async () => {
        await addPictures('a.jpg')
        // The number 0 counts as not filled in, while the typed text "0" in the next case passes
        // this check.
        fillRequired({ mileage: 0 })
      },
      '请输入里程',
    ],
    [
      'no registration month (the typed text "0" is a mileage)',
      async () => {
        await addPictures('a.jpg')
        // With the mileage accepted as "0", the check moves on and names the month.
        fillRequired({ mileage: '0', card_time: '' })
      },
      '请选择上牌时间',
    ],
    [
      'no location',
      async () => {
        await addPictures('a.jpg')
        fillRequired({ city: '' })
      },
      '请选择车辆所在地',
    ],
    [
      'no price',
      async () => {
        await addPictures('a.jpg')
        fillRequired({ price: '' })
      },
      '请输入售价',
    ],
  ])('with %s it says only the first failure and sends nothing', async (_case, fill, said) => {
    await open()
    await lift()
    await fill()
    for (const text of ['直接发布上架', '存入车源库']) {
      // Cleared between the two buttons, so each is compared on its own. Both must run the same
      // checks.
      toasts = []
      await tap(text)
      expect(titles()).toEqual([said])
    }
    // The checks come before the upload, so a refused form has not sent a single picture.
    expect(uploads.calls).toEqual([])
    expect(creates()).toEqual([])
    // The submitting flag must be down again after a refusal, or later taps would be ignored.
    expect(vm().onSubLoad).toBe(false)
  })
})

describe('publish form: the keypad fields, held as text', () => {
  const keypad = () => wrapper.findComponent(kivNumberKeyboard)
  async function press(...keys: string[]) {
    for (const key of keys) {
      const found = keypad()
        .findAll('.key')
        .find((candidate) => candidate.text() === key)
      // The keys are pressed with `pointerdown`, not `click`; the non-null assertion turns a wrong
      // key name into an immediate failure.
      await found!.trigger('pointerdown')
    }
  }

  // Text is expected because a number would lose what was typed: "2.0" would become 2, and "1.2.3"
  // is no number at all but is still kept while typing.
  it.each<[string, string, string, string[], unknown, string]>([
    ['mileage', '.mileage-row', '表显里程', ['1', '2', '.', '5'], '12.5', '万公里'],
    ['price', '.price-row', '公开售价', ['8', '.', '6'], '8.6', '万元'],
    ['transfers', '.transfer_number-row', '过户次数', ['0'], '0', '次'],
    ['keys', '.keys_number-row', '钥匙数量', ['2'], '2', '把'],
    ['displacement', '.pailiang-row', '排量', ['2', '.', '0'], '2.0', 'L'],
    ['a malformed number, as typed', '.price-row', '公开售价', ['1', '.', '2', '.', '3'], '1.2.3', '万元'],
  ])(
    '%s: keys append to the text, shown in its row, the footer hidden meanwhile',
    async (_case, row, label, keys, text, unit) => {
      await open()
      await lift()
      await wrapper.find(row).trigger('click')
      expect(keypad().text()).toContain(label)
      expect(keypad().text()).toContain(unit)
      expect(wrapper.find('.footer').exists()).toBe(false)
      await press(...keys)
      // Cuts the leading dot and the `-row` ending off the selector: `.transfer_number-row` gives
      // `transfer_number`. The cast names one field to satisfy the type checker; at run time the
      // name may be any of the fields in the table.
      const field = row.slice(1, -'-row'.length) as 'mileage'
      expect(vm()[field]).toBe(text)
      expect(wrapper.find(row).text()).toContain(text)
      await keypad().find('.keyboard-done').trigger('click')
      expect(keypad().exists()).toBe(false)
      expect(wrapper.find('.footer').exists()).toBe(true)
    },
  )

  it('a loaded number is typed on as its text; delete stops at empty', async () => {
    await open()
    await lift()
    // A loaded car brings numbers, not text. Pressing 3 has to append to "12.5" and give "12.53",
    // not add up to 15.5.
    vm().price = 12.5
    await wrapper.find('.price-row').trigger('click')
    expect(keypad().find('.keyboard-value').text()).toBe('12.5')
    await press('3')
    expect(vm().price).toBe('12.53')
    const remove = keypad().find('.key-delete')
    // "12.53" has five characters, so the last two of the seven presses meet an empty field and
    // must leave it empty.
    for (let i = 0; i < 7; i++) await remove.trigger('pointerdown')
    expect(vm().price).toBe('')
    expect(vm().numberVal).toBe('')
  })

  it('a field of 11 characters takes no more, and says so', async () => {
    await open()
    await lift()
    vm().mileage = '12345678901'
    await wrapper.find('.mileage-row').trigger('click')
    // Emitted straight from the keypad component, so it is the page's own handler that has to
    // refuse the twelfth character.
    keypad().vm.$emit('keyboardInput', '2')
    await flushPromises()
    expect(vm().mileage).toBe('12345678901')
    expect(titles()).toEqual(['输入数值过大'])
  })

  it('a field loaded as 0 shows its placeholder', async () => {
    await open()
    // Agrees with the submit check, which also treats the number 0 as missing. The row exists
    // before the cover lifts, so no `lift` is needed.
    vm().mileage = 0
    await flushPromises()
    expect(wrapper.find('.mileage-row .placeholder').text()).toBe('请输入')
  })
})

describe('publish form: a new car', () => {
  it('starts with the last location and registration city, the guarantee checked, the unit L', async () => {
    // Both remembered places are stored before opening, since the form takes its starting values
    // from storage.
    platform.setStorageSync('carinfo_page_city', '洛阳市')
    platform.setStorageSync('carinfo_page_on_the_card', '郑州市')
    await open()
    await lift()
    expect(wrapper.find('.city-row').text()).toContain('洛阳市')
    expect(wrapper.find('.on-the-card-row').text()).toContain('郑州市')
    expect(wrapper.find('.model-row').text()).toContain('请选择')
    expect(wrapper.find('.guarantee-check').attributes('aria-checked')).toBe('true')
    expect(wrapper.find('.pailiang-row .tag.chosen').text()).toBe('L')
    expect(button('存入车源库')).toBeDefined()
    // An absent `disabled` attribute reads as `undefined`, which means that the button can be
    // tapped.
    expect(button('直接发布上架')!.attributes('disabled')).toBeUndefined()
  })

  it('uploads the pictures first, then creates the car without a status, and leaves', async () => {
    platform.setStorageSync('tags', ALLOWANCE)
    // The create is held so that the form can be observed while it is still submitting.
    await open({}, {}, [CREATE])
    await page.show()
    await lift()
    await addPictures('front.jpg', 'side.jpg')
    fillRequired()
    // The second tag in each of these rows is tapped; they come back in the body as 可议价 and 自动.
    await wrapper.findAll('.price_type-tags .tag')[1].trigger('click')
    await wrapper.findAll('.gearbox-tags .tag')[1].trigger('click')
    await tap('直接发布上架')

    // Both uploads are finished when the create goes out, in the order in which the pictures were
    // picked. The create needs their stored addresses, so it cannot be sent earlier.
    expect(uploads.calls.map((call) => call.filePath)).toEqual([
      'blob:local/front.jpg',
      'blob:local/side.jpg',
    ])
    expect(wrapper.find('.submitting-text').text()).toBe('发布中')
    expect(creates()).toHaveLength(1)
    const [body] = creates()
    // The addresses are joined with a comma into one string, and the checked guarantee is sent as
    // 1. `pailiang_s` is L although nobody touched it, because a new car starts with that unit.
    expect(body).toMatchObject({
      imgs: `${STORED(1)},${STORED(2)}`,
      an: 1,
      model: '大众 朗逸 2021款 1.5L 自动舒适版',
      mileage: '3.2',
      price: '8.6',
      card_time: '2021-03',
      city: '郑州市',
      price_type: '可议价',
      gearbox: '自动',
      pailiang_s: 'L',
    })
    // Checked separately because `toMatchObject` accepts extra keys. The absence of a status is
    // what sets a direct publish apart from the library, which sends -1.
    expect(body).not.toHaveProperty('status')

    await api.client.held[0].answer({ code: 0, data: { ...body, id: 90, status: 0, ...COUNTS } })
    expect(platform.navigateBack).toHaveBeenCalledOnce()
    // Going back happens at once, but the event waits for the 0 ms timer, by which time the page
    // below is in front.
    expect(heard).toEqual([])
    await afterLeaving()
    expect(toasts).toEqual([{ title: '发布成功', duration: 1500, mask: true, icon: 'success' }])
    expect(heard).toEqual([{ name: 'updateCarsources_my_old', data: true }])
  })

  it.each([
    ['within the allowance', false],
    ['past the allowance', true],
  ])('"存入车源库" %s sends status -1 and ends with "已放入车源库中"', async (_case, reached) => {
    // The allowance limits cars on sale, so the library button has to behave the same with the
    // flag up or down.
    platform.setStorageSync('tags', { ...ALLOWANCE, isMaxPutCar: reached })
    await open()
    await lift()
    await addPictures('a.jpg')
    fillRequired()
    await tap('存入车源库')
    expect(creates()).toEqual([expect.objectContaining({ status: -1 })])
    await afterLeaving()
    expect(titles()).toEqual(['已放入车源库中'])
  })

  it('a double tap makes one upload and one record', async () => {
    await open({}, {}, [CREATE])
    await lift()
    await addPictures('a.jpg')
    fillRequired()
    // The three clicks are dispatched one after another before anything is drawn again, so a
    // disabled button cannot stop the second and third. The form has to block them itself. The
    // first tap wins, which is why the one record has no status.
    await Promise.all([tap('直接发布上架'), tap('直接发布上架'), tap('存入车源库')])
    expect(uploads.calls).toHaveLength(1)
    expect(creates()).toHaveLength(1)
    expect(creates()[0]).not.toHaveProperty('status')
  })

  it('a failed upload says so and leaves the form ready; the stored picture is not sent again', async () => {
    await open()
    await lift()
    await addPictures('a.jpg', 'b.jpg')
    fillRequired()
    // Answers the first upload with an address and loses the second. The list is used up by then,
    // so the next tap needs the fresh reply set below.
    uploads.replies[UPLOAD] = (() => {
      const replies = [{ code: 0, data: STORED(1) }, LOST]
      return () => replies.shift()
    })()
    await tap('直接发布上架')
    expect(titles()).toEqual(['上传图片失败,请重试'])
    expect(creates()).toEqual([])
    expect(vm().onSubLoad).toBe(false)
    expect(vm().model).toBe('大众 朗逸 2021款 1.5L 自动舒适版')

    uploads.replies[UPLOAD] = { code: 0, data: STORED(2) }
    await tap('直接发布上架')
    // The first tap sends a and b, the second sends b alone. The address of a was kept after the
    // failure, and the order of the pictures in the create is unchanged.
    expect(uploads.calls.map((call) => call.filePath)).toEqual([
      'blob:local/a.jpg',
      'blob:local/b.jpg',
      'blob:local/b.jpg',
    ])
    expect(creates()).toEqual([expect.objectContaining({ imgs: `${STORED(1)},${STORED(2)}` })])
  })

  it('a refused create shows its error and keeps the values; the next tap writes again, uploads nothing', async () => {
    const refusal = { code: 403, error: '当前上架车辆已达上限，最多可上架 5 辆' }
    await open({}, { [CREATE]: refusal })
    await lift()
    await addPictures('a.jpg')
    fillRequired()
    await tap('直接发布上架')
    expect(titles()).toEqual([refusal.error])
    expect(platform.navigateBack).not.toHaveBeenCalled()
    // `imgs` already holds the stored address in place of the local path. That is why the
    // following taps find nothing to upload.
    expect(vm()).toMatchObject({ onSubLoad: false, price: '8.6', city: '郑州市', imgs: [STORED(1)] })

    await tap('存入车源库')
    await tap('直接发布上架')
    expect(uploads.calls).toHaveLength(1)
    // The middle tap goes to the library. Its -1 must not stick to the form, or the third tap
    // would publish into the library as well.
    expect(creates().map((body) => body.status)).toEqual([undefined, -1, undefined])
  })

  // None of these proves that a car was created. In particular code 0 without an id is not treated
  // as a success, so the dealer stays on the form and can try again.
  it.each<[string, unknown]>([
    ['a transport failure', LOST],
    ['a reply that is no envelope', 'ok'],
    ['a success without an id', { code: 0, data: { ...COUNTS } }],
  ])('%s leaves the form ready, without going back', async (_case, reply) => {
    await open({}, { [CREATE]: reply })
    await lift()
    await addPictures('a.jpg')
    fillRequired()
    await tap('直接发布上架')
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(vm().onSubLoad).toBe(false)
    expect(button('直接发布上架')!.attributes('disabled')).toBeUndefined()
  })

  it('takes the model the picker reports, and stops listening when it unloads', async () => {
    await open()
    // `beforeEach` replaced `$emit` with a recorder. The real one is needed here so that the
    // form's listener receives the events.
    vi.mocked(platform.$emit).mockRestore()
    platform.$emit('CarInfo', { name: '奥迪A4L 2024款 40 TFSI 时尚动感型', price: 321800 })
    expect(vm().model).toBe('奥迪A4L 2024款 40 TFSI 时尚动感型')
    // An event without a name must not clear the model chosen before.
    platform.$emit('CarInfo', {})
    expect(vm().model).toBe('奥迪A4L 2024款 40 TFSI 时尚动感型')
    await page.unload()
    // Sent after the unload: the model stays as it was because the listener is gone.
    platform.$emit('CarInfo', { name: '本田 CR-V' })
    expect(vm().model).toBe('奥迪A4L 2024款 40 TFSI 时尚动感型')
  })

  it('may be left within the first second, before the tag rows exist', async () => {
    await open()
    await page.unload()
    // Time passes the moment of the lift after the page has gone, so a timer still pending would
    // fire now. The count of zero then shows that nothing is left waiting.
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('publish form: the allowance', () => {
  it('past it, the notice shows, the main button is refused, and the library stays open', async () => {
    platform.setStorageSync('tags', { ...ALLOWANCE, isMaxPutCar: true })
    await open()
    await lift()
    expect(wrapper.find('.notice').text()).toBe(
      'Tarvik提醒您：当前上架车辆已达上限, 最多可上架 5 辆！\n本次提交后自动放入我的车源中！ 详细',
    )
    // Just the presence of the attribute is tested, not its value. The label has changed too, so a
    // search for 直接发布上架 would find nothing in this state.
    expect(button('上架已达上限')!.attributes('disabled')).toBeDefined()
    expect(button('存入车源库')!.attributes('disabled')).toBeUndefined()
    await wrapper.find('.notice').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('../rightsAndInterests/rightsAndInterests')
  })

  it('is read again on every show: a newer session refresh lifts it', async () => {
    platform.setStorageSync('tags', { ...ALLOWANCE, isMaxPutCar: true })
    await open()
    await lift()
    // Storage changes while the form stays mounted. The notice can disappear because a show reads
    // the allowance again.
    platform.setStorageSync('tags', ALLOWANCE)
    await page.show()
    expect(wrapper.find('.notice').exists()).toBe(false)
    expect(button('直接发布上架')).toBeDefined()
  })
})

describe('publish form: an edit', () => {
  const CAR_ME = '/api/carsources/carMe/7'
  const UPDATE = '/api/carsources/update/7'
  // Chosen to differ from the defaults of a new car: guarantee off, unit T, status -1. The mileage
  // is the number 0, which the submit check refuses, so the test has to enter one before it can
  // save.
  const loaded = carSourceRecord(7, {
    status: -1,
    an: 0,
    imgs: [STORED(11), STORED(12)],
    price: 12.5,
    mileage: 0,
    price_type: '一口价',
    emission_standards: '国V',
    pailiang: '2.0',
    pailiang_s: 'T',
    contact_tel: '13912345678',
  })

  it('loads the car, shows its choices once the rows exist, and sends back the whole record', async () => {
    // The allowance is full on purpose. An edit puts no further car on sale, so neither the notice
    // nor a disabled button may appear.
    platform.setStorageSync('tags', { ...ALLOWANCE, isMaxPutCar: true })
    await open(
      { id: '7' },
      { [CAR_ME]: { code: 0, data: loaded }, [UPDATE]: { code: 0, data: { ...loaded, price: 13 } } },
    )
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '编辑车源' })
    vi.advanceTimersByTime(0)
    await lift()
    expect(wrapper.findAll('.picture').map((img) => img.attributes('src'))).toEqual([STORED(11), STORED(12)])
    expect(wrapper.find('.price_type-tags .tag.chosen').text()).toBe('一口价')
    expect(wrapper.find('.emission_standards-tags .tag.chosen').text()).toBe('国V')
    expect(wrapper.find('.pailiang-row .tag.chosen').text()).toBe('T')
    expect(wrapper.find('.notice').exists()).toBe(false)
    expect(button('存入车源库')).toBeUndefined()
    expect(button('更新车辆信息')!.attributes('disabled')).toBeUndefined()

    vm().mileage = '4.1'
    await tap('更新车辆信息')
    // Both pictures already have stored addresses, so the update goes out without an upload.
    expect(uploads.calls).toEqual([])
    const [update] = api.client.callsTo(UPDATE)
    expect(update.method).toBe('PUT')
    // Fields that the form does not change here, such as `uid` and `contact_tel`, travel back with
    // the rest. The entered mileage is text, while the untouched price remains the number that was
    // loaded.
    expect(update.body).toMatchObject({
      id: 7,
      uid: 7,
      status: -1,
      an: 0,
      imgs: `${STORED(11)},${STORED(12)}`,
      mileage: '4.1',
      price: 12.5,
      price_type: '一口价',
      pailiang: '2.0',
      pailiang_s: 'T',
      contact_tel: '13912345678',
    })
    await afterLeaving()
    expect(titles()).toEqual(['更新成功'])
    // The event carries the car from the server's reply, with price 13, and not the 12.5 that was
    // sent. Listeners get the id along with it, unlike after a create, where the data is just
    // `true`.
    expect(heard).toEqual([{ name: 'updateCarsources_my', data: { id: 7, car: { ...loaded, price: 13 } } }])
  })

  it.each<[string, unknown, string[]]>([
    ['a refusal', { code: 404, error: '车源不存在' }, ['车源不存在']],
    ['a transport failure', LOST, []],
    ['a reply without data', { code: 0 }, []],
  ])(
    'after %s the form stays an edit: a submit updates what the dealer entered',
    async (_case, reply, said) => {
      await open({ id: '7' }, { [CAR_ME]: reply, [UPDATE]: { code: 0, data: { id: 7 } } })
      // A refusal is shown with the server's own words for 3000 ms. In the other two cases the
      // form shows no toast.
      expect(toasts.map(({ title, duration }) => [title, duration])).toEqual(
        said.map((title) => [title, 3000]),
      )
      await lift()
      await addPictures('a.jpg')
      fillRequired()
      await tap('更新车辆信息')
      // The id from the query must survive a failed load. If the form fell back to a new car, this
      // submit would add a second record in place of updating car 7.
      expect(api.client.callsTo(UPDATE)).toHaveLength(1)
      expect(creates()).toEqual([])
    },
  )
})

describe('publish form: a garage car handed over', () => {
  // Several names differ from the form's own: `car_name` fills the model, `body` fills `more`, and
  // `onCard_time` is cut to the month, so 2019-06-01 becomes 2019-06.
  const garageCar = {
    id: 31,
    car_name: '丰田 卡罗拉 2019款 1.2T S-CVT GL先锋版',
    vin: 'LFMAP22C8K0123456',
    imgs: [STORED(21), STORED(22)],
    mileage: '5.6',
    price: '7.2',
    onCard_time: '2019-06-01',
    city: '开封市',
    body: '车况精品，原版原漆',
    update_time_nm: '3天前',
  }

  it('starts from the car, unchecked and unchosen, and the stored car is gone at once', async () => {
    platform.setStorageSync('carinfo_page_on_the_card', '郑州市')
    platform.setStorageSync('OldUpCars', garageCar)
    await open({ OldUpCars: 'true' })
    // The car is removed from storage while the form opens, so opening it a second time cannot
    // fill in the same car again.
    expect(platform.getStorageSync('OldUpCars')).toBe('')
    // The remembered registration city is not applied, although it was stored above. The unit is
    // held as L, yet further down no tag is marked as chosen.
    expect(vm()).toMatchObject({
      formData: {},
      an: false,
      vin: garageCar.vin,
      model: garageCar.car_name,
      mileage: '5.6',
      price: '7.2',
      card_time: '2019-06',
      city: '开封市',
      more: '车况精品，原版原漆',
      on_the_card: '',
      pailiang_s: 'L',
    })
    vi.advanceTimersByTime(300)
    await lift()
    expect(wrapper.findAll('.picture').map((img) => img.attributes('src'))).toEqual([STORED(21), STORED(22)])
    expect(wrapper.findAll('.tag-rows .tag.chosen')).toHaveLength(0)
    await tap('直接发布上架')
    // The unchecked guarantee is sent as 0, and the garage pictures keep their existing addresses.
    expect(creates()).toEqual([expect.objectContaining({ an: 0, imgs: `${STORED(21)},${STORED(22)}` })])
  })

  it('opened again with nothing stored, it starts with every hand-over field empty', async () => {
    // A last location is stored, yet `city` must stay empty: a hand-over does not fall back on the
    // values a new car starts with.
    platform.setStorageSync('carinfo_page_city', '洛阳市')
    await open({ OldUpCars: 'true' })
    expect(vm()).toMatchObject({
      vin: '',
      model: '',
      mileage: '',
      price: '',
      card_time: '',
      city: '',
      imgs: [],
    })
  })
})

describe('publish form: pictures and choices', () => {
  it('"清空图片" asks first when there are pictures, and does nothing without', async () => {
    const modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await open()
    // The first tap comes while there are no pictures, so the question must not appear. The second
    // tap is confirmed by the mocked modal and empties both the display and `imgs`.
    await wrapper.find('.clear-pictures').trigger('click')
    expect(modal).not.toHaveBeenCalled()
    await addPictures('a.jpg', 'b.jpg')
    await wrapper.find('.clear-pictures').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定要清空所有图片吗' })
    expect(wrapper.findAll('.picture')).toHaveLength(0)
    expect(vm().imgs).toEqual([])
  })

  it('a colour chosen in its sheet fills its row', async () => {
    await open()
    await wrapper.find('.car-color-row').trigger('click')
    await wrapper
      .findAll('.color-sheet .tag')
      .find((tag) => tag.text() === '冰川白')!
      .trigger('click')
    // Choosing a colour sets the field and closes the sheet in one step.
    expect(vm()).toMatchObject({ car_color: '冰川白', colorSheet: false })
    await wrapper.find('.interior-color-row').trigger('click')
    await wrapper
      .findAll('.interior-color-sheet .tag')
      .find((tag) => tag.text() === '咖啡色')!
      .trigger('click')
    expect(wrapper.find('.interior-color-row').text()).toContain('咖啡色')
  })
})
