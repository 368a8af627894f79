import { CancelledError, PlatformCallError, TransportError } from '@/platform'

/**
 * The one failure path of calls that may fail on the way: the reply, or nothing when nothing
 * arrived (no connection, a time-out, a reply that was no JSON). Any other error is a fault of
 * ours and goes on up, never swallowed.
 */
export async function delivered<R>(call: Promise<R>): Promise<R | undefined> {
  try {
    return await call
  } catch (error) {
    if (error instanceof TransportError) return undefined
    throw error
  }
}

/** What the user chose in a picker or sheet, or nothing when they cancelled it. */
export async function chosen<R>(pick: Promise<R>): Promise<R | undefined> {
  try {
    return await pick
  } catch (error) {
    if (error instanceof CancelledError) return undefined
    throw error
  }
}

/** Whether the phone did what it was asked (a copy, a save), false when it said no. */
export async function accomplished(call: Promise<unknown>): Promise<boolean> {
  try {
    await call
    return true
  } catch (error) {
    if (error instanceof PlatformCallError) return false
    throw error
  }
}
