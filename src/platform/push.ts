import { getSystemInfoSync } from './device'
import { platformSettings } from './settings'
import { privateKey } from './storage'

/**
 * The phone's push service: a client id per installation, messages handed to the app while it
 * runs, and local notifications. In the browser the push service is a server-sent event stream
 * per client id; notifications use the Notification API where granted and an in-app banner
 * otherwise.
 */

export interface ReceivedPush {
  type: 'receive'
  title: string
  content: string
  /** JSON text on Android, a record (when the text parses into one) elsewhere. */
  payload: unknown
}

export interface ClickedPush {
  type: 'click'
  payload: unknown
}

/** A message as the push service sends it. */
export interface IncomingPush {
  title?: string
  content?: string
  payload?: unknown
}

export interface LocalNotification {
  content: string
  title?: string
  payload?: unknown
}

export interface PostedNotification {
  content: string
  title: string
  payload: unknown
}

const BANNER_TIME = 4000
const CLIENT_ID_KEY = 'push-client-id'

const receiveHandlers = new Set<(message: ReceivedPush) => void>()
const clickHandlers = new Set<(message: ClickedPush) => void>()
const posted: PostedNotification[] = []
let clientId: string | null = null
let stream: EventSource | null = null

function randomId(): string {
  // getRandomValues works outside secure contexts too, unlike randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function getClientInfo(): { clientid: string } {
  if (!clientId) {
    const key = privateKey(CLIENT_ID_KEY)
    try {
      clientId = localStorage.getItem(key)
      if (!clientId) {
        clientId = randomId()
        localStorage.setItem(key, clientId)
      }
    } catch {
      // Without storage the id lasts as long as the page.
      clientId ??= randomId()
    }
  }
  return { clientid: clientId }
}

export function onPushMessage(type: 'receive', handler: (message: ReceivedPush) => void): () => void
export function onPushMessage(type: 'click', handler: (message: ClickedPush) => void): () => void
export function onPushMessage(
  type: 'receive' | 'click',
  handler: ((message: ReceivedPush) => void) | ((message: ClickedPush) => void),
): () => void {
  const handlers = (type === 'receive' ? receiveHandlers : clickHandlers) as Set<typeof handler>
  handlers.add(handler)
  return () => handlers.delete(handler)
}

function callEach<M>(handlers: Set<(message: M) => void>, message: M) {
  for (const handler of [...handlers]) {
    try {
      handler(message)
    } catch (error) {
      console.error(`[push] a "${(message as { type: string }).type}" handler failed`, error)
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Android hands the payload over as JSON text; the other systems as a record. */
function payloadAsDelivered(payload: unknown): unknown {
  if (getSystemInfoSync().system === 'Android') return isRecord(payload) ? JSON.stringify(payload) : payload
  if (typeof payload !== 'string') return payload
  try {
    const parsed: unknown = JSON.parse(payload)
    return isRecord(parsed) ? parsed : payload
  } catch {
    return payload
  }
}

/** Hands a message to the "receive" handlers as the phone's push service does while the app runs. */
export function deliverPush(message: IncomingPush): void {
  callEach(receiveHandlers, {
    type: 'receive',
    title: message.title ?? '',
    content: message.content ?? '',
    payload: payloadAsDelivered(message.payload),
  })
}

function tapped(payload: unknown) {
  window.focus()
  callEach(clickHandlers, { type: 'click', payload })
}

function showBanner({ title, content, payload }: PostedNotification) {
  const banner = document.createElement('div')
  banner.setAttribute('role', 'alert')
  banner.className = 'platform-push-banner'
  banner.style.cssText =
    'position:fixed;top:8px;left:50%;transform:translateX(-50%);width:calc(100% - 16px);max-width:464px;' +
    'box-sizing:border-box;padding:10px 14px;border-radius:10px;background:#fff;color:#222;' +
    'box-shadow:0 4px 16px rgba(0,0,0,.18);font-size:14px;line-height:1.4;z-index:3000;cursor:pointer'
  const heading = document.createElement('strong')
  heading.style.display = 'block'
  heading.textContent = title
  const body = document.createElement('div')
  body.textContent = content
  banner.append(heading, body)
  const timer = setTimeout(() => banner.remove(), BANNER_TIME)
  banner.addEventListener('click', () => {
    clearTimeout(timer)
    banner.remove()
    tapped(payload)
  })
  const host = document.querySelector(platformSettings().overlayTarget) ?? document.body
  host.appendChild(banner)
}

/** False where pages may not make notifications themselves (Chrome on Android). */
function showSystemNotification({ title, content, payload }: PostedNotification): boolean {
  let notification: Notification
  try {
    notification = new Notification(title, { body: content })
  } catch {
    return false
  }
  notification.onclick = () => {
    notification.close()
    tapped(payload)
  }
  return true
}

/** Posts a local notification; a tap calls the "click" handlers with its payload. */
export function createPushMessage({ content, title, payload }: LocalNotification): void {
  const notification = { content, title: title ?? platformSettings().identity.name, payload }
  posted.push(notification)
  const granted = typeof Notification !== 'undefined' && Notification.permission === 'granted'
  if (!granted || !showSystemNotification(notification)) showBanner(notification)
}

/** Local notifications posted so far, oldest first. */
export function postedNotifications(): PostedNotification[] {
  return posted.map((n) => ({ ...n }))
}

/** In-app banners always show; system notifications need the user's grant. */
export function notificationsEnabled(): boolean {
  return typeof Notification === 'undefined' || Notification.permission === 'granted'
}

/** The browser's own question stands in for the phone's notification settings. */
export async function openNotificationSettings(): Promise<void> {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    await Notification.requestPermission()
  }
}

function deliverEvent(event: MessageEvent) {
  let data: unknown
  try {
    data = JSON.parse(String(event.data))
  } catch {
    return
  }
  if (!isRecord(data)) return
  const { title, content, payload } = data
  deliverPush({
    title: typeof title === 'string' ? title : undefined,
    content: typeof content === 'string' ? content : undefined,
    payload,
  })
}

/** Listens to the push service for this installation's messages, once. */
export function startPushService(): void {
  const { pushUrl } = platformSettings()
  if (stream || !pushUrl || typeof EventSource === 'undefined') return
  stream = new EventSource(pushUrl(getClientInfo().clientid))
  stream.addEventListener('message', deliverEvent)
}
