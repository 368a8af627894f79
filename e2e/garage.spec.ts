/*
 * Follows a dealer's garage through its list and search, the car detail as the owner and as
 * another dealer sees it, deletion, and the hand-over of a car to the publish form. Requests made
 * beside the browser check that what a page hides is also withheld by the backend, and that
 * foreign changes are refused. `tokenOf` supplies their tokens without going through the page. No
 * reset is called here, so the tests put back what they switch on a seeded car, or work on a car
 * created for the purpose.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { GarageCarReply } from '../src/types/garage'
import { callFunction, startAs, storedValue, tokenOf } from './session'
import { topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const WORKSPACE = 'pages/app/index'
const GARAGE = 'pages/app/cars/index'
const DETAIL = 'pages/app/cars/car-info'
const MINE = 'pages/carsources/my'
const FORM = 'pages/sell/carinfo'

/** The seeded garages: 周记好车 (5001) owns the Camry 101; 阿杰车行 (5002) owns the Civic 113. */
const CAMRY = { id: 101, plate: '豫A8K5M2', search: '凯美瑞' }
const CIVIC = 113

const toast = (page: Page) => page.locator('.van-toast')

/**
 * `uid` is the dealer the request claims to act for, while the token says who is calling. The
 * reply's `data` is an array even for a single id, so callers take its first entry.
 */
async function car(
  request: APIRequestContext,
  token: string,
  id: number,
  uid: number,
): Promise<GarageCarReply> {
  const reply = await request.get('/fn/test/select_cars', {
    headers: { authorization: `Bearer ${token}` },
    params: { type: 'id', id, uid },
  })
  return (await reply.json()) as GarageCarReply
}

async function openGarage(page: Page): Promise<Locator> {
  await page.locator('.tab-bar').getByText('Tarvik管家', { exact: true }).click()
  await waitForStack(page, [WORKSPACE])
  // The entry is tapped only after the loading cover has gone from the workspace.
  await expect(topPage(page, WORKSPACE).locator('.loading-cover')).toHaveCount(0)
  await topPage(page, WORKSPACE).locator('.entry', { hasText: '车库' }).click()
  await waitForStack(page, [WORKSPACE, GARAGE])
  const garage = topPage(page, GARAGE)
  // The first page holds ten cars, so this dealer's garage needs at least ten; the paging check
  // further down needs more.
  await expect(garage.locator('.car')).toHaveCount(10)
  return garage
}

/**
 * `below` lists the pages expected under the detail. Loading is not awaited here, so callers
 * should begin with a check that retries until the car's text appears.
 */
async function openDetail(page: Page, id: number, below: string[]): Promise<Locator> {
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${DETAIL}?id=${id}`)
  await waitForStack(page, [...below, DETAIL])
  return topPage(page, DETAIL)
}

test.describe('garage', () => {
  test('as 13800000001: the garage pages and searches; a car opens; a favourite and back', async ({
    page,
  }) => {
    await startAs(page, '13800000001')
    const garage = await openGarage(page)
    // The number in brackets is left open, since other tests add cars to the same garage.
    await expect(garage.locator('.title-bar-title')).toHaveText(/^我的车库\(\d+\)$/)
    await expect(garage.locator('.list-footer')).toHaveText('loading ......')
    await page.screenshot({ path: 'test-results/garage-list.png' })

    // Scrolling to the last car and then to the very bottom is what makes the list fetch its next
    // page.
    await garage.locator('.car').last().scrollIntoViewIfNeeded()
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    // `count()` answers at once without waiting, so it is polled until the next page has been
    // added to the ten cars.
    await expect.poll(() => garage.locator('.car').count()).toBeGreaterThan(10)

    await garage.locator('.van-search input').fill(CAMRY.search)
    await expect(garage.locator('.car')).toHaveCount(1)
    const row = garage.locator('.car').first()
    await expect(row).toContainText('售价:13.8万')
    await expect(row.locator('img')).toHaveAttribute('src', /imageMogr2\/crop\/300x300/)
    await row.locator('.car-name').click()
    await waitForStack(page, [WORKSPACE, GARAGE, DETAIL])
    const detail = topPage(page, DETAIL)
    await expect(detail).toContainText(`车牌：${CAMRY.plate}`)
    await expect(detail).toContainText('以下信息仅发布人可见')
    await expect(detail.locator('.van-tab')).toHaveText(['车辆照片', '互动记录 0'])
    await page.screenshot({ path: 'test-results/garage-detail-owner.png' })
    await detail.locator('.van-action-bar-icon', { hasText: '返回' }).click()
    await waitForStack(page, [WORKSPACE, GARAGE])
    // Coming back from the detail must keep the search: one car, not the full list.
    await expect(garage.locator('.car')).toHaveCount(1)

    // Another dealer's car, as a shared link opens it: a favourite of one's own, then back.
    const other = await openDetail(page, CIVIC, [WORKSPACE, GARAGE])
    await expect(other).toContainText('本田 思域')
    await other.locator('.favourite').click()
    await expect(toast(page)).toContainText('已收藏')
    await expect(other.locator('.favourite')).toContainText('已收藏')
    // The second tap takes the favourite away again, which leaves the seeded car as it was found.
    await other.locator('.favourite').click()
    await expect(toast(page)).toContainText('取消收藏')
    await page.goBack()
    await waitForStack(page, [WORKSPACE, GARAGE])
  })

  test('as 13800000002 on 13800000001’s car: no private lines; a favourite; no save or delete', async ({
    page,
    request,
  }) => {
    await startAs(page, '13800000002')
    const detail = await openDetail(page, CAMRY.id, [HOME])
    // These two texts show that the car has loaded. The absences checked next would also hold on
    // an empty page.
    await expect(detail).toContainText('丰田 凯美瑞')
    await expect(detail).toContainText('进入店铺')
    for (const hidden of ['以下信息仅发布人可见', '车牌', '车架号', '上牌时间', '客户：', '互动记录']) {
      await expect(detail).not.toContainText(hidden)
    }
    await page.screenshot({ path: 'test-results/garage-detail-visitor.png' })
    await detail.locator('.favourite').click()
    await expect(detail.locator('.favourite')).toContainText('已收藏')
    await detail.locator('.favourite').click()
    await expect(detail.locator('.favourite')).not.toContainText('已收藏')

    const visitor = await tokenOf(request, '13800000002')
    const owner = await tokenOf(request, '13800000001')
    const read = await car(request, visitor, CAMRY.id, 5002)
    // The car itself is returned, but its private fields come back blank, so a visitor cannot get
    // them by asking the backend directly either.
    expect(read.data?.[0]).toMatchObject({ vin: '', carPlate: '', onCard_time: '' })
    expect(read).toMatchObject({ interactive: [], client: [] })
    // The owner's view is the reference that the record is compared with after the attempts.
    const before = await car(request, owner, CAMRY.id, 5001)
    // Built from the complete record with only a few fields changed, so that a refusal cannot be
    // put down to missing data.
    const save = { ...before.data![0], id: CAMRY.id, uid: 5002, price: '1' }
    expect((await callFunction(request, visitor, 'edit_cars', save)).errorCode).not.toBe(0)
    // The same save again, now claiming to be the owner 5001: the token has to count, not the uid
    // in the body. The attempt after it tries to delete the car with status -1.
    expect((await callFunction(request, visitor, 'edit_cars', { ...save, uid: 5001 })).errorCode).not.toBe(0)
    expect(
      (await callFunction(request, visitor, 'edit_cars', { id: CAMRY.id, status: -1 })).errorCode,
    ).not.toBe(0)
    // The whole record is compared, so a change to any field by one of the attempts would show.
    expect((await car(request, owner, CAMRY.id, 5001)).data).toEqual(before.data)

    await detail.locator('.van-action-bar-icon', { hasText: '首页' }).click()
    await waitForStack(page, [HOME])
  })

  test('a deleted car’s detail shows only "车源已删除"', async ({ page, request }) => {
    const owner = await tokenOf(request, '13800000001')
    const created = await callFunction(request, owner, 'edit_cars', {
      id: '',
      uid: 5001,
      imgs: '[]',
      type: 2,
      car_name: '大众 朗逸 2021款 1.5L 自动舒适版',
      price: '7.2',
      mileage: '3',
      city: '郑州市',
    })
    expect(created.errorCode).toBe(0)
    // The new car's id is found by searching for its name. The most recent match is not asked for,
    // just one row, so the name should stay unlike that of any other car.
    const list = await request.get('/fn/test/select_cars', {
      headers: { authorization: `Bearer ${owner}` },
      params: { type: 'me_all', uid: 5001, page: 1, size: 1, search_key: '朗逸 2021款 1.5L 自动舒适版' },
    })
    const { data } = (await list.json()) as { data: { id: number }[] }
    const id = data[0].id
    expect(await callFunction(request, owner, 'edit_cars', { id, status: -1 })).toEqual({
      errorCode: 0,
      errorMessage: '删除成功',
    })

    await startAs(page, '13800000001')
    const detail = await openDetail(page, id, [HOME])
    await expect(detail).toContainText('车源已删除')
    await expect(detail.locator('.van-action-bar')).toHaveCount(0)
    // The text has to match as a whole, so no name, price or other remnant of the car may be left
    // beside the notice.
    expect((await detail.locator('.car-info').innerText()).trim()).toBe('车源已删除')
  })

  test('"去上架销售" stores the car for the publish form and opens it over the car sources', async ({
    page,
  }) => {
    await startAs(page, '13800000001')
    const garage = await openGarage(page)
    // The search finds a car by its plate as well as by its name.
    await garage.locator('.van-search input').fill(CAMRY.plate)
    await expect(garage.locator('.car')).toHaveCount(1)
    await garage.locator('.up-cars').click()
    // The garage gives way to the car sources instead of staying below them. The form is opened on
    // top only afterwards, which the later wait checks.
    await waitForStack(page, [WORKSPACE, MINE])
    const stored = (await storedValue(page, 'OldUpCars')) as Record<string, unknown>
    expect(stored).toMatchObject({
      id: CAMRY.id,
      carPlate: CAMRY.plate,
      car_name: expect.stringContaining('凯美瑞'),
    })
    // The pictures are handed over as a list of five, not as the JSON string in which cars are
    // saved.
    expect(stored.imgs).toHaveLength(5)
    // The value must not be a raw timestamp that begins like 2024-05-01 followed by a space.
    expect(String(stored.update_time_nm)).not.toMatch(/^\d{4}-\d{2}-\d{2} /)
    await waitForStack(page, [WORKSPACE, MINE, FORM])
    await expect(topPage(page, FORM)).toBeVisible()
    await page.screenshot({ path: 'test-results/garage-hand-over.png' })
  })
})

test('opened from the car sources, the hand-over returns there and opens the form over a second copy', async ({
  page,
}) => {
  await startAs(page, '13800000001')
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${MINE}`)
  // Here the car sources are already open below the garage; in the test before, the garage was
  // reached from the workspace.
  await waitForStack(page, [HOME, MINE])
  await topPage(page, MINE).locator('.from-garage').click()
  await waitForStack(page, [HOME, MINE, GARAGE])
  const garage = topPage(page, GARAGE)
  await garage.locator('.van-search input').fill(CAMRY.plate)
  await expect(garage.locator('.car')).toHaveCount(1)
  // The car sources below hear the hand-over and load their list again.
  const reload = page.waitForRequest((request) =>
    new URL(request.url()).pathname.startsWith('/api/carsources/my/'),
  )
  await garage.locator('.up-cars').click()
  await reload
  // The garage closes first, which uncovers the car sources it was opened from. A second copy of
  // them is then opened on top, and the form above that, so the three waits have to stay in this
  // order.
  await waitForStack(page, [HOME, MINE])
  await waitForStack(page, [HOME, MINE, MINE])
  await waitForStack(page, [HOME, MINE, MINE, FORM])
})
