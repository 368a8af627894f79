import { vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import type { UserRecord } from '@/types/user'
import { fakeWorkspace, type FakeApi, type FakeWorkspace } from './fakes'
import { mountPage, type MountedPage, type PageComponent, type PageOptions } from './pages'
import { userRecord, workspaceUser } from './records'
import type { ReplyOptions } from './replies'

/** What a workspace page test sets up before each case and takes down after it. */

type FakeTimerMethods = NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake']>

export interface SessionOptions {
  /** The stored user, or none for null; the demo dealer with workspace user 5001 by default. */
  user?: UserRecord | null
  /** The stored session token, or none for false; "tok-1" by default. */
  token?: string | false
  /** The timers to fake, or "all" for Vitest's own set; none by default. */
  timers?: FakeTimerMethods | 'all'
  /** The faked clock's time. */
  now?: Date
}

/**
 * Signs the dealer in on a clean storage, keeps every page where it is (`navigateTo` and
 * `navigateBack` are spies that go nowhere) and hands back the toasts, in the order shown.
 */
export function workspaceSession(options: SessionOptions = {}): ToastOptions[] {
  if (options.timers === 'all') vi.useFakeTimers()
  else if (options.timers) vi.useFakeTimers({ toFake: options.timers })
  if (options.now) vi.setSystemTime(options.now)
  localStorage.clear()
  const token = options.token ?? 'tok-1'
  if (token !== false) platform.setStorageSync('token', token)
  const user =
    options.user === undefined ? { ...userRecord(), world: workspaceUser({ id: 5001 }) } : options.user
  if (user) platform.setStorageSync('userInfo', user)
  const toasts: ToastOptions[] = []
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
  vi.spyOn(platform, 'navigateTo').mockImplementation(() => true)
  vi.spyOn(platform, 'navigateBack').mockImplementation(() => undefined)
  return toasts
}

/** The dealer as the list pages' tests store them: account 1, workspace user 5001. */
export function workspaceDealer(): UserRecord {
  return userRecord({ id: 1, username: '13800000001', world: workspaceUser({ id: 5001 }) })
}

export interface OpenedWorkspacePage<V extends ComponentPublicInstance, A> {
  workspace: FakeWorkspace
  page: MountedPage<V, A>
  wrapper: VueWrapper<V>
}

/**
 * Puts the fake workspace in place (`replies`, `hold`, `otherwise`), then mounts the page and opens
 * it as the stack does (the other options are `mountPage`'s).
 */
export async function openWorkspacePage<C extends PageComponent, A = FakeApi>(
  component: C,
  options: ReplyOptions & PageOptions<A> = {},
): Promise<OpenedWorkspacePage<InstanceType<C>, A>> {
  const { replies, hold, otherwise, ...mounting } = options
  const answering: ReplyOptions = { replies, hold }
  // Only a given `otherwise` answers the calls the table lacks: `undefined` is a reply too.
  if ('otherwise' in options) answering.otherwise = otherwise
  const workspace = fakeWorkspace(answering)
  const page = await mountPage<C, A>(component, mounting)
  return { workspace, page, wrapper: page.wrapper }
}

/**
 * Takes a case down: the stack closes the page, it is unmounted, and timers, spies and the body
 * are as before, so that no timer or popup of one case runs into the next.
 */
export async function closePage(opened: {
  page?: { unload(): Promise<void> }
  wrapper?: { unmount(): void }
}): Promise<void> {
  await opened.page?.unload()
  opened.wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
}

/** Opens the app's number keypad from `field`, presses the keys (digits, ".", "delete") and closes it. */
export async function typeOnKeypad(wrapper: VueWrapper, field: string, keys: string[]): Promise<void> {
  await wrapper.find(field).trigger('click')
  for (const key of keys) {
    const button: DOMWrapper<Element> | undefined =
      key === 'delete'
        ? wrapper.find('.key-delete')
        : wrapper.findAll('.keyboard-keys .key').find((item) => item.text() === key)
    await button!.trigger('click')
  }
  await wrapper.find('.key-done').trigger('click')
}
