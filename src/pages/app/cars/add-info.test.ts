/*
 * Drives the mounted car form through clicks and component calls, then checks the `edit_cars`
 * bodies, uploads and toasts that come out. Each test starts with `open`, which installs a fake
 * object storage, mounts the page with canned replies and assigns the shared `workspace`,
 * `uploads`, `page` and `wrapper`. Helpers such as `saves` and `titles` read those variables when
 * called, so they work only after `open` has run. Timers are fake: promise work settles with
 * `flushPromises`, while uploads need `uploadsSettle` and delays must be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CancelledError, platform, TransportError } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import type { UploadOptions } from '@/platform/upload'
import type { FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type ReplyTable } from '@/test/replies'
import { addPhoto, fakeObjectStorage, STORAGE_CREDENTIALS, uploadsSettle } from '@/test/transfers'
import { closePage, openWorkspacePage, workspaceSession } from '@/test/workspace'
import AddInfo from './add-info.vue'

// The signature has its own tests; here it only has to be quick under fake timers.
vi.mock('@/common/object-sign', () => ({ signRequest: async () => 'q-sign-algorithm=sha1' }))

type Page = InstanceType<typeof AddInfo>

/**
 * With a one-digit `n` the file name has 18 digits, while the names expected for fresh uploads
 * have 19, so a stored photo cannot pass for a new one.
 */
const STORED = (n: number) => `http://localhost:3000/cos/plat_app/cars_app/17672000000${n}123456.jpg`
/**
 * The id, price and mileage are numbers here on purpose: the form holds them as text, and the
 * editing test expects text back. `imgs` is a JSON string, as in the row itself, so a save that
 * leaves the photos alone must reproduce it character for character.
 */
const CAR = {
  id: 41,
  uid: 5001,
  car_name: '丰田 卡罗拉 2019款 1.2T S-CVT GL先锋版',
  car_id: 27741,
  price: 8.8,
  mileage: 4.2,
  vin: 'LFMAPE2C4K0123456',
  carPlate: '豫A5K2M8',
  onCard_time: '2019-05-18',
  city: '郑州市',
  body: '一手车，4S店保养',
  imgs: JSON.stringify([STORED(1), STORED(2), STORED(3)]),
}

let toasts: ToastOptions[]
let workspace: FakeWorkspace
let uploads: UploadOptions[]
let page: MountedPage<Page, unknown>
let wrapper: VueWrapper<Page>

/**
 * `storage` maps a local file path to the failure its upload should meet, either an HTTP status or
 * an error. `hold` names the actions whose replies wait until the test answers them. Test replies
 * are spread after the `sts` credentials, so a test can replace those as well.
 */
async function open(
  replies: ReplyTable = {},
  query: Record<string, string> = {},
  storage: Record<string, number | Error> = {},
  hold: string[] = [],
) {
  // The storage is faked before the page mounts, so no upload can start without it, and the
  // returned array collects the uploads of this test.
  uploads = fakeObjectStorage(storage)
  ;({ workspace, page, wrapper } = await openWorkspacePage(AddInfo, {
    replies: { sts: STORAGE_CREDENTIALS, ...replies },
    hold,
    query,
    attachTo: document.body,
  }))
  // With fake timers nothing due on a delay happens by itself, so whatever the form schedules for
  // its first 300 ms is run here before the test acts.
  await vi.advanceTimersByTimeAsync(300)
}

/**
 * Recomputed on each call, so the list covers the saves sent up to that moment, oldest first.
 */
const saves = () => workspace.callsTo('edit_cars').map((call) => call.body)
const titles = () => toasts.map((toast) => toast.title)
const text = (selector: string) => wrapper.find(selector).text()

/**
 * Settles promise work only. A submit with a new photo has not reached its save when this returns,
 * which is why such tests go on to `uploadsSettle`.
 */
async function submit() {
  await wrapper.find('.submit').trigger('click')
  await flushPromises()
}

/**
 * Prepares the pick before the scan icon is tapped: the action sheet answers with its first entry,
 * and then the image chooser either rejects with the given error or returns one file with the
 * given path.
 */
function pickForRecognition(path: string | Error) {
  vi.spyOn(platform, 'showActionSheet').mockResolvedValue({ tapIndex: 0 })
  if (path instanceof Error) vi.spyOn(platform, 'chooseImage').mockRejectedValue(path)
  else
    vi.spyOn(platform, 'chooseImage').mockResolvedValue({
      tempFilePaths: [path],
      tempFiles: [{ path, name: 'scan.jpg', size: 4096 }],
    })
}

beforeEach(() => {
  toasts = workspaceSession({ timers: 'all' })
})

// The arrow function reads `page` and `wrapper` after the test, so it closes whatever the latest
// `open` mounted; passing the values directly would capture them before any page existed.
afterEach(() => closePage({ page, wrapper }))

describe('garage car form: a new car', () => {
  it('saves at once without photos, with an empty id, "[]" and the model from the picker', async () => {
    await open({ edit_cars: { errorCode: 0, errorMessage: '保存成功' } })
    expect(text('.submit')).toBe('提交')
    await wrapper.find('.model-field').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('../../public/car')
    // The picker is another page that replies through a platform event, so the test plays its part
    // by emitting that event.
    platform.$emit('CarInfo', { name: '大众 朗逸 2021款 1.5L 自动舒适版', id: 33120 })
    await flushPromises()
    expect(text('.model-field')).toBe('大众 朗逸 2021款 1.5L 自动舒适版')
    await submit()
    // A field left alone is sent as an empty string instead of being left out. The picked id 33120
    // goes out as the text '33120', whereas `uid` stays a number.
    expect(saves()).toEqual([
      {
        id: '',
        uid: 5001,
        imgs: '[]',
        type: 2,
        vin: '',
        mileage: '',
        price: '',
        body: '',
        city: '',
        car_id: '33120',
        car_name: '大众 朗逸 2021款 1.5L 自动舒适版',
        onCard_time: '',
        carPlate: '',
      },
    ])
    expect(toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])
    // The toast comes with the answer, but the way back waits on a timer, so the test has to move
    // the clock by a second to see it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays busy from the tap to the outcome: a double tap saves once', async () => {
    // Holding the reply keeps the first save pending, so the second submit falls inside the busy
    // period.
    await open({}, {}, {}, ['edit_cars'])
    wrapper.vm.onCarInfo({ name: '本田 思域 2020款 220TURBO CVT劲动版', id: 31002 })
    await submit()
    await submit()
    expect(saves()).toHaveLength(1)
    await workspace.held[0].answer({ errorCode: 0, errorMessage: '保存成功' })
    // A successful answer does not free the form: a third tap in the pause before it goes back
    // must not save the car again. A refused or lost save does free it, as later tests show.
    await submit()
    expect(saves()).toHaveLength(1)
  })

  it('without a model says so and sends nothing, photos included', async () => {
    await open({ edit_cars: {} })
    // The photo is here to prove the order of steps: the model is checked before uploading begins,
    // so a rejected submit leaves no file in the storage.
    addPhoto(wrapper.vm, 'blob:a')
    await submit()
    await uploadsSettle()
    expect(titles()).toEqual(['请选择品牌车系'])
    expect(saves()).toEqual([])
    expect(uploads).toEqual([])
  })

  it('stops hearing the picker when it closes', async () => {
    await open()
    await page.unload()
    // The platform's events are shared between pages, so a listener that outlived its form would
    // still write the name into it.
    platform.$emit('CarInfo', { name: '本田 思域', id: 1 })
    expect(wrapper.vm.car_name).toBe('')
  })
})

describe('garage car form: editing', () => {
  it('loads the car, numbers as text, and saves all its fields back with "更新"', async () => {
    await open({ select_cars: { data: [CAR] }, edit_cars: {} }, { id: '41' })
    // The id is passed on as the text from the page query, although the row carries it as the
    // number 41.
    expect(workspace.callsTo('select_cars')[0].body).toEqual({ type: 'id', id: '41', uid: 5001 })
    expect(text('.submit')).toBe('更新')
    // A progress of 100 marks a photo as stored already; that is why the submit below uploads
    // nothing.
    expect(wrapper.vm.selectedimgs.map((item) => item.progress)).toEqual([100, 100, 100])
    await submit()
    expect(uploads).toEqual([])
    expect(saves()[0]).toEqual({
      id: '41',
      uid: 5001,
      imgs: CAR.imgs,
      type: 2,
      vin: CAR.vin,
      mileage: '4.2',
      price: '8.8',
      body: CAR.body,
      city: '郑州市',
      car_id: '27741',
      car_name: CAR.car_name,
      onCard_time: '2019-05-18',
      carPlate: '豫A5K2M8',
    })
  })

  it.each([
    ['no imgs', undefined],
    ['imgs that is no JSON', '[http://'],
    ['imgs that is no list', '{"0":"a"}'],
    ['imgs with junk rows', '[null, 3, ""]'],
  ])('starts with no photos for %s and saves "[]"', async (_label, imgs) => {
    // `imgs` comes after the spread, so even `undefined` replaces the fixture's photos.
    await open({ select_cars: { data: [{ ...CAR, imgs }] }, edit_cars: {} }, { id: '41' })
    await submit()
    expect(saves()[0].imgs).toBe('[]')
  })

  it.each([
    ['no rows', { data: [] }],
    ['no data', {}],
    ['a row that is no record', { data: ['x'] }],
    ['a server error', LOST],
  ])('with %s the form opens empty and ready', async (_label, reply) => {
    // The spy must exist before `open`, because the load and its loading indicator are over by the
    // time `open` returns.
    const hidden = vi.spyOn(platform, 'hideLoading')
    await open({ select_cars: reply }, { id: '41' })
    expect(wrapper.vm.loadStop).toBe(true)
    expect(hidden).toHaveBeenCalled()
    expect(text('.model-field')).toBe('选择')
  })

  it('uploads only the added photo and saves all four URLs in list order', async () => {
    await open({ select_cars: { data: [CAR] }, edit_cars: { errorMessage: '保存成功' } }, { id: '41' })
    addPhoto(wrapper.vm, 'blob:new')
    await submit()
    // The second submit arrives while the photo is still being uploaded. It must neither upload
    // the file again nor lead to a second save.
    await submit()
    await uploadsSettle()
    expect(uploads.map((upload) => upload.filePath)).toEqual(['blob:new'])
    const imgs = JSON.parse(String(saves()[0].imgs)) as string[]
    expect(saves()).toHaveLength(1)
    // Order matters because the list is saved as one string: the three existing URLs keep their
    // places and the new one follows them.
    expect(imgs.slice(0, 3)).toEqual([STORED(1), STORED(2), STORED(3)])
    expect(imgs[3]).toMatch(/\/plat_app\/cars_app\/\d{19}\.jpg$/)
  })

  it('after a refused save submits again without storing the photos twice', async () => {
    await open(
      { select_cars: { data: [CAR] }, edit_cars: { errorCode: 1, errorMessage: '价格格式不对' } },
      { id: '41' },
    )
    addPhoto(wrapper.vm, 'blob:new')
    await submit()
    await uploadsSettle()
    expect(titles()).toContain('价格格式不对')
    expect(wrapper.vm.uploading).toBe(false)
    expect(wrapper.vm.canadd).toBe(true)
    // Replies are looked up per call, so changing the table in mid-test affects only the next
    // save.
    workspace.replies.edit_cars = { errorMessage: '保存成功' }
    await submit()
    await uploadsSettle()
    // One upload across two submits shows that the photo kept its stored URL after the refusal.
    // Both saves therefore carry the same `imgs` string.
    expect(uploads).toHaveLength(1)
    expect(saves()).toHaveLength(2)
    expect(saves()[1].imgs).toBe(saves()[0].imgs)
  })

  it.each([
    ['refused by the storage', 403],
    ['lost in transport', new TransportError('upload', 'network', 'POST /cos/')],
  ])('a photo %s leaves the form ready; the next submit stores it', async (_label, answer) => {
    // The failure is keyed by the photo's local path, so the three photos already stored are not
    // involved.
    await open({ select_cars: { data: [CAR] }, edit_cars: {} }, { id: '41' }, { 'blob:new': answer })
    addPhoto(wrapper.vm, 'blob:new')
    await submit()
    await uploadsSettle()
    expect(saves()).toEqual([])
    expect(wrapper.vm.uploading).toBe(false)
    // A new fake without failures replaces the old one and returns an empty array, so the check
    // below counts the second attempt alone.
    uploads = fakeObjectStorage()
    await submit()
    await uploadsSettle()
    expect(uploads.map((upload) => upload.filePath)).toEqual(['blob:new'])
    expect(saves()).toHaveLength(1)
  })

  it('a save lost in transport leaves the form ready to send again', async () => {
    await open({ select_cars: { data: [CAR] }, edit_cars: LOST }, { id: '41' })
    await submit()
    // The first save got no answer, so the form cannot know whether it arrived; it has to allow
    // another try, and that makes two calls in total.
    workspace.replies.edit_cars = {}
    await submit()
    expect(saves()).toHaveLength(2)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})

describe('garage car form: keypad and plate', () => {
  // Opens the field's keypad, taps the keys in order and confirms. The delete key is found by its
  // class because the others are matched by their exact label; an unknown label finds no button
  // and the test throws.
  const keypad = async (field: string, keys: string[]) => {
    await wrapper.find(field).trigger('click')
    for (const key of keys) {
      const button =
        key === 'delete'
          ? wrapper.find('.key-delete')
          : wrapper.findAll('.keyboard-keys .key').find((item) => item.text() === key)
      await button!.trigger('click')
    }
    await wrapper.find('.key-done').trigger('click')
  }

  // The keypad edits plain text and does not validate it. Mileage '4.2' plus 1, point, point, 5
  // gives '4.21..5'. Price '8.8' has three characters, so the fourth delete meets an empty string
  // and leaves it empty. One delete turns '4.2' into '4.', with the point kept.
  it.each([
    ['mileage', '.mileage-field', ['1', '.', '.', '5'], 'mileage', '4.21..5'],
    ['price', '.price-field', ['delete', 'delete', 'delete', 'delete'], 'price', ''],
    ['mileage', '.mileage-field', ['delete'], 'mileage', '4.'],
  ])('the keypad edits the %s as text', async (_label, field, keys, name, sent) => {
    await open({ select_cars: { data: [CAR] }, edit_cars: {} }, { id: '41' })
    await keypad(field, keys)
    await submit()
    expect(saves()[0][name]).toBe(sent)
  })

  // Keyboard 1 holds the provinces and keyboard 2 the letters and digits. The lookup fails if the
  // wanted keyboard is not on screen, so each tap also proves that the previous key led to the
  // right one.
  const hit = async (type: 1 | 2, key: string) => {
    const keyboard = wrapper.find(`.plate-keyboard[data-type="${type}"]`)
    const button =
      key === 'delete'
        ? keyboard.find('.plate-delete')
        : keyboard.findAll('.plate-key').find((item) => item.text() === key)
    await button!.trigger('click')
  }
  const shown = () => wrapper.findAll('.plate-keyboard').map((keyboard) => keyboard.attributes('data-type'))

  // Each row lists the taps, the final plate and the keyboard left open. In the last row 粤 opens
  // keyboard 2, delete there empties the plate and returns to keyboard 1, and delete on keyboard 1
  // leaves the plate empty but moves on to keyboard 2.
  it.each([
    [
      'a province, then letters and digits',
      [
        [1, '豫'],
        [2, 'A'],
        [2, '8'],
      ],
      '豫A8',
      ['2'],
    ],
    [
      'a province replaces the whole plate',
      [
        [1, '京'],
        [2, 'B'],
        [2, 'delete'],
        [1, '沪'],
      ],
      '沪',
      ['2'],
    ],
    [
      'letters-and-digits delete empties the plate',
      [
        [1, '川'],
        [2, 'A'],
        [2, 'delete'],
      ],
      '',
      ['1'],
    ],
    [
      'province delete empties it and moves on',
      [
        [1, '粤'],
        [2, 'delete'],
        [1, 'delete'],
      ],
      '',
      ['2'],
    ],
  ] as const)('%s', async (_label, keys, plate, keyboards) => {
    await open({ edit_cars: {} })
    await wrapper.find('.plate-field').trigger('click')
    expect(shown()).toEqual(['1'])
    for (const [type, key] of keys) await hit(type, key)
    expect(wrapper.vm.carPlate).toBe(plate)
    expect(shown()).toEqual(keyboards)
    await wrapper.find('.plate-keyboard .plate-complete').trigger('click')
    expect(shown()).toEqual([])
  })
})

describe('garage car form: recognition', () => {
  it.each([
    ['plate', '.scan-plate', { Number: '京A88K66' }, 2, 'carPlate', '京A88K66'],
    ['VIN', '.scan-vin', { Vin: 'LSVAM4187C2184847' }, 3, 'vin', 'LSVAM4187C2184847'],
  ] as const)(
    'reads the %s from a stored recognition photo',
    async (_label, icon, reply, type, field, value) => {
      await open({ select_cars: { data: [CAR] }, TQ_OCR: reply, edit_cars: {} }, { id: '41' })
      pickForRecognition('blob:scan')
      await wrapper.find(icon).trigger('click')
      await flushPromises()
      // The upload form is a list of name and value pairs; a `Map` makes the object key readable
      // by name.
      const fields = new Map(uploads[0].formData as [string, string][])
      const key = fields.get('key')
      expect(key).toMatch(/^(dev\/)?plat_app\/cars_emp\/\d{19}\.jpg$/)
      // The recognition request must point at the photo just stored, so its URL is compared with
      // the one the form holds in `scan`.
      expect(workspace.callsTo('TQ_OCR').map((call) => call.body)).toEqual([
        { type, imageUrl: wrapper.vm.scan },
      ])
      expect(wrapper.vm.scan).toMatch(/\/plat_app\/cars_emp\/\d{19}\.jpg$/)
      expect(wrapper.vm[field]).toBe(value)
      await submit()
      // The scan goes to its own `cars_emp` folder and is only a means to read the text; it must
      // not turn up among the car's photos.
      expect(saves()[0].imgs).toBe(CAR.imgs)
    },
  )

  // A missing field, an empty text, a reply of the wrong type and a lost request share one
  // outcome: a single toast, with the loaded plate left as it was.
  it.each([
    ['an empty result', {}],
    ['an empty plate', { Number: '' }],
    ['a reply that is no record', 'ok'],
    ['a transport failure', LOST],
  ])('with %s says "识别失败，请重试" and keeps the plate', async (_label, reply) => {
    await open({ select_cars: { data: [CAR] }, TQ_OCR: reply }, { id: '41' })
    pickForRecognition('blob:scan')
    await wrapper.find('.scan-plate').trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['识别失败，请重试'])
    expect(wrapper.vm.carPlate).toBe('豫A5K2M8')
  })

  // The first row fails in the image chooser. The other two choose a file successfully and fail
  // while storing it, through the path table given to `open`.
  it.each([
    ['a cancelled pick', new CancelledError('chooseImage')],
    ['a storage refusal', 'blob:refused'],
    ['a lost upload', 'blob:lost'],
  ])('after %s says "上传图片失败,请重试" and asks for no recognition', async (_label, pick) => {
    await open(
      { TQ_OCR: { Vin: 'X' } },
      {},
      {
        'blob:refused': 403,
        'blob:lost': new TransportError('upload', 'network', 'POST /cos/'),
      },
    )
    pickForRecognition(pick)
    await wrapper.find('.scan-vin').trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['上传图片失败,请重试'])
    expect(wrapper.vm.scan).toBe('')
    // A usable recognition reply is on offer, so the empty list shows that the form itself stopped
    // after the failed upload.
    expect(workspace.callsTo('TQ_OCR')).toEqual([])
  })
})
