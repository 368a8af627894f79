/*
 * Runs the deal form through creating, checking, saving and editing a deal, against a fake
 * workspace back end and a fake object storage. `open` mounts the page and lets its load settle;
 * car and parties then arrive as `platform` events, the amount comes from the keypad, and `submit`
 * starts the save. Pictures are uploaded first and the save follows, so `uploads` and `saves` are
 * read together to see what was sent and how often. The clock is fake and is moved by hand,
 * because the form waits after loading and again after saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform, TransportError } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import type { UploadOptions } from '@/platform/upload'
import { dealRecord } from '@/test/deals'
import type { FakeWorkspace } from '@/test/fakes'
import { garageCar } from '@/test/garage'
import type { MountedPage } from '@/test/pages'
import { LOST, type ReplyTable } from '@/test/replies'
import { addPhoto, fakeObjectStorage, STORAGE_CREDENTIALS, uploadsSettle } from '@/test/transfers'
import { closePage, openWorkspacePage, typeOnKeypad, workspaceSession } from '@/test/workspace'
import AddInfo from './add-info.vue'

// The signature has its own tests; here it only has to be quick under fake timers.
vi.mock('@/common/object-sign', () => ({ signRequest: async () => 'q-sign-algorithm=sha1' }))

type Page = InstanceType<typeof AddInfo>

const STORED = (n: number) => `http://localhost:3000/cos/plat_app/cars_app/17672000000${n}123456.jpg`
const OK = { errorCode: 0, errorMessage: '保存成功' }

/**
 * `imgs` is JSON text inside the record, the same form in which the page sends it back, so an
 * unchanged edit can be compared with `DEAL.imgs` directly.
 */
const DEAL = dealRecord(7, { price: 21.5, imgs: JSON.stringify([STORED(1), STORED(2)]) })

/** The car as the my-cars picker hands it over: pictures a list, `img` the first. */
const PICKED_CAR = {
  ...garageCar(102, { car_name: '大众 朗逸 2021款 1.5L 自动舒适版', vin: 'LSVAM4187C2184847' }),
  imgs: ['http://localhost/cos/plat_app/cars_app/car-102-1.jpg'],
  img: 'http://localhost/cos/plat_app/cars_app/car-102-1.jpg',
}
const SELLER = { id: 203, uid: 5001, name: '张伟', phone: '18637710329' }
const BUYER = { id: 204, uid: 5001, name: '赵敏', phone: '13603845527' }

let toasts: ToastOptions[]
let workspace: FakeWorkspace
let uploads: UploadOptions[]
let page: MountedPage<Page, unknown>
let wrapper: VueWrapper<Page>

/**
 * Opens the page with an answered load of no deals unless `replies` says otherwise: the spread
 * comes last, so a test's own entry wins. `storage` maps a file path to a status or an error for
 * its upload, and `hold` names endpoints that wait for the test to answer.
 */
async function open(
  replies: ReplyTable = {},
  query: Record<string, string> = {},
  options: { storage?: Record<string, number | Error>; hold?: string[] } = {},
) {
  // Installed before mounting, so that `uploads` belongs to this test from the start.
  uploads = fakeObjectStorage(options.storage)
  ;({ workspace, page, wrapper } = await openWorkspacePage(AddInfo, {
    replies: { sts: STORAGE_CREDENTIALS, select_transaction: { errorCode: 0, data: [] }, ...replies },
    hold: options.hold ?? [],
    query,
    attachTo: document.body,
  }))
  // Passes the 300 ms the page waits after its load before it shows the picture area. A test that
  // needs the moment before has to mount the page itself.
  await vi.advanceTimersByTimeAsync(300)
}

const saves = () => workspace.callsTo('edit_transaction').map((call) => call.body)
const titles = () => toasts.map((toast) => toast.title)
const text = (selector: string) => wrapper.find(selector).text()

async function submit() {
  await wrapper.find('.submit').trigger('click')
  await flushPromises()
}

/**
 * Emits the event the form listens to for a chosen car, then waits for the fields to render.
 */
async function pickCar(car: Record<string, unknown> = PICKED_CAR) {
  platform.$emit('update_transaction_car', car)
  await flushPromises()
}

const typeAmount = (keys: string[]) => typeOnKeypad(wrapper, '.price-field', keys)

beforeEach(() => {
  toasts = workspaceSession({ timers: 'all' })
})

afterEach(() => closePage({ page, wrapper }))

describe('deal form: a new deal', () => {
  it('loads with an empty id, links car, seller and buyer through the pickers, and saves', async () => {
    // Stands in for the deal list, which learns through `update_transaction` that it has to
    // reload.
    const heard = vi.fn()
    platform.$on('update_transaction', heard)
    await open({ select_transaction: { errorCode: 0, data: [] }, edit_transaction: OK })
    // A new deal also asks the back end, with an empty `id`.
    expect(workspace.callsTo('select_transaction')[0].body).toEqual({ type: 'id', id: '', uid: 5001 })
    expect(text('.submit')).toBe('创建交易单')
    expect(text('.car-name')).toBe('点击关联车辆')
    expect(wrapper.findAll('.party-name').map((row) => row.text())).toEqual(['点击关联客户', '点击关联客户'])

    // The taps only record where the form would go. Seller and buyer share one picker page and
    // differ in `oneSelect`, 1 for the seller and 2 for the buyer.
    await wrapper.find('.car-row').trigger('click')
    await wrapper.find('.seller-row').trigger('click')
    await wrapper.find('.buyer-row').trigger('click')
    expect(vi.mocked(platform.navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '../../public/me-cars?oneSelect=1',
      '../../public/me-client?oneSelect=1',
      '../../public/me-client?oneSelect=2',
    ])
    await pickCar()
    // The result comes back under one event per role: `update_transaction_client` fills the seller
    // and `update_transaction_client2` the buyer. Swapping them would swap the two sides of the
    // deal.
    platform.$emit('update_transaction_client', SELLER)
    platform.$emit('update_transaction_client2', BUYER)
    await flushPromises()
    expect(text('.section')).toBe('车辆信息 102')
    expect(text('.car-name')).toBe('大众 朗逸 2021款 1.5L 自动舒适版')
    expect(wrapper.find('.car-row img').attributes('src')).toBe(
      `${PICKED_CAR.img}?imageView2/5/w/100/h/100/format/jpg`,
    )
    expect(wrapper.findAll('.party-phone').map((row) => row.text())).toEqual([SELLER.phone, BUYER.phone])

    await typeAmount(['7', '.', '6'])
    await wrapper.find('.des-field').setValue('全款提车')
    await submit()
    // The complete body is compared, so an extra or missing key fails too. Ids arrive from the
    // pickers as numbers and leave as text (102 becomes `102`), the amount is text as typed, and
    // no pictures means the JSON text `[]`.
    expect(saves()).toEqual([
      {
        id: '',
        uid: 5001,
        car_id: '102',
        car_img: PICKED_CAR.img,
        car_name: '大众 朗逸 2021款 1.5L 自动舒适版',
        car_vin: 'LSVAM4187C2184847',
        price: '7.6',
        imgs: '[]',
        des: '全款提车',
        client_id: '203',
        client_name: '张伟',
        client_phone: '18637710329',
        client2_id: '204',
        client2_name: '赵敏',
        client2_phone: '13603845527',
      },
    ])
    expect(toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])
    // The form stays open for 2000 ms after the save. At 1999 ms neither the event nor the way
    // back has happened; the next millisecond brings both.
    await vi.advanceTimersByTimeAsync(1999)
    expect(heard).not.toHaveBeenCalled()
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toHaveBeenCalledWith(true)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    platform.$off('update_transaction')
  })

  it('leaves out a party never linked and saves an empty amount as the number 0', async () => {
    await open({ edit_transaction: OK })
    // A car with an empty `img` saves an empty `car_img`, while the row shows the placeholder
    // picture; the placeholder's path must not reach the request.
    await pickCar({ ...PICKED_CAR, img: '' })
    await submit()
    const [body] = saves()
    // An untouched amount is sent as the number 0, unlike a typed 0, which is sent as text.
    expect(body.price).toBe(0)
    expect(body.car_img).toBe('')
    // The prefix covers the keys of both parties, `client_…` and `client2_…`, so neither may be
    // sent empty.
    expect(Object.keys(body).filter((key) => key.startsWith('client'))).toEqual([])
    expect(wrapper.find('.car-row img').attributes('src')).toBe('/static/user-unlogin.png')
  })

  it('a car replaces the VIN, an empty one too; its client becomes the seller until another is picked', async () => {
    await open()
    await wrapper.find('.vin-field').setValue('TYPED')
    // The car brings its own client in `cid`, `cname` and `cphone`, which fills the seller with
    // the id turned to text. Its empty VIN wipes the typed one, because the VIN has to belong to
    // the linked car.
    await pickCar({ ...PICKED_CAR, vin: '', cid: 206, cname: '陈静', cphone: '13783560912' })
    expect(wrapper.vm.vin).toBe('')
    expect(wrapper.vm.clientData).toEqual({ id: '206', name: '陈静', phone: '13783560912' })
    platform.$emit('update_transaction_client', SELLER)
    expect(wrapper.vm.clientData).toEqual({ id: '203', name: '张伟', phone: '18637710329' })
    // A `cid` of 0 means the car has no client, so the seller picked by hand stays.
    await pickCar({ ...PICKED_CAR, cid: 0, cname: '', cphone: '' })
    expect(wrapper.vm.clientData.id).toBe('203')
  })

  // `as const` keeps the field names as literals, so that `wrapper.vm[field]` type-checks.
  it.each([
    ['a car without an id', 'update_transaction_car', { car_name: 'x', vin: 'V' }, 'carData'],
    ['a seller without an id', 'update_transaction_client', { name: '某人', phone: '1' }, 'clientData'],
    ['a buyer that is no record', 'update_transaction_client2', 'x', 'client2Data'],
  ] as const)('ignores %s', async (_label, event, payload, field) => {
    await open()
    platform.$emit(event, payload)
    // The payload is refused as a whole: the other fields of a record without an id aren't taken
    // over either.
    expect(wrapper.vm[field]).toEqual({})
  })

  it('stops hearing the pickers when it closes', async () => {
    await open()
    await page.unload()
    await pickCar()
    platform.$emit('update_transaction_client', SELLER)
    expect(wrapper.vm.carData).toEqual({})
    expect(wrapper.vm.clientData).toEqual({})
  })
})

describe('deal form: the checks and the amount', () => {
  // The amount must be digits, optionally with one point that has digits on both sides. So `.5`
  // and `12.` are refused as much as `1..2`. The first row has no car and therefore leaves the car
  // unpicked.
  it.each([
    ['no car', {}, [], '请选择关联车源'],
    ['no VIN', { ...PICKED_CAR, vin: '' }, [], '请输入车架号VIN'],
    ['an amount with two points', PICKED_CAR, ['1', '.', '.', '2'], '请输入正确的交易金额'],
    ['a point alone', PICKED_CAR, ['.'], '请输入正确的交易金额'],
    ['an amount ending on the point', PICKED_CAR, ['1', '2', '.'], '请输入正确的交易金额'],
    ['an amount starting with the point', PICKED_CAR, ['.', '5'], '请输入正确的交易金额'],
  ])('refuses %s with a toast and sends nothing', async (_label, car, keys, message) => {
    await open({ edit_transaction: OK })
    if ('id' in car) await pickCar(car)
    await typeAmount(keys)
    // Adds a picture that still has to be uploaded. Since `uploads` must stay empty, this shows
    // that the checks run before anything is sent to the storage.
    wrapper.vm.selectedimgs.push({ url: 'blob:a', name: 'a.jpg', progress: 0 })
    await submit()
    // Gives a wrongly started upload time to appear before the lists are checked.
    await uploadsSettle()
    expect(titles()).toEqual([message])
    expect(toasts[0].icon).toBe('none')
    expect(saves()).toEqual([])
    expect(uploads).toEqual([])
    expect(wrapper.find('.submit').attributes('disabled')).toBeUndefined()
  })

  // In the last row the first delete removes the 9 and the second meets an empty amount and does
  // nothing, so 8, point, 8 give `8.8`. A typed `0` passes the check and is saved as text.
  it.each([
    [['1', '2'], '12'],
    [['1', '2', '.', '5', '8'], '12.58'],
    [['0'], '0'],
    [['9', 'delete', 'delete', '8', '.', '8'], '8.8'],
  ])('saves the amount %j as the text %s', async (keys, sent) => {
    await open({ edit_transaction: OK })
    await pickCar()
    await typeAmount(keys)
    expect(wrapper.vm.price).toBe(sent)
    await submit()
    expect(saves()[0].price).toBe(sent)
  })

  it('shows the keypad on a tap of the amount and 0 while it is empty', async () => {
    await open()
    await wrapper.find('.price-field').trigger('click')
    expect(wrapper.vm.platNumberKeyboardShow).toBe(true)
    // The 0 is only what the keypad displays for an empty amount.
    expect(wrapper.find('.keyboard-value').text()).toBe('0')
    expect(wrapper.find('.keyboard-unit').text()).toBe('万元')
  })
})

describe('deal form: busy from the tap to the outcome', () => {
  it('a double tap without pictures saves once, and a saved form stays busy', async () => {
    // Holding the save keeps it in flight, so the second tap falls between request and reply.
    await open({}, {}, { hold: ['edit_transaction'] })
    await pickCar()
    await submit()
    await submit()
    expect(saves()).toHaveLength(1)
    expect(wrapper.find('.submit').attributes('disabled')).toBeDefined()
    await workspace.held[0].answer(OK)
    // After a successful save the form stays blocked until it goes back 2000 ms later. The tap
    // after 1000 ms falls into that gap, where a second save would create the same deal twice.
    await submit()
    await vi.advanceTimersByTimeAsync(1000)
    await submit()
    expect(saves()).toHaveLength(1)
  })

  it.each([
    ['lost in transport', LOST, []],
    ['refused', { errorCode: 1, errorMessage: '请选择关联车源' }, ['请选择关联车源']],
  ])('a save %s leaves the form ready, with everything entered', async (_label, reply, shown) => {
    // Spied on before `open`, so this also counts calls made while the page loads.
    const hidden = vi.spyOn(platform, 'hideLoading')
    await open({ edit_transaction: reply })
    await pickCar()
    await typeAmount(['9'])
    await submit()
    expect(titles()).toEqual(shown)
    expect(hidden).toHaveBeenCalled()
    expect(wrapper.find('.submit').attributes('disabled')).toBeUndefined()
    expect(wrapper.vm).toMatchObject({ vin: PICKED_CAR.vin, price: '9', carData: { car_id: '102' } })
    workspace.replies.edit_transaction = OK
    await submit()
    expect(saves()).toHaveLength(2)
    // The retry sends the same body as the failed attempt, so nothing entered was lost or changed
    // in between.
    expect(saves()[1]).toEqual(saves()[0])
  })

  it('with pictures: a second tap while they upload does nothing; the save follows the last one', async () => {
    await open({ edit_transaction: OK })
    await pickCar()
    // Both pictures have the same file name but different paths; neither may be dropped as a
    // duplicate of the other.
    addPhoto(wrapper.vm, 'blob:one', 'contract.jpg')
    addPhoto(wrapper.vm, 'blob:two', 'contract.jpg')
    await submit()
    // `canadd` is already off while the uploads run, before any save has been sent. This is what
    // stops the second tap.
    expect(wrapper.vm.canadd).toBe(false)
    await submit()
    await uploadsSettle()
    expect(uploads.map((upload) => upload.filePath)).toEqual(['blob:one', 'blob:two'])
    expect(saves()).toHaveLength(1)
    const imgs = JSON.parse(String(saves()[0].imgs)) as string[]
    expect(imgs).toHaveLength(2)
    // Each stored address must end in a name of 19 digits, so the original file name, equal for
    // both pictures, isn't used.
    expect(imgs.every((url) => /\/plat_app\/cars_app\/\d{19}\.jpg$/.test(url))).toBe(true)
  })

  it.each([
    ['refused by the storage', 403],
    ['lost in transport', new TransportError('upload', 'network', 'POST /cos/')],
  ])(
    'a picture %s leaves the form ready; the next tap stores only what is not stored',
    async (_l, answer) => {
      // Only the second picture fails, through a refusing status or a thrown transport error; the
      // first one is stored.
      await open({ edit_transaction: OK }, {}, { storage: { 'blob:two': answer } })
      await pickCar()
      addPhoto(wrapper.vm, 'blob:one', 'contract.jpg')
      addPhoto(wrapper.vm, 'blob:two', 'contract.jpg')
      await submit()
      await uploadsSettle()
      expect(saves()).toEqual([])
      // A failed upload has to reset all three flags, or the form would stay blocked with no save
      // under way.
      expect(wrapper.vm).toMatchObject({ uploading: false, canadd: true, submitting: false })
      // A fresh storage without failures, with its own list, so `uploads` now shows the second
      // attempt alone. Only `blob:two` may be in it.
      uploads = fakeObjectStorage()
      await submit()
      await uploadsSettle()
      expect(uploads.map((upload) => upload.filePath)).toEqual(['blob:two'])
      expect(saves()).toHaveLength(1)
    },
  )

  it('after a refused save submits again without storing the pictures twice', async () => {
    await open({ edit_transaction: { errorCode: 1, errorMessage: '请输入正确的交易金额' } })
    await pickCar()
    addPhoto(wrapper.vm, 'blob:one', 'contract.jpg')
    await submit()
    await uploadsSettle()
    workspace.replies.edit_transaction = OK
    await submit()
    await uploadsSettle()
    // `uploads` was not replaced here, so the count spans both submits: the picture was stored
    // once, and the second save reuses its address.
    expect(uploads).toHaveLength(1)
    expect(saves()).toHaveLength(2)
    expect(saves()[1].imgs).toBe(saves()[0].imgs)
  })

  it('leaving before the form goes back still tells the list', async () => {
    const heard = vi.fn()
    platform.$on('update_transaction', heard)
    await open({ edit_transaction: OK })
    await pickCar()
    await submit()
    // Leaves inside the 2000 ms wait. The event goes out at once, since the deal is saved and the
    // list has to know. The following 3000 ms must bring neither a second event nor a step back
    // from a page that is already closed.
    await page.unload()
    expect(heard).toHaveBeenCalledWith(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    platform.$off('update_transaction')
  })
})

describe('deal form: editing', () => {
  it('fills the form from the deal and saves it back, the stored pictures as they are', async () => {
    // The reply carries no `errorCode`; rows in `data` are enough for the load to count.
    await open({ select_transaction: { data: [DEAL] }, edit_transaction: OK }, { id: '7' })
    expect(workspace.callsTo('select_transaction')[0].body).toEqual({ type: 'id', id: '7', uid: 5001 })
    expect(text('.submit')).toBe('更新交易单')
    // Stored pictures enter the list with `progress` 100, which marks them as done, so the submit
    // below uploads nothing.
    expect(wrapper.vm.selectedimgs).toEqual([
      { url: STORED(1), progress: 100 },
      { url: STORED(2), progress: 100 },
    ])
    expect(wrapper.findAll('.party-name').map((row) => row.text())).toEqual(['点击关联客户', '李建国'])
    await submit()
    expect(uploads).toEqual([])
    // The deal has a buyer but no seller, so only the `client2_…` keys are sent. The amount, the
    // number 21.5 in the record, goes back as text.
    expect(saves()[0]).toEqual({
      id: '7',
      uid: 5001,
      car_id: '105',
      car_img: DEAL.car_img,
      car_name: DEAL.car_name,
      car_vin: DEAL.car_vin,
      price: '21.5',
      imgs: DEAL.imgs,
      des: DEAL.des,
      client2_id: '201',
      client2_name: '李建国',
      client2_phone: '13937125816',
    })
  })

  it('shows the picture area only once the load has answered, 300 ms later', async () => {
    // Mounts the page without `open`, which would itself pass the 300 ms under test.
    uploads = fakeObjectStorage()
    ;({ workspace, page, wrapper } = await openWorkspacePage(AddInfo, {
      replies: { sts: STORAGE_CREDENTIALS },
      hold: ['select_transaction'],
      query: { id: '7' },
    }))
    expect(wrapper.vm.loadStop).toBe(false)
    await workspace.held[0].answer({ data: [DEAL] })
    // The wait counts from the reply, not from opening: `loadStop` is still false at 299 ms and
    // turns true at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.vm.loadStop).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.vm.loadStop).toBe(true)
  })

  it.each([
    ['lost in transport', LOST],
    ['a reply without data', { errorCode: 0 }],
    ['a row that is no record', { data: ['x'] }],
  ])(
    'after a load %s it saves nothing until a load has answered, keeping what was typed',
    async (_l, reply) => {
      // Until a load has answered, the form doesn't know the deal's pictures and other fields, and
      // saving would overwrite them with empty ones.
      await open({ select_transaction: reply, edit_transaction: OK }, { id: '7' })
      await pickCar()
      await wrapper.find('.vin-field').setValue('LBV5S3102LSA99999')
      // Must be set before the submit, because that tap repeats the load instead of saving, which
      // is why `select_transaction` is then counted twice.
      workspace.replies.select_transaction = { data: [DEAL] }
      await submit()
      expect(titles()).toEqual(['交易单加载失败，请重试'])
      expect(saves()).toEqual([])
      await vi.advanceTimersByTimeAsync(300)
      expect(workspace.callsTo('select_transaction')).toHaveLength(2)
      // The late load fills only what the user has left alone: the typed VIN and the picked car
      // stay, while the buyer comes from the deal.
      expect(wrapper.vm.vin).toBe('LBV5S3102LSA99999')
      expect(wrapper.vm.carData.car_id).toBe('102')
      expect(wrapper.vm.client2Data.name).toBe('李建国')
      // Now that the deal is loaded, the same tap saves it, with the stored pictures and the typed
      // VIN together.
      await submit()
      expect(saves()).toHaveLength(1)
      expect(saves()[0]).toMatchObject({ id: '7', imgs: DEAL.imgs, car_vin: 'LBV5S3102LSA99999' })
    },
  )

  it('a new deal whose load was lost still saves, without pictures', async () => {
    const hidden = vi.spyOn(platform, 'hideLoading')
    // With no `id` there is no stored deal to overwrite, so a lost load doesn't block saving.
    // `loadStop` stays false, and with it the picture area stays hidden.
    await open({ select_transaction: LOST, edit_transaction: OK })
    expect(hidden).toHaveBeenCalled()
    expect(wrapper.vm.loadStop).toBe(false)
    await pickCar()
    await submit()
    expect(saves()).toHaveLength(1)
  })

  it('a deal stored without imgs opens with no pictures and saves "[]"', async () => {
    // Overrides `imgs` with undefined after the spread, which gives a record without pictures. The
    // form treats it as an empty list and writes that back as valid JSON text.
    await open(
      { select_transaction: { data: [{ ...DEAL, imgs: undefined }] }, edit_transaction: OK },
      { id: '7' },
    )
    await submit()
    expect(saves()[0].imgs).toBe('[]')
  })
})
