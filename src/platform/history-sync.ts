/**
 * Mirrors the page stack in the browser history, so that the browser's back button acts as
 * the phone's back key. Each history entry made here records its depth in the stack; the
 * bottom page is depth 0, so going back from it leaves the app as a browser would.
 *
 * `history.go` answers asynchronously, so operations queue while one is in flight.
 */
type Op =
  | { kind: 'push'; depth: number; url: string }
  | { kind: 'back'; count: number }
  | { kind: 'reset'; url: string }

interface HistoryMark {
  pageDepth: number
}

export interface HistorySync {
  push(depth: number, url: string): void
  back(count: number): void
  /** The stack was replaced by one page: collapse the history to one entry for it. */
  reset(url: string): void
  dispose(): void
}

export interface HistorySyncOptions {
  /** The user went back `count` pages with the browser; answers how many pages really went. */
  onUserBack(count: number): number
  /** The URL of the page now on top, for the entries of a page that kept itself. */
  topUrl(): string
  /** The history entry shown for a page URL ("pages/buy/info?id=5"). */
  href?: (url: string) => string
}

function depthOf(state: unknown): number {
  const mark = state as HistoryMark | null
  return typeof mark?.pageDepth === 'number' ? mark.pageDepth : 0
}

export function createHistorySync({
  onUserBack,
  topUrl,
  href = (url) => `#/${url}`,
}: HistorySyncOptions): HistorySync {
  const queue: Op[] = []
  let depth = depthOf(history.state)
  let waiting = false

  function mark(pageDepth: number): HistoryMark {
    return { pageDepth }
  }

  function go(delta: number) {
    waiting = true
    history.go(delta)
  }

  function run() {
    while (!waiting && queue.length) {
      const op = queue.shift()!
      if (op.kind === 'push') {
        history.pushState(mark(op.depth), '', href(op.url))
        depth = op.depth
      } else if (op.kind === 'back') {
        const count = Math.min(op.count, depth)
        if (count > 0) go(-count)
      } else if (depth > 0) {
        queue.unshift(op)
        go(-depth)
      } else {
        history.replaceState(mark(0), '', href(op.url))
      }
    }
  }

  function enqueue(op: Op) {
    queue.push(op)
    run()
  }

  function onPopState(event: PopStateEvent) {
    const reached = depthOf(event.state)
    if (waiting) {
      waiting = false
      depth = reached
      run()
      return
    }
    if (reached > depth) {
      // Forward entries belong to pages that were already closed.
      go(depth - reached)
      return
    }
    const wanted = depth - reached
    depth = reached
    const went = wanted > 0 ? onUserBack(wanted) : 0
    // A page that kept itself on the stack gets its history entries back.
    for (let d = reached + went + 1; d <= reached + wanted; d++) {
      history.pushState(mark(d), '', href(topUrl()))
      depth = d
    }
  }

  window.addEventListener('popstate', onPopState)
  return {
    push: (pageDepth, url) => enqueue({ kind: 'push', depth: pageDepth, url }),
    back: (count) => enqueue({ kind: 'back', count }),
    reset: (url) => enqueue({ kind: 'reset', url }),
    dispose: () => window.removeEventListener('popstate', onPopState),
  }
}
