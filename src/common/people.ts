/** How the app shows a person from a reply: the picture and the level badge. */

/** The picture with the storage's resize suffix, or the default avatar when there is none. */
export function pictureOf(avatar: unknown, suffix: string, fallback: string): string {
  return typeof avatar === 'string' && avatar !== '' ? avatar + suffix : fallback
}

/** The badge of a level: levels 1 to 9 have one; 0, and anything else a reply may hold, none. */
export function badgeOf(badges: readonly string[], level: unknown): string {
  return typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= 9
    ? (badges[level] ?? '')
    : ''
}

/** Two ids name the same user when their texts match: a number and its text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '')
}
