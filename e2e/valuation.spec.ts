/*
 * One long test takes the valuation tool from an empty form to an estimate, then repeats the
 * estimate with a typed price. Each input is set on its own picker page or slider, and the stack
 * is checked on the way in and out. The expected figure is computed here and compared with both
 * the reply and the text on screen. The steps build on each other: the second estimate reuses the
 * city, years, mileage and score set for the first.
 */
import { expect, test, type Locator, type Page, type Response } from '@playwright/test'
import { loginAs, storedValue } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const WORKSPACE = 'pages/app/index'
const VALUATION = 'pages/app/tools/valuation'
const CAR_PICKER = 'pages/app/tools/car'
const CITY_PICKER = 'pages/app/tools/city'
const RATE = 'pages/app/tools/rate'

interface Model {
  id: number
  name: string
  full_name: string
  /**
   * In yuan; the screen shows it in units of 10,000, so 98000 reads as 9.8.
   */
  minprice: number
}

/**
 * The stand-in's estimate (server/workspace/valuation.ts), worked out here from its inputs:
 * round(price × (1 − years / effective years) × (1 − mileage / effective mileage) × score / 100).
 */
function expectedFigure(price: number, [years, life]: number[], [km, range]: number[], score: number) {
  // For 98000 with [5, 15], [8, 30] and 70 this is 98000 × 2/3 × 22/30 × 0.7 ≈ 33537.8, rounded to
  // 33538.
  return Math.round(price * (1 - years / life) * (1 - km / range) * (score / 100))
}

/**
 * Takes the name first and returns the predicate that waitForResponse wants. The leading slash
 * makes the name match the whole last path segment, and the query is ignored.
 */
const isFunction = (name: string) => (reply: Response) => new URL(reply.url()).pathname.endsWith(`/${name}`)

/** Taps a range slider at the point of the value: the nearer thumb moves there. */
async function slideTo(slider: Locator, value: number, max: number) {
  // boundingBox() is null for an element that is not visible, so the slider has to be on screen by
  // now. Value 5 of 25 is tapped at a fifth of the width.
  const box = (await slider.boundingBox())!
  await slider.click({ position: { x: (box.width * value) / max, y: box.height / 2 } })
}

async function openValuation(page: Page) {
  await openWithConsent(page)
  await loginAs(page, '13800000001')
  await page.reload()
  await waitForStack(page, [HOME])
  // The home tab's session refresh stores the workspace account the tool acts as.
  await expect
    .poll(async () => ((await storedValue(page, 'userInfo')) as { world?: { id?: number } }).world?.id)
    .toBe(5001)
  await page.locator('.tab-bar').getByText('Tarvik管家', { exact: true }).click()
  await waitForStack(page, [WORKSPACE])
  await topPage(page, WORKSPACE).locator('.entry', { hasText: '估价' }).click()
  await waitForStack(page, [WORKSPACE, VALUATION])
  return topPage(page, VALUATION)
}

test('as 13800000001: a picked model, city, years, mileage and score give the stand-in’s figure', async ({
  page,
}) => {
  const tool = await openValuation(page)
  await expect(tool.locator('.title-bar')).toHaveText('二手车估价')
  await expect(tool.locator('.result')).toHaveText('请补充车辆信息，即可对二手车估价')

  // The model, through the car-database picker.
  await tool.locator('.car-row').click()
  await waitForStack(page, [WORKSPACE, VALUATION, CAR_PICKER])
  const picker = topPage(page, CAR_PICKER)
  // The waiter is set up before the first tap so that the reply cannot slip past. The type check
  // skips other cars_db calls, and it runs second so that only bodies of that function are parsed.
  const modelsOf = page.waitForResponse(
    (reply) => isFunction('cars_db')(reply) && reply.request().postDataJSON().type === 'info',
  )
  await picker.locator('.letter-index-item', { hasText: 'D' }).click()
  await picker.locator('.brand-list .list-item', { hasText: '大众' }).click()
  await picker.locator('.series-list .list-item', { hasText: '朗逸' }).click()
  const models = (await (await modelsOf).json()) as Model[]
  // The last model of the reply is matched with the last list item, which relies on the list
  // keeping the reply's order; the full name checked below confirms it.
  const model = models[models.length - 1]
  await picker.locator('.model-list .list-item').last().click()
  await waitForStack(page, [WORKSPACE, VALUATION])
  await expect(tool.locator('.car-row .van-cell__value')).toHaveText(model.full_name)
  await expect(tool.locator('.guide-price')).toHaveText(`新车指导价：${model.minprice / 10000} 万元`)

  // Without a city the tool asks for one and sends nothing.
  await tool.locator('.submit').click()
  await expect(page.locator('.van-toast', { hasText: '请选择城市' })).toBeVisible()

  // The city, through the tool's own city picker.
  await tool.locator('.city-row').click()
  await waitForStack(page, [WORKSPACE, VALUATION, CITY_PICKER])
  const cities = topPage(page, CITY_PICKER)
  await expect(cities.locator('.current')).toHaveText('当前城市 : 北京')
  await cities.locator('.hot-city', { hasText: '郑州' }).click()
  await waitForStack(page, [WORKSPACE, VALUATION])
  await expect(page.locator('.van-toast', { hasText: '郑州 [ 410100 ]' })).toBeVisible()
  await expect(tool.locator('.city-row .van-cell__value')).toHaveText('郑州')

  // Five years since registration, 8 万公里.
  await slideTo(tool.locator('.years-range .van-slider'), 5, 25)
  await slideTo(tool.locator('.mileage-range .van-slider'), 8, 50)
  await expect(tool.locator('.years-range .range-text')).toHaveText('使用年限 5 年 - 最大有效年限 15 年')
  await expect(tool.locator('.mileage-range .range-text')).toHaveText(
    '当前行驶里程 8 万 - 最大有效里程 30 万公里',
  )

  // The condition score: 15 + 7 + 7 + 25 + 8 + 8.
  await tool.locator('.rate-row').click()
  await waitForStack(page, [WORKSPACE, VALUATION, RATE])
  const rate = topPage(page, RATE)
  await expect(rate.locator('.title-bar')).toHaveText('打分')
  for (const [index, label] of ['良好', '一般', '一般', '轻度磨损', '轻度磨损', '轻度磨损'].entries()) {
    // Some labels occur in more than one group, so the group is chosen by index first and the
    // label is looked up only inside it.
    await rate.locator('.group').nth(index).locator('.van-radio', { hasText: label }).click()
  }
  await page.screenshot({ path: 'test-results/valuation-rate.png' })
  await rate.locator('.submit').click()
  await waitForStack(page, [WORKSPACE, VALUATION])
  await expect(tool.locator('.rate-row .van-cell__title')).toHaveText('成新率 70 %')

  // The earlier submit without a city must send nothing, so the first reply from here on belongs
  // to the complete form.
  const estimated = page.waitForResponse(isFunction('car_tools_valuation'))
  await tool.locator('.submit').click()
  const reply = await estimated
  // Each range travels as a pair, the value in use first and the limit second. The uid is the
  // account id that openValuation waited for.
  expect(reply.request().postDataJSON()).toEqual({
    uid: 5001,
    type: 'valuation',
    city_name: '郑州',
    car_name: model.full_name,
    car_price: model.minprice,
    smileage: [8, 30],
    years: [5, 15],
    rate: [0, 70],
  })
  const figure = expectedFigure(model.minprice, [5, 15], [8, 30], 70)
  // A guide price of zero would make every figure zero, and the comparisons below would then say
  // nothing about the formula.
  expect(figure).toBeGreaterThan(0)
  expect(await reply.json()).toEqual({ errorCode: 0, errorMessage: '估价成功', data: figure })
  await expect(tool.locator('.estimate')).toHaveText(`估价${figure / 10000}万元`)
  await page.screenshot({ path: 'test-results/valuation.png' })

  // A guide price of our own on the keypad: the picked price deleted, 98000 typed.
  await tool.locator('.guide-edit').click()
  const keypad = page.locator('.number-keyboard')
  // The keypad opens holding the picked price, so one delete per digit empties it; a price of
  // 98000 would take five.
  for (let left = String(model.minprice).length; left > 0; left -= 1)
    await keypad.locator('.key-delete').click()
  // The anchored pattern demands the key's whole text, since a plain string would match any key
  // that merely contains the digit.
  for (const key of '98000')
    await keypad.locator('.keyboard-keys .key', { hasText: new RegExp(`^${key}$`) }).click()
  await expect(keypad.locator('.keyboard-value')).toHaveText('98000')
  await keypad.locator('.key-done').click()
  await expect(tool.locator('.guide-price')).toHaveText('新车指导价：9.8 万元')
  // A new waiter is needed because the first has already resolved with the earlier reply.
  const again = page.waitForResponse(isFunction('car_tools_valuation'))
  await tool.locator('.submit').click()
  const second = expectedFigure(98000, [5, 15], [8, 30], 70)
  expect((await (await again).json()).data).toBe(second)
  // With the second figure of 33538 the text reads 3.3538 in units of 10,000 yuan.
  await expect(tool.locator('.estimate')).toHaveText(`估价${second / 10000}万元`)
})
