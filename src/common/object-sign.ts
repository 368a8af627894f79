/**
 * The object storage's request signature (HMAC-SHA1), computed with the browser's Web Crypto.
 * The uploads sign no headers and no URL parameters, so both lists stay empty.
 */

export interface SignatureInput {
  secretId: string
  secretKey: string
  method: string
  /** The request path, such as "/". */
  pathname: string
  /** Unix seconds: the signature holds from `start` to `end`. */
  start: number
  end: number
}

const encoder = new TextEncoder()

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

async function sha1Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-1', encoder.encode(text)))
}

async function hmacSha1Hex(key: string, message: string): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    encoder.encode(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  return hex(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(message)))
}

/** The authorization text ("q-sign-algorithm=sha1&q-ak=…&q-signature=…") of one request. */
export async function signRequest({
  secretId,
  secretKey,
  method,
  pathname,
  start,
  end,
}: SignatureInput): Promise<string> {
  const keyTime = `${start};${end}`
  const signKey = await hmacSha1Hex(secretKey, keyTime)
  const httpString = `${method.toLowerCase()}\n${pathname}\n\n\n`
  const stringToSign = `sha1\n${keyTime}\n${await sha1Hex(httpString)}\n`
  const signature = await hmacSha1Hex(signKey, stringToSign)
  return [
    'q-sign-algorithm=sha1',
    `q-ak=${secretId}`,
    `q-sign-time=${keyTime}`,
    `q-key-time=${keyTime}`,
    'q-header-list=',
    'q-url-param-list=',
    `q-signature=${signature}`,
  ].join('&')
}
