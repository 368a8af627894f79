/*
 * Drives push messages from their source to the app's handlers and checks what arrives. Messages
 * enter through a direct delivery, a tap on a notification or an event of the stream, and the
 * handlers collect them in arrays. Handlers, posted notifications, the client id and the open
 * stream are module state shared by the tests, so subscriptions are undone after each one and the
 * stream can be started in one test only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSystemName } from './device'
import {
  createPushMessage,
  deliverPush,
  getClientInfo,
  onPushMessage,
  postedNotifications,
  startPushService,
  type ClickedPush,
  type ReceivedPush,
} from './push'
import { configurePlatform } from './settings'

/**
 * Unsubscribe functions gathered by received() and clicked(); afterEach runs them, or old handlers
 * would stay registered for later tests.
 */
let stops: Array<() => void> = []

function received(): ReceivedPush[] {
  const seen: ReceivedPush[] = []
  stops.push(onPushMessage('receive', (message) => seen.push(message)))
  return seen
}

function clicked(): ClickedPush[] {
  const seen: ClickedPush[] = []
  stops.push(onPushMessage('click', (message) => seen.push(message)))
  return seen
}

function banner(): HTMLElement | null {
  return document.querySelector('[role="alert"]')
}

beforeEach(() => configurePlatform({ overlayTarget: 'body' }))
afterEach(() => {
  stops.forEach((stop) => stop())
  stops = []
  sessionStorage.clear()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('client id', () => {
  it('is made once and kept for the installation', () => {
    const { clientid } = getClientInfo()
    // 16 random bytes, each padded to two hex digits, make 32 characters.
    expect(clientid).toMatch(/^[0-9a-f]{32}$/)
    expect(getClientInfo().clientid).toBe(clientid)
    expect(Object.values({ ...localStorage })).toContain(clientid)
  })
})

describe('push delivery', () => {
  const record = { msg: '您有新消息', title: '张三', id: 9, type: 'chat', url: '' }

  // Only a record changes form. Android turns it into JSON text and leaves text alone; elsewhere
  // text is parsed, but "hello" fails to parse and "[1]" gives a list, so both stay text.
  it.each([
    ['Android', 'a record', record, JSON.stringify(record)],
    ['Android', 'a text', '{"id":1}', '{"id":1}'],
    ['iOS', 'a record', record, record],
    ['iOS', 'a JSON text', JSON.stringify(record), record],
    ['iOS', 'a plain text', 'hello', 'hello'],
    ['iOS', 'a JSON list', '[1]', '[1]'],
  ] as const)('on %s hands %s over as the push service does', (system, _label, payload, delivered) => {
    setSystemName(system)
    const messages = received()
    deliverPush({ title: 't', content: 'c', payload })
    expect(messages).toEqual([{ type: 'receive', title: 't', content: 'c', payload: delivered }])
  })

  it('stops handing over once unsubscribed', () => {
    const seen: unknown[] = []
    const stop = onPushMessage('receive', (m) => seen.push(m))
    stop()
    deliverPush({ content: 'x' })
    expect(seen).toEqual([])
  })
})

describe('local notifications', () => {
  it('are recorded and shown as a banner of text that a tap reports', () => {
    // Must come before the banner is made, so that its removal timer is a fake one.
    vi.useFakeTimers()
    const clicks = clicked()
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {})
    const payload = '{"id":3}'
    createPushMessage({ title: '<b>标题</b>', content: '<img src=x onerror="alert(1)">', payload })
    // The list of posted notifications is never emptied, hence the last entry.
    expect(postedNotifications().at(-1)).toEqual({
      title: '<b>标题</b>',
      content: '<img src=x onerror="alert(1)">',
      payload,
    })
    const shown = banner()!
    expect(shown.querySelector('strong')?.textContent).toBe('<b>标题</b>')
    expect(shown.textContent).toContain('<img src=x onerror="alert(1)">')
    // The markup must remain text: an element here would mean it had been parsed as HTML.
    expect(shown.querySelector('img, b')).toBeNull()
    shown.click()
    expect(clicks).toEqual([{ type: 'click', payload }])
    expect(focus).toHaveBeenCalled()
    expect(banner()).toBeNull()
  })

  it('takes the banner down after 4 s', () => {
    vi.useFakeTimers()
    createPushMessage({ content: 'x' })
    // The banner stays for 4000 ms: still there at 3999, gone one later.
    vi.advanceTimersByTime(3999)
    expect(banner()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(banner()).toBeNull()
  })

  it('uses system notifications once granted', () => {
    const made: Array<{ title: string; body?: string; onclick: (() => void) | null; close: () => void }> = []
    vi.stubGlobal(
      'Notification',
      class {
        static permission = 'granted'
        onclick: (() => void) | null = null
        close = vi.fn()
        constructor(
          readonly title: string,
          options: { body?: string },
        ) {
          // Object.assign returns the instance itself, so the onclick handler set on it after
          // construction can be called through this array.
          made.push(Object.assign(this, { body: options.body }))
        }
      },
    )
    vi.spyOn(window, 'focus').mockImplementation(() => {})
    configurePlatform({ identity: { name: 'Tarvik', versionName: '1', versionCode: 1, description: '' } })
    const clicks = clicked()
    // No title is given, so the configured identity name becomes the title.
    createPushMessage({ content: '新线索', payload: { id: 1 } })
    expect(banner()).toBeNull()
    expect(made).toMatchObject([{ title: 'Tarvik', body: '新线索' }])
    made[0].onclick?.()
    expect(made[0].close).toHaveBeenCalled()
    expect(clicks).toEqual([{ type: 'click', payload: { id: 1 } }])
  })
  it('falls back to the banner where pages may not make notifications', () => {
    vi.stubGlobal(
      'Notification',
      class {
        static permission = 'granted'
        constructor() {
          // The throw makes the system notification report failure, which leads to the banner
          // although permission is granted.
          throw new TypeError('Illegal constructor')
        }
      },
    )
    createPushMessage({ title: '新消息', content: '你好' })
    expect(banner()?.textContent).toBe('新消息你好')
  })
})

describe('push service', () => {
  it('delivers the events of its stream for this client, once started however often', () => {
    const sources: Array<{ url: string; target: EventTarget }> = []
    vi.stubGlobal(
      'EventSource',
      class extends EventTarget {
        /**
         * Each construction is recorded, so a second stream would show up in the list of URLs.
         */
        constructor(readonly url: string) {
          super()
          sources.push({ url, target: this })
        }
      },
    )
    configurePlatform({ pushUrl: (id) => `/push/${id}` })
    // Here a record payload arrives unchanged; on Android it would arrive as JSON text.
    setSystemName('iOS')
    const messages = received()
    startPushService()
    startPushService()
    expect(sources.map((s) => s.url)).toEqual([`/push/${getClientInfo().clientid}`])
    const send = (data: string) => sources[0].target.dispatchEvent(new MessageEvent('message', { data }))
    // Dropped because it doesn't parse; the next one parses, but into a string rather than a
    // record. Only the third reaches the handler.
    send('not json')
    send('"a text"')
    send(JSON.stringify({ title: '新消息', content: '你好', payload: { msg: '你好' } }))
    expect(messages).toEqual([
      { type: 'receive', title: '新消息', content: '你好', payload: { msg: '你好' } },
    ])
  })
})
