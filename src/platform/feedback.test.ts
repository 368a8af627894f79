/*
 * Drives toasts, dialogs and action sheets through their public calls and judges them by the DOM
 * that Vant renders, as a user would see it. Since popups come and go with transitions, the
 * helpers poll until an element is visible or gone instead of looking once. A typical test opens
 * something, finds it with `shown`, taps a button and then checks the promise the call returned.
 * Nothing may stay on screen between tests, as the lookups search the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { configurePlatform } from './settings'
import {
  hideLoading,
  hideModal,
  hideToast,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  showUpdateDialog,
} from './feedback'

/** Lets transitions run their course. */
async function frames(count = 5) {
  // The frames are awaited one after another. This serves the checks that something did not
  // happen, where there is no change to poll for.
  for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done))
}

function onScreen(element: Element): boolean {
  // A closed popup may stay in the document with display "none", so presence alone proves nothing.
  // An element outside any popup counts as on screen.
  return element.closest<HTMLElement>('.van-popup')?.style.display !== 'none'
}

/** Waits for an element on screen that matches the selector (and has the text, when given). */
function shown(selector: string, text?: string): Promise<HTMLElement> {
  // waitFor calls this again as long as it throws, so the error below means "not yet" until the
  // time runs out.
  return vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>(selector)].find(
      (element) => onScreen(element) && (text === undefined || element.textContent?.trim() === text),
    )
    if (!found) throw new Error(`nothing at ${selector} ${text ?? ''}`)
    return found
  })
}

/** The toast on screen, if any: its text and its kind. */
function visibleToast(): { text: string; kind: string } | null {
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(onScreen)
  if (!toast) return null
  const kind = ['loading', 'success', 'fail', 'text'].find((k) => toast.classList.contains(`van-toast--${k}`))
  return { text: toast.querySelector('.van-toast__text')?.textContent ?? '', kind: kind ?? 'unknown' }
}

function buttons(): string[] {
  return [...document.querySelectorAll('button')].filter(onScreen).map((b) => b.textContent?.trim() ?? '')
}

afterEach(async () => {
  // Takes down just a toast; a dialog or sheet has to be closed by its own test, or the wait below
  // fails.
  hideToast()
  await vi.waitFor(() => expect([...document.querySelectorAll('.van-popup')].filter(onScreen)).toEqual([]))
})

describe('toasts and loading', () => {
  // Leaving the icon out means success, while "none" gives plain text.
  it.each([
    [undefined, 'success'],
    ['none', 'text'],
    ['error', 'fail'],
    ['loading', 'loading'],
  ] as const)('shows icon %s as a %s toast', async (icon, kind) => {
    showToast({ title: '已保存', icon })
    await vi.waitFor(() => expect(visibleToast()).toEqual({ text: '已保存', kind }))
  })

  it.each([
    [undefined, 'platform-toast-icon-success'],
    ['error', 'platform-toast-icon-fail'],
  ] as const)('draws the mark of icon %s as %s, not from Vant’s icon font', async (icon, mark) => {
    showToast({ title: '已保存', icon })
    const drawn = await shown('.van-toast__icon')
    expect(drawn.classList.contains(mark)).toBe(true)
    expect([...drawn.classList].some((name) => name.startsWith('van-icon'))).toBe(false)
  })

  it('is placed in the overlay target', async () => {
    const host = document.createElement('div')
    host.id = 'overlays'
    document.body.appendChild(host)
    configurePlatform({ overlayTarget: '#overlays' })
    showToast({ title: '已复制', icon: 'none' })
    await vi.waitFor(() => expect(host.querySelector('.van-toast__text')?.textContent).toBe('已复制'))
    // The setting outlasts the test, so later overlays would otherwise still go into this host.
    configurePlatform({ overlayTarget: 'body' })
  })

  it('goes away after its duration', async () => {
    vi.useFakeTimers()
    showToast({ title: '已保存', icon: 'none', duration: 1500 })
    await nextTick()
    // One millisecond short of the 1500 the toast must still be there; the single millisecond
    // below completes the duration.
    vi.advanceTimersByTime(1499)
    await nextTick()
    expect(visibleToast()).not.toBeNull()
    vi.advanceTimersByTime(1)
    // Real time is back before the wait, so that the closing transition and the polling can run.
    vi.useRealTimers()
    await vi.waitFor(() => expect(visibleToast()).toBeNull())
  })

  it('keeps taps off the page while a masked toast shows', async () => {
    showLoading({ title: '提交中', mask: true })
    // Vant puts this class on the body while a toast blocks taps, and it has to go with the toast.
    await vi.waitFor(() => expect(document.body.classList.contains('van-toast--unclickable')).toBe(true))
    hideLoading()
    await vi.waitFor(() => expect(document.body.classList.contains('van-toast--unclickable')).toBe(false))
  })

  it('takes the loading indicator down', async () => {
    showLoading({ title: '加载中' })
    await vi.waitFor(() => expect(visibleToast()).toEqual({ text: '加载中', kind: 'loading' }))
    hideLoading()
    await vi.waitFor(() => expect(visibleToast()).toBeNull())
  })

  it('leaves a toast shown after the loading indicator when the loading is taken down', async () => {
    showLoading({ title: '加载中' })
    // Lets the loading indicator render first, so that the next toast really follows one already
    // on screen.
    await frames()
    // A minute is far longer than the test runs, so if this toast vanished, hideLoading would be
    // the cause and not its duration.
    showToast({ title: '保存失败', icon: 'none', duration: 60000 })
    hideLoading()
    await frames()
    expect(visibleToast()).toEqual({ text: '保存失败', kind: 'text' })
  })
})

describe('showModal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['再想想', { confirm: false, cancel: true }],
  ])('answers a tap on "%s" with %o', async (tap, answer) => {
    const answered = showModal({ title: '确认删除？', content: '删除后无法恢复', cancelText: '再想想' })
    await shown('.van-dialog__header', '确认删除？')
    // Fixes the order, cancel before confirm, and the default confirm label, as no confirmText was
    // given.
    expect(buttons()).toEqual(['再想想', '确定'])
    ;(await shown('button', tap)).click()
    await expect(answered).resolves.toEqual(answer)
  })

  it('shows the content as text and no cancel button when told so', async () => {
    const answered = showModal({ content: '<b>x</b>', showCancel: false, confirmText: '知道了' })
    const message = await shown('.van-dialog__message', '<b>x</b>')
    // The tags are readable in the message and no element was made from them, so the content went
    // in as text.
    expect(message.querySelector('b')).toBeNull()
    expect(buttons()).toEqual(['知道了'])
    ;(await shown('button', '知道了')).click()
    await expect(answered).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('hideModal takes an unanswered dialog down', async () => {
    // The answer is deliberately not awaited, since nobody taps a button here; what counts is that
    // the dialog leaves the screen.
    void showModal({ title: '通知权限开启提醒', confirmText: '去设置' })
    await shown('.van-dialog__header', '通知权限开启提醒')
    hideModal()
    await vi.waitFor(() => expect(buttons()).toEqual([]))
  })
})

describe('showActionSheet', () => {
  it('resolves with the index tapped and goes away', async () => {
    const answered = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    ;(await shown('.van-action-sheet__item', '从相册选择')).click()
    // The index counts from 0, so the second of the two items gives 1.
    await expect(answered).resolves.toEqual({ tapIndex: 1 })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull())
  })

  it('rejects a cancel with "showActionSheet:fail cancel"', async () => {
    const answered = showActionSheet({ itemList: ['拍照'] })
    ;(await shown('.van-action-sheet__cancel', '取消')).click()
    // Cancelling a sheet rejects, unlike showModal, which resolves with cancel set to true;
    // callers need a catch.
    await expect(answered).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('showUpdateDialog', () => {
  // The https address becomes a link. A "javascript:" address would run as script in the app's
  // page when tapped, so the dialog then shows no link at all.
  it.each([
    ['https://dl.example.com/app.apk', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('offers %s as a link: %s', async (url, linked) => {
    const closed = showUpdateDialog({
      upgradeType: 'solicit',
      url,
      title: '发现新版本',
      content: '<i>1. 修复</i>',
    })
    // The title sits outside the .update-dialog element, so the checks climb to the surrounding
    // Vant dialog.
    const dialog = (await shown('.update-dialog')).closest('.van-dialog')!
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('发现新版本')
    expect(dialog.textContent).toContain('<i>1. 修复</i>')
    const link = dialog.querySelector('a')
    expect(link !== null).toBe(linked)
    if (link) {
      expect(link.getAttribute('href')).toBe(url)
      expect(link.target).toBe('_blank')
      // With these values the opened page gets neither a handle on the app's window nor its
      // address as referrer.
      expect(link.rel).toBe('noopener noreferrer')
    }
    ;(await shown('button', '关闭')).click()
    // The promise settles on closing, but the element may leave the document a little later, hence
    // the separate wait.
    await closed
    await vi.waitFor(() => expect(document.querySelector('.update-dialog')).toBeNull())
  })
})
