/*
 * Walks a dealer's client list in the browser: one journey adds a client with a follow-up and a
 * linked car, one edits and deletes a client, and one shows that a second dealer is kept out.
 * After a step that changes pages, a journey waits for the expected stack of routes before it
 * touches the new top page. Direct backend calls with an explicit token prepare records and probe
 * permissions, so they act for a chosen dealer whoever is logged in on the page. The journeys lean
 * on demo clients such as 赵敏, which is why a reset comes before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { callFunction, loginAs, startAs } from './session'
import { openPage, topPage, waitForStack } from './support'

/**
 * Routes carry no leading slash, the form the stack checks compare; code that opens a page by URL
 * adds the slash itself, as in `/${LIST}`.
 */
const HOME = 'pages/index/index'
const LIST = 'pages/app/client/index'
const DETAIL = 'pages/app/client/client-info'
const FORM = 'pages/app/client/add'
const FOLLOW_UP = 'pages/app/client/interactive'
const CAR_PICKER = 'pages/public/me-cars'
const SHOTS = '/tmp/shots-clients'

/**
 * Hands back the click's promise, so callers have to await it before they check the stack.
 * Starting from the dialog role keeps a 确定 button elsewhere on the page from being pressed.
 */
const confirmDialog = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

test.beforeEach(async ({ request }) => {
  // A failed reset stops the test here. Otherwise leftovers of an earlier journey would show up
  // later as a puzzling row count.
  expect((await request.post('/__test/reset')).ok()).toBe(true)
})

test('a dealer adds a client with tags, a follow-up and a linked garage car', async ({ page }) => {
  const token = await startAs(page, '13800000001')
  // A garage car of this journey's own, so that no other journey's links matter.
  const created = await callFunction(page.request, token, 'edit_cars', {
    id: '',
    uid: 5001,
    imgs: '[]',
    type: 2,
    vin: 'LSVNV2180K2345678',
    mileage: '4.3',
    price: '11.6',
    body: '一手车，车况精品。',
    city: '郑州市',
    car_id: '',
    car_name: '大众 帕萨特 2019款 330TSI 精英版',
    onCard_time: '2019-07-12',
    carPlate: '豫A6T3L8',
  })
  // Success is read from `errorCode` in the reply. Without this check a refused car would only be
  // noticed much later, when the picker finds no row.
  expect(created.errorCode).toBe(0)

  // `list` stays in use for the whole journey: a locator is looked up again at each use, so it
  // reads the refreshed rows once the pages above it have closed.
  const list = await openPage(page, [HOME, LIST], `/${LIST}`)
  await expect(list.locator('.client').first()).toBeVisible()
  await list.locator('.add').click()
  await waitForStack(page, [HOME, LIST, FORM])
  const form = topPage(page, FORM)
  // 选择 is what the field shows while no city is set. Together with the opposite check after the
  // picker, this proves that confirming wrote a city, without tying the test to a particular one.
  await expect(form.locator('.city-field')).toHaveText('选择')
  await form.locator('.name-field').fill('马晓东')
  await form.locator('.phone-field').fill('1381234567')
  // 老客户 is tapped first, yet the list and the detail below are expected to show 意向客户 first, so the
  // order of taps must not decide the order shown.
  await form.locator('.tag-option', { hasText: '老客户' }).click()
  await form.locator('.tag-option', { hasText: '意向客户' }).click()
  await form.locator('.city-field').click()
  // Searched from the page rather than the form, so it is found wherever the popup is mounted.
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('.city-field')).not.toHaveText('选择')
  await form.locator('.body-field').fill('想看一台7座SUV，预算15万。')
  // A number one digit short is refused and nothing is sent; the input stays.
  await form.locator('.submit').click()
  await expect(page.getByText('请正确填写手机号')).toBeVisible()
  // `fill` replaces the whole value, so the eleven digits are not appended to the ten already
  // there.
  await form.locator('.phone-field').fill('13812345678')
  await page.screenshot({ path: `${SHOTS}/form-new.png` })
  await form.locator('.submit').click()
  await waitForStack(page, [HOME, LIST])

  const row = list.locator('.client', { hasText: '马晓东' })
  // Exactly one row: the accepted submit saved once, and the refused one left nothing behind.
  await expect(row).toHaveCount(1)
  await expect(row.locator('.cars')).toHaveText('共 0 辆车')
  await expect(row.locator('.tags')).toHaveText('标签： 意向客户,老客户')
  await page.screenshot({ path: `${SHOTS}/list.png` })

  await row.click()
  await waitForStack(page, [HOME, LIST, DETAIL])
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.name')).toHaveText('马晓东')
  // Given an array, `toHaveText` wants exactly these chips in this order, so a surplus tag fails
  // too.
  await expect(detail.locator('.chip')).toHaveText(['意向客户', '老客户'])
  await expect(detail.getByText('车辆 0')).toBeVisible()

  await detail.getByText('新增互动').click()
  await waitForStack(page, [HOME, LIST, DETAIL, FOLLOW_UP])
  const followUp = topPage(page, FOLLOW_UP)
  await followUp.locator('.van-radio', { hasText: '电话回访' }).click()
  await followUp.locator('.content').fill('约周六上午到店看车')
  await followUp.locator('.submit').click()
  await waitForStack(page, [HOME, LIST, DETAIL])
  // The detail was open below the follow-up page the whole time, so the new count shows that it
  // refreshes on return and not only when first opened.
  await expect(detail.getByText('互动 1')).toBeVisible()
  await expect(detail.locator('.follow-up-text')).toHaveText('[电话回访] 约周六上午到店看车')
  await page.screenshot({ path: `${SHOTS}/detail-follow-ups.png` })

  await detail.getByText('增加车辆').click()
  await waitForStack(page, [HOME, LIST, DETAIL, CAR_PICKER])
  const picker = topPage(page, CAR_PICKER)
  await picker.locator('.van-search input').fill('帕萨特')
  const car = picker.locator('.row', { hasText: '帕萨特' })
  // Waits until the search has narrowed the list to one row; a click on a locator that matches
  // several rows would be an error.
  await expect(car).toHaveCount(1)
  await car.click()
  await expect(page.locator('.van-dialog')).toContainText('确认关联该车辆码？')
  await confirmDialog(page)
  await waitForStack(page, [HOME, LIST, DETAIL])

  // The label doubles as the tab: it goes from 车辆 0 to 车辆 1 through the link, and clicking it
  // brings up the cars.
  await expect(detail.getByText('车辆 1')).toBeVisible()
  await detail.getByText('车辆 1').click()
  await expect(detail.locator('.car-name')).toHaveText('大众 帕萨特 2019款 330TSI 精英版')
  await expect(detail.locator('.car-price')).toHaveText('售价:11.6万')
  await page.screenshot({ path: `${SHOTS}/detail-cars.png` })

  await detail.getByText('返回').click()
  await waitForStack(page, [HOME, LIST])
  // `row` is bound to the client's name, so it finds the same client in the refreshed list, where
  // the count has moved from 0 to 1.
  await expect(row.locator('.cars')).toHaveText('共 1 辆车')
})

test('a dealer edits a client and deletes it; the list never shows it again', async ({ page }) => {
  await startAs(page, '13800000001')
  const list = await openPage(page, [HOME, LIST], `/${LIST}`)
  // `hasText` matches substrings, so this locator would still find the client after the rename to
  // 赵敏女士.
  const row = list.locator('.client', { hasText: '赵敏' })
  await row.click()
  await waitForStack(page, [HOME, LIST, DETAIL])
  const detail = topPage(page, DETAIL)
  await detail.getByText('编辑').click()
  await waitForStack(page, [HOME, LIST, DETAIL, FORM])
  const form = topPage(page, FORM)
  await expect(form.locator('.name-field')).toHaveValue('赵敏')
  await expect(form.locator('.submit')).toHaveText('更新')
  await page.screenshot({ path: `${SHOTS}/form-edit.png` })
  await form.locator('.name-field').fill('赵敏女士')
  await form.locator('.submit').click()
  await waitForStack(page, [HOME, LIST, DETAIL])
  await expect(detail.locator('.name')).toHaveText('赵敏女士')

  await detail.getByText('编辑').click()
  await waitForStack(page, [HOME, LIST, DETAIL, FORM])
  await form.locator('.delete').click()
  await confirmDialog(page)
  // Deleting from the form closes the detail as well: the stack drops from four pages to two,
  // since the client that the detail showed is gone.
  await waitForStack(page, [HOME, LIST])
  // 赵敏 is contained in 赵敏女士, so a count of 0 covers both names and cannot be the mere result of
  // the rename.
  await expect(list.locator('.client', { hasText: '赵敏' })).toHaveCount(0)
})

test('another dealer can neither list, read nor change 13800000001’s clients', async ({ page }) => {
  const token = await startAs(page, '13800000002')
  // Logs the page in as the owner for a while, but `token` still belongs to 13800000002. From here
  // on each backend call picks its dealer by the token it is given.
  const owner = await loginAs(page, '13800000001')
  // A client of 13800000001 made for this journey.
  const saved = await callFunction(page.request, owner.token, 'edit_client', {
    id: '',
    uid: 5001,
    name: '郑海波',
    phoneno: '13700001111',
    city: '郑州市',
    tag: ['意向客户'],
    body: '',
  })
  expect(saved.errorCode).toBe(0)
  const mine = await callFunction(
    page.request,
    owner.token,
    'select_client',
    { type: 'uid', uid: '5001', page: '1', size: '10', navIndex: '0', search_key: '郑海波' },
    'GET',
  )
  const id = (mine.data as { id: number }[])[0].id
  // The page goes back to the second dealer, and the reload starts the app afresh with that login.
  // Without it the checks in the app at the end would run as the owner.
  await loginAs(page, '13800000002')
  await page.reload()
  await waitForStack(page, [HOME])

  // Listed: only 5002's own, whatever the search.
  const theirs = await callFunction(
    page.request,
    token,
    'select_client',
    { type: 'uid', uid: '5002', page: '1', size: '10', navIndex: '0', search_key: '' },
    'GET',
  )
  const rows = theirs.data as { uid: number; name: string }[]
  // `every` is true for an empty array, so without this line the ownership check below would pass
  // on no rows at all.
  expect(rows.length).toBeGreaterThan(0)
  expect(rows.every((client) => client.uid === 5002)).toBe(true)
  const asOwner = await callFunction(
    page.request,
    token,
    'select_client',
    { type: 'uid', uid: '5001', page: '1', size: '10', navIndex: '0', search_key: '' },
    'GET',
  )
  // The request names the owner's uid 5001 but carries the second dealer's token: the token has to
  // decide, not the parameter. `data` must be absent too, so that a refusal does not bring rows
  // along.
  expect(asOwner.errorCode).not.toBe(0)
  expect(asOwner.data).toBeUndefined()

  // Read and changed: every way is refused.
  const refusals = await Promise.all([
    callFunction(page.request, token, 'select_client', { type: 'id', id: String(id), uid: '5002' }, 'GET'),
    callFunction(page.request, token, 'edit_client', {
      id,
      uid: 5002,
      name: '改名',
      phoneno: '13700002222',
      city: '',
      tag: [],
      body: '',
    }),
    callFunction(page.request, token, 'edit_client', { id, type: 'delete_client' }),
    callFunction(page.request, token, 'edit_interactive', {
      cid: id,
      uid: 5002,
      tag: '其他',
      body: 'x',
      price: '',
      add_date: '2027-01-01',
      add_time: '10:00',
    }),
    callFunction(page.request, token, 'edit_cars', { id: 113, types: 'select_cars', cid: id }),
  ])
  // The attempts are a read by id, an edit, a delete, a new follow-up, and a link of car 113 to
  // the foreign client. They were sent together, so none may depend on the outcome of another.
  for (const reply of refusals) {
    expect(reply.errorCode).not.toBe(0)
    expect(reply.data).toBeUndefined()
  }
  // Read back with the owner's token, because a refusal in the reply does not by itself prove that
  // nothing was written.
  const after = await callFunction(
    page.request,
    owner.token,
    'select_client',
    { type: 'id', id: String(id), uid: '5001' },
    'GET',
  )
  // The name shows that the edit to 改名 did not take hold, and the status that the delete did not.
  expect(
    (after.data as { client: Record<string, unknown>[]; interactive: unknown[] }).client[0],
  ).toMatchObject({
    name: '郑海波',
    status: 0,
  })
  // A follow-up written by the `edit_interactive` attempt would appear here.
  expect((after.data as { interactive: unknown[] }).interactive).toEqual([])

  // In the app: the list holds none of them, and the detail says it was refused.
  const list = await openPage(page, [HOME, LIST], `/${LIST}`)
  // One visible row means the list has loaded; an unloaded list would satisfy the zero counts
  // below at once.
  await expect(list.locator('.client').first()).toBeVisible()
  await expect(list.locator('.client', { hasText: '郑海波' })).toHaveCount(0)
  await expect(list.locator('.client', { hasText: '李建国' })).toHaveCount(0)
  // Opens the detail directly by id, since the list offers this dealer no row to tap.
  const detail = await openPage(page, [HOME, LIST, DETAIL], `/${DETAIL}?id=${id}`)
  await expect(page.getByText('无权操作')).toBeVisible()
  await expect(detail.locator('.name')).toHaveText('')
  await expect(detail.getByText('车辆 0')).toBeVisible()
})
