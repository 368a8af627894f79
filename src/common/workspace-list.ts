import { platform } from '@/platform'
import { isRecord } from './records'

/**
 * What the dealer's workspace lists (garage, clients, deals) share beyond the paging model: which
 * rows they keep, the count in the title, and the filters that start a list again.
 */

/** A row the back end gave with an id; a list keeps no other. */
export function hasId<T>(value: unknown): value is T {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string')
}

/**
 * A list reply with its rows made ready for the page (the rows it keeps, each as the page shows
 * it), before the paging model takes it; any other reply as it came, for the model to judge.
 */
export function readyRows<T, R>(
  reply: unknown,
  keep: (value: unknown) => value is T,
  row: (kept: T) => R,
): unknown {
  if (!isRecord(reply) || !Array.isArray(reply.data)) return reply
  return { ...reply, data: reply.data.filter(keep).map((kept) => row(kept)) }
}

/** A `received` of the paging model: the navigation bar says "title(count)" once the count is one. */
export function countInTitle(title: string): (page: unknown, reply: unknown) => void {
  return (_page, reply) => {
    const count = isRecord(reply) ? reply.count : undefined
    if ((typeof count === 'number' || typeof count === 'string') && Number(count) !== 0) {
      platform.setNavigationBarTitle({ title: `${title}(${count})` })
    }
  }
}

/** The page fields the filters use. */
export interface FilteredList {
  page: number
  navIndex: number
  search_key: string
  onInit(): Promise<void>
  reload(): void
}

/** The methods of a list with filter tabs and a search text: each starts at the first page again. */
export const filterMethods = {
  reload(this: FilteredList): void {
    this.page = 1
    void this.onInit()
  },
  navChange(this: FilteredList, index: number): void {
    this.navIndex = index
    this.reload()
  },
  inputting(this: FilteredList, text: string): void {
    this.search_key = text
    this.reload()
  },
  clearKey(this: FilteredList): void {
    this.search_key = ''
    this.reload()
  },
}
