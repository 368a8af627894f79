/** The form checker: tests a form's submitted values against a list of rules, in their order. */

export type CheckType = 'string' | 'phoneno' | 'notnull'

export interface FormRule {
  /** The form field whose value is tested. */
  name: string
  checkType: CheckType
  /** For "string": the lowest and highest length, joined by a comma ("4,6"); other types ignore it. */
  checkRule?: string
  /** Shown to the user when the value fails. */
  errorMsg: string
}

/** Eleven digits, the first of them 1: a mainland mobile number. */
const MOBILE_NUMBER = /^1[0-9]{10}$/

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value) === ''
}

function text(value: unknown): string {
  return isEmpty(value) ? '' : String(value)
}

const PASSES: Record<CheckType, (value: unknown, rule: FormRule) => boolean> = {
  string(value, rule) {
    const [min, max] = (rule.checkRule ?? '').split(',').map((bound) => Number(bound.trim()))
    // Characters, not UTF-16 units: a name of Chinese characters or emoji counts as it reads.
    const length = [...text(value)].length
    return length >= min && length <= max
  },
  phoneno: (value) => MOBILE_NUMBER.test(text(value)),
  notnull: (value) => !isEmpty(value),
}

export type FormValues = Readonly<Record<string, unknown>>

/** The first rule, in the given order, that the values fail; none when they all pass. */
export function firstFailure(values: FormValues, rules: readonly FormRule[]): FormRule | undefined {
  return rules.find((rule) => !PASSES[rule.checkType](values[rule.name], rule))
}

/**
 * `check` answers whether every rule passes; after a refusal `error` holds the message of the
 * first rule that failed (so the form names the first field to put right). The form pattern calls
 * `firstFailure` instead, which keeps no message between forms.
 */
export const formChecker = {
  error: '',
  check(values: FormValues, rules: readonly FormRule[]): boolean {
    const failed = firstFailure(values, rules)
    formChecker.error = failed?.errorMsg ?? ''
    return !failed
  },
}
