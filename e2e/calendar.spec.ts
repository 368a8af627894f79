/*
 * Adds, completes and deletes entries in the schedule as a logged-in dealer, then asks the service
 * itself whether the change was stored. `openSchedule` logs in and opens the calendar, `addEntry`
 * fills the box and answers the time it showed, and `row` finds an entry again by its text. That
 * text ends in digits from the clock, so entries left by other runs are not mistaken for the new
 * one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { loginAs, storedValue } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const SCHEDULE = 'pages/app/calendar/index'

async function openSchedule(page: Page): Promise<{ schedule: Locator; token: string }> {
  await openWithConsent(page)
  const { token } = await loginAs(page, '13800000001')
  // The page starts afresh with the stored login. The schedule is opened only once `userInfo` has
  // its `world` part, which arrives some time after the start.
  await page.reload()
  await waitForStack(page, [HOME])
  await expect
    .poll(async () => ((await storedValue(page, 'userInfo')) as { world?: unknown }).world)
    .toBeTruthy()
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${SCHEDULE}`)
  await waitForStack(page, [HOME, SCHEDULE])
  const schedule = topPage(page, SCHEDULE)
  await expect(schedule.locator('.van-calendar__day').first()).toBeVisible()
  return { schedule, token }
}

/** A day cell of the month shown; its text is the day and the day of the Chinese calendar. */
const day = (schedule: Locator, n: number) =>
  schedule.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${n}\\D`) })

/** Adds an entry on the chosen day; with `wheel` at the time the wheel starts at (now). Answers the time. */
async function addEntry(page: Page, schedule: Locator, body: string, wheel = false): Promise<string> {
  // The button bears this text while the box is folded, so the tap opens it. The same text seen
  // again at the end means that the box has closed.
  await schedule.locator('.toggle', { hasText: '增加日程提醒' }).click()
  await schedule.locator('.content').fill(body)
  if (wheel) {
    await schedule.locator('.time-row').click()
    // Confirming without turning the wheel takes the time it opened at.
    await page.locator('.van-picker__confirm').click()
  }
  // Read before submitting, while the box is still open. The caller needs the value because a time
  // taken from the wheel depends on when the test runs.
  const time = (await schedule.locator('.time-tab').textContent()) ?? ''
  expect(time).toMatch(/^\d{2}:\d{2}$/)
  await schedule.locator('.submit').click()
  await expect(page.locator('.van-toast', { hasText: '添加成功' })).toBeVisible()
  // The box folds away when the entries are loaded again.
  await expect(schedule.locator('.toggle')).toHaveText('增加日程提醒')
  return time
}

const row = (schedule: Locator, body: string) => schedule.locator('.entry', { hasText: body })

async function mark(page: Page, schedule: Locator, body: string, choice: string) {
  await row(schedule, body).click()
  await page.locator('.van-action-sheet__item', { hasText: choice }).click()
}

test('a schedule entry is added on a day of the month, marked done and deleted', async ({ page }) => {
  const { schedule, token } = await openSchedule(page)
  const body = `带客户去车管所过户 ${Date.now() % 100000}`
  await day(schedule, 20).click()
  // The label holds a prefix and the date; without the prefix it is the form in which entries and
  // the service give the day.
  const chosen = (await schedule.locator('.chosen-day').textContent())!.replace('已选 ', '')
  expect(chosen).toMatch(/^\d{4}-\d{2}-20$/)
  // The day must start without entries, so that the mark on its cell further down comes from the
  // entry added here.
  await expect(schedule.locator('.day-list')).toHaveCount(0)

  // The wheel is left alone, so the entry gets the preset time, 10:00, expected on the next line.
  await addEntry(page, schedule, body)
  await expect(row(schedule, body)).toContainText(`${chosen} 10:00`)
  await expect(row(schedule, body).locator('.entry-state')).toHaveText('进行中')
  await expect(day(schedule, 20)).toHaveClass(/day-marked/)
  // The text stays in the box after it folds away, so a second entry would start from it unless it
  // is filled anew, as `addEntry` does.
  await expect(schedule.locator('.content')).toHaveValue(body)

  await mark(page, schedule, body, '标记为完成')
  await expect(row(schedule, body).locator('.entry-state')).toHaveText('已完成')

  await mark(page, schedule, body, '删除日程')
  await expect(row(schedule, body)).toHaveCount(0)

  // The row vanishing shows only what the screen does. Reading all entries with the same login
  // proves that the deletion reached the service.
  const reply = await page.request.get('/fn/test/select_calendar', {
    headers: { authorization: `Bearer ${token}` },
    params: { type: 'all', uid: 5001 },
  })
  const entries = ((await reply.json()) as { data: { body: string }[] }).data
  expect(entries.some((entry) => entry.body === body)).toBe(false)
})

test('an entry is added on a day of another year', async ({ page }) => {
  const { schedule, token } = await openSchedule(page)
  const subtitle = schedule.locator('.van-calendar__header-subtitle')
  const shown = (await subtitle.textContent()) ?? ''
  // The year comes from the calendar's own heading, not from the clock, so the sum below starts
  // from what is shown.
  const thisYear = Number(/(\d{4})/.exec(shown)?.[1])
  // The last header arrow goes a year on.
  await schedule.locator('.van-calendar__header-action').last().click()
  await schedule.locator('.van-calendar__header-action').last().click()
  // Waiting for the new year comes before the tap on the 15th, which could otherwise land on a
  // cell of the month shown earlier.
  await expect(subtitle).toContainText(String(thisYear + 2))
  await day(schedule, 15).click()
  const chosen = (await schedule.locator('.chosen-day').textContent())!.replace('已选 ', '')
  expect(chosen).toMatch(new RegExp(`^${thisYear + 2}-\\d{2}-15$`))

  const body = `年检提醒 ${Date.now() % 100000}`
  const time = await addEntry(page, schedule, body, true)
  await expect(row(schedule, body)).toContainText(`${chosen} ${time}`)

  const reply = await page.request.get('/fn/test/select_calendar', {
    headers: { authorization: `Bearer ${token}` },
    params: { type: 'all', uid: 5001 },
  })
  const entries = ((await reply.json()) as { data: { body: string; date: string; status: number }[] }).data
  // Fields not named here are ignored. A missing entry makes `find` answer undefined, which fails
  // the match, and status 0 is that of an entry just added.
  expect(entries.find((entry) => entry.body === body)).toMatchObject({ date: chosen, time, status: 0 })
})
