/** App-wide events: any part of the app may emit a named event that others listen to. */

type Listener = (data: unknown) => void

interface Registration {
  fn: Listener
  once: boolean
}

const registry = new Map<string, Registration[]>()

function register<T>(name: string, fn: (data: T) => void, once: boolean) {
  const list = registry.get(name) ?? []
  registry.set(name, [...list, { fn: fn as Listener, once }])
}

export function $on<T = unknown>(name: string, fn: (data: T) => void): void {
  register(name, fn, false)
}

/** Listens for the next event of that name only. */
export function $once<T = unknown>(name: string, fn: (data: T) => void): void {
  register(name, fn, true)
}

/** Without `fn`, drops every listener of that name; with it, only that listener. */
export function $off<T = unknown>(name: string, fn?: (data: T) => void): void {
  const list = registry.get(name)
  if (!list) return
  const kept = fn ? list.filter((r) => r.fn !== fn) : []
  if (kept.length) registry.set(name, kept)
  else registry.delete(name)
}

export function $emit(name: string, data?: unknown): void {
  const list = registry.get(name)
  if (!list) return
  const kept = list.filter((r) => !r.once)
  if (kept.length) registry.set(name, kept)
  else registry.delete(name)
  for (const { fn } of list) {
    try {
      fn(data)
    } catch (error) {
      console.error(`[events] a listener of "${name}" failed`, error)
    }
  }
}
