/*
 * Follows a dealer through sharing a car, browsing another dealer's shop and entering the sell
 * landing, which offers a different next step to a visitor, an unverified dealer and a verified
 * one. Expected texts and counts are taken from the API at run time, so the tests compare the
 * pages with what the server returns. Each test first opens the app with consent, then signs in if
 * it needs a session, and only then navigates, because pages read the session when they are
 * created.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { loginAs } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const DETAIL = 'pages/buy/info'
const SHARE = 'pages/buy/share'
const SHOP = 'pages/my/shop'
const SELL = 'pages/sell/index'

/**
 * `count` is the dealer's total of cars on sale, while `list` holds one page of at most 5.
 */
interface ShopPage {
  list: { id: number }[]
  count: number
  user: { id: number; nickname: string }
}

/**
 * Answers `undefined` when the reply has no data, which lets the search below skip ids without a
 * shop. The size of 5 is the one the shop page itself has to request.
 */
async function shopOf(request: APIRequestContext, id: number, page = 1): Promise<ShopPage | undefined> {
  const reply = await request.get(`/api/carsources/user/${id}`, { params: { page, size: 5 } })
  expect(reply.status()).toBeLessThan(500)
  return (await reply.json()).data
}

/** A demo dealer other than `viewer` with more than 5 cars on sale, as the stand-in counts them. */
async function dealerWithManyCars(request: APIRequestContext, viewer: number): Promise<ShopPage> {
  // Tries ids 1 to 30 in order and takes the first match. More than 5 cars means that at least one
  // further page has to be loaded.
  for (let id = 1; id <= 30; id++) {
    const shop = await shopOf(request, id)
    if (shop && id !== viewer && shop.count > 5) return shop
  }
  throw new Error('no demo dealer with more than 5 cars on sale')
}

/** Opens the dealer's own start again, so that the tabs read the session just stored. */
async function signIn(page: Page, username: string) {
  // The app must be open already: the session goes into localStorage, which belongs to the origin
  // of the loaded page.
  const session = await loginAs(page, username)
  await page.reload()
  await waitForStack(page, [HOME])
  return session
}

async function open(page: Page, url: string, stack: string[]) {
  await page.evaluate((target) => window.__tarvik!.navigateTo(target), url)
  await waitForStack(page, stack)
}

test.describe('market for the selling dealer: share, shop and sell landing', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post('/__test/reset')).ok()).toBe(true)
  })

  test('a dealer opens the share page from a car’s detail and copies its text, as edited', async ({
    page,
    context,
    request,
  }) => {
    // The page needs leave to write the clipboard, and the test needs it to read the text back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWithConsent(page)
    await signIn(page, '13800000002')
    const market = (
      await (await request.post('/api/carsources/index/all', { data: { page: 1, size: 8 } })).json()
    ).data as { id: number; uid: number; model: string; price: number; mileage: number; imgs: string[] }[]
    // 2 is the signed-in dealer's own id, so the car belongs to someone else. It must have
    // pictures, or the grid check below would compare 0 with 0.
    const car = market.find((row) => row.uid !== 2 && row.imgs.length > 0)!
    await open(page, `/pages/buy/info?id=${car.id}`, [HOME, DETAIL])
    await topPage(page, DETAIL).locator('.title-bar-button').click()
    await waitForStack(page, [HOME, DETAIL, SHARE])

    const share = topPage(page, SHARE)
    await expect(share.locator('.title-bar-title')).toHaveText('车辆分享')
    // Built from the same row the API returned: a price of 12.5 and a mileage of 3 give
    // `12.5万，3万公里` after the model.
    const text = `${car.model}，${car.price}万，${car.mileage}万公里，喜欢的私聊我`
    await expect(share.locator('textarea')).toHaveValue(text)
    await expect(share.locator('.picture-grid .picture')).toHaveCount(car.imgs.length)
    await expect(share.getByRole('button', { name: '保存全部图片' })).toBeVisible()

    await share.getByRole('button', { name: '点击复制文案信息' }).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)

    await share.locator('textarea').fill(`${text}，可按揭`)
    await share.getByRole('button', { name: '点击复制文案信息' }).click()
    // Polls because the clipboard still holds the first text until the second copy is done, and
    // the message from the first copy could still be showing.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${text}，可按揭`)
  })

  test('a dealer’s shop pages by 5 until every car on sale is shown', async ({ page, request }) => {
    await openWithConsent(page)
    await signIn(page, '13800000002')
    const dealer = await dealerWithManyCars(request, 2)
    const requests: string[] = []
    // Attached before the shop opens so that page 1 is recorded. The lookups above went through
    // the `request` fixture and are not seen by this listener.
    page.on('request', (sent) => {
      if (sent.url().includes(`/api/carsources/user/${dealer.user.id}`)) requests.push(sent.url())
    })
    await open(page, `/pages/my/shop?id=${dealer.user.id}`, [HOME, SHOP])

    const shop = topPage(page, SHOP)
    await expect(shop.locator('.loading-cover')).toHaveCount(0)
    await expect(shop.locator('.title-bar-title')).toHaveText(`${dealer.user.nickname}的店铺`)
    await expect(shop.locator('.heading')).toHaveText(`在售二手车（${dealer.count}）`)
    await expect(shop.locator('.car-card')).toHaveCount(5)
    await expect(shop.locator('.list-footer')).toHaveText('点击加载更多')
    await expect(shop.getByRole('button', { name: '联系商家' })).toBeVisible()

    const body = shop.locator('.page-body')
    // With 12 cars, the first scroll must bring 10 cards and the second 12. Waiting for the count
    // before scrolling again ensures that the next page is asked for only after the last one is
    // shown.
    for (let shown = 5; shown < dealer.count; shown += 5) {
      await body.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      await expect(shop.locator('.car-card')).toHaveCount(Math.min(shown + 5, dealer.count))
    }
    // A short page reveals the end, a full one does not. 12 cars take 3 pages, the last with 2
    // cars; 10 cars also take 3, as only an empty third page shows that nothing is left. That
    // extra request needs the additional scroll below.
    const pages = dealer.count % 5 === 0 ? dealer.count / 5 + 1 : Math.ceil(dealer.count / 5)
    if (dealer.count % 5 === 0) await body.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await expect(shop.locator('.list-footer')).toHaveText('已加载全部 （:')
    // Comparing the full sequence catches a page requested twice, skipped or out of order, which
    // the card count alone might hide.
    expect(requests.map((url) => new URL(url).searchParams.get('page'))).toEqual(
      Array.from({ length: pages }, (_, index) => String(index + 1)),
    )
    expect(requests.every((url) => new URL(url).searchParams.get('size') === '5')).toBe(true)

    await shop.locator('.car-card').nth(6).click()
    await waitForStack(page, [HOME, SHOP, DETAIL])
  })

  test('13800000003, not verified, goes from the home menu through the sell landing to the identity page', async ({
    page,
  }) => {
    await openWithConsent(page)
    await signIn(page, '13800000003')
    await topPage(page, HOME).locator('.menu-item', { hasText: '我要卖车' }).click()
    await waitForStack(page, [HOME, SELL])

    const landing = topPage(page, SELL)
    await expect(landing.locator('.loading-cover')).toHaveCount(0)
    await expect(landing.locator('.box-label')).toHaveText(['在售二手车', '新线索', '高级销售顾问'])
    // The same button changes with the account: here it leads to the identity page, for a verified
    // dealer to the publish form and for a visitor to the login.
    await expect(landing.locator('.publish')).toHaveText('请先实名认证')
    await landing.locator('.publish').click()
    await waitForStack(page, [HOME, SELL, 'pages/my/idCard'])
  })

  test('a verified dealer is offered the publish form', async ({ page }) => {
    await openWithConsent(page)
    await signIn(page, '13800000002')
    await open(page, '/pages/sell/index', [HOME, SELL])
    await expect(topPage(page, SELL).locator('.publish')).toHaveText('发布您的车源')
    await topPage(page, SELL).locator('.publish').click()
    await waitForStack(page, [HOME, SELL, 'pages/sell/carinfo'])
  })

  test('a visitor on the sell landing is offered the login', async ({ page }) => {
    await openWithConsent(page)
    // No session is stored before this, so the landing opens as it does for a visitor.
    await open(page, '/pages/sell/index', [HOME, SELL])
    const landing = topPage(page, SELL)
    await expect(landing.locator('.publish')).toHaveText('登录后可发布您的车源')
    await landing.locator('.publish').click()
    await waitForStack(page, [HOME, SELL, 'pages/my/login'])
  })
})
