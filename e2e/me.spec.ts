/*
 * Covers the tabs and forms around a dealer's own account: the me tab for a visitor, an unverified
 * and a verified dealer, the change of phone number, and the activation of an apprentice from the
 * team tab. Tests enter through a shared helper that logs in when a user is given and switches to
 * the wanted tab. Forms that need a code have it read back from the test endpoint. Results are
 * checked on the page, in the app's storage and, for the phone change, in the server's session.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { SessionData } from '../src/types/user'
import { loginAs, storedValue } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const ME = 'pages/my/index'
const TEAM = 'pages/team/index'
const PHONE = 'pages/my/phone'
const INVITE = 'pages/invite/invite'
const LOGIN = 'pages/my/login'

/** Verified, grade 3, badge 3, with years in the trade. */
const MENTOR = '13800000001'
/** Not verified. */
const UNVERIFIED = '13800000003'
/** A dealer whom no other journey needs: his number changes here. */
const CHANGING = '13800000007'
const NEW_NUMBER = '13912347007'
const APPRENTICE = '13912348008'

// The phone change and the activation change dealers whom other journeys read as seeded.
test.beforeEach(async ({ request }) => {
  // The check on the reply stops a test at once if the reset failed, instead of letting it run on
  // changed dealers.
  expect((await request.post('/__test/reset')).ok()).toBe(true)
})

test.afterAll(async ({ request }) => {
  // The reset before each test leaves the last test's changes in place, so one more runs at the
  // end.
  await request.post('/__test/reset')
})

/** Starts the app with the dealer logged in (or a visitor) and switches to the tab. */
async function openTab(page: Page, tab: string, route: string, username?: string) {
  // Consent comes first, then the login, then a reload that starts the app with the new session.
  // Without a username the login and reload are skipped and the app stays with a visitor.
  await openWithConsent(page)
  if (username) {
    await loginAs(page, username)
    await page.reload()
    await waitForStack(page, [HOME])
  }
  await page.locator('.tab-bar').getByText(tab, { exact: true }).click()
  // Switching tabs replaces the stack instead of adding to it, so the tab's route stands alone
  // here.
  await waitForStack(page, [route])
  // Waiting for the loading cover to go means callers do not read a half-filled tab.
  await expect(page.locator('.loading-cover')).toHaveCount(0)
  return topPage(page, route)
}

async function sentCode(request: APIRequestContext, username: string): Promise<string> {
  const reply = await request.get(`/__test/sms?username=${username}`)
  expect(reply.ok()).toBe(true)
  return (await reply.json()).code
}

/**
 * Asks the server who the token belongs to, independently of what the page shows or has stored.
 */
async function sessionOf(request: APIRequestContext, token: string): Promise<SessionData> {
  const reply = await request.post('/api/user/me', {
    headers: { authorization: `Bearer ${token}` },
    data: {},
  })
  return ((await reply.json()) as { data: SessionData }).data
}

test.describe('me tab', () => {
  test('a visitor is asked to log in, by the header and by every entry', async ({ page }) => {
    const tab = await openTab(page, '我的', ME)
    await expect(tab.locator('.visitor')).toContainText('未登录')
    await expect(tab.locator('.visitor')).toContainText('登录系统获取更多用户权益')
    await expect(tab.locator('.reminder')).toHaveText(
      'Tarvik提醒您：完善实名认证，从业年限，所在城市有助于提升信任，快速成交。',
    )
    // A visitor has no session to end, so the logout entry must be absent.
    await expect(tab.getByText('退出系统')).toHaveCount(0)
    await expect(tab.locator('.version')).toHaveText('版本号：v2.0.7')
    await page.screenshot({ path: test.info().outputPath('me-visitor.png') })

    await tab.locator('.visitor').click()
    await waitForStack(page, [ME, LOGIN])
    // Going back returns to the same me tab, so the second entry can be tried without another
    // start.
    await page.goBack()
    await waitForStack(page, [ME])
    await tab.getByText('手机密保').click()
    await waitForStack(page, [ME, LOGIN])
  })

  test('an unverified dealer is reminded of the identity', async ({ page }) => {
    const tab = await openTab(page, '我的', ME, UNVERIFIED)
    // The number is masked to its first three and last four digits: 13800000003 becomes
    // 138***0003.
    await expect(tab.locator('.number')).toHaveText('138***0003')
    await expect(tab.locator('.reminder')).toHaveText(
      'Tarvik提醒您：完善实名认证，从业年限，所在城市有助于提升信任，快速成交。',
    )
    await expect(tab.locator('.verified')).toHaveCount(0)
  })

  test('a verified dealer sees the standing, then logs out through the dialog', async ({ page }) => {
    const tab = await openTab(page, '我的', ME, MENTOR)
    await expect(tab.locator('.nickname')).toHaveText('周记好车')
    await expect(tab.locator('.number')).toHaveText('138***0001')
    // The badge picture's file name carries the level, so the src is what proves badge 3.
    await expect(tab.locator('.nickname .badge')).toHaveAttribute('src', /lv\/3\.png$/)
    await expect(tab.locator('.verified')).toHaveText('已实名')
    await expect(tab.locator('.reminder')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('me-dealer.png'), fullPage: true })

    // Kept from before the logout so that the same value can be expected after it.
    const tags = await storedValue(page, 'tags')
    expect(tags).toMatchObject({ idCard: true })
    const logout = tab.getByRole('button', { name: '退出系统' })
    await logout.click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('确定要退出登录')
    await page.screenshot({ path: test.info().outputPath('me-logout-dialog.png') })
    await dialog.getByRole('button', { name: '再看看' }).click()
    await expect(dialog).toBeHidden()
    // Declining the dialog must leave the session alone; the token is checked because a closed
    // dialog does not show that.
    expect(await storedValue(page, 'token')).not.toBe('')

    await logout.click()
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click()
    await waitForStack(page, [HOME])
    expect(await storedValue(page, 'token')).toBe('')
    expect(await storedValue(page, 'userInfo')).toBe('')
    // Logging out clears the token and the user, but the tags and the accepted agreement survive.
    // The agreement has to, or the consent would be asked for again.
    expect(await storedValue(page, 'tags')).toEqual(tags)
    expect(await storedValue(page, 'SigningAgreement')).toBe('on')

    // Opens the tab again to see that the page itself, and not just the storage, has gone back to
    // the visitor's view.
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await waitForStack(page, [ME])
    await expect(topPage(page, ME).locator('.visitor')).toContainText('未登录')
  })
})

test.describe('phone change', () => {
  test('a dealer binds a new number with its code and is told so on the me tab', async ({
    page,
    request,
  }) => {
    const tab = await openTab(page, '我的', ME, CHANGING)
    // Taken before the change and used again after it: the session must outlive the new number, so
    // the old token has to keep working.
    const token = (await storedValue(page, 'token')) as string
    await expect(tab.locator('.number')).toHaveText('138***0007')
    await tab.getByText('手机密保').click()
    await waitForStack(page, [ME, PHONE])
    const form = topPage(page, PHONE)
    await expect(form.locator('.title-bar')).toHaveText('更换手机号')

    await form.getByPlaceholder('输入新手机号').fill(NEW_NUMBER)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // The code goes to the new number, not to the one being replaced, so it is read for
    // NEW_NUMBER.
    await form.getByPlaceholder('输入验证码').fill(await sentCode(request, NEW_NUMBER))
    await page.screenshot({ path: test.info().outputPath('phone-filled.png') })
    await form.getByRole('button', { name: '更换绑定' }).click()

    await waitForStack(page, [ME])
    await expect(page.getByText('绑定成功')).toBeVisible()
    // The same tab locator now shows 13912347007 as 139***7007, which means the tab refreshed on
    // return without a reload.
    await expect(tab.locator('.number')).toHaveText('139***7007')
    await page.screenshot({ path: test.info().outputPath('phone-bound.png') })
    const session = await sessionOf(request, token)
    // The server and the stored user must both carry the new number; the masked text alone would
    // not prove either.
    expect(session.kiv.username).toBe(NEW_NUMBER)
    expect(((await storedValue(page, 'userInfo')) as { username: string }).username).toBe(NEW_NUMBER)
  })
})

test.describe('apprentice activation', () => {
  test('a mentor activates a new number from the team tab and sees the apprentice', async ({
    page,
    request,
  }) => {
    const team = await openTab(page, '团队', TEAM, MENTOR)
    // The starting count, which the expected 2 at the end builds on.
    await expect(team.locator('.apprentice')).toHaveCount(1)
    await team.getByRole('button', { name: '邀请更多徒弟加入' }).click()
    await waitForStack(page, [TEAM, INVITE])
    const form = topPage(page, INVITE)

    const number = form.getByPlaceholder('输入徒弟手机号')
    // Typed with spaces on purpose. The field must end up as 13912348008, the form under which the
    // code is then read.
    await number.fill('139 1234 8008')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(number).toHaveValue(APPRENTICE)
    await form.getByPlaceholder('核验并输入徒弟的手机验证码').fill(await sentCode(request, APPRENTICE))
    await page.screenshot({ path: test.info().outputPath('invite-filled.png') })
    await form.getByRole('button', { name: '马上激活' }).click()

    await expect(page.getByText('激活成功')).toBeVisible()
    await waitForStack(page, [TEAM])
    await expect(team.locator('.apprentice')).toHaveCount(2)
    // The new apprentice has no name yet and appears as 用户 plus the last four digits, 8008. The
    // list gives the expected order, with the existing apprentice first.
    await expect(team.locator('.apprentice .person-name')).toContainText(['阿杰车行', '用户8008'])
    // The end anchor makes 2 the whole number, so a count of 20 would not pass.
    await expect(team.locator('.me-counts')).toHaveText(/徒弟：2$/)
  })
})
