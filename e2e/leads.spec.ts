/*
 * Drives the leads pages in a real browser against a backend that is reset before each test. The
 * first test follows one lead from the demand form through another dealer's view of it to its
 * deletion by the author; the second follows the home tab's badge as leads are read and published.
 * Signing in reloads the app at the home tab, which the list helper then starts from, so sign-in
 * comes before opening the list. Page state is checked through the route stack, and server state
 * through direct API requests made beside the browser.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { loginAs, storedValue } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const LEADS = 'pages/index/new_clue'
const DEMAND = 'pages/demand/demand'
const MODEL = '宝马 X3 xDrive30i 白色 一手车'

const home = (page: Page) => topPage(page, HOME)

/** The market's counters, as the home tab reads them. */
async function counters(request: APIRequestContext): Promise<{ new_clue: number; new_clue_day: number }> {
  // The reply wraps its payload in a data field, so the body has to be awaited before that field
  // is read. Callers get a fresh snapshot per call, which allows before-and-after comparisons.
  return (await (await request.get('/api/ana')).json()).data
}

/** Signs the dealer in on the open app and starts it again at the home tab. */
async function signIn(page: Page, username: string) {
  // The session is put in place first and the reload follows, because the running app has to start
  // again to pick it up. The final stack check means callers can click on the home tab as soon as
  // this returns.
  const session = await loginAs(page, username)
  await page.reload()
  await waitForStack(page, [HOME])
  return session
}

/** Opens the leads list from the home tab's "最新线索" and waits for its first page. */
async function openLeads(page: Page) {
  // The wait is registered before the click; started afterwards, it could miss a reply that had
  // already arrived and hang until the timeout. It is awaited only after the stack has changed.
  const listed = page.waitForResponse((reply) => reply.url().includes('/api/clue/index'))
  await home(page).locator('.task', { hasText: '最新线索' }).click()
  await waitForStack(page, [HOME, LEADS])
  await listed
  return topPage(page, LEADS)
}

test.describe('buying leads', () => {
  test.beforeEach(async ({ request }) => {
    // Both tests compare counters and list positions, so leads published by an earlier test must
    // not carry over.
    expect((await request.post('/__test/reset')).ok()).toBe(true)
  })

  test('a dealer publishes a lead from the demand form; another dealer can only call; its author deletes it', async ({
    page,
    request,
  }) => {
    await openWithConsent(page)
    const { user: author } = await signIn(page, '13800000001')

    await home(page).locator('.task', { hasText: '发布线索' }).click()
    await waitForStack(page, [HOME, DEMAND])
    const form = topPage(page, DEMAND)
    await expect(form.locator('.loading-cover')).toHaveCount(0)
    await expect(form.locator('.city-row')).toContainText(author.city)
    await expect(form.locator('.phone-field input')).toHaveValue(author.username)
    // Publishing with the model still blank must be refused with a toast. The filling below
    // continues on the same form, so the refusal must also leave it open.
    await form.locator('.push').click()
    await expect(page.locator('.van-toast', { hasText: '请输入心仪车型' })).toBeVisible()

    await form.locator('.model-field input').fill(MODEL)
    await form.locator('.budget-row').click()
    await form.locator('.budget-sheet .tag', { hasText: '15~20万' }).click()
    await form.locator('.age-row').click()
    await form.locator('.age-sheet .tag', { hasText: '3年以下' }).click()
    await expect(form.locator('.budget-row')).toContainText('15~20万')
    await page.screenshot({ path: test.info().outputPath('demand-filled.png') })
    // Registered before the press for the same reason as in openLeads. The promise stays pending
    // while the next checks look at the covering layer and the disabled button, which exist only
    // while the request is on its way.
    const pushed = page.waitForResponse((reply) => reply.url().endsWith('/api/clue/push'))
    await form.locator('.push').click()
    await expect(form.locator('.pushing-layer')).toBeVisible()
    await expect(form.locator('.push')).toBeDisabled()
    const { data: lead } = await (await pushed).json()
    // City and phone were never typed: they come from the author's session, as the prefilled
    // fields showed above. The reply must carry them together with the picked tags. The lead's id
    // is kept for the check after the deletion.
    expect(lead).toMatchObject({
      uid: author.id,
      model: MODEL,
      city: author.city,
      budget: '15~20万',
      age: '3年以下',
      tel: author.username,
    })
    await waitForStack(page, [HOME])
    await expect(page.locator('.van-toast', { hasText: '发布成功' })).toBeVisible()

    // Another dealer finds it first in the list, and may only call its author.
    await signIn(page, '13800000002')
    // Declared with let because the author's visit further down opens the list again and assigns a
    // new locator.
    let list = await openLeads(page)
    const card = list.locator('.clue').first()
    await expect(card.locator('.clue-model')).toHaveText(MODEL)
    await expect(card.locator('.clue-new')).toHaveText('今日最新')
    // The text must match in full, so a delete action beside the call action would fail here as
    // well as in the count below.
    await expect(card.locator('.clue-actions')).toHaveText('打电话')
    await expect(card.locator('.clue-delete')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('leads-other-dealer.png') })
    await card.locator('.clue-call').click()
    // The recorded calls are polled because the dialling may finish after the click returns. The
    // exact array demands a single call, made to the author's number.
    await expect.poll(() => page.evaluate(() => window.__tarvik!.calls())).toEqual([author.username])
    await waitForStack(page, [HOME, LEADS])
    await list.locator('.title-bar-back').click()
    await waitForStack(page, [HOME])

    // Its author deletes it, after the confirmation; it leaves every list.
    await signIn(page, '13800000001')
    // Taken after the lead was published and before it is deleted, so the lead is part of both
    // numbers.
    const before = await counters(request)
    list = await openLeads(page)
    // A locator is looked up again at each use. The same one therefore finds one card after the
    // cancelled dialog and none after the confirmed deletion.
    const own = list.locator('.clue', { hasText: MODEL })
    await expect(own.locator('.clue-delete')).toHaveText('删除')
    await own.locator('.clue-delete').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定要删除吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(own).toHaveCount(1)
    await own.locator('.clue-delete').click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast', { hasText: '删除成功' })).toBeVisible()
    await expect(own).toHaveCount(0)
    // The server is asked too, since the card could vanish from the page alone. Five rows are
    // enough: the lead stood first in the list before, so it would still be on this page.
    const listed = (await (await request.get('/api/clue/index', { params: { page: 1, size: 5 } })).json())
      .data
    expect(listed.map((row: { id: number }) => row.id)).not.toContain(lead.id)
    // The badge's count of published leads stays; today's count loses it.
    expect(await counters(request)).toMatchObject({
      new_clue: before.new_clue,
      new_clue_day: before.new_clue_day - 1,
    })
  })

  test('the home tab’s badge counts the leads since the list was last opened from it', async ({
    page,
    request,
  }) => {
    await openWithConsent(page)
    // The expected numbers derive from this count instead of a fixed one. With 40 published, a
    // visitor who never opened the list sees a badge of 40.
    const { new_clue: published } = await counters(request)
    const tab = home(page)
    await expect(tab.locator('.task .badge')).toHaveText(String(published))

    // A visitor reaches the list from the counter box; the authors' numbers are not his to dial.
    await tab.locator('.box', { hasText: '公开线索' }).click()
    await waitForStack(page, [HOME, LEADS])
    const list = topPage(page, LEADS)
    // An array matches box by box: exactly two boxes, in this order, each a number followed by its
    // label.
    await expect(list.locator('.box')).toHaveText([/^\d+线索总数$/, /^\d+今日线索$/])
    await expect(list.locator('.clue')).toHaveCount(5)
    await expect(list.locator('.list-footer')).toHaveText('点击加载更多')
    // Opening the list stores the current total. The badge shows the total less this stored
    // number, here 40 - 40, and disappears at zero.
    expect(await storedValue(page, 'new_clue_click')).toBe(String(published))
    await list.locator('.clue-call').first().click()
    expect(await page.evaluate(() => window.__tarvik!.calls())).toEqual([])
    await expect(list.locator('.clue-delete')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('leads-visitor.png') })
    await list.locator('.title-bar-back').click()
    await waitForStack(page, [HOME])
    await expect(tab.locator('.task .badge')).toHaveCount(0)

    // A lead published meanwhile shows on the badge, until the list is opened again.
    const { token } = await signIn(page, '13800000002')
    // Published through the API, so the list is not opened on the way and the stored number stays
    // at 40. After the reload the badge reads 41 - 40 = 1.
    const push = await request.post('/api/clue/push', {
      headers: { authorization: `Bearer ${token}` },
      data: { city: '开封市', budget: '5~10万', age: '5~8年', model: '日产 轩逸 经典款', tel: '13800000002' },
    })
    expect((await push.json()).code).toBe(0)
    await page.reload()
    await waitForStack(page, [HOME])
    await expect(tab.locator('.task .badge')).toHaveText('1')
    await openLeads(page)
    // Opening the list moves the stored number up to 41, which clears the badge once more.
    expect(await storedValue(page, 'new_clue_click')).toBe(String(published + 1))
    await topPage(page, LEADS).locator('.title-bar-back').click()
    await waitForStack(page, [HOME])
    await expect(tab.locator('.task .badge')).toHaveCount(0)
  })
})
