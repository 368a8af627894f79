/*
 * Tests the two pickers that link a client and a car to each other. Each test first creates its
 * own clients and car through backend functions, marked with a text that the searches can find,
 * and only then starts the app as the dealer. The picker is then searched, filtered and confirmed,
 * with one link that succeeds and others that are refused. Created records are noted in a shared
 * list, which a hook empties after each test to delete them again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { callFunction, startAs, tokenOf } from './session'
import { stack, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const DETAIL = 'pages/app/cars/car-info'
const CLIENTS = 'pages/public/me-client'
const CARS = 'pages/public/me-cars'
const DEALER = { username: '13800000001', uid: 5001 }

/** This run's own records: two clients and a car, found again by a text only they carry. */
async function ownRecords(request: APIRequestContext, token: string) {
  // The last seven digits of the clock, padded to a fixed length: 1700001234567 gives 1234567, and
  // 1700000004567 gives 0004567. With the prefixes this makes an 11-digit phone number,
  // 13961234567, and a 17-character VIN.
  const mark = String(Date.now() % 10_000_000).padStart(7, '0')
  const clients = [
    { name: '赵明远', phoneno: `1396${mark}` },
    { name: '钱晓东', phoneno: `1397${mark}` },
  ]
  // Saved one after the other, not in parallel, because the order matters: the picker is later
  // expected to list the second client, 钱晓东, above the first.
  for (const client of clients) {
    const saved = await callFunction(request, token, 'edit_client', {
      id: '',
      uid: DEALER.uid,
      ...client,
      city: '郑州市',
      tag: [],
      body: '看过帕萨特，想要一台家用车。',
    })
    expect(saved.errorCode).toBe(0)
  }
  // The ids are looked up by searching for the mark, which both phone numbers contain. Names alone
  // would not do, as other runs use the same two.
  const listed = await callFunction<{ data: { id: number; name: string }[] }>(
    request,
    token,
    'select_client',
    {
      type: 'uid',
      uid: DEALER.uid,
      page: 1,
      size: 15,
      navIndex: 0,
      search_key: mark,
    },
    'GET',
  )
  // Assumes that the client is in the list just read; a missing name makes the property access
  // throw and ends the test here.
  const idOf = (name: string) => listed.data.find((client) => client.name === name)!.id
  const vin = `LSVAM4187E${mark}`
  const saved = await callFunction(request, token, 'edit_cars', {
    id: '',
    uid: DEALER.uid,
    imgs: '[]',
    type: 2,
    car_name: '大众 帕萨特 2020款 330TSI 精英版',
    car_id: '',
    price: '16.5',
    mileage: '4.2',
    vin,
    carPlate: '',
    onCard_time: '2020-08-16',
    city: '郑州市',
    body: '',
  })
  // A refused save shows up in the errorCode of the body, so it is checked before the car is
  // searched for.
  expect(saved.errorCode).toBe(0)
  const cars = await callFunction<{ data: { id: number }[] }>(
    request,
    token,
    'select_cars',
    {
      type: 'me_all',
      uid: DEALER.uid,
      page: 1,
      size: 1,
      navIndex: 0,
      search_key: vin,
    },
    'GET',
  )
  // The names tell the roles: kept is the client that gets linked, gone is the one deleted in
  // mid-test to provoke a refusal.
  const records = {
    token,
    mark,
    vin,
    carId: cars.data[0].id,
    kept: { ...clients[0], id: idOf(clients[0].name) },
    gone: { ...clients[1], id: idOf(clients[1].name) },
  }
  // The list is declared further down. That works because this function first runs inside a test,
  // after the module has been evaluated.
  made.push(records)
  return records
}

/** What the journeys made, taken out of the lists again afterwards (soft deletes). */
const made: { token: string; carId: number; kept: { id: number }; gone: { id: number } }[] = []

test.afterEach(async ({ request }) => {
  // splice(0) hands over the entries and empties the list in one step, so the next test's cleanup
  // does not delete the same records twice.
  for (const { token, carId, kept, gone } of made.splice(0)) {
    await callFunction(request, token, 'edit_cars', { id: carId, status: -1 })
    for (const { id } of [kept, gone])
      await callFunction(request, token, 'edit_client', { id, type: 'delete_client' })
  }
})

/** The dealer's session in the app, over records of this run's own. */
async function startAsDealer(page: Page, request: APIRequestContext) {
  // The records are made before the app starts, so the app does not begin with a state that lacks
  // them.
  const mine = await ownRecords(request, await tokenOf(request, DEALER.username))
  await startAs(page, DEALER.username)
  return mine
}

/**
 * The url may carry a query, while the routes name the full stack expected afterwards without it.
 */
async function open(page: Page, url: string, routes: string[]): Promise<void> {
  await page.evaluate((target) => window.__tarvik!.navigateTo(target), url)
  await waitForStack(page, routes)
}

/**
 * Confirms the link and returns without waiting for the outcome, because callers expect success in
 * one case and a refusal in others.
 */
async function confirmLink(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认关联该车辆码？')
  await expect(dialog.locator('.van-dialog__cancel')).toHaveText('再想想')
  await dialog.locator('.van-dialog__confirm').click()
}

test.describe('my-cars and my-clients pickers', () => {
  test('as 13800000001: "变更客户" links a client to the car; search and tabs filter; a refusal keeps the picker', async ({
    page,
    request,
  }) => {
    const mine = await startAsDealer(page, request)

    await open(page, `/${DETAIL}?id=${mine.carId}`, [HOME, DETAIL])
    const detail = topPage(page, DETAIL)
    await expect(detail).toContainText('大众 帕萨特')
    // The car was saved without a client, so the name shown after linking can only come from the
    // link.
    await expect(detail.locator('.client')).toHaveCount(0)
    await detail.getByText('变更客户', { exact: true }).click()
    await waitForStack(page, [HOME, DETAIL, CLIENTS])

    const picker = topPage(page, CLIENTS)
    await expect(picker.locator('.title-bar-title')).toHaveText('客户选择')
    await expect(picker.locator('.heading-title')).toHaveText('客户')
    await expect(picker.locator('.van-tab')).toHaveText(['全部', '有车', '无车', '有互动', '无互动'])
    await expect(picker.locator('.van-search input')).toHaveAttribute('placeholder', '关键字')
    // Only checks that the list has filled; the dealer's other clients make an exact count
    // unreliable before the search.
    await expect.poll(() => picker.locator('.row').count()).toBeGreaterThan(0)

    // The search finds this run's two clients only; the tabs filter them.
    await picker.locator('.van-search input').fill(mine.mark)
    await expect(picker.locator('.row-name')).toHaveText(['钱晓东', '赵明远'])
    await expect(picker.locator('.row').first()).toContainText(`手机号：${mine.gone.phoneno}`)
    await picker.locator('.van-tab', { hasText: '有车' }).click()
    // Neither client has a car yet, so the search combined with this tab is empty, and the
    // opposite tab brings both back.
    await expect(picker.locator('.row')).toHaveCount(0)
    await expect(picker).toContainText('暂无')
    await picker.locator('.van-tab', { hasText: '无车' }).click()
    await expect(picker.locator('.row-name')).toHaveText(['钱晓东', '赵明远'])
    await page.screenshot({ path: 'test-results/pickers-client-search.png' })

    // A client deleted meanwhile cannot be linked: the stand-in refuses, and the picker stays.
    const deleted = await callFunction(request, mine.token, 'edit_client', {
      id: mine.gone.id,
      type: 'delete_client',
    })
    expect(deleted.errorCode).toBe(0)
    await picker.locator('.row', { hasText: '钱晓东' }).click()
    await confirmLink(page)
    await expect(page.locator('.van-toast')).toContainText('无权操作')
    // Staying put raises no event to wait for. The pause gives a delayed return to the previous
    // page time to happen before the stack is read.
    await page.waitForTimeout(800)
    expect(await stack(page)).toEqual([HOME, DETAIL, CLIENTS])

    // The refusal must leave the picker usable: the other client is linked from the same page
    // without reopening it.
    await picker.locator('.row', { hasText: '赵明远' }).click()
    await confirmLink(page)
    await expect(page.locator('.van-toast')).toContainText('关联成功')
    await waitForStack(page, [HOME, DETAIL])
    await expect(detail.locator('.client-name')).toHaveText('客户：赵明远')
    await expect(detail.locator('.client-phone')).toHaveText(`手机：${mine.kept.phoneno}`)
    await page.screenshot({ path: 'test-results/pickers-linked-detail.png' })

    // Read back from the server, since the detail page could show the name without the link having
    // been saved.
    const car = await callFunction<{ data: { cid: number; cname: string }[] }>(
      request,
      mine.token,
      'select_cars',
      {
        type: 'id',
        id: mine.carId,
        uid: DEALER.uid,
      },
      'GET',
    )
    expect(car.data[0]).toMatchObject({ cid: mine.kept.id, cname: '赵明远' })
  })

  test('as 13800000001: the car picker without a client to link to is refused and stays', async ({
    page,
    request,
  }) => {
    const mine = await startAsDealer(page, request)

    // Opened straight from the home tab with no client in the url, which is why the confirmation
    // below has nothing to link to.
    await open(page, `/${CARS}`, [HOME, CARS])
    const picker = topPage(page, CARS)
    await expect(picker.locator('.title-bar-title')).toHaveText('车辆选择')
    await expect(picker.locator('.heading-title')).toHaveText('车库')
    await expect(picker.locator('.van-tab')).toHaveText(['全部', '有客户', '无客户', '有互动', '无互动'])
    // The VIN holds this run's mark, so exactly one row is left however many cars the dealer has.
    await picker.locator('.van-search input').fill(mine.vin)
    await expect(picker.locator('.row')).toHaveCount(1)
    await expect(picker.locator('.row')).toContainText('售价：16.5 万元')
    await expect(picker.locator('.row')).toContainText('更新于：')
    await page.screenshot({ path: 'test-results/pickers-car-search.png' })

    await picker.locator('.row').click()
    await confirmLink(page)
    await expect(page.locator('.van-toast')).toContainText('参数错误')
    await page.waitForTimeout(800)
    // As with the refused client above, the stack is read after the pause and must still end with
    // the picker.
    expect(await stack(page)).toEqual([HOME, CARS])
  })
})
