/*
 * These tests drive the team tab and the leaderboard as a mentor, an apprentice and a visitor. The
 * team cases share one helper that starts the app, logs in if asked and lands on the tab. The
 * leaderboard cases fetch the board from the API themselves and hold the screen against that
 * reply. Navigation is confirmed through the page stack before a new page is inspected, because a
 * tap returns before the app has finished moving.
 */
import { expect, type Page, test } from '@playwright/test'
import type { LeaderboardRowRecord } from '../src/types/leaderboard'
import { loginAs } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const TEAM = 'pages/team/index'
const BOARD = 'pages/Leaderboard/Leaderboard'

const MENTOR = '13800000001'
const APPRENTICE = '13800000002'

/** Starts the app with the dealer logged in (or a visitor) and switches to the team tab. */
async function openTeamTab(page: Page, username?: string) {
  // Consent comes first in either case; without a username the login and reload are skipped and
  // the tab is seen by a visitor.
  await openWithConsent(page)
  if (username) {
    await loginAs(page, username)
    // The app is started afresh after the login, and the home page must be back on the stack
    // before the tab bar is tapped.
    await page.reload()
    await waitForStack(page, [HOME])
  }
  await page.locator('.tab-bar').getByText('团队', { exact: true }).click()
  await waitForStack(page, [TEAM])
  await expect(page.locator('.loading-cover')).toHaveCount(0)
  return topPage(page, TEAM)
}

/** The board as the stand-in gives it, to compare the screen with. */
async function boardRows(page: Page): Promise<LeaderboardRowRecord[]> {
  // This request carries no Authorization header, unlike the one for the own place in the
  // leaderboard test.
  const reply = await (await page.request.get('/api/bang')).json()
  return reply.data.list
}

test.describe('team tab', () => {
  test('a mentor sees the apprentice with the standing, dials and opens the shop', async ({ page }) => {
    const tab = await openTeamTab(page, MENTOR)
    await expect(tab.locator('.me-name')).toHaveText('周记好车')
    await expect(tab.locator('.me-counts')).toHaveText(/^车源：\d+\|线索：\d+\|徒弟：1$/)
    await expect(tab.locator('.master-tag')).toHaveCount(0)

    await expect(tab.locator('.apprentices-heading')).toHaveText('我的徒弟')
    const card = tab.locator('.apprentice')
    // With exactly one card, the locators chained from it below resolve to one element each, which
    // Playwright's strict mode requires for the clicks.
    await expect(card).toHaveCount(1)
    await expect(card.locator('.person-name')).toHaveText('阿杰车行')
    await expect(card.locator('.role')).toHaveText('徒弟')
    await expect(card).toContainText('洛阳市')
    await expect(card).toContainText('实名认证')
    await expect(card).toContainText(/最近登录：/)
    // An array compares the number and the order of the labels as well as their texts.
    await expect(card.locator('.box-label')).toHaveText(['在售车源', '公开线索', '徒弟信息'])
    await expect(tab.locator('.list-end')).toHaveText('-- 到底了！--')
    await page.screenshot({ path: test.info().outputPath('team-mentor.png'), fullPage: true })

    await card.getByRole('button', { name: '电话' }).click()
    // The numbers dialled are polled because the click may return before the app has recorded the
    // call; the exact list also rules out a second call.
    await expect.poll(() => page.evaluate(() => window.__tarvik!.calls())).toEqual([APPRENTICE])

    await card.getByRole('button', { name: '店铺' }).click()
    await waitForStack(page, [TEAM, 'pages/my/shop'])
    expect(page.url()).toContain('id=2')
  })

  test('an apprentice opens the mentor’s card, and has no apprentices yet', async ({ page }) => {
    const tab = await openTeamTab(page, APPRENTICE)
    await expect(tab.locator('.van-empty')).toContainText('没有找到徒弟信息')
    await expect(tab.locator('.apprentices-heading')).toHaveCount(0)

    await tab.locator('.master-tag').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('我的师傅')
    await expect(dialog.locator('.person-name')).toHaveText('周记好车')
    await expect(dialog.locator('.role')).toHaveText('师傅')
    await expect(dialog).toContainText(/在售车源：\d+/)
    await expect(dialog).toContainText(/公开线索：\d+/)
    await expect(dialog).toContainText('实名认证')
    await expect(dialog).toContainText(/加入时间：/)
    await page.screenshot({ path: test.info().outputPath('team-mentor-card.png') })

    await dialog.getByRole('button', { name: '电话' }).click()
    await expect.poll(() => page.evaluate(() => window.__tarvik!.calls())).toEqual([MENTOR])

    // Playwright clicks the centre of an element by default; the offset lands near the overlay's
    // top left corner instead, so that the tap closes the dialog.
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await expect(dialog).toBeHidden()
    // The dialog was closed above, so it has to be opened again before its shop button can be
    // tapped.
    await tab.locator('.master-tag').click()
    await page.getByRole('dialog').getByRole('button', { name: '店铺' }).click()
    await waitForStack(page, [TEAM, 'pages/my/shop'])
    expect(page.url()).toContain('id=1')
  })

  test('a visitor is asked to log in, and comes back to the own team', async ({ page }) => {
    const tab = await openTeamTab(page)
    await expect(tab.locator('.team-header')).toContainText('登录系统组建你自己的团队')
    await page.screenshot({ path: test.info().outputPath('team-visitor.png') })
    await tab.getByText('请先登录').click()
    await waitForStack(page, [TEAM, 'pages/my/login'])

    // The login happens beside the page, and there is no reload afterwards: going back must be
    // enough for the team tab to show the apprentice.
    await loginAs(page, MENTOR)
    await page.goBack()
    await waitForStack(page, [TEAM])
    // The locator is evaluated anew on each use, so the one obtained as a visitor also finds what
    // is drawn after the login.
    await expect(tab.locator('.apprentice .person-name')).toHaveText('阿杰车行')
  })
})

test.describe('leaderboard', () => {
  test('opens from the home tab and shows the seeded board with the own place', async ({ page }) => {
    await openWithConsent(page)
    const { token } = await loginAs(page, MENTOR)
    await page.reload()
    await waitForStack(page, [HOME])
    await topPage(page, HOME).locator('.box', { hasText: '高级汽车顾问' }).click()
    await waitForStack(page, [HOME, BOARD])
    const board = topPage(page, BOARD)
    await expect(page.locator('.loading-cover')).toHaveCount(0)

    // The token makes this reply personal: rank, me and day from it are what the header and the
    // date line must show.
    const mine = (
      await (await page.request.get('/api/bang', { headers: { authorization: `Bearer ${token}` } })).json()
    ).data
    // Rows whose disciple count is zero are dropped, since the screen is expected to leave them
    // out; the order of the rest is kept.
    const shown = (await boardRows(page)).filter((row) => row.disciple)
    // With an empty list the comparisons below would accept a board without rows, and shown[0]
    // would be undefined.
    expect(shown.length).toBeGreaterThan(0)
    await expect(board.locator('.row-nickname')).toHaveText(shown.map((row) => row.nickname))
    await expect(board.locator('.table-row .cell-count')).toHaveText(shown.map((row) => String(row.disciple)))
    await expect(board.locator('.header-column').first()).toHaveText(`我的排名${mine.rank}`)
    await expect(board.locator('.me-name')).toHaveText('周记好车')
    await expect(board.locator('.header-column').last()).toHaveText(`我的徒弟${mine.me.disciple}`)
    await expect(board.locator('.updated')).toHaveText(`更新于 ${mine.day}`)

    const trophy = board.locator('.trophy')
    await expect(trophy).toHaveCount(1)
    // An image that failed to load also reports complete as true, so the natural width is needed
    // to prove that it was decoded.
    expect(await trophy.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.screenshot({ path: test.info().outputPath('leaderboard.png'), fullPage: true })

    await board.locator('.table-row').first().click()
    await waitForStack(page, [HOME, BOARD, 'pages/my/shop'])
    // The filtered list matches the table row for row, so the first row on screen belongs to
    // shown[0].
    expect(page.url()).toContain(`id=${shown[0].id}`)
  })

  test('a visitor sees the board, and a row leads to the login page', async ({ page }) => {
    await openWithConsent(page)
    await page.evaluate(() => window.__tarvik!.navigateTo('/pages/Leaderboard/Leaderboard'))
    await waitForStack(page, [HOME, BOARD])
    const board = topPage(page, BOARD)
    // This retries until at least one row is there, so the click below does not come before the
    // board.
    await expect(board.locator('.table-row')).not.toHaveCount(0)
    // Both header values must be present but blank, since a visitor has neither a rank nor an
    // apprentice count.
    await expect(board.locator('.header-value')).toHaveText(['', ''])
    await board.locator('.table-row').first().click()
    await waitForStack(page, [HOME, BOARD, 'pages/my/login'])
  })
})
