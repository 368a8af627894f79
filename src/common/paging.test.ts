/*
 * Drives `pagedList` with a plain object in the role of a page, and holds the list requests back
 * so that a test decides when, in what order and with what each is answered. `listOf` hands out
 * the list, the page and the held calls. A test changes the page's fields, calls the list, then
 * answers or fails a call by its index. The first suite plays scripted races and compares
 * requests, rows, footer and page number at the end. The second takes up single options, odd
 * replies, timers and errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeMainClient } from '@/test/fakes'
import { FOOTER, pagedList, replyRows, type FooterState, type PagedListOptions } from './paging'
import { isRecord } from './records'

interface Row {
  id: number
}

/**
 * `search` goes into the query, so changing it makes a reload a different request, while a reload
 * with the same text is dropped as long as the first is on its way.
 */
interface TestPage {
  page: number
  size: number
  loadingType: FooterState
  rows: Row[]
  search: string
  settled: number
}

type Query = { page: number; search: string }

/**
 * The options given here are spread last and replace the defaults, so a test that passes its own
 * `fetch` goes round the held client. `calls` is the client's own array: requests sent later show
 * up in it.
 */
function listOf(options: Partial<PagedListOptions<TestPage, Row, Query>> = {}) {
  // Every list request is held until the test answers it.
  const client = fakeMainClient()
  const list = pagedList<TestPage, Row, Query>({
    rows: 'rows',
    endsOn: 'short',
    isRow: isRecord<Row>,
    query: (page) => ({ page: page.page, search: page.search }),
    fetch: (_page, query) => client.post('/list', query),
    settled: (page) => void page.settled++,
    ...options,
  })
  // A size of 3 sets the border for a list that ends on a short page: three rows leave the footer
  // at "more", two end the list.
  const page: TestPage = { page: 1, size: 3, loadingType: FOOTER.more, rows: [], search: '', settled: 0 }
  return { list, page, calls: client.held }
}

/** A reply of `count` rows with ids from `from` on. */
const rows = (from: number, count: number) => ({
  code: 0,
  data: Array.from({ length: count }, (_, index) => ({ id: from + index })),
})

const ids = (page: TestPage) => page.rows.map((row) => row.id)

beforeEach(() => {
  vi.useRealTimers()
})

// One test switches to fake timers. Going back to real ones here keeps the next test off a stopped
// clock even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The first number of `answer` and `fail` is the index of the request in the order sent, not of
 * the step. The other two of `answer` are the first id and the row count, so ['answer', 2, 10, 3]
 * answers the third request with ids 10, 11 and 12.
 */
type Step = ['reload', string?] | ['next'] | ['answer', number, number, number] | ['fail', number] | ['close']

describe('pagedList: races', () => {
  // Each case gives its steps and then the state they must leave. In the first, the loads take
  // tickets 1, 2 and 3. The reload's answer matches ticket 3 and is applied, while the late answer
  // for page 2 still carries ticket 2 and is dropped, leaving ids 10 to 12. In the failed-page
  // case the failure puts `page` back from 2 to 1, so `next` raises it to 2 again and page 2 is
  // requested twice.
  it.each<
    [string, Step[], { requests: [number, string][]; ids: number[]; footer: FooterState; page: number }]
  >([
    [
      'a refresh while a next page loads: the next page is dropped',
      [['reload'], ['answer', 0, 1, 3], ['next'], ['reload'], ['answer', 2, 10, 3], ['answer', 1, 4, 3]],
      {
        requests: [
          [1, ''],
          [2, ''],
          [1, ''],
        ],
        ids: [10, 11, 12],
        footer: FOOTER.more,
        page: 1,
      },
    ],
    [
      'two searches answered out of order: the latest wins',
      [
        ['reload', 'a'],
        ['reload', 'b'],
        ['answer', 1, 20, 1],
        ['answer', 0, 10, 3],
      ],
      {
        requests: [
          [1, 'a'],
          [1, 'b'],
        ],
        ids: [20],
        footer: FOOTER.allLoaded,
        page: 1,
      },
    ],
    [
      'reach-bottom and footer taps while a page loads start nothing',
      [['reload'], ['answer', 0, 1, 3], ['next'], ['next'], ['next'], ['answer', 1, 4, 3]],
      {
        requests: [
          [1, ''],
          [2, ''],
        ],
        ids: [1, 2, 3, 4, 5, 6],
        footer: FOOTER.more,
        page: 2,
      },
    ],
    [
      'no next page while the first page is still on its way',
      [['reload'], ['next'], ['answer', 0, 1, 3]],
      { requests: [[1, '']], ids: [1, 2, 3], footer: FOOTER.more, page: 1 },
    ],
    [
      'a failed next page: the footer offers it again and the rows stay',
      [['reload'], ['answer', 0, 1, 3], ['next'], ['fail', 1], ['next'], ['answer', 2, 4, 2]],
      {
        requests: [
          [1, ''],
          [2, ''],
          [2, ''],
        ],
        ids: [1, 2, 3, 4, 5],
        footer: FOOTER.allLoaded,
        page: 2,
      },
    ],
    [
      'a stale request that fails changes nothing',
      [
        ['reload', 'a'],
        ['reload', 'b'],
        ['answer', 1, 20, 3],
        ['fail', 0],
      ],
      {
        requests: [
          [1, 'a'],
          [1, 'b'],
        ],
        ids: [20, 21, 22],
        footer: FOOTER.more,
        page: 1,
      },
    ],
    [
      'the same reload asked twice while on its way sends one request',
      [
        ['reload', 'a'],
        ['reload', 'a'],
        ['answer', 0, 1, 3],
      ],
      { requests: [[1, 'a']], ids: [1, 2, 3], footer: FOOTER.more, page: 1 },
    ],
    [
      'a reply after the page has gone changes nothing',
      [['reload'], ['close'], ['answer', 0, 1, 3]],
      { requests: [[1, '']], ids: [], footer: FOOTER.loading, page: 1 },
    ],
    [
      'a full last page ends the list only with the empty page after it',
      [['reload'], ['answer', 0, 1, 3], ['next'], ['answer', 1, 4, 0], ['next']],
      {
        requests: [
          [1, ''],
          [2, ''],
        ],
        ids: [1, 2, 3],
        footer: FOOTER.allLoaded,
        page: 2,
      },
    ],
  ])('%s', async (_case, steps, expected) => {
    const { list, page, calls } = listOf()
    // Answers and failures are awaited, so the list has dealt with one before the next step looks
    // at the page.
    for (const step of steps) {
      if (step[0] === 'reload') {
        page.search = step[1] ?? ''
        // `load` asks for whatever `page.page` holds and never resets it, so a reload has to set
        // page 1 itself.
        page.page = 1
        // Not awaited: the load ends only once a later step answers it, and waiting here would
        // stop the script.
        void list.load(page)
      } else if (step[0] === 'next') list.next(page)
      else if (step[0] === 'answer') await calls[step[1]].answer(rows(step[2], step[3]))
      else if (step[0] === 'fail') await calls[step[1]].fail()
      else list.close(page)
    }
    // The whole request list is compared, so a tap that wrongly started a load would show as an
    // extra entry.
    expect(calls.map(({ body }) => [body.page, body.search])).toEqual(expected.requests)
    expect(ids(page)).toEqual(expected.ids)
    expect(page.loadingType).toBe(expected.footer)
    expect(page.page).toBe(expected.page)
  })
})

describe('pagedList: ends, rows and timers', () => {
  it('a list that ends on an empty page keeps its footer loading between pages', async () => {
    // With `empty`, a page that holds rows leaves the footer as `load` set it. `next` still works
    // then, because it goes by the pending request and not by the "loading" footer.
    const { list, page, calls } = listOf({ endsOn: 'empty' })
    void list.load(page)
    await calls[0].answer(rows(1, 1))
    expect(page.loadingType).toBe(FOOTER.loading)
    list.next(page)
    await calls[1].answer(rows(2, 1))
    list.next(page)
    await calls[2].answer(rows(0, 0))
    expect(page.loadingType).toBe(FOOTER.allLoaded)
    list.next(page)
    expect(calls).toHaveLength(3)
    expect(ids(page)).toEqual([1, 2])
  })

  it('asks for no next page while paging is forbidden', async () => {
    // Three rows leave the footer at "more", so only `canPage` can be what stops `next`.
    const { list, page, calls } = listOf({ canPage: (p) => p.search === '' })
    page.search = '宝马'
    void list.load(page)
    await calls[0].answer(rows(1, 3))
    list.next(page)
    expect(calls).toHaveLength(1)
    page.search = ''
    list.next(page)
    // The refused `next` returned before raising `page`; otherwise this request would ask for page
    // 3.
    expect(calls.map(({ body }) => body.page)).toEqual([1, 2])
  })

  // The first two cases are the shapes rows are read from. The next three are applied as empty
  // pages rather than treated as failures, since something did arrive. In the last, `isRow` keeps
  // only the record.
  it.each([
    ['data as a list', { data: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['data.list', { data: { list: [{ id: 3 }], count: 1 } }, [3]],
    ['no data', { code: 0 }, []],
    ['data that is no list', { data: { id: 1 } }, []],
    ['a reply that is no record', 'oops', []],
    ['rows that are no records', { data: [{ id: 4 }, null, 'x', 7, [1]] }, [4]],
  ])('reads the rows of %s', async (_case, reply, shown) => {
    const { list, page, calls } = listOf()
    void list.load(page)
    await calls[0].answer(reply)
    expect(ids(page)).toEqual(shown)
  })

  it('judges the end by what the server sent, before rows are dropped', async () => {
    const { list, page, calls } = listOf()
    void list.load(page)
    // Three entries arrive and two are kept. The end is judged by 3, which is not below the size
    // of 3; judged by 2, the list would stop too early.
    await calls[0].answer({ data: [{ id: 1 }, null, { id: 2 }] })
    expect(page.loadingType).toBe(FOOTER.more)
    expect(replyRows({ data: [null] })).toEqual([null])
  })

  it('appends a page in place, keeping the rows already drawn', async () => {
    const { list, page, calls } = listOf()
    void list.load(page)
    await calls[0].answer(rows(1, 3))
    // Page 1 puts in a new array, so the reference is taken after it. The identity checks below
    // fail if a later page rebuilds the array or its rows.
    const shown = page.rows
    const first = page.rows[0]
    list.next(page)
    await calls[1].answer(rows(4, 3))
    expect(page.rows).toBe(shown)
    expect(page.rows[0]).toBe(first)
  })

  it('reads the rest of an applied reply before its rows, and never of a stale one', async () => {
    const seen: unknown[] = []
    // The ids are copied at the moment of the call, so the empty list expected below shows that
    // `received` runs before the rows are written.
    const { list, page, calls } = listOf({ received: (p, reply) => seen.push([reply, ids(p)]) })
    page.search = 'a'
    void list.load(page)
    page.search = 'b'
    void list.load(page)
    await calls[1].answer(rows(5, 1))
    await calls[0].answer(rows(1, 1))
    expect(seen).toEqual([[rows(5, 1), []]])
  })

  it('settles the latest load once, after a reply or a failure; a new load or closing cancels its timers', async () => {
    vi.useFakeTimers()
    const done: string[] = []
    const { list, page, calls } = listOf({
      // The callback reads `page.page` when the timer fires, not when it is set.
      settled: (_page, timers) => timers.after(300, () => done.push(`settled ${page.page}`)),
    })
    void list.load(page)
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // The answer is not awaited; advancing the fake clock asynchronously also lets promises run,
    // so the reply is applied and its 300 ms timer starts.
    calls[0].answer(rows(1, 3))
    await vi.advanceTimersByTimeAsync(100)
    list.next(page)
    await vi.advanceTimersByTimeAsync(300)
    // 400 ms have passed, enough for the first timer, but `next` cancelled it and its own load is
    // still unanswered.
    expect(done).toEqual([])
    calls[1].fail()
    await vi.advanceTimersByTimeAsync(300)
    // The failed page 2 put `page` back to 1 before the load settled, hence 1 here.
    expect(done).toEqual(['settled 1'])
    expect(page.loadingType).toBe(FOOTER.more)

    list.next(page)
    calls[2].answer(rows(4, 3))
    await vi.advanceTimersByTimeAsync(10)
    list.close(page)
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toEqual(['settled 1'])
    // No timer is left at all: `close` clears them rather than letting them fire without effect.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets a programming error of the fetch through', async () => {
    const { list, page } = listOf({
      // Only a `TransportError` counts as "nothing arrived"; this error must reach the caller of
      // `load` instead of turning into a "more" footer.
      fetch: () => Promise.reject(new TypeError('x is not a function')),
    })
    await expect(list.load(page)).rejects.toThrow(TypeError)
  })
})
