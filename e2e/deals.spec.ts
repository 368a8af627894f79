/*
 * Records a car deal through the browser, edits it and deletes it, and compares the pages with
 * what the backend reports. Totals read before the first tap are the baseline: after the save the
 * list has to show one deal and 14.6 more, and after the delete the totals have to equal the
 * baseline again. No reset is called here, so client names, phone numbers and the deal's note
 * carry a stamp taken from the clock that tells this run's records from older ones. The helpers
 * need the token that the login returns, so the login comes first.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { DealRecord, DealTotals } from '../src/types/deal'
import { startAs } from './session'
import { topPage, waitForStack } from './support'

const WORKSPACE = 'pages/app/index'
const LIST = 'pages/app/transaction/index'
const DETAIL = 'pages/app/transaction/car-info'
const FORM = 'pages/app/transaction/add-info'
const CARS = 'pages/public/me-cars'
const CLIENTS = 'pages/public/me-client'
/**
 * The helpers below hard-code uid 5001 for this account, so the number and the uid have to change
 * together.
 */
const DEALER = '13800000001'
/** 周记好车's garage car 103, the 2020 Accord, as the my-cars picker finds it. */
const ACCORD = { id: 103, search: '雅阁' }
/**
 * Resolved against this module's URL rather than the working directory, so the upload works
 * wherever the run is started.
 */
const fixture = (file: string) => fileURLToPath(new URL(`./fixtures/${file}`, import.meta.url))

const toast = (page: Page) => page.locator('.van-toast')
const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** A client of the dealer made through the stand-in, with a name no other journey uses. */
async function newClient(request: APIRequestContext, token: string, name: string, phone: string) {
  const reply = await request.post('/fn/test/edit_client', {
    headers: bearer(token),
    data: { id: '', uid: 5001, name, phoneno: phone, city: '郑州市', tag: '', body: '' },
  })
  // Stops the journey here if the client was not created; otherwise the client picker would later
  // wait for a row that cannot come.
  expect((await reply.json()).errorCode).toBe(0)
}

/**
 * Returns one page of up to 50 deals together with the totals in `ana`. A deal looked up in `data`
 * has to be on that page.
 */
async function myDeals(request: APIRequestContext, token: string) {
  const reply = await request.get('/fn/test/select_transaction', {
    headers: bearer(token),
    params: { type: 'me_all', uid: 5001, size: 50, page: 1 },
  })
  return (await reply.json()) as { data: DealRecord[]; ana: DealTotals }
}

/**
 * Keys add to what the field already holds. To replace a value, callers first pass one 'delete'
 * for each character: 1..2 takes four.
 */
async function typeAmount(form: Locator, keys: string[]) {
  await form.locator('.price-field').click()
  for (const key of keys) {
    // The text is matched from start to end, as in /^1$/, because a plain string would match any
    // key that contains it. The point is escaped, or it would match every key with a single
    // character.
    const button =
      key === 'delete'
        ? form.locator('.key-delete')
        : form.locator('.keyboard-keys .key', { hasText: new RegExp(`^${key === '.' ? '\\.' : key}$`) })
    await button.click()
  }
  await form.locator('.key-done').click()
}

/** Opens a picker from the form's row, searches, and taps the one row that matches. */
async function pick(page: Page, row: Locator, picker: string, search: string, stack: string[]) {
  // `stack` is the stack with the form on top. The picker has to appear above it, and tapping a
  // row has to lead back to exactly the same stack.
  await row.click()
  await waitForStack(page, [...stack, picker])
  const frame = topPage(page, picker)
  await frame.locator('.search input').fill(search)
  // Waits for the search to take effect, so that the tap cannot land on a row of the unfiltered
  // list.
  await expect(frame.locator('.row')).toHaveCount(1)
  await frame.locator('.row').click()
  await waitForStack(page, stack)
}

test('as 13800000001: a deal is recorded with the pickers and a picture, listed, edited and deleted', async ({
  page,
  request,
}) => {
  // Raises the limit to 90 seconds, as this one test goes through three picker visits, an upload,
  // an edit and a delete.
  test.setTimeout(90_000)
  const token = await startAs(page, DEALER)
  // The last six digits of the clock in milliseconds. With stamp 123456 the seller's phone becomes
  // 139 + 123456 + 01 = 13912345601, eleven digits. The stamp repeats after 1,000,000 ms, which is
  // about 17 minutes.
  const stamp = String(Date.now()).slice(-6)
  const seller = { name: `卖家${stamp}`, phone: `139${stamp}01` }
  const buyer = { name: `买家${stamp}`, phone: `139${stamp}02` }
  await newClient(request, token, seller.name, seller.phone)
  await newClient(request, token, buyer.name, buyer.phone)
  // Read before any deal is made; the checks after the save and after the delete both count from
  // here.
  const before = (await myDeals(request, token)).ana

  await page.locator('.tab-bar').getByText('Tarvik管家', { exact: true }).click()
  await waitForStack(page, [WORKSPACE])
  await topPage(page, WORKSPACE).locator('.entry', { hasText: '交易' }).click()
  await waitForStack(page, [WORKSPACE, LIST])
  const list = topPage(page, LIST)
  await expect(list.locator('.total-num')).toHaveText(`交易单：${before.num}`)

  await list.getByText('+ 录入').click()
  const below = [WORKSPACE, LIST, FORM]
  await waitForStack(page, below)
  const form = topPage(page, FORM)
  await expect(form.locator('.submit')).toHaveText('创建交易单')
  await expect(form.locator('.car-name')).toHaveText('点击关联车辆')

  await pick(page, form.locator('.car-row'), CARS, ACCORD.search, below)
  await expect(form.locator('.section').first()).toHaveText(`车辆信息 ${ACCORD.id}`)
  await expect(form.locator('.car-name')).toContainText('雅阁')
  await expect(form.locator('.vin-field')).not.toHaveValue('')
  await pick(page, form.locator('.seller-row'), CLIENTS, seller.name, below)
  await pick(page, form.locator('.buyer-row'), CLIENTS, buyer.name, below)
  await expect(form.locator('.seller-row')).toContainText(seller.name)
  await expect(form.locator('.buyer-row')).toContainText(buyer.phone)

  // An amount of two points is refused at the submit; the keypad itself takes it.
  await typeAmount(form, ['1', '.', '.', '2'])
  await expect(form.locator('.price-field')).toHaveValue('1..2')
  await form.locator('.submit').click()
  await expect(toast(page)).toHaveText('请输入正确的交易金额')
  // Four deletes clear the four characters of 1..2 before 14.6 is typed.
  await typeAmount(form, ['delete', 'delete', 'delete', 'delete', '1', '4', '.', '6'])

  // Listening has to start before the taps that open the file chooser; the event could otherwise
  // fire with nobody waiting. The promise is awaited only once the album entry has been tapped.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.picture-grid .add').click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(fixture('plate-photo.jpg'))
  // The tile that adds pictures sits in the same grid, so it is left out of the count.
  await expect(form.locator('.picture-grid .tile:not(.add)')).toHaveCount(1)
  await form.locator('.des-field').fill(`全款，当天过户 ${stamp}`)
  await form.locator('.submit').click()
  await expect(toast(page)).toHaveText('保存成功')
  await waitForStack(page, [WORKSPACE, LIST])

  // The list heard the save: page 1 again, with the new totals.
  const num = before.num + 1
  // Sums of decimals can pick up stray digits, as 0.1 + 0.2 gives 0.30000000000000004. Rounding to
  // four decimals gives the short form that the list shows.
  const pic = Math.round((before.pic + 14.6) * 10000) / 10000
  await expect(list.locator('.total-num')).toHaveText(`交易单：${num}`)
  await expect(list.locator('.total-pic')).toHaveText(`交易金额：${pic} 万元`)
  // The note was typed to end with the stamp, which singles out this run's deal. The `!` only
  // quiets the compiler: if no deal is found, the next check fails on undefined.
  const stored = (await myDeals(request, token)).data.find((deal) => deal.des.endsWith(stamp))!
  expect(stored).toMatchObject({ car_id: ACCORD.id, price: '14.6', client_name: seller.name })
  // `imgs` is a JSON array kept as a string. The pattern wants a stored name of 19 digits, so the
  // picture must not keep the name of the uploaded file.
  const [picture] = JSON.parse(stored.imgs) as string[]
  expect(picture).toMatch(/\/plat_app\/cars_app\/\d{19}\.jpg$/)
  // Bound to the deal's id, so the same locator still serves after the price has changed and the
  // deal has been deleted.
  const row = list.locator(`.deal[data-id="${stored.id}"]`)
  await expect(row.locator('.deal-price')).toHaveText('交易金额:14.6万')
  await expect(row.locator('.deal-time')).toHaveText('刚刚')

  await row.click()
  await waitForStack(page, [WORKSPACE, LIST, DETAIL])
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.price')).toHaveText('交易金额：14.6万元')
  await expect(detail.locator('.seller')).toContainText(`卖家：${seller.name}`)
  await expect(detail.locator('.buyer')).toContainText(`手机：${buyer.phone}`)
  await expect(detail.locator('.paper')).toHaveCount(1)
  // The stored picture is served.
  const served = await detail.locator('.paper').evaluate((img: HTMLImageElement) => img.naturalWidth)
  // `naturalWidth` is 0 for an image that could not be loaded, so a positive width means that real
  // picture data arrived.
  expect(served).toBeGreaterThan(0)

  await detail.locator('.edit').click()
  const edit = [WORKSPACE, LIST, DETAIL, FORM]
  await waitForStack(page, edit)
  const editForm = topPage(page, FORM)
  await expect(editForm.locator('.submit')).toHaveText('更新交易单')
  await expect(editForm.locator('.price-field')).toHaveValue('14.6')
  await expect(editForm.locator('.picture-grid .tile:not(.add)')).toHaveCount(1)
  // The field starts with the stored 14.6, hence four deletes again before 15.
  await typeAmount(editForm, ['delete', 'delete', 'delete', 'delete', '1', '5'])
  await editForm.locator('.submit').click()
  await expect(toast(page)).toHaveText('保存成功')
  await waitForStack(page, [WORKSPACE, LIST, DETAIL])
  await expect(detail.locator('.price')).toHaveText('交易金额：15万元')
  const edited = (await myDeals(request, token)).data.find((deal) => deal.id === stored.id)!
  // The stored picture was kept as it was, not uploaded again.
  expect(edited).toMatchObject({ price: '15', imgs: stored.imgs })

  await detail.locator('.delete').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确认删除？')
  await expect(dialog).toContainText('删除后无法恢复')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await waitForStack(page, [WORKSPACE, LIST])
  // Compares the totals as a whole, so count and amount must both be back. This holds only if
  // nothing else records a deal for this dealer during the run.
  expect((await myDeals(request, token)).ana).toEqual(before)

  // The list still shows it until its next reload; opened again, it says it is deleted.
  await row.click()
  await waitForStack(page, [WORKSPACE, LIST, DETAIL])
  await expect(detail.locator('.deleted')).toHaveText('已删除')
  // A deleted deal offers no second delete.
  await expect(detail.locator('.delete')).toHaveCount(0)
})
