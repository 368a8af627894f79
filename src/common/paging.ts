import { isRecord } from './records'
import { delivered } from './outcome'

/**
 * The paging model of every paged list. A page keeps its list state in its own fields under its
 * own names (`page`, `size`, `loadingType`, the rows field); a `pagedList` made once per page file
 * loads into them and owns the rules every list shares:
 * - only the reply to the latest request is applied: a load of page 1 (a refresh, a new search,
 *   sort or filter) makes every earlier reply stale;
 * - at most one page is in flight: `next` starts nothing while one is loading;
 * - the list ends on a short page or on an empty page, as the list says;
 * - a page that failed in transport puts the footer back to "more", and `next` asks for the same
 *   page again;
 * - `close` (on unload) cancels the list's timers and makes pending replies stale.
 * It knows no client: the list's `fetch` calls the main back end or a workspace function.
 */

/** The footer's states, as the pages hold them in `loadingType`. */
export const FOOTER = { more: 0, loading: 1, allLoaded: 2 } as const
export type FooterState = (typeof FOOTER)[keyof typeof FOOTER]

/** The list fields a paged page holds under these names. */
export interface PagingFields {
  page: number
  size: number
  loadingType: FooterState
}

/** The page fields that hold a list of `Row`. */
type RowsField<P, Row> = { [K in keyof P]: P[K] extends Row[] ? K : never }[keyof P]

/** Timers that belong to the list's latest load: a new load and `close` cancel them. */
export interface LoadTimers {
  after(ms: number, run: () => void): void
}

export interface PagedListOptions<P extends PagingFields, Row, Q> {
  /** The page field that holds the rows. */
  rows: RowsField<P, Row>
  /** Whether the list ends on the first page shorter than `size`, or only on an empty page. */
  endsOn: 'short' | 'empty'
  /** Keeps the rows the list can show; anything else in a reply is dropped. */
  isRow(value: unknown): value is Row
  /** What page `page.page` asks for. A reload asked while the same one is on its way starts nothing. */
  query(page: P): Q
  /** Sends the query; rejects with a transport failure when nothing arrived. */
  fetch(page: P, query: Q): Promise<unknown>
  /** Reads the rest of a reply that is applied (counts, a title), before its rows. */
  received?(page: P, reply: unknown): void
  /** Runs once a load has ended, with a reply or without one; stale loads never get here. */
  settled?(page: P, timers: LoadTimers): void
  /** Whether a next page may be asked for now; a list may forbid paging, e.g. while searching. */
  canPage?(page: P): boolean
}

export interface PagedList<P extends PagingFields> {
  /** Loads page `page.page`: page 1 replaces the rows, a later page is appended. */
  load(page: P): Promise<void>
  /** Asks for the next page, unless one is loading, the list has ended or paging is forbidden. */
  next(page: P): void
  /** The footer after a page of `received` rows. */
  footerAfter(page: P, received: number): void
  /** The page has gone: its timers stop and no reply on its way changes it. */
  close(page: P): void
}

interface LoadState {
  /** Counts loads; only the latest one may write the page. */
  ticket: number
  /** The query of the load on its way, as text; "" when none is. */
  pending: string
  timers: ReturnType<typeof setTimeout>[]
}

/** The rows of a reply: its `data` when that is a list, else its `data.list`; none otherwise. */
export function replyRows(reply: unknown): unknown[] {
  const data = isRecord(reply) ? reply.data : undefined
  if (Array.isArray(data)) return data
  return isRecord(data) && Array.isArray(data.list) ? data.list : []
}

export function pagedList<P extends PagingFields, Row, Q>(
  options: PagedListOptions<P, Row, Q>,
): PagedList<P> {
  // Kept beside the page rather than in its data: none of it is drawn.
  const states = new WeakMap<P, LoadState>()

  function stateOf(page: P): LoadState {
    let state = states.get(page)
    if (!state) {
      state = { ticket: 0, pending: '', timers: [] }
      states.set(page, state)
    }
    return state
  }

  function stopTimers(state: LoadState): void {
    for (const timer of state.timers) clearTimeout(timer)
    state.timers = []
  }

  function settle(page: P, state: LoadState): void {
    const timers: LoadTimers = {
      after(ms, run) {
        const timer = setTimeout(() => {
          state.timers = state.timers.filter((other) => other !== timer)
          run()
        }, ms)
        state.timers.push(timer)
      },
    }
    options.settled?.(page, timers)
  }

  function rowsOf(page: P): Row[] {
    return page[options.rows] as Row[]
  }

  const list: PagedList<P> = {
    async load(page) {
      const state = stateOf(page)
      const number = page.page
      const query = options.query(page)
      const request = JSON.stringify([number, query])
      if (request === state.pending) return
      state.pending = request
      const ticket = ++state.ticket
      stopTimers(state)
      page.loadingType = FOOTER.loading
      const reply = await delivered(options.fetch(page, query))
      // A later load replaced this one, or the page has gone: its answer is stale.
      if (ticket !== state.ticket) return
      state.pending = ''
      if (reply === undefined) {
        // Nothing arrived: the footer offers the same page again.
        page.page = number - 1
        page.loadingType = FOOTER.more
      } else {
        options.received?.(page, reply)
        const received = replyRows(reply)
        const rows = received.filter(options.isRow)
        // Appended in place, so that the rows already drawn are not built again.
        if (number === 1) page[options.rows] = rows as P[typeof options.rows]
        else rowsOf(page).push(...rows)
        list.footerAfter(page, received.length)
      }
      settle(page, state)
    },

    next(page) {
      const state = stateOf(page)
      if (state.pending || page.loadingType === FOOTER.allLoaded) return
      if (options.canPage && !options.canPage(page)) return
      page.loadingType = FOOTER.loading
      page.page += 1
      void list.load(page)
    },

    footerAfter(page, received) {
      if (options.endsOn === 'short') {
        page.loadingType = received < page.size ? FOOTER.allLoaded : FOOTER.more
      } else if (received === 0) {
        page.loadingType = FOOTER.allLoaded
      }
    },

    close(page) {
      const state = stateOf(page)
      state.ticket++
      state.pending = ''
      stopTimers(state)
    },
  }
  return list
}
