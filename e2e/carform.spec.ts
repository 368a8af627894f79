/*
 * Covers a car in a dealer's garage from its form to its follow-ups. The first test fills the form
 * from photos and saves it. The second creates a car by a direct request, because its subject is
 * the detail page and the follow-up form above it. `garage` reads the stored cars back, either to
 * check what was saved or to learn the id needed to open the detail page.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext } from '@playwright/test'
import { startAs } from './session'
import { openPage, pickFromAlbum, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const FORM = 'pages/app/cars/add-info'
const DETAIL = 'pages/app/cars/car-info'
const FOLLOW_UP = 'pages/app/cars/interactive'
const DEALER = '13800000001'
const fixture = (file: string) => fileURLToPath(new URL(`./fixtures/${file}`, import.meta.url))

const workspace = (token: string) => ({ authorization: `Bearer ${token}` })

/**
 * Fetches one page of up to ten cars, so a car looked up through it has to be among those ten.
 */
async function garage(request: APIRequestContext, token: string) {
  const reply = await request.get('/fn/test/select_cars', {
    params: { type: 'me_all', uid: 5001, page: 1, size: 10, navIndex: 0, search_key: '' },
    headers: workspace(token),
  })
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data
}

// The server keeps what a test saves, so each one begins with a reset. The exact counts below, one
// car with a given VIN and one follow-up, rely on it.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).ok()).toBe(true)
})

test('reads a plate and a VIN from photos and saves them with the car', async ({ page, request }) => {
  const token = await startAs(page, DEALER)
  const frame = await openPage(page, [HOME, FORM], `/${FORM}`)
  await expect(frame.locator('.submit')).toHaveText('提交')

  await pickFromAlbum(page, () => frame.locator('.scan-plate').click(), fixture('plate-photo.jpg'))
  await expect(frame.locator('.plate-field')).toHaveText('京A88K66')
  await pickFromAlbum(page, () => frame.locator('.scan-vin').click(), fixture('vin-photo.jpg'))
  await expect(frame.locator('.vin-field')).toHaveValue('LSVAM4187C2184847')

  // The VIN photo holds no plate: the plate stays as read.
  await pickFromAlbum(page, () => frame.locator('.scan-plate').click(), fixture('vin-photo.jpg'))
  await expect(page.getByText('识别失败，请重试')).toBeVisible()
  await expect(frame.locator('.plate-field')).toHaveText('京A88K66')

  // The model comes from the car-database picker's event, as the picker reports it.
  await page.evaluate(() => {
    // The handler is called directly on the page at the top of the stack, which must be the form
    // at this point. The cast is needed to call a method that the hook's own page type does not
    // promise.
    const form = window.__tarvik!.page() as unknown as { onCarInfo(pick: unknown): void }
    form.onCarInfo({ name: '大众 朗逸 2021款 1.5L 自动舒适版', id: 33120 })
  })
  await frame.locator('.submit').click()
  // The form leaves the stack once the car is saved, so reading the garage after this cannot run
  // ahead of the save.
  await waitForStack(page, [HOME])

  const cars = await garage(request, token)
  // Filtering before comparing with a list of one checks the fields and also that the submit
  // stored the car just once. `imgs` stays an empty list: the photos that were read are not kept
  // as pictures of the car.
  expect(cars.filter((car) => car.vin === 'LSVAM4187C2184847')).toEqual([
    expect.objectContaining({
      carPlate: '京A88K66',
      car_name: '大众 朗逸 2021款 1.5L 自动舒适版',
      imgs: '[]',
    }),
  ])
})

test('adds a follow-up to a garage car and deletes it', async ({ page, request }) => {
  const token = await startAs(page, DEALER)
  // The empty `id` makes this a new car rather than a change to an existing one.
  const created = await request.post('/fn/test/edit_cars', {
    headers: workspace(token),
    data: {
      id: '',
      uid: 5001,
      imgs: '[]',
      type: 2,
      vin: 'LFV2A21K0K4123456',
      mileage: '3.6',
      price: '12.8',
      body: '',
      city: '郑州市',
      car_id: '30512',
      car_name: '大众 迈腾 2019款 330TSI DSG 领先型',
      onCard_time: '2019-08-20',
      carPlate: '豫A3M9Q2',
    },
  })
  expect((await created.json()).errorCode).toBe(0)
  // The new id is found through the VIN, which has to be unique in the garage for this to pick the
  // right car.
  const car = (await garage(request, token)).find((row) => row.vin === 'LFV2A21K0K4123456')!

  const detail = await openPage(page, [HOME, DETAIL], `/${DETAIL}?id=${car.id}`)
  await detail.getByText('增加互动').click()
  await waitForStack(page, [HOME, DETAIL, FOLLOW_UP])

  const form = topPage(page, FOLLOW_UP)
  await form.locator('.van-radio', { hasText: '交易互动' }).click()
  await form.locator('.amount').click()
  for (const key of ['1', '1', '5', '0', '0', '0']) {
    // The pattern is anchored at both ends so that it matches the key with exactly this digit; a
    // plain text filter would also accept a label that merely contains it. The six taps make
    // 115000, the amount expected in the record.
    await form.locator('.keyboard-keys .key', { hasText: new RegExp(`^${key}$`) }).click()
  }
  await form.locator('.key-done').click()
  await form.locator('.content').fill('客户到店看车，议价中')
  await form.locator('.submit').click()
  await waitForStack(page, [HOME, DETAIL])

  // The number in the label is the count of follow-ups. It must read 1 after the form closes and 0
  // after the deletion, without the detail page being opened again.
  await detail.getByText('互动记录 1').click()
  await expect(detail.locator('.follow-up-text')).toHaveText('[交易互动] 客户到店看车，议价中')
  await expect(detail.locator('.follow-up-price')).toHaveText('[交易金额] 115000 元')
  await detail.locator('.follow-up-delete').click()
  // The tap on delete only asks; the record goes after the dialog is confirmed.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(detail.getByText('互动记录 0')).toBeVisible()
  await expect(detail.locator('.follow-up')).toHaveCount(0)
})
