import { flushPromises } from '@vue/test-utils'
import { TransportError } from '@/platform'
import type { TransportFailure } from '@/platform/request'

/**
 * The answering side of the fake back ends: a table of replies by key, and calls held back until
 * the test answers them by hand, so that a test can reply late, out of order or never.
 */

export type Fields = Record<string, unknown>

/** A reply lost in transport: the call rejects with a `TransportError` ("network"). */
export const LOST: unique symbol = Symbol('lost in transport')

/**
 * What a fake back end answers with: a value as it stands (a promise is awaited first), `LOST`,
 * an `Error` that the call rejects with as it stands, or a function of the call's body that gives
 * any of these.
 */
export type Reply = unknown

export type ReplyTable = Record<string, Reply>

export interface ReplyOptions {
  /** Replies by key; a key that is missing holds its calls unless `otherwise` is given. */
  replies?: ReplyTable
  /** Keys whose calls are held even when the table has a reply for them. */
  hold?: Iterable<string>
  /** The reply to every key the table lacks, instead of holding the call. */
  otherwise?: Reply
}

/** A call held back: it settles when the test answers it, and promises have run by then. */
export interface HeldReply {
  answer(reply: Reply): Promise<void>
  /** Fails the call in transport, as a slow network does by default. */
  fail(kind?: TransportFailure): Promise<void>
}

async function settle(reply: Reply, body: Fields, target: string): Promise<unknown> {
  const value: unknown = await (typeof reply === 'function'
    ? (reply as (body: Fields) => unknown)(body)
    : reply)
  if (value === LOST) throw new TransportError('request', 'network', target)
  if (value instanceof Error) throw value
  return value
}

export interface ReplyLine<C extends { body: Fields }> {
  /** Every call, answered or held, in the order made. */
  readonly calls: C[]
  /** The held calls, in the order made, each with its own `answer` and `fail`. */
  readonly held: (C & HeldReply)[]
  /** The live table: a test may change a reply between calls. */
  readonly replies: ReplyTable
  /** The live set of held keys. */
  readonly holding: Set<string>
  /**
   * Answers one call. `keys` go from the most particular to the most general; the first one the
   * table has gives the reply. `target` names the call in a `TransportError`.
   */
  take(call: C, keys: readonly string[], target: string): Promise<unknown>
}

export function replyLine<C extends { body: Fields }>(options: ReplyOptions = {}): ReplyLine<C> {
  const calls: C[] = []
  const held: (C & HeldReply)[] = []
  const replies: ReplyTable = { ...options.replies }
  const holding = new Set(options.hold)
  const hasOtherwise = 'otherwise' in options

  function hold(call: C, target: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let settled = false
      async function release(outcome: () => Promise<unknown>): Promise<void> {
        if (settled) throw new Error(`${target} was answered already`)
        settled = true
        outcome().then(resolve, reject)
        await flushPromises()
      }
      held.push({
        ...call,
        answer: (reply) => release(() => settle(reply, call.body, target)),
        fail: (kind = 'timeout') =>
          release(() => Promise.reject(new TransportError('request', kind, target))),
      })
    })
  }

  return {
    calls,
    held,
    replies,
    holding,
    take(call, keys, target) {
      calls.push(call)
      const key = keys.find((candidate) => Object.hasOwn(replies, candidate))
      if (keys.some((candidate) => holding.has(candidate)) || (key === undefined && !hasOtherwise)) {
        return hold(call, target)
      }
      return settle(key === undefined ? options.otherwise : replies[key], call.body, target)
    },
  }
}
