/*
 * Opens the rights page as a dealer and checks the grade cards, the rights listed under them and
 * the statistics. Each test starts with `openRights`, which hands back the page's locator once it
 * has stopped moving, and further lookups mostly stay inside that locator. Expected figures come
 * from the server through `teamFigures` instead of being written out. Taps and swipes then change
 * the card or tab in front, and the texts are read again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { loginAs, storedValue } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const BUY = 'pages/buy/index'
const RIGHTS = 'pages/rightsAndInterests/rightsAndInterests'

/** Logs the dealer in and lets a tab refresh the session, which stores the standing, then opens the page. */
async function openRights(page: Page, username: string): Promise<Locator> {
  await openWithConsent(page)
  await loginAs(page, username)
  await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
  await waitForStack(page, [BUY])
  // The refresh runs on its own after the tab opens, so storage is polled. Opening the rights page
  // earlier could show it before the level is stored.
  await expect.poll(() => storedValue(page, 'tags')).toMatchObject({ level: expect.any(Number) })
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${RIGHTS}`)
  await waitForStack(page, [BUY, RIGHTS])
  const rights = topPage(page, RIGHTS)
  await expect(rights.locator('.title-bar')).toHaveText('我的权益')
  // The page slides in; a finger aims at where things will stand once it is in place.
  await expect.poll(async () => (await rights.boundingBox())?.x).toBe(0)
  return rights
}

/** The dealer's figures as the team page counts them: cars on sale and apprentices. */
async function teamFigures(page: Page, username: string): Promise<{ cars: number; disciple: number }> {
  // Takes a token of its own and puts it in the header, so the figures are read without going
  // through the page or its storage.
  const login = await page.request.post('/__test/session', { data: { username } })
  const { token } = (await login.json()) as { token: string }
  const team = await page.request.get('/api/master/index', { headers: { authorization: `Bearer ${token}` } })
  return ((await team.json()) as { data: { ana: { cars: number; disciple: number } } }).data.ana
}

/**
 * Finds a figure by its label. The anchors demand the whole label, so one that merely contains the
 * word does not match. The label becomes part of a regular expression, so special characters in it
 * would need escaping. The inner locator is matched within each `.stat`.
 */
const stat = (rights: Locator, label: string) =>
  rights.locator('.stat', {
    has: rights.page().locator('.stat-label', { hasText: new RegExp(`^${label}$`) }),
  })

test.describe('member grades and rights', () => {
  test('a V3 dealer sees the V3 card in front, its rights, and the own figures', async ({ page }) => {
    const rights = await openRights(page, '13800000001')
    const figures = await teamFigures(page, '13800000001')
    const carousel = rights.locator('.grade-carousel')

    await expect(carousel.locator('.card.current img')).toHaveAttribute('src', /class_icon_v3/)
    await expect(rights.locator('.status')).toHaveText('已达成')
    // Given a list, `toHaveText` checks number and order too: exactly two titles here, and exactly
    // four badges below.
    await expect(rights.locator('.rights-title')).toHaveText(['V3权益：', '升级V4获得权益：'])
    await expect(rights.locator('.rights-badge')).toHaveText(['20', '待开放', '30', '待开放'])

    await expect(stat(rights, '邀请').locator('.stat-value')).toHaveText(String(figures.disciple))
    // Just the shape of the date is checked, so the test does not depend on the day it runs.
    await expect(rights.locator('.cut-off')).toHaveText(/^统计截止 \d{4}-\d{2}-\d{2}$/)
    await page.screenshot({ path: 'test-results/grades-open.png' })

    await rights.locator('.segment', { hasText: '车源' }).click()
    const carPage = rights.locator('.van-swipe-item').nth(1)
    // Text can be found in a swipe page that is out of sight, so the viewport check is what shows
    // the tab moved. The ratio of 0.9 waits until the slide is nearly over.
    await expect(carPage).toBeInViewport({ ratio: 0.9 })
    await expect(stat(rights, '车源').locator('.stat-value')).toHaveText(String(figures.cars))
    await expect(stat(rights, '客户').locator('.stat-value')).toHaveText('0')
    await page.screenshot({ path: 'test-results/grades-cars-tab.png' })
  })

  test('tapping side cards brings them to the front and reads each grade against the own one', async ({
    page,
  }) => {
    const rights = await openRights(page, '13800000001')
    const cards = rights.locator('.grade-carousel .card')

    // Cards count from zero, so `nth(3)` is V4 and `nth(0)` is V1. Against the dealer's own V3, V4
    // reads as not reached and V1 as reached.
    await cards.nth(3).click()
    await expect(cards.nth(3)).toHaveClass(/current/)
    await expect(rights.locator('.status')).toHaveText('未达成')
    await expect(rights.locator('.rights-title').first()).toHaveText('V4权益：')

    await cards.nth(1).click()
    await cards.nth(0).click()
    await expect(cards.nth(0)).toHaveClass(/current/)
    await expect(rights.locator('.status')).toHaveText('已达成')
    await expect(rights.locator('.rights-title')).toHaveText(['V1权益：', '升级V2获得权益：'])
    await page.screenshot({ path: 'test-results/grades-v1.png' })

    // Going back to the tab and opening the page again puts the dealer's own card in front again.
    await page.goBack()
    await waitForStack(page, [BUY])
    // V1 was in front when the page was left, so finding V3 here shows that the earlier choice is
    // not carried over.
    await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${RIGHTS}`)
    await expect(topPage(page, RIGHTS).locator('.grade-carousel .card.current img')).toHaveAttribute(
      'src',
      /class_icon_v3/,
    )
  })

  test('swiping the statistics moves the tabs; a swipe on the cards moves one card', async ({ page }) => {
    const rights = await openRights(page, '13800000001')
    // A finger's swipe, as the phone's touch screen reports it.
    const touch = await page.context().newCDPSession(page)
    // Drags across the middle of the target by `dx` pixels, leftwards when negative. The path is
    // centred: with the middle at 180 and `dx` of -200 it runs from 280 to 80. The events go
    // through a DevTools protocol session, which Playwright offers for Chromium only.
    const swipe = async (target: Locator, dx: number) => {
      const box = (await target.boundingBox())!
      const y = box.y + box.height / 2
      const from = box.x + box.width / 2 - dx / 2
      const at = (x: number) => [{ x, y }]
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
      // Eight equal moves, 25 pixels each for a `dx` of 200, let the page follow the drag instead
      // of seeing one jump. The last lands exactly on `from + dx`.
      for (let step = 1; step <= 8; step += 1) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(from + (dx * step) / 8),
        })
      }
      // The protocol wants an empty list of points when the touch ends.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }

    await swipe(rights.locator('.stats-pages'), -200)
    // Waiting for the tab between the swipes lets the first one take effect before the second
    // begins.
    await expect(rights.locator('.segment.selected')).toHaveText('车源')
    await swipe(rights.locator('.stats-pages'), -200)
    await expect(rights.locator('.segment.selected')).toHaveText('会议')
    await expect(stat(rights, '被检核')).toBeInViewport()

    // V3 at index 2 is in front at the start, so one step left must end at index 3 and not beyond.
    await swipe(rights.locator('.grade-carousel'), -120)
    await expect(rights.locator('.grade-carousel .card').nth(3)).toHaveClass(/current/)
    await expect(rights.locator('.rights-title').first()).toHaveText('V4权益：')
  })
})

test('a dealer without a grade sees V1 unreached', async ({ page }) => {
  // `openRights` waits for a numeric level, so even this dealer must have a number stored. The V1
  // card is then in front, yet reads as not reached.
  const rights = await openRights(page, '13800000003')
  await expect(rights.locator('.grade-carousel .card.current img')).toHaveAttribute('src', /class_icon_v1/)
  await expect(rights.locator('.status')).toHaveText('未达成')
  await expect(rights.locator('.rights-badge')).toHaveText(['5', '待开放', '10', '待开放'])
  // Stands last because a zero count passes immediately; by now the page has shown its content.
  await expect(page.locator('.van-toast')).toHaveCount(0)
})
