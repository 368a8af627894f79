import type { ToastPosition } from '@/platform/feedback'
import type { Api } from './api'
import { firstFailure, type FormRule, type FormValues } from './form-check'
import { delivered } from './outcome'

/**
 * The form pattern: one submit path for every form. The values are read once, from the page, and
 * the same record is checked and sent. A busy flag of the page holds from the tap until the
 * outcome, so a second tap sends nothing; a form that is done stays busy, as it is on its way out.
 * Each submit ends in one outcome:
 * - "busy": a submit of this form was still under way, nothing else happened;
 * - "invalid": a rule failed, its message was shown, nothing was sent;
 * - "failed": nothing arrived (a transport failure), nothing was shown;
 * - "refused": the back end said no, its message was shown;
 * - "done": the back end accepted, `done` ran.
 */

/** How long the failing rule's message shows. */
const INVALID_TOAST_MS = 1500

export type FormOutcome = 'busy' | 'invalid' | 'failed' | 'refused' | 'done'

/** What a reply means to the form: accepted with what `done` needs, or refused with a message. */
export type Verdict<T> = { accepted: T } | { refused: string }

/** The page fields that can hold the busy flag. */
export type FlagField<P> = { [K in keyof P]: P[K] extends boolean ? K : never }[keyof P]

export interface FormOptions<P extends { $api: Pick<Api, 'msg'> }, V extends FormValues, R, T> {
  /** The page field of the busy flag; the submit button is disabled while it is set. */
  busy: FlagField<P>
  rules: readonly FormRule[]
  /** The failing rule's toast keeps other taps away while it shows. */
  maskInvalid?: boolean
  /** Where the failing rule's toast shows, when not in the middle. */
  invalidAt?: ToastPosition
  /** The values to check and send, read from the page once per submit. */
  values(page: P): V
  /** Sends the checked values; rejects with a transport failure when nothing arrived. */
  send(page: P, values: V): Promise<R>
  judge(reply: R, values: V): Verdict<T>
  done(page: P, accepted: T, values: V): void
}

export type FormSubmit<P> = (page: P) => Promise<FormOutcome>

export function formSubmit<P extends { $api: Pick<Api, 'msg'> }, V extends FormValues, R, T>(
  options: FormOptions<P, V, R, T>,
): FormSubmit<P> {
  const setBusy = (page: P, busy: boolean) => {
    page[options.busy] = busy as P[FlagField<P>]
  }
  return async (page) => {
    if (page[options.busy]) return 'busy'
    setBusy(page, true)
    const values = options.values(page)
    const failed = firstFailure(values, options.rules)
    if (failed) {
      setBusy(page, false)
      const mask = options.maskInvalid ?? false
      if (options.invalidAt) page.$api.msg(failed.errorMsg, INVALID_TOAST_MS, mask, 'none', options.invalidAt)
      else page.$api.msg(failed.errorMsg, INVALID_TOAST_MS, mask)
      return 'invalid'
    }
    let reply: R | undefined
    try {
      reply = await delivered(options.send(page, values))
    } catch (error) {
      setBusy(page, false)
      throw error
    }
    if (reply === undefined) {
      setBusy(page, false)
      return 'failed'
    }
    const verdict = options.judge(reply, values)
    if ('refused' in verdict) {
      setBusy(page, false)
      page.$api.msg(verdict.refused)
      return 'refused'
    }
    options.done(page, verdict.accepted, values)
    return 'done'
  }
}
