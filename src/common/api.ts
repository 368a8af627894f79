import { platform } from '@/platform'
import type { ToastPosition } from '@/platform/feedback'
import { createMainClient, type MainClient } from './main-client'
import { createKiv, type Kiv } from './kiv'
import { MAIN_API } from './config'

/** The page service object, `$api` in every page and widget. It keeps no state of its own. */
export interface Api extends MainClient {
  /** A toast of the text (a number as its digits); nothing at all for an empty text, 0 or anything else. */
  msg(
    text?: unknown,
    duration?: number,
    mask?: boolean,
    icon?: 'none' | 'success',
    position?: ToastPosition,
  ): void
  /** Base URL of the main back end, for the picture uploads that bypass the client. */
  api: string
  /** The session and navigation service. */
  kiv: Kiv
  logo: string
  /** The default avatar. */
  unlogin: string
  /** Level badges by level 0..9; there is no picture for level 0. */
  lv: string[]
}

/** What a toast may say of a value, often a reply's `error` passed on untested: text only. */
function toastText(text: unknown): string {
  if (typeof text === 'string') return text
  return typeof text === 'number' && text !== 0 && Number.isFinite(text) ? String(text) : ''
}

export function msg(
  text?: unknown,
  duration = 1500,
  mask = false,
  icon: 'none' | 'success' = 'none',
  position?: ToastPosition,
): void {
  const title = toastText(text)
  if (title) platform.showToast({ title, duration, mask, icon, ...(position ? { position } : {}) })
}

export function createApi(): Api {
  const client = createMainClient(MAIN_API)
  return {
    msg,
    get: client.get,
    post: client.post,
    put: client.put,
    api: MAIN_API,
    kiv: createKiv(client),
    logo: '../../static/logo.png',
    unlogin: '../../static/user-unlogin.png',
    lv: Array.from({ length: 10 }, (_, level) => `../../static/lv/${level}.png`),
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
  }
}
