/*
 * Drives one lead report through its whole life, from the submitter's form to a closed deal, with
 * two dealers on separate phones and a third account that has no part in it. The report's id is
 * read over the function API by its unique text, and later steps find the report by that id. Steps
 * in the app alternate with direct calls that must be refused, so the buttons offered and the
 * server's own checks are both covered. The order matters: a stage starts from the status that the
 * one before it left behind.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { callFunction, phoneOf, tokenOf } from './session'
import { topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const LIST = 'pages/app/report/index'
const FORM = 'pages/app/report/add'
const CLIENTS = 'pages/public/me-client'
const DETAIL = 'pages/app/report/detail'
const PICKER = 'pages/public/search-user'
const SHOTS = 'test-results/reports'

/** 阿杰车行 (5002) sends; 周记好车 (5001) receives at his shop 恒通 and executes; 5006 is no party. */
const SUBMITTER = { username: '13800000002', uid: 5002 }
const RECEIVER = { username: '13800000001', uid: 5001 }
const STRANGER = { username: '13800000006', uid: 5006 }
const SHOP = '郑州恒通汽车贸易有限公司'
const CLIENT = { name: '黄志强', phone: '13569821043' }

interface Reply {
  errorCode?: number
  errorMessage?: string
  data?: unknown
}

/**
 * Needs the home page to be alone on the stack, since the wait expects exactly home and list.
 * Waiting for the loading cover to go keeps callers from working on tabs and rows that are still
 * being filled.
 */
async function openList(page: Page): Promise<Locator> {
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${LIST}`)
  await waitForStack(page, [HOME, LIST])
  const list = topPage(page, LIST)
  await expect(list.locator('.loading-cover')).toHaveCount(0)
  return list
}

/** Every step of the wrong party is refused and leaves the report as it was. */
async function expectRefused(
  request: APIRequestContext,
  tokens: Record<'submitter' | 'receiver' | 'stranger', string>,
  id: number,
  steps: [keyof typeof tokens, number, Record<string, unknown>][],
): Promise<void> {
  // Both snapshots are read with the receiver's token because he is a party to the report; a
  // stranger's read is refused and would give nothing to compare.
  const before = await callFunction<Reply>(
    request,
    tokens.receiver,
    'select_report',
    { type: 'id', id, uid: RECEIVER.uid },
    'GET',
  )
  // Token and uid are given separately, so a step can send one party's token with another's uid.
  // The awaiting stage does this with the submitter's token and uid 5001, which must not pass as
  // the receiver.
  for (const [who, uid, body] of steps) {
    // The step's own fields are spread last and so win over the defaults: the stranger's message
    // replaces the empty `des` with its text.
    const reply = await callFunction<Reply>(request, tokens[who], 'edit_report', {
      id,
      uid,
      des: '',
      ...body,
    })
    // `callFunction` already fails on a status of 500 or more, so a crash does not pass for a
    // refusal. The message names the party and the fields, which tells the steps of the loop apart
    // when one fails.
    expect(reply.errorCode, `${who} ${JSON.stringify(body)}`).not.toBe(0)
  }
  const after = await callFunction<Reply>(
    request,
    tokens.receiver,
    'select_report',
    { type: 'id', id, uid: RECEIVER.uid },
    'GET',
  )
  // Compares the whole record and not just its status, so a refused step that still changed
  // another returned field fails here.
  expect(after.data).toEqual(before.data)
}

test('a lead report: 13800000002 submits it to 13800000001, who confirms, executes and closes it as a deal made', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  // The timestamp makes the text unique to this run; it is the only handle on the new report until
  // its id is known.
  const body = `客户想把朗逸置换成2020款雅阁，预算15万（${Date.now()}）`
  const baseURL = test.info().project.use.baseURL
  // Each phone is a browser context of its own with its own localStorage. In a shared one the
  // second login would overwrite the first session.
  const { page: submitter, token: submitterToken } = await phoneOf(browser, SUBMITTER.username, baseURL)
  const { page: receiver, token: receiverToken } = await phoneOf(browser, RECEIVER.username, baseURL)
  const tokens = {
    submitter: submitterToken,
    receiver: receiverToken,
    stranger: await tokenOf(request, STRANGER.username),
  }

  // The submitter passes the entry check (鑫源二手车 is a known shop) and fills the form.
  const list = await openList(submitter)
  await list.locator('.add').click()
  await waitForStack(submitter, [HOME, LIST, FORM])
  const form = topPage(submitter, FORM)
  await form.locator('.client-row').click()
  await waitForStack(submitter, [HOME, LIST, FORM, CLIENTS])
  await topPage(submitter, CLIENTS).locator('.row', { hasText: CLIENT.name }).click()
  await waitForStack(submitter, [HOME, LIST, FORM])
  // The form stays on the stack beneath the client page, so the same locator still works after the
  // return and shows that the pick reached the waiting form.
  await expect(form.locator('.client-name')).toHaveText(CLIENT.name)
  await form.locator('.type-row').click()
  await submitter.locator('.type-sheet .van-picker-column__item', { hasText: '二手车' }).click()
  // Clicking an item only moves the picker's column; the value reaches the form on confirm.
  await submitter.locator('.type-sheet .van-picker__confirm').click()
  await form.locator('.content').fill(body)
  await form.locator('.shop-row').click()
  await submitter.locator('.shop-sheet .van-picker-column__item', { hasText: SHOP }).click()
  await submitter.locator('.shop-sheet .van-picker__confirm').click()
  await expect(form.locator('.shop-value')).toHaveText(SHOP)
  // No step picks a person, so this text has to follow from the shop chosen above.
  await expect(form.locator('.person-value')).toHaveText('店长 - 周建国')
  await submitter.screenshot({ path: `${SHOTS}/form.png` })
  await form.locator('.submit').click()
  await expect(submitter.locator('.van-toast')).toContainText('提报成功')
  await waitForStack(submitter, [HOME, LIST])

  // The app goes back to the list without showing an id, so the report is looked up among the
  // submitter's own by its text.
  const sent = await callFunction<Reply>(
    request,
    tokens.submitter,
    'select_report',
    { type: 'all', uid: SUBMITTER.uid, status: 0, start: 0, end: 0 },
    'GET',
  )
  const report = (sent.data as { id: number; body: string; status: number }[]).find(
    (row) => row.body === body,
  )!
  // Also catches a failed lookup, as `undefined` matches no object. The receiver's uid was never
  // entered in the form; it comes from the choice of shop.
  expect(report).toMatchObject({ status: 0, type: 2, ruid: RECEIVER.uid, rshop: SHOP })
  const id = report.id
  await list.locator('.van-tab', { hasText: '我提交的' }).click()
  const mine = list.locator(`.report-row[data-id="${id}"]`)
  await expect(mine.locator('.capsule')).toHaveText('待确认')
  await expect(mine.locator('.kind')).toHaveText('其他线索')
  await expect(mine.locator('.sent')).toHaveText('我 提交于：刚刚')

  // Awaiting: only the receiver may confirm or reject; nobody may name an executor or close it.
  await expectRefused(request, tokens, id, [
    ['submitter', SUBMITTER.uid, { status: 1 }],
    ['submitter', SUBMITTER.uid, { status: -1 }],
    ['stranger', STRANGER.uid, { status: 1 }],
    ['stranger', STRANGER.uid, { status: 'onMsg', des: '你好' }],
    ['receiver', RECEIVER.uid, { types: 'select_user', run: RECEIVER.uid }],
    ['receiver', RECEIVER.uid, { status: 'onDefine', isTrade_sum: 1 }],
    ['submitter', RECEIVER.uid, { status: 1 }],
  ])
  // Reading is closed to a stranger as well as acting: the reply must carry the error and no data
  // beside it.
  const peek = await callFunction<Reply>(
    request,
    tokens.stranger,
    'select_report',
    { type: 'id', id, uid: STRANGER.uid },
    'GET',
  )
  expect(peek.errorCode).toBe(1)
  expect(peek.data).toBeUndefined()

  // The receiver finds it waiting for him and confirms it.
  const inbox = await openList(receiver)
  // Searching inside the section checks the grouping along with the row: the right report under a
  // wrong heading would not be found.
  const row = inbox.locator(`[data-section="待确认"] .report-row[data-id="${id}"]`)
  // The capsule depends on who looks: the submitter saw 待确认 for this same status.
  await expect(row.locator('.capsule')).toHaveText('待我确认')
  await expect(row.locator('.sent')).toHaveText('李杰 提交于：刚刚')
  await receiver.screenshot({ path: `${SHOTS}/list-receiver.png` })
  await row.click()
  await waitForStack(receiver, [HOME, LIST, DETAIL])
  const detail = topPage(receiver, DETAIL)
  await expect(detail.locator('.loading-layer')).toHaveCount(0)
  await expect(detail.locator('.submitter')).toContainText('真实姓名：李杰')
  await expect(detail.locator('.submitter')).toContainText('身份证号：410****034')
  await expect(detail.locator('.submitter')).toContainText('所在公司：鑫源二手车')
  await expect(detail.locator('.client')).toHaveText(`客户：${CLIENT.name} ${CLIENT.phone}`)
  await expect(detail.locator('.body')).toHaveText(`内容：${body}`)
  await expect(detail.locator('.receiver')).toContainText(`接收店：${SHOP}`)
  await expect(detail.locator('.executor')).toContainText('未分派执行人')
  await expect(detail.locator('.call')).toBeVisible()
  // Given an array, `toHaveText` checks number, order and wording together, so an extra button for
  // this status fails too.
  await expect(detail.locator('.footer .action')).toHaveText(['驳回', '确认线索'])
  await receiver.screenshot({ path: `${SHOTS}/detail-awaiting.png` })
  await detail.locator('.footer .action', { hasText: '确认线索' }).click()
  await expect(receiver.locator('.van-toast')).toContainText('已确认')
  // The detail page is not reopened after the click, so footer and log have to refresh in place.
  await expect(detail.locator('.footer .action')).toHaveText(['选择执行人', '线索已确认'])
  await expect(detail.locator('.log-text').last()).toHaveText('周建国 确认了线索')

  // Confirmed: only the receiver names the executor; he picks himself.
  await expectRefused(request, tokens, id, [
    ['submitter', SUBMITTER.uid, { types: 'select_user', run: SUBMITTER.uid }],
    ['stranger', STRANGER.uid, { types: 'select_user', run: STRANGER.uid }],
    ['receiver', RECEIVER.uid, { status: -1 }],
  ])
  await detail.locator('.footer .action', { hasText: '选择执行人' }).click()
  await waitForStack(receiver, [HOME, LIST, DETAIL, PICKER])
  const picker = topPage(receiver, PICKER)
  await picker.locator('.van-search input').fill('周建国')
  // The row is chosen by user id, so another user found by the same name cannot be picked by
  // mistake.
  await picker.locator(`.user[data-id="${RECEIVER.uid}"]`).click()
  await expect(receiver.locator('.van-dialog')).toContainText('选择执行人周建国')
  await receiver.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await waitForStack(receiver, [HOME, LIST, DETAIL])
  await expect(detail.locator('.executor')).toContainText('执行人：周建国')
  await expect(detail.locator('.executor')).toContainText(`所在店：${SHOP}`)
  // Receiver and executor are the same user here, so he gets the button for handing over as well
  // as the two for closing.
  await expect(detail.locator('.footer .action')).toHaveText(['移交执行人', '交易达成', '取消交易'])
  await expect(detail.locator('.log-text').last()).toHaveText('周建国 指派执行人：周建国')

  // Executing: only the executor closes it.
  await expectRefused(request, tokens, id, [
    ['submitter', SUBMITTER.uid, { status: 'onDefine', isTrade_sum: 1 }],
    ['submitter', SUBMITTER.uid, { status: 'onCancel' }],
    ['stranger', STRANGER.uid, { status: 'onCancel' }],
    ['receiver', RECEIVER.uid, { status: 'onDefine', isTrade_sum: '1..2' }],
  ])
  // The executor's own attempt with the malformed sum `1..2` was refused just before, so the
  // report is still open for this closing.
  await detail.locator('.footer .action', { hasText: '交易达成' }).click()
  const sheet = receiver.locator('.define-sheet')
  // The sum is typed in yuan: 152000 here must appear as 152000元 in the log below.
  await sheet.locator('.sum input').fill('152000')
  await sheet.locator('.vin-field input').fill('LHGCV1658K8012345')
  await sheet.locator('.define-des input').fill('已过户')
  await receiver.screenshot({ path: `${SHOTS}/deal-sheet.png` })
  await sheet.getByRole('button', { name: '确定交易达成' }).click()
  await expect(receiver.locator('.van-toast')).toContainText('交易已达成')
  await expect(detail.locator('.footer .action')).toHaveText(['已完结'])
  await expect(detail.locator('.vin')).toHaveText('车辆：LHGCV1658K8012345')
  // Exactly four entries, one for each accepted step in order. The refused attempts, among them
  // the stranger's message, must have left none.
  await expect(detail.locator('.log-text')).toHaveText([
    '李杰 提交了线索，接收人：周建国',
    '周建国 确认了线索',
    '周建国 指派执行人：周建国',
    '周建国 交易达成：金额152000元，车架号LHGCV1658K8012345，已过户',
  ])
  await receiver.screenshot({ path: `${SHOTS}/detail-closed.png` })

  // Closed: nobody acts any more.
  await expectRefused(request, tokens, id, [
    ['receiver', RECEIVER.uid, { status: 1 }],
    ['receiver', RECEIVER.uid, { status: 'onCancel' }],
    ['receiver', RECEIVER.uid, { types: 'select_user', run: SUBMITTER.uid }],
  ])

  // The submitter sees it closed as a deal made, and no footer in its detail.
  await list.locator('.van-tab', { hasText: '我接收的' }).click()
  // This tab has been selected since the report was new, so the test leaves it and comes back
  // before looking for the closed row.
  await list.locator('.van-tab', { hasText: '我提交的' }).click()
  const closed = list.locator(`[data-section="已完结"] .report-row[data-id="${id}"]`)
  await expect(closed.locator('.capsule')).toHaveText('交易达成')
  await closed.click()
  await waitForStack(submitter, [HOME, LIST, DETAIL])
  const seen = topPage(submitter, DETAIL)
  await expect(seen.locator('.executor')).toContainText('执行人：周建国')
  await expect(seen.locator('.footer')).toHaveCount(0)
  await expect(seen.locator('.call')).toHaveCount(0)
  await submitter.screenshot({ path: `${SHOTS}/detail-submitter.png` })

  // Contexts made by hand through `phoneOf` are not the `page` fixture's, so the test closes them
  // itself.
  await submitter.context().close()
  await receiver.context().close()
})
