/*
 * Walks the main path of the market in one go: browse as a visitor, log in with an SMS code, see
 * prices, open a car and call its seller. The steps build on each other, since the same click on
 * the first car leads to the login page before the login and to the car's details after it.
 */
import { expect, test } from '@playwright/test'
import { openWithConsent, topPage, waitForStack } from './support'

const BUY = 'pages/buy/index'
const LOGIN = 'pages/my/login'
const DETAIL = 'pages/buy/info'
/** A number of the demo data: the journey logs in as an existing dealer. */
const DEALER = '13800000002'

test('a visitor browses the market, logs in with an SMS code, sees prices and calls a seller', async ({
  page,
  request,
}) => {
  // Restores the demo data, which must contain the dealer used below.
  await request.post('/__test/reset')
  await openWithConsent(page)
  await page.evaluate(() => window.__tarvik!.setSystem('Android'))
  await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
  await waitForStack(page, [BUY])
  const buy = topPage(page, BUY)
  await expect(buy.locator('.car-card').first()).toBeVisible()
  await expect(buy.locator('.price')).toHaveCount(0)
  await expect(buy.locator('.login-for-price').first()).toHaveText('登录后查看价格')

  await buy.locator('.car-card').first().click()
  await waitForStack(page, [BUY, LOGIN])
  const login = topPage(page, LOGIN)
  await login.getByPlaceholder('请输入手机号码').fill(DEALER)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The code exists only after the form has requested it, hence the wait for the toast above.
  const { code } = await (await request.get(`/__test/sms?username=${DEALER}`)).json()
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()

  await waitForStack(page, [BUY])
  // The locator made before the login still applies, as it is evaluated afresh. The price pattern
  // takes 16 or 16.5 but not the login prompt.
  await expect(buy.locator('.login-for-price')).toHaveCount(0)
  await expect(buy.locator('.price').first()).toHaveText(/^\d+(\.\d+)?$/)

  await buy.locator('.car-card').first().click()
  await waitForStack(page, [BUY, DETAIL])
  const detail = topPage(page, DETAIL)
  await expect(detail.getByText('联系商家')).toBeVisible()
  await detail.getByText('联系商家').click()
  // Polled because the call is recorded after the click; exactly one is expected.
  await expect.poll(() => page.evaluate(() => window.__tarvik!.calls())).toHaveLength(1)
})
