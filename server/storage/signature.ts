import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { hashSessionToken, liveCredentials, type StoredCredentials } from './credentials'

/** The form upload is a POST to "/", signed without headers or URL parameters. */
const HTTP_STRING = 'post\n/\n\n\n'

const PARAMETERS = [
  'q-sign-algorithm',
  'q-ak',
  'q-sign-time',
  'q-key-time',
  'q-header-list',
  'q-url-param-list',
  'q-signature',
] as const

type Parameter = (typeof PARAMETERS)[number]

const hmacHex = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex')

/** Each parameter exactly once, or nothing. */
function readAuthorization(text: string): Record<Parameter, string> | undefined {
  const search = new URLSearchParams(text)
  const values = {} as Record<Parameter, string>
  for (const name of PARAMETERS) {
    const found = search.getAll(name)
    if (found.length !== 1) return undefined
    values[name] = found[0]
  }
  return values
}

/** A "start;end" window in Unix seconds. */
function readWindow(text: string): { start: number; end: number } | undefined {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text)
  return match ? { start: Number(match[1]), end: Number(match[2]) } : undefined
}

function sameText(a: string, b: string): boolean {
  const [left, right] = [Buffer.from(a), Buffer.from(b)]
  return left.length === right.length && timingSafeEqual(left, right)
}

/**
 * The credentials that signed an upload: live, matching the session token, with a valid signature
 * whose window holds now and ends by the credentials' expiry. The sign time and the key time are
 * one window, as the app signs them. Anything else answers undefined.
 */
export function verifyUpload(
  db: Db,
  authorization: string,
  securityToken: string,
  now = Math.floor(Date.now() / 1000),
): StoredCredentials | undefined {
  const values = readAuthorization(authorization)
  if (!values || values['q-sign-algorithm'] !== 'sha1') return undefined
  if (values['q-header-list'] !== '' || values['q-url-param-list'] !== '') return undefined
  const keyTime = values['q-key-time']
  const signed = readWindow(keyTime)
  if (values['q-sign-time'] !== keyTime || !signed || signed.start > now || now > signed.end) return undefined

  const credentials = liveCredentials(db, values['q-ak'], now)
  if (!credentials || !sameText(hashSessionToken(securityToken), credentials.tokenHash)) return undefined
  // A signature must not outlive the credentials that made it.
  if (signed.end > credentials.expiresAt) return undefined

  const stringToSign = `sha1\n${keyTime}\n${createHash('sha1').update(HTTP_STRING).digest('hex')}\n`
  const expected = hmacHex(hmacHex(credentials.secretKey, keyTime), stringToSign)
  return sameText(values['q-signature'].toLowerCase(), expected) ? credentials : undefined
}
