import { flushPromises, mount, type GlobalMountOptions, type VueWrapper } from '@vue/test-utils'
import type { Component, ComponentPublicInstance } from 'vue'
import type { PageQuery } from '@/platform'
import type { PageHookName } from '@/platform/navigation'
import { fakeApi, type FakeApi } from './fakes'

/** Runs a page hook of a mounted page as the page stack would, e.g. `runPageHook(wrapper.vm, 'onLoad', { id: '5' })`. */
export function runPageHook(vm: ComponentPublicInstance, hook: PageHookName, argument?: unknown): unknown {
  const run = (vm.$options as Record<string, unknown>)[hook]
  return typeof run === 'function' ? run.call(vm, argument) : undefined
}

/** A page component, as a single-file component's default export is typed. */
export type PageComponent = abstract new (...args: never) => ComponentPublicInstance

export interface PageOptions<A> {
  /** The page's `$api`; a fresh `fakeApi()` when left out. */
  api?: A
  /** The query `onLoad` receives; none by default. */
  query?: PageQuery
  /** Runs `onShow` after `onLoad`, as the stack does when it opens a page; true by default. */
  show?: boolean
  attachTo?: HTMLElement | string
  /** Further global mount options (stubs, provides, other mocks). */
  global?: GlobalMountOptions
}

/** A page opened by `mountPage`. Every helper but `hook` lets promises run before it returns. */
export interface MountedPage<V extends ComponentPublicInstance, A> {
  wrapper: VueWrapper<V>
  api: A
  /** Runs one hook now and hands back what it returned. */
  hook(name: PageHookName, argument?: unknown): unknown
  show(): Promise<void>
  /** The stack closes the page; it stays mounted, so that the test can still read it. */
  unload(): Promise<void>
  reachBottom(): Promise<void>
  pullDownRefresh(): Promise<void>
  pageScroll(scrollTop: number): Promise<void>
}

/**
 * Mounts a page with its `$api` and opens it as the page stack does: `onLoad(query)`, then
 * `onShow`, then lets promises run.
 */
export async function mountPage<C extends PageComponent, A = FakeApi>(
  component: C,
  options: PageOptions<A> = {},
): Promise<MountedPage<InstanceType<C>, A>> {
  const api = (options.api ?? fakeApi()) as A
  const mounted = mount(component as unknown as Component, {
    attachTo: options.attachTo,
    global: { ...options.global, mocks: { ...options.global?.mocks, $api: api } },
  })
  const hook = (name: PageHookName, argument?: unknown) => runPageHook(mounted.vm, name, argument)
  const settled = async (name: PageHookName, argument?: unknown) => {
    hook(name, argument)
    await flushPromises()
  }
  hook('onLoad', options.query ?? {})
  if (options.show ?? true) hook('onShow')
  await flushPromises()
  return {
    wrapper: mounted as unknown as VueWrapper<InstanceType<C>>,
    api,
    hook,
    show: () => settled('onShow'),
    unload: () => settled('onUnload'),
    reachBottom: () => settled('onReachBottom'),
    pullDownRefresh: () => settled('onPullDownRefresh'),
    pageScroll: (scrollTop) => settled('onPageScroll', { scrollTop }),
  }
}
