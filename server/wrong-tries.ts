/*
 * Wrong tries at login codes and passwords, by caller (the request's address) and by what was
 * tried. They are limits against guessing, so they live in memory beside each database: a restart
 * forgets them, which can only ever let an owner in sooner.
 */
import type { Db } from './db'

/** How long a wrong try counts against its caller. */
export const TRY_WINDOW_MS = 60 * 60 * 1000
/** Wrong tries one caller may make within the window, at anything. */
export const MAX_CALLER_TRIES = 30

export interface TryLimits {
  /** Tries one caller may make at the subject within the window. */
  perCaller: number
  /** Tries the subject takes from all callers together within `windowMs`. */
  perSubject?: { tries: number; windowMs: number }
}

/** Why a try is not let through: its caller tried too much in all, or too much at this subject. */
export type TryRefusal = 'caller' | 'subject'

/** A try let through. It counts as wrong from the start; `forgive` takes a right one back. */
export interface Try {
  forgive(): void
}

interface Entry {
  caller: string
  subject: string
  at: number
}

class Ledger {
  private byCaller = new Map<string, Entry[]>()
  private bySubject = new Map<string, Entry[]>()
  private sweptAt = 0

  start(caller: string, subject: string, limits: TryLimits, now: number): Try | TryRefusal {
    this.sweep(now)
    const since = now - TRY_WINDOW_MS
    const mine = (this.byCaller.get(caller) ?? []).filter((entry) => entry.at > since)
    if (mine.length >= MAX_CALLER_TRIES) return 'caller'
    if (mine.filter((entry) => entry.subject === subject).length >= limits.perCaller) return 'subject'
    if (limits.perSubject) {
      const from = now - limits.perSubject.windowMs
      const all = (this.bySubject.get(subject) ?? []).filter((entry) => entry.at > from)
      if (all.length >= limits.perSubject.tries) return 'subject'
    }
    const entry: Entry = { caller, subject, at: now }
    add(this.byCaller, caller, entry)
    add(this.bySubject, subject, entry)
    return {
      forgive: () => {
        remove(this.byCaller, caller, entry)
        remove(this.bySubject, subject, entry)
      },
    }
  }

  /** Drops tries older than the window, once a window, so callers that went away leave nothing. */
  private sweep(now: number): void {
    if (now - this.sweptAt < TRY_WINDOW_MS) return
    this.sweptAt = now
    const since = now - TRY_WINDOW_MS
    for (const map of [this.byCaller, this.bySubject]) {
      for (const [key, entries] of map) {
        const kept = entries.filter((entry) => entry.at > since)
        if (kept.length) map.set(key, kept)
        else map.delete(key)
      }
    }
  }
}

function add(map: Map<string, Entry[]>, key: string, entry: Entry): void {
  const entries = map.get(key)
  if (entries) entries.push(entry)
  else map.set(key, [entry])
}

function remove(map: Map<string, Entry[]>, key: string, entry: Entry): void {
  const kept = (map.get(key) ?? []).filter((other) => other !== entry)
  if (kept.length) map.set(key, kept)
  else map.delete(key)
}

const ledgers = new WeakMap<Db, Ledger>()

/**
 * Lets a try through within the limits and counts it at once, before it is judged, so that tries
 * still being checked count too. The caller's limit over all subjects is checked first.
 */
export function startTry(
  db: Db,
  caller: string,
  subject: string,
  limits: TryLimits,
  now = Date.now(),
): Try | TryRefusal {
  let ledger = ledgers.get(db)
  if (!ledger) {
    ledger = new Ledger()
    ledgers.set(db, ledger)
  }
  return ledger.start(caller, subject, limits, now)
}
