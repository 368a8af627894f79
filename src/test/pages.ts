import type { ComponentPublicInstance } from 'vue'
import type { PageHookName } from '@/platform/navigation'

/** Runs a page hook of a mounted page as the page stack would, e.g. `runPageHook(wrapper.vm, 'onLoad', { id: '5' })`. */
export function runPageHook(vm: ComponentPublicInstance, hook: PageHookName, argument?: unknown): unknown {
  const run = (vm.$options as Record<string, unknown>)[hook]
  return typeof run === 'function' ? run.call(vm, argument) : undefined
}
