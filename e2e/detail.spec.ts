/*
 * Checks the car detail page for three kinds of viewer: a dealer looking at someone else's car, a
 * visitor without a login, and the car's owner. No car id is fixed: each test picks a row by its
 * seller from the backend's list and compares the page with it. Demo data is reset before each
 * test, because the visits recorded for a car decide what the barrage shows. The helpers at the
 * end fetch tokens and numbers beside the browser, so another dealer's visit can be staged without
 * changing who is logged in on the page.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { loginAs } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const BUY = 'pages/buy/index'
const DETAIL = 'pages/buy/info'

/**
 * Only the fields these tests read. Price and mileage may arrive as a number or a string, so they
 * are turned into text before being compared with the page.
 */
interface MarketRow {
  id: number
  uid: number
  model: string
  price: number | string
  mileage: number | string
  nickname: string
  org_name: string
}

/** Every car on sale, as the stand-in lists them for the buy tab's first view. */
async function market(request: APIRequestContext): Promise<MarketRow[]> {
  // Asks for one page of 50 rows. The tests choose their car from these, so a suitable one has to
  // be among them.
  const reply = await request.post('/api/carsources/index/all', {
    data: { page: 1, size: 50, selectType: 'all', city: '全国' },
  })
  expect(reply.ok()).toBe(true)
  return (await reply.json()).data
}

/**
 * Moves inside the running app instead of loading a URL, so the app has to be open already, with
 * only the home page on the stack.
 */
async function openDetail(page: Page, id: number): Promise<Locator> {
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/pages/buy/info?id=${id}`)
  await waitForStack(page, [HOME, DETAIL])
  const detail = topPage(page, DETAIL)
  // Waiting for the cover to go lets callers assert that something is absent without passing on a
  // page that is still loading.
  await expect(detail.locator('.loading-cover')).toHaveCount(0)
  return detail
}

test.describe('car detail', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post('/__test/reset')).ok()).toBe(true)
  })

  test('a dealer opening a car from the buy tab sees its seller, the other visitors in the barrage, and calls', async ({
    page,
    request,
  }) => {
    await openWithConsent(page)
    await loginAs(page, '13800000002')
    await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
    await waitForStack(page, [BUY])
    const tab = topPage(page, BUY)
    await expect(tab.locator('.loading-cover')).toHaveCount(0)

    // The position found in these rows is used below to tap the card at the same position in the
    // tab, so both have to list the cars in the same order.
    const rows = (await market(request)).slice(0, 8)
    // Accounts 2 and 3 are the viewer and the earlier visitor of this test. Skipping their cars
    // keeps either from being the seller of the car they look at.
    const index = rows.findIndex((row) => row.uid !== 2 && row.uid !== 3 && row.org_name !== '')
    // `findIndex` gives -1 when nothing matches; the check stops that before it is used as an
    // index.
    expect(index, 'a car of a dealership on the first page').toBeGreaterThanOrEqual(0)
    const car = rows[index]
    // Another dealer looked first; the one who opens it now looked at it before, too.
    await visit(request, '13800000003', car.id)
    await visit(request, '13800000002', car.id)
    // The wait is set up before the tap so that the reply cannot be missed. The slash after `show`
    // keeps `showNot` replies from matching.
    const shown = page.waitForResponse((reply) => reply.url().endsWith(`/api/carsources/show/${car.id}`))
    await tab.locator('.car-card').nth(index).click()
    await waitForStack(page, [BUY, DETAIL])
    const { logs } = (await (await shown).json()).data
    // The viewer's own earlier visit is left out by the backend already, not just by the page.
    expect(logs.map((log: { uid: number }) => log.uid)).toEqual([3])

    const detail = topPage(page, DETAIL)
    await expect(detail.locator('.loading-cover')).toHaveCount(0)
    await expect(detail.locator('.title-bar-title')).toHaveText(
      `${car.model} | ${car.price}万 | ${car.mileage}万公里`,
    )
    await expect(detail.locator('.model')).toHaveText(car.model)
    await expect(detail.locator('.seller-name')).toHaveText(car.org_name)
    await expect(detail.locator('.seller-line').first()).toContainText('营业时间：')
    await expect(detail.locator('.seller-line').nth(1)).toContainText('地址：')
    // No masked number beginning with 138 may show: for a dealership the page gives opening hours
    // and address instead.
    await expect(detail.getByText('138***', { exact: false })).toHaveCount(0)
    // With an array, `toContainText` wants these titles in this order but allows others in
    // between.
    await expect(detail.locator('.section-title')).toContainText(['基础信息', '车辆详细', '猜你喜欢'])
    await expect(detail.locator('.car-price').first()).toBeVisible()
    await expect(detail.locator('.notes')).toHaveCount(0)

    // The viewer's own visits, this one and the earlier one, are nobody's news to him.
    await expect(detail.locator('.barrage')).toHaveText('小王看车浏览了该车')
    await page.screenshot({ path: test.info().outputPath('detail-dealer.png') })
    await detail.locator('.like').scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('detail-dealer-likes.png') })

    await detail.getByRole('button', { name: '联系商家' }).click()
    // `calls()` returns the numbers dialled so far. One entry means that a single press dialled
    // once, and with the number the backend holds for this car.
    expect(await page.evaluate(() => window.__tarvik!.calls())).toEqual([await sellerNumber(request, car.id)])

    // The dial leaves the app as it was: the page still takes taps, and back returns to the list.
    // A dial that held up the page did so a moment later, not at once: the wait lets it show.
    await page.waitForTimeout(1000)
    await detail.locator('.title-bar-back').click()
    await waitForStack(page, [BUY])
    await expect(tab.locator('.car-card').first()).toBeVisible()
  })

  test('a visitor reads the public detail, with the seller’s masked number and no prices of other cars', async ({
    page,
    request,
  }) => {
    const car = (await market(request)).find((row) => row.org_name === '')!
    // The `!` above has no effect at run time, so this is the real check that such a car exists.
    expect(car, 'a car of a seller without a dealership').toBeDefined()
    const requested: string[] = []
    // Attached before the app is opened, so that no detail request slips by. The text matches both
    // `show` and `showNot`, and taking the path drops any query.
    page.on('request', (sent) => {
      if (sent.url().includes('/api/carsources/show')) requested.push(new URL(sent.url()).pathname)
    })
    await openWithConsent(page)
    const detail = await openDetail(page, car.id)

    // Exactly one request, and to `showNot`: a visitor's page must not ask for `show`, which the
    // logged-in dealer's page uses.
    expect(requested).toEqual([`/api/carsources/showNot/${car.id}`])
    await expect(detail.locator('.seller-name')).toHaveText(car.nickname)
    // A 1, two digits, three stars and four digits, as in 138***1234.
    await expect(detail.locator('.seller-line').first()).toHaveText(/^1\d{2}\*\*\*\d{4}$/)
    await expect(detail.locator('.price-value')).toHaveText(String(car.price))
    await expect(detail.locator('.van-swipe-item').first().locator('img')).toHaveAttribute(
      'src',
      /\?imageView2\/5\/w\/750\/h\/600\/format\/jpg$/,
    )
    // The suggested cars have to be on the page first; the missing prices below would otherwise
    // prove nothing.
    await expect(detail.locator('.like-row').first()).toBeVisible()
    await expect(detail.locator('.car-price')).toHaveCount(0)
    await expect(detail.locator('.login-for-price').first()).toHaveText('登录后查看价格')
    await expect(detail.locator('.barrage')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('detail-visitor.png') })
    await detail.locator('.like').scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('detail-visitor-likes.png') })

    await detail.locator('.title-bar-button').click()
    await waitForStack(page, [HOME, DETAIL, 'pages/buy/share'])
  })

  test('the owner sees their own notes behind the toggle, and no call or other cars', async ({
    page,
    request,
  }) => {
    await openWithConsent(page)
    const { token } = await loginAs(page, '13800000001')
    // Account 1 is the dealer who has just logged in.
    const own = (await market(request)).filter((row) => row.uid === 1)
    let noted: { id: number; contact_des: string } | undefined
    // The list rows are not typed with `contact_des`, so the dealer's cars are fetched one by one
    // with the owner's token until one has notes.
    for (const row of own) {
      const reply = await request.get(`/api/carsources/show/${row.id}`, {
        headers: { authorization: `Bearer ${token}` },
      })
      const { car } = (await reply.json()).data
      if (car.contact_des) {
        noted = car
        break
      }
    }
    expect(noted, 'a car of the dealer’s own with notes').toBeDefined()

    const detail = await openDetail(page, noted!.id)
    const heading = detail.locator('.notes-heading')
    await expect(heading).toContainText('车辆备注信息(仅自己可见)')
    // The notes are folded at first; the tap on the heading opens them, and the third row holds
    // the label 备注 followed directly by the text.
    await heading.click()
    await expect(detail.locator('.notes-rows .fact').nth(2)).toHaveText(`备注${noted!.contact_des}`)
    // The owner gets neither the call button nor the suggestions that the other dealer saw.
    await expect(detail.getByRole('button', { name: '联系商家' })).toHaveCount(0)
    await expect(detail.locator('.like')).toHaveCount(0)
    await detail.locator('.notes').scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('detail-owner.png') })
  })
})

/** A demo dealer opens the car's detail on a phone of his own. */
async function visit(request: APIRequestContext, username: string, id: number): Promise<void> {
  // Gets a token straight from the backend, so the login on the page is left as it is.
  const login = await request.post('/__test/session', { data: { username } })
  const { token } = (await login.json()) as { token: string }
  const reply = await request.get(`/api/carsources/show/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  // Without this a failed visit would go unnoticed here and only show up as a missing line in the
  // barrage.
  expect((await reply.json()).code).toBe(0)
}

/** The seller's number as the stand-in gives it to a visitor. */
async function sellerNumber(request: APIRequestContext, id: number): Promise<string> {
  const reply = await request.get(`/api/carsources/showNot/${id}`)
  return (await reply.json()).data.user.username
}
