/**
 * When the user picker asks the back end, and how it shows a found user's number. Pure, so that
 * the page and its tests read the same rule.
 */

/** What a change of the search text, or the confirm key, does. */
export type SearchStep = 'clear' | 'search' | 'wait'

/** Typed digits start a search from this length: fewer would match nearly every number. */
export const NUMBER_MIN = 4
/** Any other typed text starts a search from this length. */
export const TEXT_MIN = 2

/** The text as a whole reads as a number ("1380", "12.5"); a blank text does not. */
export function readsAsNumber(text: string): boolean {
  return text.trim() !== '' && !Number.isNaN(Number(text))
}

/**
 * The step for a search text. While typing, a number searches from `NUMBER_MIN` characters and
 * other text from `TEXT_MIN`; the confirm key or the icon searches any non-blank text. An empty
 * text clears the results.
 */
export function searchStep(text: string, confirmed: boolean): SearchStep {
  if (text === '') return 'clear'
  if (text.trim() === '') return 'wait'
  if (confirmed) return 'search'
  const length = [...text].length
  const enough = readsAsNumber(text) ? length >= NUMBER_MIN : length >= TEXT_MIN
  return enough ? 'search' : 'wait'
}

/** The first run of eleven digits shown as its first three, "****" and its last four. */
export function maskedAccount(username: unknown): string {
  if (typeof username !== 'string') return ''
  return username.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(-4)}`)
}
