/*
 * Checks the SMS login page from a visitor's side: one journey logs in with the right code, the
 * other is refused with a wrong one. Both open the page on top of the home tab, request a code
 * through the form and read it back from the test endpoint, so the request must come before the
 * read. They then check the route stack and what the app left in local storage.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openWithConsent, storageKey, topPage, waitForStack } from './support'

/** Each journey logs in with its own number: a number gets one code a minute. */
const NEW_DEALER = '13912340001'
const WRONG_CODE_DEALER = '13912340002'

/**
 * The login page is pushed above the home tab, not opened alone, so that a successful login has a
 * page to return to. The returned locator covers the login page only; toasts are looked up on the
 * whole page.
 */
async function openLogin(page: Page) {
  await openWithConsent(page)
  await page.evaluate(() => window.__tarvik!.navigateTo('/pages/my/login'))
  await waitForStack(page, ['pages/index/index', 'pages/my/login'])
  return topPage(page, 'pages/my/login')
}

/**
 * Works only once a code has been requested for this number, so callers wait for the toast that
 * says it was sent.
 */
async function sentCode(request: APIRequestContext, username: string): Promise<string> {
  const reply = await request.get(`/__test/sms?username=${username}`)
  expect(reply.ok()).toBe(true)
  return (await reply.json()).code
}

/**
 * Reads the raw storage entry and parses it. A missing key becomes the text null and so parses to
 * null, which lets a test tell an absent value from a stored one.
 */
const stored = (page: Page, name: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), storageKey(name))

test.describe('login', () => {
  test('a visitor asks for a code, logs in with it and is back on the page below', async ({
    page,
    request,
  }) => {
    const login = await openLogin(page)
    await expect(login.getByText('Tarvik二手车')).toBeVisible()
    await expect(login.getByText('优质服务 · 持续赚钱')).toBeVisible()
    await expect(login.getByText('短信验证码')).toBeVisible()
    // The page slides in; waiting for its running animations keeps the screenshot from catching it
    // halfway.
    await login.evaluate((frame) => Promise.all(frame.getAnimations().map((slide) => slide.finished)))
    await page.screenshot({ path: test.info().outputPath('login-page.png') })

    await login.getByPlaceholder('请输入手机号码').fill(NEW_DEALER)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(login.getByRole('button', { name: /^\d+秒重发$/ })).toBeVisible()
    // The code reaches the phone only: the field is left for the user to fill.
    await expect(login.getByPlaceholder('请输入验证码')).toHaveValue('')
    await page.screenshot({ path: test.info().outputPath('login-counting.png') })

    await login.getByPlaceholder('请输入验证码').fill(await sentCode(request, NEW_DEALER))
    // Set up before the click so that a quick reply is not missed.
    const replied = page.waitForResponse('**/api/user/access/login')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const reply = await (await replied).json()
    await expect(page.getByText('登录成功')).toBeVisible()
    await waitForStack(page, ['pages/index/index'])

    const token = await stored(page, 'token')
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The login reply has no workspace account; the home tab's refresh adds it once back there.
    expect(reply.data.userInfo).not.toHaveProperty('world')
    // Read after the return to the home tab, and matched against the id in the login reply. The
    // separately stored uid must agree with the same record.
    const userInfo = await stored(page, 'userInfo')
    expect(userInfo).toMatchObject({ username: NEW_DEALER, id: reply.data.userInfo.id })
    expect(await stored(page, 'uid')).toBe(userInfo.id)
  })

  test('a wrong code is refused and the page stays as typed', async ({ page, request }) => {
    const login = await openLogin(page)
    await login.getByPlaceholder('请输入手机号码').fill(WRONG_CODE_DEALER)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    const code = await sentCode(request, WRONG_CODE_DEALER)
    // Guarantees a mismatch: a real code of 000000 gives 111111, while any other, such as 482913,
    // gives 000000.
    const wrong = code === '000000' ? '111111' : '000000'

    await login.getByPlaceholder('请输入验证码').fill(wrong)
    const logins: string[] = []
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/user/access/login')) logins.push(sent.method())
    })
    // A double tap: the second lands while the first login is on its way.
    await page.route('**/api/user/access/login', async (route) => {
      // Holding the request for 300 ms keeps the first login unanswered while the second click
      // lands. Without the delay a fast reply could end the login in between, and the double click
      // would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 300))
      await route.continue()
    })
    const button = login.getByRole('button', { name: '登录', exact: true })
    await button.dblclick()
    await expect(page.getByText('验证码错误')).toBeVisible()
    // Two clicks, one entry: the page must ignore the second while the first is pending.
    expect(logins).toEqual(['POST'])
    await waitForStack(page, ['pages/index/index', 'pages/my/login'])
    await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(wrong)
    expect(await stored(page, 'token')).toBeNull()
  })
})
