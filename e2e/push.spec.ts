/*
 * Checks how the running app turns pushes into notifications on Android and iOS. openListening
 * starts the app and takes the client id from the address of its push stream; pushFromServer sends
 * a message to that id, and the tests then poll the notifications the app recorded. Where text and
 * title come from depends on the system and on the form of the content.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { PushMessage } from '../src/types/push'
import { openWithConsent, stack, waitForStack } from './support'

/** Opens the app as a phone of that system; the client id is the one its push stream is opened for. */
async function openListening(page: Page, system: 'Android' | 'iOS'): Promise<string> {
  // Set up before the app opens so the stream request cannot slip by unseen; it is awaited after
  // the system has been set.
  const streamOpened = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/push/'))
  await openWithConsent(page)
  await page.evaluate((name) => window.__tarvik!.setSystem(name), system)
  const { pathname } = new URL((await streamOpened).url())
  return decodeURIComponent(pathname.slice('/push/'.length))
}

/** Sends a push from the stand-in once the app's stream has reached it (a push before that reaches nobody). */
async function pushFromServer(request: APIRequestContext, clientId: string, message: PushMessage) {
  // Polling sends the push again on each try. That gives no duplicates, because a try that reports
  // 0 reached nobody and the first to report 1 ends the loop.
  await expect
    .poll(async () => {
      const reply = await request.post('/__test/push', { data: { clientId, message } })
      return ((await reply.json()) as { delivered: number }).delivered
    })
    .toBe(1)
}

function notifications(page: Page) {
  return page.evaluate(() => window.__tarvik!.notifications())
}

const chat = { id: 7, type: 'chat', url: '/pages/app/message/msginfo?id=7' }

test.describe('push messages while the app runs', () => {
  test('on Android, a push with JSON content shows the text and title of its payload', async ({
    page,
    request,
  }) => {
    const clientId = await openListening(page, 'Android')
    await pushFromServer(request, clientId, {
      title: 'Tarvik',
      content: '{"msg":"您有一条新消息"}',
      payload: { msg: '您有一条新消息', title: '李四', ...chat },
    })
    // The payload is compared as a string, so key order matters: title, content, then the fields
    // of chat. The incoming msg key is gone, its text now under content.
    await expect
      .poll(() => notifications(page))
      .toEqual([
        {
          content: '您有一条新消息',
          title: '李四',
          payload: JSON.stringify({ title: '李四', content: '您有一条新消息', ...chat }),
        },
      ])
    await expect(page.getByRole('alert')).toHaveText('李四您有一条新消息')
  })

  test('on Android, a plain-text push shows its own title and text, and a tap opens no page', async ({
    page,
    request,
  }) => {
    const clientId = await openListening(page, 'Android')
    await page.evaluate(() => window.__tarvik!.navigateTo('/pages/about/about'))
    await waitForStack(page, ['pages/index/index', 'pages/about/about'])

    await pushFromServer(request, clientId, { title: '新消息', content: '王五: 车还在吗', payload: chat })
    await expect
      .poll(() => notifications(page))
      .toEqual([
        {
          content: '王五: 车还在吗',
          title: '新消息',
          payload: JSON.stringify({ title: '新消息', content: '王五: 车还在吗', ...chat }),
        },
      ])
    const banner = page.getByRole('alert')
    await expect(banner).toHaveText('新消息王五: 车还在吗')
    await banner.click()
    await expect(banner).toBeHidden()
    // The payload names a chat page, yet the stack must stay as it was before the tap.
    expect(await stack(page)).toEqual(['pages/index/index', 'pages/about/about'])
  })

  test('on Android, content that only holds a "{" is not shown', async ({ page, request }) => {
    const clientId = await openListening(page, 'Android')
    await pushFromServer(request, clientId, { title: '报价', content: '报价 {3万}', payload: chat })
    // This ordinary push acts as the marker: once 你好 is the sole entry, the push sent before it
    // has left no notification. Without it, an empty list could just mean the app had not handled
    // the push yet.
    await pushFromServer(request, clientId, { title: '新消息', content: '你好', payload: chat })
    await expect.poll(async () => (await notifications(page)).map((n) => n.content)).toEqual(['你好'])
  })

  test('on iOS, a push shows the text and title of its payload record', async ({ page, request }) => {
    const clientId = await openListening(page, 'iOS')
    // The text must come from msg in the payload; the message's own content differs, so a mix-up
    // would show.
    await pushFromServer(request, clientId, {
      title: '',
      content: '您有一条新消息',
      payload: { msg: '张三: 明天看车', title: '张三', ...chat },
    })
    await expect
      .poll(() => notifications(page))
      .toEqual([
        {
          content: '张三: 明天看车',
          title: '张三',
          payload: JSON.stringify({ title: '张三', content: '张三: 明天看车', ...chat }),
        },
      ])
  })
})
