/*
 * Follows posts in the feed through publishing with pictures, reporting, blocking, deleting and
 * the agreement that guards the form. Each dealer gets a page of his own, which lets one test
 * watch the same post as its author and as another dealer. Posts are recognised by a body that
 * ends in digits from the clock, so that one test's post can be told from others in the feed.
 * Opening the feed expects the app to stand at the home tab.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { phoneOf, storedValue } from './session'
import { topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const FEED = 'pages/app/clue/index'
const FORM = 'pages/app/clue/send'
/**
 * Resolved against this module's own location, so the pictures are found whatever directory the
 * run starts in.
 */
const fixture = (file: string) => fileURLToPath(new URL(`./fixtures/${file}`, import.meta.url))

async function openFeed(page: Page): Promise<Locator> {
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${FEED}`)
  await waitForStack(page, [HOME, FEED])
  const feed = topPage(page, FEED)
  // An empty feed fails here, so callers can rely on at least one post being loaded.
  await expect(feed.locator('.post').first()).toBeVisible()
  return feed
}

const postWith = (feed: Locator, text: string) => feed.locator('.post', { hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('a post with pictures is published, then reported and its author blocked by another dealer', async ({
  browser,
  baseURL,
}) => {
  const zhou = await phoneOf(browser, '13800000001', baseURL)
  const jie = await phoneOf(browser, '13800000002', baseURL)
  // The suffix makes the text searchable: a clock of 1700001234567 adds 34567.
  const body = `刚收一台2019款卡罗拉双擎，一手车 ${Date.now() % 100000}`

  const feed = await openFeed(zhou.page)
  // The first press only brings up the agreement. After it is accepted, the button has to be
  // pressed again to reach the form.
  await feed.locator('.publish').click()
  await zhou.page.locator('.protocol-dialog .agree').click()
  await feed.locator('.publish').click()
  await waitForStack(zhou.page, [HOME, FEED, FORM])
  const form = topPage(zhou.page, FORM)
  await form.locator('.content').fill(body)
  for (const file of ['plate-photo.jpg', 'vin-photo.jpg']) {
    // The wait for the file chooser starts before the clicks that open it. Pictures are added one
    // at a time, each through the album entry of the action sheet.
    const chooser = zhou.page.waitForEvent('filechooser')
    await form.getByText('添加照片').click()
    await zhou.page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles(fixture(file))
  }
  await form.locator('.publish').click()
  // Allows 15 seconds, as publishing includes two pictures.
  await expect(toast(zhou.page, '发布成功')).toBeVisible({ timeout: 15000 })
  await waitForStack(zhou.page, [HOME, FEED])
  const own = postWith(feed, body)
  await expect(own.locator('.picture')).toHaveCount(2)
  await expect(own.locator('.actions')).toHaveText('删除')
  // An image that failed to load has a natural width of 0. Counting the elements would miss that,
  // so the widths are compared as well.
  const pictures = await own
    .locator('.picture')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth))
  expect(pictures.every((width) => width > 0)).toBe(true)

  // Opened after the post was published, so the other dealer's feed can contain it from the start.
  const other = await openFeed(jie.page)
  const theirs = postWith(other, body)
  // The other dealer gets report, block and contact in place of the delete action that the author
  // saw.
  await expect(theirs.locator('.actions')).toHaveText(/\[举报\]\s*\[屏蔽\]\s*在线联系/)
  await theirs.locator('.report').click()
  await jie.page.locator('.report-dialog .reason', { hasText: '包含欺诈，诱导内容' }).click()
  await jie.page.locator('.report-dialog .report-note').fill('图片是别人车行的')
  await jie.page.locator('.report-dialog .submit-report').click()
  await expect(toast(jie.page, '提交成功，我们将第一时间处理您的请求')).toBeVisible()

  await theirs.locator('.block').click()
  await jie.page.locator('.van-action-sheet__item', { hasText: '屏蔽此作者' }).click()
  await expect(toast(jie.page, '已屏蔽，前往个人中心可调整')).toBeVisible()
  // The post must leave the open feed without a reload. Other posts have to remain, while the
  // author's name disappears from those shown.
  await expect(postWith(other, body)).toHaveCount(0)
  await expect(other.locator('.post').first()).toBeVisible()
  await expect(other.locator('.nick-name', { hasText: '周记好车' })).toHaveCount(0)

  // The author still sees the post; only the one who blocked does not.
  await zhou.page.reload()
  await waitForStack(zhou.page, [HOME])
  await expect(postWith(await openFeed(zhou.page), body)).toHaveCount(1)
})

test('an own post is deleted after the confirmation', async ({ browser, baseURL }) => {
  const zhou = await phoneOf(browser, '13800000001', baseURL)
  const body = `收一台GL8，18年以后的，预算20万 ${Date.now() % 100000}`
  // Created through the backend instead of the form, since only the deletion is under test. It
  // must be saved before the feed is opened to be part of what loads.
  const saved = await zhou.page.request.post('/fn/test/edit_clue', {
    headers: { authorization: `Bearer ${zhou.token}` },
    data: { id: '', uid: 5001, imgs: '[]', body },
  })
  expect((await saved.json()).errorCode).toBe(0)
  const feed = await openFeed(zhou.page)
  await postWith(feed, body).locator('.delete').click()
  await expect(zhou.page.locator('.van-dialog')).toContainText('删除后无法恢复')
  await zhou.page.locator('.van-dialog__confirm').click()
  await expect(toast(zhou.page, '删除成功')).toBeVisible()
  await expect(postWith(feed, body)).toHaveCount(0)
})

test('the post form opens only after the agreement was accepted', async ({ browser, baseURL }) => {
  const dealer = await phoneOf(browser, '13800000003', baseURL)
  const feed = await openFeed(dealer.page)
  const dialog = dealer.page.locator('.protocol-dialog')
  await feed.locator('.publish').click()
  await expect(dialog).toContainText('用户协议')
  // Declining closes the dialog without recording consent, so the next press has to ask again.
  await dialog.locator('.disagree').click()
  await expect(dialog).toBeHidden()
  expect(await storedValue(dealer.page, 'isProtocols')).toBe('')

  await feed.locator('.publish').click()
  await expect(dialog).toBeVisible()
  await dialog.locator('.agree').click()
  await expect(dialog).toBeHidden()
  expect(await storedValue(dealer.page, 'isProtocols')).toBe(true)
  // Accepting does not open the form by itself: the stack still ends at the feed, and it takes a
  // further press to move on.
  await waitForStack(dealer.page, [HOME, FEED])

  await feed.locator('.publish').click()
  await waitForStack(dealer.page, [HOME, FEED, FORM])
  const form = topPage(dealer.page, FORM)
  // With neither text nor a picture the form refuses to publish and says what is missing.
  await form.locator('.publish').click()
  await expect(toast(dealer.page, '请说点什么，或是上传照片')).toBeVisible()
})
