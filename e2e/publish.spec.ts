/*
 * Walks a dealer's car sources through the app: publishing with pictures, editing, changing state,
 * deleting, reaching the allowance of cars on sale, and taking over a car from the garage. The
 * helpers divide the sell form into steps, with fillRequired running the mandatory ones; a test
 * then presses a footer button and compares the page with what ownCars reads from the server. Page
 * stacks are passed along as arrays, since the same form is reached by different routes. The tests
 * change shared server data, so it is reset before each of them and after the last.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { OwnCarCounts, OwnCarSourcePage } from '../src/types/car-source'
import type { SessionData } from '../src/types/user'
import { startAs, storedValue, tokenOf } from './session'
import { topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const MINE = 'pages/carsources/my'
const FORM = 'pages/sell/carinfo'
const PICKER = 'pages/public/cars'
const SELL = 'pages/sell/index'
const GARAGE = 'pages/app/cars/index'
const BUY = 'pages/buy/index'
const MODEL = '奥迪A4L 2024款 40 TFSI 时尚动感型'

const toast = (page: Page) => page.locator('.van-toast')
const dialog = (page: Page) => page.locator('.van-dialog')

/** The dealer's cars and tab counts as the stand-in has them. */
async function ownCars(request: APIRequestContext, token: string, nav = 0): Promise<OwnCarSourcePage> {
  // Asks for one page of up to 50 cars, so a search in the list holds only for a dealer with no
  // more than that. The nav argument picks the tab: the tests read 1 as the cars on sale and 2 as
  // the shelved ones, and leave it at 0 for the whole list.
  const reply = await request.get('/api/carsources/my/all', {
    headers: { authorization: `Bearer ${token}` },
    params: { page: 1, size: 50, nav },
  })
  return ((await reply.json()) as { data: OwnCarSourcePage }).data
}

/**
 * Labels in tab order, for comparison with the texts of the tab elements. all1, all2 and all3
 * count on sale, shelved and sold: 7, 4, 2 and 1 give 全部(7), 出售中(4), 已下架(2), 已售(1).
 */
function tabLabels(counts: OwnCarCounts): string[] {
  return [`全部(${counts.all})`, `出售中(${counts.all1})`, `已下架(${counts.all2})`, `已售(${counts.all3})`]
}

/**
 * Opens a route by the app's own navigation. The caller names the pages that are already open,
 * bottom first, because the wait is for the full stack and not just for the page on top.
 */
async function push(page: Page, route: string, below: string[]): Promise<Locator> {
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${route}`)
  await waitForStack(page, [...below, route])
  const frame = topPage(page, route)
  await expect(frame.locator('.loading-cover')).toHaveCount(0)
  return frame
}

/** Two photos of a car, drawn in the browser as a camera would hand them over. */
async function photos(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The drawing runs inside the browser, and its result has to be serialised on the way back, so
  // the bytes travel as plain number arrays and are rebuilt into buffers below.
  const drawn = await page.evaluate(async () => {
    const draw = async (paint: string) => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const context = canvas.getContext('2d')!
      context.fillStyle = '#dfe6f2'
      context.fillRect(0, 0, 320, 240)
      context.fillStyle = paint
      context.fillRect(40, 100, 240, 70)
      context.fillRect(90, 60, 130, 50)
      context.fillStyle = '#222'
      for (const x of [90, 230]) {
        context.beginPath()
        context.arc(x, 175, 24, 0, Math.PI * 2)
        context.fill()
      }
      const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), 'image/png'))
      return [...new Uint8Array(await blob.arrayBuffer())]
    }
    return [await draw('#f4f4f4'), await draw('#c0392b')]
  })
  return drawn.map((bytes, index) => ({
    name: `car-${index + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(bytes),
  }))
}

async function addPhotos(page: Page, form: Locator) {
  // Start listening before the clicks and leave the promise pending: the chooser event could fire
  // before a later wait begins, while awaiting it here would block the clicks that cause it.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.add').click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(await photos(page))
  await expect(form.locator('.picture')).toHaveCount(2)
}

/** The stack of pages up to the form, as each journey opened it. */
async function chooseModel(page: Page, form: Locator, toForm: string[]) {
  // toForm must end with the form itself: choosing a model closes the picker, and the stack has to
  // shrink back to that list. The order is brand, series, model.
  await form.locator('.model-row').click()
  await waitForStack(page, [...toForm, PICKER])
  const picker = topPage(page, PICKER)
  await expect(picker.locator('.loading-cover')).toHaveCount(0)
  await picker.locator('.brand-list .list-item', { hasText: '奥迪' }).click()
  await picker.locator('.drawer.open').getByText('奥迪A4L').click()
  // Two drawers are open by now, and the model is taken from the second. Its first entry has to be
  // the one in MODEL, which the last check confirms.
  await picker.locator('.drawer.open').nth(1).locator('.list-item').first().click()
  await waitForStack(page, toForm)
  await expect(form.locator('.model-row')).toContainText(MODEL)
}

/** Picks in the wheels of an open picker (its `.van-picker`), one text per column, then confirms. */
async function pickWheels(popup: Locator, texts: string[]) {
  for (const [index, text] of texts.entries()) {
    // Columns are handled from left to right, so a city is tapped after its province. The anchors
    // demand the full text, since hasText with a string would accept part of a longer item. The
    // text goes into the pattern unescaped and must not contain characters special to regular
    // expressions.
    await popup
      .locator('.van-picker-column')
      .nth(index)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      // The wheel clips what lies beyond its window: a tap on the item as the wheel takes it.
      .dispatchEvent('click')
  }
  await popup.locator('.van-picker__confirm').click()
}

/** Types on the keypad of a row: clears what is there, types the text, closes. */
async function typeOnKeypad(form: Locator, row: string, text: string) {
  await form.locator(row).click()
  const keypad = form.locator('.number-keyboard')
  // One delete per character shown: changing 21.8 to 20.5 takes four deletes and then four keys.
  // An empty display skips the loop.
  const shown = (await keypad.locator('.keyboard-value').textContent()) ?? ''
  for (let i = 0; i < shown.length; i++) await keypad.locator('.key-delete').click()
  for (const key of text) await keypad.locator('.key').getByText(key, { exact: true }).click()
  await keypad.locator('.keyboard-done').click()
  // The keypad is looked up in the whole form, not in the row, so it must be gone before the next
  // row opens its own.
  await expect(keypad).toHaveCount(0)
}

/**
 * The anchored pattern matches a whole label, so T does not hit a longer label with a T in it. As
 * in pickWheels, the label is not escaped.
 */
async function chooseTag(form: Locator, row: string, label: string) {
  await form.locator(`${row} .tag`, { hasText: new RegExp(`^${label}$`) }).click()
}

/** The required fields, as a dealer fills them in: pictures, model, month, city, mileage, price. */
async function fillRequired(page: Page, form: Locator, toForm: string[]) {
  await addPhotos(page, form)
  await chooseModel(page, form, toForm)
  await form.locator('.card-time-row').click()
  await pickWheels(form.locator('.van-picker', { hasText: '选择年月' }), ['2021', '03'])
  await expect(form.locator('.card-time-row')).toContainText('2021-03')
  await form.locator('.city-row').click()
  await pickWheels(form.locator('.city-picker'), ['河南省', '郑州市'])
  await expect(form.locator('.city-row')).toContainText('郑州市')
  await typeOnKeypad(form, '.mileage-row', '3.2')
  await typeOnKeypad(form, '.price-row', '21.8')
}

/** Runs an action of a row through its dialog and waits for its toast. */
async function act(page: Page, row: Locator, action: string, word: string) {
  // The action is the label on the row and the word is the one in the dialog and toast; they can
  // differ, as with 标记已售 and 标记为已售. The dialog text is checked before confirming, so a wrong
  // dialog fails the test before it is accepted.
  await row.locator('.car-action', { hasText: action }).click()
  await expect(dialog(page)).toContainText(`确定要${word}吗？`)
  await dialog(page).getByRole('button', { name: word }).click()
  await expect(toast(page)).toHaveText(`${word}成功`)
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).ok()).toBe(true)
})

// The journeys add and remove car sources that other journeys count.
test.afterAll(async ({ request }) => {
  await request.post('/__test/reset')
})

test.describe('publishing a car source', () => {
  test('a dealer publishes a car with two pictures, edits it, sells, shelves and deletes it', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000)
    const token = await tokenOf(request, '13800000001')
    // Taken before the app does anything: publishing must raise the on-sale count by one, and the
    // deletion at the end must bring the four counts back to these.
    const before = await ownCars(request, token)
    await startAs(page, '13800000001')

    const mine = await push(page, MINE, [HOME])
    await expect(mine.locator('.van-tab')).toHaveText(tabLabels(before))
    await expect(mine.locator('.notice')).toContainText('根据您的用户等级，当前最多可上架 20 辆！')

    // The way a dealer goes: "新增车辆", then the sell landing's "发布您的车源".
    await mine.locator('.add-car').click()
    await waitForStack(page, [HOME, MINE, SELL])
    const landing = topPage(page, SELL)
    await expect(landing.locator('.publish')).toHaveText('发布您的车源')
    await landing.locator('.publish').click()
    await waitForStack(page, [HOME, MINE, SELL, FORM])
    const form = topPage(page, FORM)
    await expect(form.locator('.loading-cover')).toHaveCount(0)
    await expect(form.locator('.guarantee-check')).toHaveAttribute('aria-checked', 'true')
    await fillRequired(page, form, [HOME, MINE, SELL, FORM])
    await form.locator('.vin-field input').fill('LFV3A28W6P3012345')
    await form.locator('.notes input').nth(0).fill('周师傅')
    await form.locator('.notes input').nth(1).fill('13912345678')
    await form.locator('.notes input').nth(2).fill('底价 21 万，可按揭')
    for (const [row, label] of [
      ['.price_type-tags', '可议价'],
      ['.conditioning-tags', '已整备'],
      ['.skeleton-tags', '无损伤'],
      ['.lacquered-tags', '原版原漆'],
      ['.engine-tags', '正常'],
      ['.emission_standards-tags', '国VI'],
      ['.fuel_type-tags', '汽油'],
      ['.gearbox-tags', '自动'],
      ['.operational_nature-tags', '非营运'],
      ['.transfer_type-tags', '私户'],
      ['.seats_number-tags', '5座'],
    ]) {
      await chooseTag(form, row, label)
    }
    await form.locator('.more-field textarea').fill('一手车，4S 店按时保养')
    await form.locator('.on-the-card-row').click()
    await pickWheels(form.locator('.on-the-card-picker'), ['河南省', '郑州市'])
    await form.locator('.car-color-row').click()
    await form.locator('.color-sheet .tag', { hasText: '冰川白' }).click()
    await form.locator('.interior-color-row').click()
    await form.locator('.interior-color-sheet .tag', { hasText: /^黑色$/ }).click()
    await typeOnKeypad(form, '.pailiang-row', '2.0')
    await chooseTag(form, '.pailiang-row', 'T')
    // Zero transfers is a real answer: it must arrive as the number 0 and not be taken for an
    // unfilled field.
    await typeOnKeypad(form, '.transfer_number-row', '0')
    await typeOnKeypad(form, '.keys_number-row', '2')
    await page.screenshot({ path: test.info().outputPath('publish-form.png') })

    await form.locator('.footer button', { hasText: '直接发布上架' }).click()
    // Publishing closes the form alone and uncovers the sell landing, hence the extra step back to
    // the dealer's list.
    await waitForStack(page, [HOME, MINE, SELL])
    await expect(toast(page)).toHaveText('发布成功')
    await page.goBack()
    await waitForStack(page, [HOME, MINE])

    const published = await ownCars(request, token)
    // The list is expected to begin with the newest car. Keypad texts come back as numbers, 3.2
    // and 21.8, whereas pailiang stays the string 2.0; of province and city, the city alone is
    // compared.
    const car = published.list[0]
    expect(car).toMatchObject({
      model: MODEL,
      status: 0,
      an: 1,
      vin: 'LFV3A28W6P3012345',
      card_time: '2021-03',
      city: '郑州市',
      mileage: 3.2,
      price: 21.8,
      contact_person: '周师傅',
      contact_tel: '13912345678',
      contact_des: '底价 21 万，可按揭',
      more: '一手车，4S 店按时保养',
      price_type: '可议价',
      emission_standards: '国VI',
      seats_number: '5座',
      on_the_card: '郑州市',
      car_color: '冰川白',
      interior_color: '黑色',
      pailiang: '2.0',
      pailiang_s: 'T',
      transfer_number: 0,
      keys_number: 2,
    })
    expect(car.imgs).toHaveLength(2)
    for (const url of car.imgs as string[]) {
      expect(url).toMatch(/\/api\/upload\/[0-9a-f]{32}\.(png|jpg)$/)
      expect((await request.get(url)).ok()).toBe(true)
    }
    expect(published.all1).toBe(before.all1 + 1)
    const first = mine.locator('.car').first()
    await expect(first.locator('.car-model')).toHaveText(MODEL)
    await expect(first.locator('.stamp')).toHaveText('出售中')
    await expect(mine.locator('.van-tab')).toHaveText(tabLabels(published))
    await page.screenshot({ path: test.info().outputPath('mine-published.png') })

    // Others see it first on the market.
    await page.goBack()
    await waitForStack(page, [HOME])
    await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
    await waitForStack(page, [BUY])
    const buy = topPage(page, BUY)
    await expect(buy.locator('.car-model').first()).toHaveText(MODEL)
    await expect(buy.locator('.car-price').first()).toContainText('21.8')

    // Back to the dealer's own cars, to edit it.
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await waitForStack(page, [HOME])
    const own = await push(page, MINE, [HOME])
    // The row is found by id, as its stamp, price and buttons change from here on; the locator is
    // resolved anew at each use.
    const row = own.locator(`.car[data-id="${car.id}"]`)
    await row.locator('.edit').click()
    await waitForStack(page, [HOME, MINE, FORM])
    const edit = topPage(page, FORM)
    await expect(edit.locator('.loading-cover')).toHaveCount(0)
    await expect(edit.locator('.title-bar')).toHaveText('编辑车源')
    await expect(edit.locator('.model-row')).toContainText(MODEL)
    await expect(edit.locator('.picture')).toHaveCount(2)
    await expect(edit.locator('.gearbox-tags .tag.chosen')).toHaveText('自动')
    await expect(edit.locator('.footer button', { hasText: '存入车源库' })).toHaveCount(0)
    await typeOnKeypad(edit, '.price-row', '20.5')
    await edit.locator('.footer button', { hasText: '更新车辆信息' }).click()
    await waitForStack(page, [HOME, MINE])
    await expect(toast(page)).toHaveText('更新成功')
    await expect(row.locator('.car-price')).toContainText('￥20.5万')
    const edited = (await ownCars(request, token)).list.find((found) => found.id === car.id)!
    expect(edited).toMatchObject({ price: 20.5, mileage: 3.2, gearbox: '自动', contact_tel: '13912345678' })
    expect(edited.imgs).toEqual(car.imgs)

    // Through its states, each through its dialog; the tabs follow the stand-in's counts.
    for (const [action, word, stamp] of [
      ['标记已售', '标记为已售', '已售'],
      ['取消已售', '取消已售', '已下架'],
      ['上架', '上架', '出售中'],
      ['下架', '下架', '已下架'],
    ]) {
      await act(page, row, action, word)
      await expect(row.locator('.stamp')).toHaveText(stamp)
      await expect(own.locator('.van-tab')).toHaveText(tabLabels(await ownCars(request, token)))
    }
    await act(page, row, '删除车辆', '删除')
    await expect(row).toHaveCount(0)
    const after = await ownCars(request, token)
    expect(after).toMatchObject({ all: before.all, all1: before.all1, all2: before.all2, all3: before.all3 })
    await expect(own.locator('.van-tab')).toHaveText(tabLabels(after))
    const market = await request.post('/api/carsources/index/all', { data: { size: 50 } })
    expect(((await market.json()).data as { id: number }[]).map((listed) => listed.id)).not.toContain(car.id)
  })

  test('at the allowance the form offers only the library, and the stand-in refuses one car more', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000)
    // Dealer 2 may have 5 cars on sale; 4 are, when the form opens.
    const token = await tokenOf(request, '13800000002')
    const headers = { authorization: `Bearer ${token}` }
    const me = async () =>
      ((await (await request.post('/api/user/me', { headers, data: {} })).json()) as { data: SessionData })
        .data
    expect((await me()).tags.maxPutCar).toBe(5)
    // Returns the parsed body, refusals included, so callers must check the code: 0 means created,
    // 403 means the allowance is used up.
    const create = (data: Record<string, unknown>) =>
      request.post('/api/carsources/create', { headers, data }).then((reply) => reply.json())
    const car = {
      model: '本田 CR-V 2021款 240TURBO CVT两驱风尚版',
      mileage: '4.5',
      price: '16.8',
      city: '洛阳市',
    }
    const onSale = (await ownCars(request, token, 1)).list
    // Brings the dealer to four cars on sale whichever side of four the initial data is on. With
    // six, slice(4) shelves two and the loop below does not run; with two, nothing is shelved and
    // two are created.
    for (const extra of onSale.slice(4)) {
      await request.put(`/api/carsources/update/${extra.id}`, { headers, data: { status: -1 } })
    }
    for (let count = onSale.length; count < 4; count++) expect((await create(car)).code).toBe(0)
    expect((await me()).tags.isMaxPutCar).toBe(false)

    // The app starts after the preparation, so the session it loads still says there is room and
    // the form opens without the notice.
    await startAs(page, '13800000002')
    await push(page, MINE, [HOME])
    const form = await push(page, FORM, [HOME, MINE])
    await expect(form.locator('.notice')).toHaveCount(0)
    await fillRequired(page, form, [HOME, MINE, FORM])

    // Another phone of the dealer's takes the last place meanwhile: the stand-in refuses this one.
    expect((await create(car)).code).toBe(0)
    await form.locator('.footer button', { hasText: '直接发布上架' }).click()
    await expect(toast(page)).toHaveText('当前上架车辆已达上限，最多可上架 5 辆')
    // A refusal must leave the form open with its contents, since the next step submits the same
    // car again without refilling it.
    await waitForStack(page, [HOME, MINE, FORM])
    await expect(form.locator('.model-row')).toContainText(MODEL)
    await expect(form.locator('.price-row')).toContainText('21.8')
    await expect(form.locator('.picture')).toHaveCount(2)

    await form.locator('.footer button', { hasText: '存入车源库' }).click()
    await waitForStack(page, [HOME, MINE])
    await expect(toast(page)).toHaveText('已放入车源库中')
    const mine = topPage(page, MINE)
    // Storing in the library works with the allowance used up: the car is kept with status -1 and
    // appears among the shelved ones.
    const stored = (await ownCars(request, token, 2)).list[0]
    expect(stored).toMatchObject({ model: MODEL, status: -1 })
    const row = mine.locator(`.car[data-id="${stored.id}"]`)
    await expect(row.locator('.stamp')).toHaveText('已下架')

    expect(await create(car)).toMatchObject({ code: 403, error: '当前上架车辆已达上限，最多可上架 5 辆' })
    await row.locator('.car-action', { hasText: /^上架$/ }).click()
    await dialog(page).getByRole('button', { name: '上架' }).click()
    await expect(toast(page)).toHaveText('当前上架车辆已达上限，最多可上架 5 辆')
    await expect(row.locator('.stamp')).toHaveText('已下架')

    // The next session refresh knows the allowance is reached: the form says so at once.
    await page.reload()
    await waitForStack(page, [HOME])
    // The refresh after a reload may write the tags some time later. The form must not open before
    // that, or it could still show the state with room.
    await expect
      .poll(async () => ((await storedValue(page, 'tags')) as { isMaxPutCar?: boolean }).isMaxPutCar)
      .toBe(true)
    await push(page, MINE, [HOME])
    const full = await push(page, FORM, [HOME, MINE])
    await expect(full.locator('.notice')).toHaveText(
      'Tarvik提醒您：当前上架车辆已达上限, 最多可上架 5 辆！ 本次提交后自动放入我的车源中！ 详细',
    )
    await expect(full.locator('.footer button', { hasText: '上架已达上限' })).toBeDisabled()
    await expect(full.locator('.footer button', { hasText: '存入车源库' })).toBeEnabled()
    await page.screenshot({ path: test.info().outputPath('form-at-allowance.png') })
  })

  test('a garage car handed over fills the form, and goes into the library with its own pictures', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000)
    const token = await tokenOf(request, '13800000001')
    await startAs(page, '13800000001')
    const mine = await push(page, MINE, [HOME])
    await mine.locator('.from-garage').click()
    await waitForStack(page, [HOME, MINE, GARAGE])
    const garage = topPage(page, GARAGE)
    await garage.locator('.van-search input').fill('豫A8K5M2')
    await expect(garage.locator('.car')).toHaveCount(1)
    await garage.locator('.up-cars').click()
    // The hand-over leaves the garage and puts a second copy of the list page under the form, so
    // MINE stands twice in the stack.
    await waitForStack(page, [HOME, MINE, MINE, FORM])
    expect(await storedValue(page, 'OldUpCars')).toBe('')

    const form = topPage(page, FORM)
    await expect(form.locator('.loading-cover')).toHaveCount(0)
    await expect(form.locator('.picture')).toHaveCount(5)
    await expect(form.locator('.model-row')).toContainText('凯美瑞')
    // Unlike the blank form of the first journey, this one opens with the guarantee unticked. The
    // tags start unchosen too, and saving to the library must work without them.
    await expect(form.locator('.guarantee-check')).toHaveAttribute('aria-checked', 'false')
    await expect(form.locator('.tag-rows .tag.chosen')).toHaveCount(0)
    await expect(form.locator('.on-the-card-row')).toContainText('请选择')
    await page.screenshot({ path: test.info().outputPath('hand-over-form.png') })

    await form.locator('.footer button', { hasText: '存入车源库' }).click()
    await waitForStack(page, [HOME, MINE, MINE])
    await expect(toast(page)).toHaveText('已放入车源库中')
    const [stored] = (await ownCars(request, token, 2)).list
    expect(stored).toMatchObject({ model: expect.stringContaining('凯美瑞'), status: -1, an: 0 })
    // The stored car must keep the garage's five picture addresses, in order, instead of getting
    // new upload addresses.
    expect(stored.imgs).toEqual([1, 2, 3, 4, 5].map((n) => `/cos/plat_app/cars_app/seed/garage-101-${n}.svg`))
    // Both copies of the list page are still open; last() takes the final match, whose first car
    // must be the new one.
    await expect(topPage(page, MINE).last().locator('.car').first()).toHaveAttribute(
      'data-id',
      String(stored.id),
    )
  })
})
