/*
 * Walks through the pages that mostly show fixed content: guarantee, about, customer service,
 * inbox and orders. `openPage` opens a route above the home tab and returns its locator, and
 * `expectPicturesLoaded` then checks the images in it. Where a page acts, the test looks at the
 * effect outside it: a popup, a recorded call, the clipboard or the stack. Two of the pages are
 * also reached through the navigation gate, as visitor and as dealer.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { loginAs } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
/** The stand-in build's defaults for the service settings. */
const SERVICE_DIGITS = '4008262077'
const SERVICE_WECHAT = 'tarvik_kefu'

/**
 * Takes a route without its leading slash, which is added for the navigation. The awaited stack is
 * exactly the home tab and the route, so a test that opens two pages has to go back in between.
 */
async function openPage(page: Page, route: string): Promise<Locator> {
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${route}`)
  await waitForStack(page, [HOME, route])
  return topPage(page, route)
}

/** Every picture on the page came in, so no path points at nothing. */
async function expectPicturesLoaded(frame: Locator) {
  const pictures = frame.locator('img')
  // With no image yet on the page the count below would be zero and pass, so the first one is
  // awaited.
  await expect(pictures.first()).toBeVisible()
  // `complete` is also true for an image that failed, which is why the natural width is checked
  // too: it is 0 when nothing could be decoded. Polling gives slow images time.
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (list) =>
          list.filter((img) => !(img as HTMLImageElement).complete || !(img as HTMLImageElement).naturalWidth)
            .length,
      ),
    )
    .toBe(0)
}

const toast = (page: Page) => page.locator('.van-toast')

test.describe('information pages', () => {
  test.beforeEach(async ({ page }) => {
    await openWithConsent(page)
  })

  test('the guarantee gives its terms over the three refusals', async ({ page }) => {
    const guarantee = await openPage(page, 'pages/guarantee/guarantee')
    await expect(guarantee.locator('.header')).toHaveText('安心购')
    await expect(guarantee.getByText('安心购100天保障适用条件：')).toBeVisible()
    await expect(guarantee.getByText('车辆行驶里程不超过5000公里（含5000公里）。')).toBeVisible()
    for (const caption of ['拒绝重大事故', '拒绝火烧', '拒绝水泡']) {
      // The exact match asks for the caption itself, not a longer sentence that contains it.
      await expect(guarantee.getByText(caption, { exact: true })).toBeVisible()
    }
    await expectPicturesLoaded(guarantee)
    await page.screenshot({ path: test.info().outputPath('guarantee.png') })
  })

  test('the about page shows the running version and opens the privacy terms outside the app', async ({
    page,
  }) => {
    const about = await openPage(page, 'pages/about/about')
    // The version is written out here, so it has to change together with the one the page shows.
    await expect(about.getByText('v 2.0.7', { exact: true })).toBeVisible()
    await expect(about.getByText('Tarvik', { exact: true })).toBeVisible()
    await expect(
      about.getByText(
        'Tarvik为从事二手车行业汽车经纪人提供专业服务，即时线索消息，优质车源，助力汽车经纪人快速达成交易。',
      ),
    ).toBeVisible()
    await expect(about.getByText(/© \d{4} Tarvik/)).toBeVisible()
    await expectPicturesLoaded(about)

    // Listening starts before the click, since the popup could open before a later listener was in
    // place.
    const opened = page.waitForEvent('popup')
    await about.getByRole('link', { name: '《法律声明及隐私政策》' }).click()
    const terms = await opened
    await terms.waitForLoadState()
    expect(new URL(terms.url()).pathname).toBe('/static/privacy.html')
    await expect(terms).toHaveTitle(/隐私政策/)
    // The terms open in a window of their own, so the about page must still be on top in the app.
    await waitForStack(page, [HOME, 'pages/about/about'])
  })

  test('customer service dials its number and copies its WeChat account', async ({ page, context }) => {
    // Without the read permission the test could not look into the clipboard at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const service = await openPage(page, 'pages/my/callservice')
    await expect(service.getByText('Hi，您好：')).toBeVisible()
    await expect(service.getByText('400-826-2077')).toBeVisible()

    await service.getByRole('button', { name: '拨打', exact: true }).click()
    // The page shows 400-826-2077 but dials bare digits. Comparing the whole list also proves that
    // one tap made one call.
    await expect.poll(() => page.evaluate(() => window.__tarvik!.calls())).toEqual([SERVICE_DIGITS])
    await waitForStack(page, [HOME, 'pages/my/callservice'])

    await service.getByRole('button', { name: '复制微信号' }).click()
    await expect(toast(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SERVICE_WECHAT)
    await page.screenshot({ path: test.info().outputPath('callservice-copied.png') })
  })

  test('a phone that will not copy says so after its loading indicator', async ({ page }) => {
    // The script runs before the page's own on each later load. The page is already open from the
    // hook above, so the reload below is what puts it into effect.
    await page.addInitScript(() => {
      // Both ways of copying say no, the clipboard a moment later.
      const refuse = () => new Promise((_, reject) => setTimeout(() => reject(new Error('denied')), 600))
      // `navigator.clipboard` has no setter, so plain assignment would not replace it; defining
      // the property on the object itself hides the built-in one.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: refuse } })
      document.execCommand = () => false
    })
    await page.reload()
    await waitForStack(page, [HOME])
    const service = await openPage(page, 'pages/my/callservice')
    await service.getByRole('button', { name: '复制微信号' }).click()
    // The 600 milliseconds before the refusal keep this indicator up long enough to be seen. The
    // two checks in turn also fix the order.
    await expect(toast(page)).toHaveText('加载中')
    await expect(toast(page)).toHaveText('暂不支持一键复制')
  })

  // One target is absolute and one relative. From `pages/index/index`, `../my/callservice` leads
  // to `pages/my/callservice`. The route goes into the title because Playwright refuses two tests
  // with the same one.
  for (const [route, target] of [
    ['pages/about/about', '/pages/about/about'],
    ['pages/my/callservice', '../my/callservice'],
  ] as const) {
    test(`the gate sends a visitor to the login page and lets a dealer into ${route}`, async ({ page }) => {
      const gate = (url: string) =>
        page.evaluate((to) => {
          type Host = { $api: { kiv: { onNavigatorAuto(url: string): Promise<void> } } }
          const app = (
            document.querySelector('#app') as unknown as {
              __vue_app__: { config: { globalProperties: Host } }
            }
          ).__vue_app__
          // Uses the page on top if it has an instance, and the app's global properties otherwise.
          const host = (window.__tarvik!.page() as unknown as Host | null) ?? app.config.globalProperties
          return host.$api.kiv.onNavigatorAuto(to)
        }, url)
      await page.evaluate(() => window.__tarvik!.setSystem('iOS'))
      await gate(target)
      await waitForStack(page, [HOME, 'pages/my/login'])
      // Removes the login page, so that the dealer's attempt starts from the home tab just as the
      // visitor's did.
      await page.goBack()
      await waitForStack(page, [HOME])
      await loginAs(page, '13800000001')
      await gate(target)
      await waitForStack(page, [HOME, route])
    })
  }
})

test.describe('sample notice and order pages', () => {
  test.beforeEach(async ({ page }) => {
    await openWithConsent(page)
  })

  test('the inbox opens the notice cards from its service notices only', async ({ page }) => {
    // The title bar says "服务通知" too: the rows are the page's own content.
    const inbox = (await openPage(page, 'pages/message/index')).locator('.inbox')
    for (const heading of ['最新消息', '3周前的消息', '一个月前的消息']) {
      await expect(inbox.getByText(heading, { exact: true })).toBeVisible()
    }
    await expectPicturesLoaded(inbox)
    await inbox.getByText('交易通知', { exact: true }).click()
    await inbox.getByText('Tarvik客服', { exact: true }).click()
    // This stack already held before the two taps, so it can pass early. A page opened late by
    // either tap would still upset the exact stack awaited after the next one.
    await waitForStack(page, [HOME, 'pages/message/index'])

    await inbox.getByText('服务通知', { exact: true }).click()
    await waitForStack(page, [HOME, 'pages/message/index', 'pages/message/message'])
    const cards = topPage(page, 'pages/message/message')
    await expect(cards.getByText('优选车型推荐↘')).toHaveCount(3)
    await expect(cards.getByText('昨天 11:20')).toHaveCount(3)
    await expectPicturesLoaded(cards)
  })

  test('the order list and the order detail show their samples', async ({ page }) => {
    const orders = await openPage(page, 'pages/transaction/index')
    await expect(orders.getByText('Tarvik二手车提醒您：')).toBeVisible()
    await expect(orders.getByText('60%')).toHaveCount(2)
    await expect(orders.getByRole('button', { name: '去完善' })).toHaveCount(2)
    await expect(orders.getByRole('button', { name: '录入新交易' })).toBeVisible()
    await expectPicturesLoaded(orders)
    await orders.getByRole('button', { name: '录入新交易' }).click()
    // The button leaves the order list on top; no form opens from here.
    await waitForStack(page, [HOME, 'pages/transaction/index'])
    await page.screenshot({ path: test.info().outputPath('orders.png') })

    // `openPage` expects nothing but the home tab below the new page, so the order list has to go
    // first.
    await page.goBack()
    const detail = await openPage(page, 'pages/transaction/perfect_new')
    await expect(detail.getByText(/^成交价:/)).toBeVisible()
    await expect(detail.getByText('交易单等照片信息')).toBeVisible()
    // The field is found by its placeholder but takes no input on this page.
    await expect(detail.getByPlaceholder('多行文本')).not.toBeEditable()
    await expectPicturesLoaded(detail)
  })

  test('the order form types the amount on its keypad and takes a day', async ({ page }) => {
    const form = await openPage(page, 'pages/transaction/detail_new')
    const amount = form.getByPlaceholder('最多两位小数')
    const publish = form.getByRole('button', { name: '立即发布' })
    const keypad = form.locator('.number-keyboard')
    await expect(publish).toBeVisible()

    await amount.click()
    await expect(keypad).toBeVisible()
    // The keypad and the publish button take turns: the button stays hidden until the keypad is
    // closed.
    await expect(publish).toBeHidden()
    // Each tap is awaited before the next, so the digits arrive in order and give 125. Delete then
    // drops the last one, leaving 12. `tap` needs a browser context with touch enabled.
    for (const key of ['1', '2', '5']) await keypad.getByRole('button', { name: key, exact: true }).tap()
    await expect(amount).toHaveValue('125')
    await keypad.getByRole('button', { name: '删除' }).tap()
    await expect(amount).toHaveValue('12')
    await expect(publish).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('deal-form-keypad.png') })
    await keypad.getByRole('button', { name: '完成' }).tap()
    await expect(keypad).toBeHidden()
    await expect(publish).toBeVisible()
    // Closing the keypad keeps the amount that was typed.
    await expect(amount).toHaveValue('12')

    await form.getByText('请选择').click()
    // Confirmed without choosing anything, so the picker's starting day is taken, which must be
    // today.
    await form.getByRole('button', { name: '确认' }).click()
    // Worked out in the browser so that it follows the same clock and time zone as the form.
    // Months count from zero, hence the added 1, and padding turns 2024, 3, 7 into 2024-03-07.
    const today = await page.evaluate(() => {
      const now = new Date()
      return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
        .map((n) => String(n).padStart(2, '0'))
        .join('-')
    })
    await expect(form.getByText(today, { exact: true })).toBeVisible()
    await expect(form.getByText('请选择')).toHaveCount(0)
  })
})
