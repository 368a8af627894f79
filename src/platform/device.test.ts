/*
 * Checks the device functions by swapping the browser facts they read (user agent, window size,
 * clipboard, online flag, visual viewport) for known values and comparing what comes out. The
 * system name feeds the system information through an override kept in session storage, so that
 * storage is cleared between tests. The subscription tests share one order: fake the source,
 * subscribe, dispatch events, unsubscribe, then dispatch once more to show that nothing further
 * arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  dialedNumbers,
  getSystemInfoSync,
  makePhoneCall,
  onKeyboardHeightChange,
  onNetworkStatusChange,
  setClipboardData,
  setSystemName,
} from './device'
import { configurePlatform } from './settings'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'

afterEach(() => {
  sessionStorage.clear()
  vi.unstubAllGlobals()
})

describe('system name', () => {
  // An agent without iPhone, iPad or iPod falls through to Android, which is why the desktop Linux
  // agent is expected there too.
  it.each([
    [IPHONE, 'iOS', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iOS', 'ios'],
    [ANDROID, 'Android', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', 'Android', 'android'],
  ])('%s reads as %s', (agent, system, platform) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    expect(getSystemInfoSync()).toMatchObject({ system, platform })
  })

  it('follows the override for the tab until it is cleared', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    setSystemName('iOS')
    expect(getSystemInfoSync().system).toBe('iOS')
    // Looks through the stored values and not for a key, so the test does not depend on how the
    // storage module names its entries.
    expect(Object.values({ ...sessionStorage })).toContain('iOS')
    setSystemName(null)
    expect(getSystemInfoSync().system).toBe('Android')
  })
})

describe('system information', () => {
  it('gives the app identity and a window no wider than the app frame', () => {
    configurePlatform({
      identity: { name: 'Tarvik', versionName: '2.0.7', versionCode: 207, description: '' },
    })
    // The width is min(1280, 480) = 480. The insets are 0 because a computed padding that does not
    // parse as a number counts as 0.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280)
    expect(getSystemInfoSync()).toMatchObject({
      windowWidth: 480,
      appName: 'Tarvik',
      appVersion: '2.0.7',
      appVersionCode: 207,
      safeAreaInsets: { top: 0, bottom: 0 },
    })
  })
})

describe('phone calls', () => {
  // encodeURIComponent leaves "*" and "-" alone and turns "#" into %23; the "+" it escapes to %2B
  // is put back afterwards.
  it.each([
    ['4001234567', 'tel:4001234567'],
    ['+86138-0000-0001', 'tel:+86138-0000-0001'],
    ['*#06#', 'tel:*%2306%23'],
  ])('dials %s through a window of its own, never the app’s frame', (number, url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    const before = window.location.href
    makePhoneCall({ phoneNumber: number })
    // Comparing the whole call list also proves that the window was opened exactly once.
    expect(open.mock.calls).toEqual([[url, '_blank', 'noopener']])
    expect(click).not.toHaveBeenCalled()
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
    expect(window.location.href).toBe(before)
    // The list of dialled numbers lives as long as the module and grows from case to case, so just
    // its last entry belongs to this call.
    expect(dialedNumbers().at(-1)).toBe(number)
  })
})

describe('clipboard', () => {
  it('writes through the clipboard interface', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await setClipboardData({ data: '京A12345' })
    expect(writeText).toHaveBeenCalledWith('京A12345')
  })

  it.each([
    ['falls back to the copy command', true],
    ['rejects when both ways fail', false],
  ])('%s', async (_label, copies) => {
    // The refused write sends setClipboardData into its textarea fallback, where the result of
    // execCommand decides between resolving and rejecting.
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: vi.fn().mockRejectedValue(new Error('no')) },
    })
    const exec = vi.fn().mockReturnValue(copies)
    document.execCommand = exec
    const copy = setClipboardData({ data: 'x' })
    if (copies) await expect(copy).resolves.toBeUndefined()
    else await expect(copy).rejects.toMatchObject({ errMsg: 'setClipboardData:fail' })
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper textarea has to be gone after a failed copy as well as after a successful one.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('change events', () => {
  it('tells the network status on going off and on line, until unsubscribed', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get')
    const seen: unknown[] = []
    const stop = onNetworkStatusChange((status) => seen.push(status))
    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    // The online flag still reads true here, so a listener left behind would add a third entry.
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ])
  })

  it('tells the keyboard height from the visual viewport', () => {
    const viewport = Object.assign(new EventTarget(), { height: 800 })
    vi.stubGlobal('visualViewport', viewport)
    // Must be in place before subscribing, because the starting height is measured then: 800 - 800
    // = 0.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
    const heights: number[] = []
    const stop = onKeyboardHeightChange(({ height }) => heights.push(height))
    // 499.6 leaves 300.4, reported as 300; its repeat is unchanged and skipped; 800 gives 0; 820
    // gives -20, held at 0 and so skipped too.
    for (const height of [499.6, 499.6, 800, 820]) {
      viewport.height = height
      viewport.dispatchEvent(new Event('resize'))
    }
    stop()
    viewport.height = 300
    viewport.dispatchEvent(new Event('resize'))
    expect(heights).toEqual([300, 0])
  })
})
