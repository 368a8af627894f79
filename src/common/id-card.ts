/** How the identity page shows the account and the identity-card number of a verified user. */

/** The first three and last four digits of the first 11-digit run, "****" between them. */
export function maskAccount(username: string): string {
  return username.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/**
 * An identity-card number of any length with its middle hidden: from 7 characters the first and
 * last three show, a shorter one keeps only its first and last character; none shows nothing.
 */
export function maskIdCard(number: string): string {
  const characters = [...number]
  if (characters.length === 0) return ''
  const shown = characters.length >= 7 ? 3 : 1
  return `${characters.slice(0, shown).join('')}****${characters.slice(-shown).join('')}`
}
