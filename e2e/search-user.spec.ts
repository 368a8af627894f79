import { expect, test, type APIRequestContext } from '@playwright/test'
import { callFunction, startAs, tokenOf } from './session'
import { topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const DETAIL = 'pages/app/report/detail'
const PICKER = 'pages/public/search-user'

interface ReportRow {
  id: number
  body: string
  status: number
  run: number
}

/**
 * A report of 阿杰车行 (5002) to 周建国 (5001), confirmed by him: it waits for its executor. The
 * text is this run's own, so the journey finds its report among any others.
 */
async function confirmedReport(request: APIRequestContext): Promise<number> {
  const submitter = await tokenOf(request, '13800000002')
  const clients = await callFunction(
    request,
    submitter,
    'select_client',
    { type: 'uid', uid: 5002, page: 1, size: 15, navIndex: 0, search_key: '' },
    'GET',
  )
  const [client] = clients.data as { id: number }[]
  const body = `客户想看一台七座SUV ${Date.now()}`
  const created = await callFunction(request, submitter, 'edit_report', {
    id: '',
    uid: 5002,
    types: 0,
    body,
    rid: 5001,
    cid: client.id,
  })
  expect(created.errorCode).toBe(0)
  const receiver = await tokenOf(request, '13800000001')
  const received = await callFunction(
    request,
    receiver,
    'select_report',
    { type: 'all', uid: 5001, start: 0, end: 0, status: 1 },
    'GET',
  )
  const report = (received.data as ReportRow[]).find((row) => row.body === body)!
  const confirmed = await callFunction(request, receiver, 'edit_report', {
    id: report.id,
    uid: 5001,
    status: 1,
    des: '',
    isTrade_sum: 0,
    isTrade_vin: '',
  })
  expect(confirmed.errorCode).toBe(0)
  return report.id
}

async function reportOf(request: APIRequestContext, id: number): Promise<ReportRow> {
  const receiver = await tokenOf(request, '13800000001')
  const reply = await callFunction(request, receiver, 'select_report', { type: 'id', id, uid: 5001 }, 'GET')
  return reply.data as ReportRow
}

test.describe('user picker', () => {
  test('as 13800000001: finds users by name and by number, masked, and hands the pick to the report below', async ({
    page,
  }) => {
    const id = await confirmedReport(page.request)
    await startAs(page, '13800000001')
    await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${DETAIL}?id=${id}`)
    await waitForStack(page, [HOME, DETAIL])
    const detail = topPage(page, DETAIL)
    await expect(detail).toContainText('未分派执行人')
    await detail.getByText('选择执行人', { exact: true }).click()
    await waitForStack(page, [HOME, DETAIL, PICKER])
    const picker = topPage(page, PICKER)
    const field = picker.locator('.search input')
    const users = picker.locator('.user')
    await expect(field).toBeFocused()
    await expect(field).toHaveAttribute('placeholder', '输入用户手机号或真实姓名或用户昵称')
    await expect(picker.locator('.empty')).toContainText('- 请输入用户手机号或真实姓名或用户昵称 -')

    // Three digits wait; the fourth searches. Every number shown is masked.
    await field.pressSequentially('138')
    await expect(users).toHaveCount(0)
    await field.pressSequentially('0')
    // The demo dealers' numbers all begin so; other journeys may have added more users.
    await expect(users.filter({ hasText: '阿杰车行' })).toHaveCount(1)
    await expect(picker.locator('.empty')).toHaveCount(0)
    await expect(users.filter({ hasText: '阿杰车行' }).locator('.user-account')).toHaveText(
      '账号：138****0002，昵称：阿杰车行',
    )
    expect(await picker.innerText()).not.toMatch(/\d{11}/)

    // Clearing empties the list; a name of two characters searches at once.
    await field.fill('')
    await expect(users).toHaveCount(0)
    await field.pressSequentially('周建国')
    await expect(users).toHaveCount(1)
    await expect(users.first().locator('.user-name')).toHaveText('周建国')
    await expect(users.first().locator('.user-company')).toHaveText('公司：郑州恒通汽车贸易有限公司')

    // "再想想" keeps the page; confirming makes him the executor and goes back to the report.
    await users.first().click()
    await expect(page.locator('.van-dialog')).toContainText('选择执行人周建国')
    await page.locator('.van-dialog').getByText('再想想').click()
    await expect(page.locator('.van-dialog')).toBeHidden()
    expect((await reportOf(page.request, id)).status).toBe(1)
    await users.first().click()
    await page.locator('.van-dialog').getByText('确定').click()
    await expect(page.locator('.van-toast')).toContainText('已选择执行人')
    await waitForStack(page, [HOME, DETAIL])
    expect(await reportOf(page.request, id)).toMatchObject({ status: 2, run: 5001 })
    // The report below reloads as it shows again.
    await expect(detail).toContainText('执行人：周建国')
  })
})
