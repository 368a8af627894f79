/*
 * Drives the profile settings page and the identity page as dealer 3 and checks what the server
 * stored. Each journey logs in, which yields a token; sessionOf uses that token to read the
 * session straight from the server, so an assertion does not rest on the page's own display alone.
 * Pages are pushed on top of home, and the expected page stack is awaited after a move. The server
 * data is shared, so it is reset before each test and once more at the end.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { ID_CARD_SPECIMEN } from '../server/main/id-card-recognition'
import type { SessionData } from '../src/types/user'
import { startAs, storedValue } from './session'
import { pickFromAlbum, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const PROFILE = 'pages/my/set'
const IDENTITY = 'pages/my/idCard'
const PICKER = 'pages/public/address'
const DEALER = '13800000003'

/** A photo of the dealer, in the journeys' fixtures. */
const AVATAR = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url))

/** The dealer's session as the stand-in reports it now. */
async function sessionOf(request: APIRequestContext, token: string): Promise<SessionData> {
  const reply = await request.post('/api/user/me', {
    headers: { authorization: `Bearer ${token}` },
    data: {},
  })
  return ((await reply.json()) as { data: SessionData }).data
}

/** Dealer 3 logged in, with the session refresh and the configuration of a start stored. */
async function startLoggedIn(page: Page): Promise<string> {
  const token = await startAs(page, DEALER)
  await expect.poll(() => storedValue(page, 'conf')).toBeTruthy()
  return token
}

/**
 * Pushes the route through the app's own navigation and returns a locator for that page. The stack
 * must come out as home plus the route, so call it only while home is the sole open page. Waiting
 * for the loading cover to go keeps callers from working on fields that are not ready.
 */
async function openPage(page: Page, route: string) {
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${route}`)
  await waitForStack(page, [HOME, route])
  const frame = topPage(page, route)
  await expect(frame.locator('.loading-cover')).toHaveCount(0)
  return frame
}

// Tests start from the server's initial data, so literals such as 小王看车 and an unverified card can
// be expected. A failed reset stops the test here rather than at a puzzling later assertion.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).ok()).toBe(true)
})

// The identity journey verifies a dealer whom other journeys need unverified.
test.afterAll(async ({ request }) => {
  await request.post('/__test/reset')
})

test.describe('profile settings', () => {
  test('the avatar and each field save without wiping the others', async ({ page, request }) => {
    const token = await startLoggedIn(page)
    let profile = await openPage(page, PROFILE)
    await expect(profile.locator('.title-bar')).toHaveText('个人设置')
    await expect(profile.locator('.nickname-field input')).toHaveValue('小王看车')
    await expect(profile.locator('.city-row')).toContainText('开封市')
    await expect(profile.locator('.year-row')).toContainText('2~3年')
    await expect(profile.locator('.company-picker-text')).toHaveText('选择')

    await pickFromAlbum(page, () => profile.locator('.avatar').click(), AVATAR)
    await expect(page.locator('.van-toast')).toHaveText('头像上传成功')
    // The page shows the upload with a query appended, while the session polled below must hold
    // the bare address: that pattern ends right after the extension.
    await expect(profile.locator('.avatar-picture')).toHaveAttribute(
      'src',
      /\/api\/upload\/[0-9a-f]{32}\.(png|jpg)\?imageView2/,
    )
    await expect
      .poll(async () => (await sessionOf(request, token)).kiv.avatar)
      .toMatch(/\/api\/upload\/[0-9a-f]{32}\.(png|jpg)$/)
    // The upload name is 32 hex digits that cannot be known beforehand, so it is read here and
    // compared after both later saves.
    const avatar = (await sessionOf(request, token)).kiv.avatar
    // Nothing has been saved through the form yet: the avatar is stored on its own and must leave
    // these three fields alone.
    expect((await sessionOf(request, token)).kiv).toMatchObject({
      nickname: '小王看车',
      city: '开封市',
      year: '2~3年',
    })
    await page.screenshot({ path: 'test-results/profile-avatar.png' })

    await profile.locator('.nickname-field input').fill('王记车行')
    await profile.locator('.city-row').click()
    await waitForStack(page, [HOME, PROFILE, PICKER])
    await topPage(page, PICKER).locator('.city-row', { hasText: '郑州市' }).click()
    await waitForStack(page, [HOME, PROFILE])
    await expect(profile.locator('.city-row')).toContainText('郑州市')
    await profile.locator('.year-row').click()
    await profile.locator('.years-sheet .tag', { hasText: '5~8年' }).click()
    await expect(profile.locator('.year-row')).toContainText('5~8年')
    await profile.locator('.company-picker-row').click()
    await profile.locator('.van-picker-column__item', { hasText: '中原车城二手车' }).click()
    await profile.locator('.van-picker__confirm').click()
    await expect(profile.locator('.company-row')).toHaveText('中原车城二手车')
    await page.screenshot({ path: 'test-results/profile-form.png' })

    await profile.locator('.save').click()
    // The saving text belongs to a page that closes on success, so it has to be observed before
    // the stack returns to home.
    await expect(profile.locator('.saving-text')).toHaveText('保存中...')
    await waitForStack(page, [HOME])
    await expect(page.locator('.van-toast')).toHaveText('保存成功')
    const saved = await sessionOf(request, token)
    expect(saved.kiv).toMatchObject({ nickname: '王记车行', city: '郑州市', year: '5~8年', avatar })
    expect(saved.world?.enterpriseName).toBe('中原车城二手车')

    // The next visit starts from the refreshed session; changing the city alone keeps the rest.
    profile = await openPage(page, PROFILE)
    await expect(profile.locator('.company-row')).toHaveText('中原车城二手车')
    await profile.locator('.city-row').click()
    await waitForStack(page, [HOME, PROFILE, PICKER])
    await topPage(page, PICKER).locator('.city-row', { hasText: '洛阳市' }).click()
    await waitForStack(page, [HOME, PROFILE])
    await profile.locator('.save').click()
    await waitForStack(page, [HOME])
    const again = await sessionOf(request, token)
    expect(again.kiv).toMatchObject({ nickname: '王记车行', city: '洛阳市', year: '5~8年', avatar })
    expect(again.world?.enterpriseName).toBe('中原车城二手车')
  })
})

test.describe('identity verification', () => {
  test(`${DEALER} verifies with the two sides of the card and sees the masked card`, async ({
    page,
    request,
  }) => {
    const token = await startLoggedIn(page)
    expect((await sessionOf(request, token)).tags.idCard).toBe(false)
    const identity = await openPage(page, IDENTITY)
    await expect(identity.locator('.title-bar')).toHaveText('实名认证')
    await expect(identity.locator('.card')).toHaveCount(0)

    await pickFromAlbum(page, () => identity.locator('.side-picture.front').click(), ID_CARD_SPECIMEN.front)
    // A blob: source means the preview comes from browser memory. Waiting for it confirms that the
    // front is in place before the back is picked.
    await expect(identity.locator('.side-picture.front')).toHaveAttribute('src', /^blob:/)
    await pickFromAlbum(page, () => identity.locator('.side-picture.back').click(), ID_CARD_SPECIMEN.back)
    await expect(identity.locator('.side-picture.back')).toHaveAttribute('src', /^blob:/)
    await page.screenshot({ path: 'test-results/identity-picked.png' })

    await identity.locator('.upload').click()
    await expect(page.locator('.van-toast')).toHaveText('认证成功')
    await expect(identity.locator('.card')).toBeVisible()
    await expect(identity.locator('.legal-name')).toHaveText('李明远')
    await expect(identity.locator('.card-tag')).toHaveText('已实名认证')
    // The page masks both numbers: 13800000003 keeps its first three and last four digits,
    // 410102199003071230 its first three and last three. The session read below still holds the
    // full card number.
    await expect(identity.locator('.account')).toHaveText('账号：138****0003')
    await expect(identity.locator('.id-number')).toHaveText('身份证：410****230')
    await page.screenshot({ path: 'test-results/identity-verified.png' })

    const { tags, world } = await sessionOf(request, token)
    expect(tags.idCard).toBe(true)
    expect(world).toMatchObject({ name: '李明远', idCard: '410102199003071230' })
    expect(world?.idCard_imgs).toHaveLength(2)
    // The app's own stored copy of the tags must follow as well, without a new login.
    expect(await storedValue(page, 'tags')).toMatchObject({ idCard: true })
  })
})
