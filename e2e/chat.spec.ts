/*
 * Plays a conversation between two dealers, each on a phone with its own browser context, and
 * checks what reaches the other side through polling and push notices. Messages under test are
 * typed into the page, whereas those needed merely as material go straight to the service through
 * `send`. Both tests note the unread state before a chat is opened and restore it with
 * `leaveUnread` at the end, once the reader's phone is closed. Texts carry a timestamp so that
 * messages of earlier runs cannot match.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { InboxSectionRecord } from '../src/types/chat'
import { phoneOf } from './session'
import { topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const CHAT = 'pages/app/message/msginfo'
const INBOX = 'pages/app/message/index'
/** 周记好车 (user 1, workspace 5001) and 阿杰车行 (user 2, workspace 5002). */
const ZHOU = { username: '13800000001', workspaceId: 5001, name: '周记好车' }
const JIE = { username: '13800000002', workspaceId: 5002, name: '阿杰车行' }
/** One poll is 3000 ms after the last answer; a message shows within one poll and its request. */
const ONE_POLL_MS = 4500
const fixture = (file: string) => fileURLToPath(new URL(`./fixtures/${file}`, import.meta.url))

async function openChat(page: Page, withId: number): Promise<Locator> {
  await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${CHAT}?type=user&id=${withId}`)
  await waitForStack(page, [HOME, CHAT])
  const chat = topPage(page, CHAT)
  // This text means that the line is ready for a tap, so callers get a chat whose first load has
  // ended.
  await expect(chat.locator('.history-line')).toHaveText('点击加载历史消息')
  return chat
}

/** The ids the chat shows, in the order shown. */
function shownIds(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    // The ids are taken from the page's own data. Their order there is the order of the rows, and
    // the second test checks that the number of rows agrees.
    const vm = window.__tarvik!.page() as unknown as { msgList: { id: number }[] }
    return vm.msgList.map((message) => message.id)
  })
}

async function send(request: APIRequestContext, token: string, from: number, to: number, content: string) {
  // Here `uindex` is the sender's workspace and `uid` the receiver's, and the token must belong to
  // the sender.
  const reply = await request.post('/fn/test/edit_message', {
    headers: { authorization: `Bearer ${token}` },
    data: { types: 'msg', contentType: 'txt', content, uindex: from, gid: 0, uid: to },
  })
  expect((await reply.json()).errorCode).toBe(0)
}

interface Unread {
  count: number
  last: string
}

/** What 周记好车's message centre shows of the conversation with 阿杰车行. */
async function unreadFromJie(request: APIRequestContext, zhouToken: string): Promise<Unread> {
  const reply = await request.get('/fn/test/select_message', {
    headers: { authorization: `Bearer ${zhouToken}` },
    params: { type: 'msgList', uid: ZHOU.workspaceId },
  })
  const { data } = (await reply.json()) as { data: InboxSectionRecord[] | 'empty' }
  // The service answers the word `empty` instead of a list when there is nothing. That case, like
  // a conversation missing from the first section, ends as count 0 and an empty text, and
  // `leaveUnread` then sends nothing.
  const item = data === 'empty' ? undefined : data[0].msgsList.find((i) => i.id === JIE.workspaceId)
  return { count: item?.msgnumber ?? 0, last: item?.msgcontent ?? '' }
}

/**
 * Reading the chat reads what 阿杰车行 had sent before: he sends it again, so that the journeys
 * after this one find 周记好车's unread messages as the demo data has them.
 */
async function leaveUnread(request: APIRequestContext, jieToken: string, before: Unread) {
  // Restores the count and the last text, not the earlier texts: with a count of 2 and 好的 as the
  // last message, 好的 is sent twice.
  for (let n = 0; n < before.count; n++)
    await send(request, jieToken, JIE.workspaceId, ZHOU.workspaceId, before.last)
}

test.describe('chat between two dealers', () => {
  test('text and a picture reach the other phone within one poll, with a push notice', async ({
    browser,
    baseURL,
    request,
  }) => {
    const zhou = await phoneOf(browser, ZHOU.username, baseURL)
    const jie = await phoneOf(browser, JIE.username, baseURL)
    // This must come before the chat is opened, because opening it marks the messages as read.
    const before = await unreadFromJie(request, zhou.token)
    const mine = await openChat(zhou.page, JIE.workspaceId)
    await openChat(jie.page, ZHOU.workspaceId)
    await expect(topPage(zhou.page, CHAT).locator('.title-bar-title')).toHaveText(JIE.name)
    await expect(topPage(jie.page, CHAT).locator('.title-bar-title')).toHaveText(ZHOU.name)
    // The receiver is on another screen when the notice comes.
    await jie.page.goBack()
    await waitForStack(jie.page, [HOME])

    const text = `那台CR-V明天能看吗？#${Date.now()}`
    await mine.locator('.input').fill(text)
    await mine.locator('.send').click()
    await expect(mine.locator('.bubble.text').last()).toHaveText(text)
    await expect(mine.locator('.input')).toHaveValue('')
    await expect
      .poll(() => jie.page.evaluate(() => window.__tarvik!.notifications()))
      .toContainEqual(expect.objectContaining({ title: ZHOU.name, content: text }))

    const again = await openChat(jie.page, ZHOU.workspaceId)
    await expect(again.locator('.bubble.text').last()).toHaveText(text)
    // The answer goes out with Enter, the first message with the button, so both ways of sending
    // are covered.
    const reply = `可以，上午十点来。#${Date.now()}`
    await again.locator('.input').fill(reply)
    await again.locator('.input').press('Enter')
    await expect(mine.locator('.bubble.text').last()).toHaveText(reply, { timeout: ONE_POLL_MS })

    // The wait is set up before the tap and awaited after it; set up later, it could miss the file
    // chooser.
    const chooser = zhou.page.waitForEvent('filechooser')
    await mine.locator('.camera').click()
    await (await chooser).setFiles(fixture('plate-photo.jpg'))
    const picture = mine.locator('.msg.own .picture').last()
    // This waits for the address of the stored file: a name of 19 digits with an image operation
    // behind it. Only then is `src` read, since `getAttribute` takes whatever value is there at
    // that moment.
    await expect(picture).toHaveAttribute('src', /\/cos\/dev\/plat_app\/cars_msg\/\d{19}\.jpg\?imageMogr2/)
    const src = await picture.getAttribute('src')
    await expect(again.locator('.picture').last()).toHaveAttribute('src', src!, { timeout: ONE_POLL_MS })
    await expect(again.locator('.msg.other .picture').last()).toBeVisible()
    await expect
      .poll(() => jie.page.evaluate(() => window.__tarvik!.notifications().map((n) => n.content)))
      .toContain('[图片]')
    // The reader's phone closes before the messages are sent again. A chat still polling would
    // read them at once and leave nothing unread.
    await zhou.page.context().close()
    await leaveUnread(request, jie.token, before)
    await jie.page.context().close()
  })

  test('older pages load without a message twice while polls move the pages', async ({
    browser,
    baseURL,
    request,
  }) => {
    const zhou = await phoneOf(browser, ZHOU.username, baseURL)
    const jie = await phoneOf(browser, JIE.username, baseURL)
    const before = await unreadFromJie(request, zhou.token)
    const tag = Date.now()
    // Each message is awaited before the next is sent, so their ids rise in the order of their
    // numbers.
    for (let n = 1; n <= 12; n++)
      await send(request, jie.token, JIE.workspaceId, ZHOU.workspaceId, `第${n}条 #${tag}`)

    const chat = await openChat(zhou.page, JIE.workspaceId)
    await expect(chat.locator('.bubble.text').last()).toHaveText(`第12条 #${tag}`)
    const first = await shownIds(zhou.page)
    // A page holds 10 messages, so of the 12 just sent the chat shows numbers 3 to 12.
    expect(first).toHaveLength(10)

    // Three more arrive by polls: page 2 now starts three messages later than when loaded.
    for (let n = 13; n <= 15; n++)
      await send(request, jie.token, JIE.workspaceId, ZHOU.workspaceId, `第${n}条 #${tag}`)
    await expect(chat.locator('.bubble.text').last()).toHaveText(`第15条 #${tag}`, { timeout: ONE_POLL_MS })
    // Polled messages join those already shown: 10 + 3 = 13, now numbers 3 to 15.
    expect(await shownIds(zhou.page)).toHaveLength(13)

    await chat.locator('.history-line').click()
    await expect(chat.locator('.history-line')).toHaveText('点击加载历史消息')
    // Page 2 counts from the newest message, so it now holds numbers 5 to 1 and five older ones.
    // Numbers 3, 4 and 5 are on screen already, leaving 7 new: 13 + 7 = 20.
    await expect.poll(async () => (await shownIds(zhou.page)).length).toBe(20)
    await chat.locator('.history-line').click()
    await expect.poll(async () => (await shownIds(zhou.page)).length).toBeGreaterThan(20)

    const ids = await shownIds(zhou.page)
    expect(new Set(ids).size).toBe(ids.length)
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    await expect(chat.locator('.msg-row')).toHaveCount(ids.length)
    const texts = await chat.locator('.bubble.text').allTextContents()
    const ours = texts.filter((t) => t.endsWith(`#${tag}`))
    // Messages from before this run lack the tag and are dropped. What remains must be all 15, in
    // order and without a repeat.
    expect(ours).toEqual(Array.from({ length: 15 }, (_, i) => `第${i + 1}条 #${tag}`))

    // The message centre lists the conversation, read now.
    await zhou.page.goBack()
    await zhou.page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${INBOX}`)
    const inbox = topPage(zhou.page, INBOX)
    const row = inbox.locator('.item', { hasText: JIE.name })
    await expect(row.locator('.item-content')).toHaveText(`第15条 #${tag}`)
    await expect(row.locator('.badge')).toHaveCount(0)
    await zhou.page.context().close()
    await jie.page.context().close()
    // This works with both phones closed, because `request` is separate from their contexts and
    // needs only the token.
    await leaveUnread(request, jie.token, before)
  })
})
