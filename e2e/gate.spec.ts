/*
 * Runs operations of `$api.kiv` inside the open page and judges them by what they leave behind:
 * the page stack, the dialog and the stored values. The gate tests first set the system, and in
 * some cases the permission result, through `window.__tarvik`, then call `onNavigatorAuto` and
 * wait for the stack. The session tests log in, run `onMe` or `onLogOut`, and read storage back
 * with `storedValue`.
 */
import { expect, type Page, test } from '@playwright/test'
import { loginAs, storedValue } from './session'
import { openWithConsent, waitForStack } from './support'

const HOME = 'pages/index/index'

/**
 * Runs an operation of `$api.kiv` as the page on top would. A tab without its page file yet has
 * no instance, so `$api` is then taken from the app, where every page finds it.
 */
function kiv(page: Page, operation: string, ...args: unknown[]): Promise<unknown> {
  // `evaluate` passes a single serialisable argument into the browser, so name and arguments
  // travel as one pair. It also waits for a returned promise, so awaiting `kiv` means the
  // operation has finished.
  return page.evaluate(
    ([name, list]) => {
      type Host = { $api: { kiv: Record<string, (...a: unknown[]) => unknown> } }
      const app = (
        document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Host } } }
      ).__vue_app__
      const host = (window.__tarvik!.page() as unknown as Host | null) ?? app.config.globalProperties
      return host.$api.kiv[name](...list)
    },
    [operation, args] as const,
  )
}

const dialog = (page: Page) => page.getByRole('dialog')

test.describe('navigation gate', () => {
  test.beforeEach(async ({ page }) => {
    await openWithConsent(page)
  })

  test('a visitor on Android is sent to the login page', async ({ page }) => {
    await page.evaluate(() => window.__tarvik!.setSystem('Android'))
    // The address has a leading slash and a query, while the stack lists bare routes. The login
    // page stands where `pages/buy/info` would have been.
    await kiv(page, 'onNavigatorAuto', '/pages/buy/info?id=1')
    await waitForStack(page, [HOME, 'pages/my/login'])
  })

  test('a denied storage permission opens nothing and says nothing', async ({ page }) => {
    await page.evaluate(() => {
      window.__tarvik!.setSystem('Android')
      window.__tarvik!.setPermission(0)
    })
    await kiv(page, 'onNavigatorAuto', '/pages/buy/info?id=1')
    await waitForStack(page, [HOME])
    // A count of zero passes at once, so this check means something only because the awaited call
    // above has already ended.
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a permission denied for good explains itself and opens nothing', async ({ page }) => {
    await page.evaluate(() => {
      window.__tarvik!.setSystem('Android')
      window.__tarvik!.setPermission(-1)
    })
    // The promise is kept instead of awaited, because the operation may not settle until the
    // dialog is answered further down. Awaiting it here could block the test.
    const gated = kiv(page, 'onNavigatorAuto', '/pages/buy/info?id=1')
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page)).toContainText('提示')
    await expect(dialog(page)).toContainText(
      '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，',
    )
    await expect(dialog(page).getByRole('button', { name: '去授权' })).toBeVisible()
    await dialog(page).getByRole('button', { name: '拒绝' }).click()
    await gated
    await expect(dialog(page)).toBeHidden()
    await waitForStack(page, [HOME])
  })

  test('on iOS the login page opens without asking for the permission', async ({ page }) => {
    await page.evaluate(() => {
      window.__tarvik!.setSystem('iOS')
      // The same 0 stops the Android visitor in the test above, so reaching the login page shows
      // that it does not hold up iOS.
      window.__tarvik!.setPermission(0)
    })
    await kiv(page, 'onNavigatorAuto', '/pages/buy/info?id=1')
    await waitForStack(page, [HOME, 'pages/my/login'])
  })

  test('a logged-in dealer reaches the page; an unverified one is sent to the identity page', async ({
    page,
  }) => {
    await page.evaluate(() => window.__tarvik!.setSystem('Android'))
    await loginAs(page, '13800000003')
    await kiv(page, 'onMe', {})
    await kiv(page, 'onNavigatorAuto', '/pages/buy/info?id=1')
    await waitForStack(page, [HOME, 'pages/buy/info'])
    // Relative addresses count from the page on top: `../sell/carinfo` from `pages/buy/info` is
    // `pages/sell/carinfo`. Without an id this dealer lands on the identity page; with `?id=5` the
    // same address opens.
    await kiv(page, 'onNavigatorAuto', '../sell/carinfo')
    await waitForStack(page, [HOME, 'pages/buy/info', 'pages/my/idCard'])
    await kiv(page, 'onNavigatorAuto', '../sell/carinfo?id=5')
    await waitForStack(page, [HOME, 'pages/buy/info', 'pages/my/idCard', 'pages/sell/carinfo'])
  })
})

test.describe('session', () => {
  test('a refresh after login adds the workspace account and the standing', async ({ page }) => {
    await openWithConsent(page)
    const { token } = await loginAs(page, '13800000001')
    // Checked before the refresh, so that `world` found afterwards must have come with `onMe`.
    expect(await storedValue(page, 'userInfo')).not.toHaveProperty('world')

    await kiv(page, 'onMe', {})

    const userInfo = await storedValue(page, 'userInfo')
    expect(userInfo).toMatchObject({ id: 1, username: '13800000001', world: { id: 5001, level: 3 } })
    expect(await storedValue(page, 'tags')).toMatchObject({ idCard: true, level: 3 })
    expect(await storedValue(page, 'token')).toBe(token)
    expect(await storedValue(page, 'cid')).toMatch(/^[0-9a-f]{32}$/)
  })

  test('logout asks, ends the session on the phone and on the server, and keeps the standing', async ({
    page,
  }) => {
    await openWithConsent(page)
    const { token } = await loginAs(page, '13800000002')
    await kiv(page, 'onMe', {})
    // A second page is opened first, because a stack of just the home tab would otherwise prove
    // nothing about the logout.
    await page.evaluate(() => window.__tarvik!.navigateTo('/pages/about/about'))
    await waitForStack(page, [HOME, 'pages/about/about'])

    let leaving = kiv(page, 'onLogOut', {})
    await expect(dialog(page)).toContainText('确定要退出登录')
    await dialog(page).getByRole('button', { name: '再看看' }).click()
    await leaving
    // Declining leaves the token as it was. The second round below takes the other button.
    expect(await storedValue(page, 'token')).toBe(token)

    leaving = kiv(page, 'onLogOut', {})
    await dialog(page).getByRole('button', { name: '退出' }).click()
    await leaving
    await waitForStack(page, [HOME])
    expect(await storedValue(page, 'token')).toBe('')
    expect(await storedValue(page, 'userInfo')).toBe('')
    // Token and user become empty strings, but `tags` outlives the session.
    expect(await storedValue(page, 'tags')).toMatchObject({ idCard: true, level: 1 })

    // The old token is sent straight to the server, past the page, since clearing the phone's
    // storage alone would not end it there.
    const again = await page.request.post('/api/user/me', {
      headers: { authorization: `Bearer ${token}` },
      data: {},
    })
    expect((await again.json()).code).not.toBe(0)
  })
})
