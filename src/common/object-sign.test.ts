/*
 * Recomputes the authorization text with Node's crypto module and compares it with what
 * `signRequest` builds through Web Crypto, so the two sides share no signing code. One test checks
 * the whole text for several ids, keys and time windows; the other checks which parts of a request
 * change the signature.
 */
import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { signRequest } from './object-sign'

const hmac = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex')
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex')

describe('upload signature', () => {
  it.each([
    ['AKIDexample', 'secret-key', 1700000000, 1700000900],
    ['AKID-2', 'k/with+odd=chars', 1, 2],
    ['临时', '密钥', 1767225600, 1767226500],
  ])('matches the published recipe for id %s', async (secretId, secretKey, start, end) => {
    const keyTime = `${start};${end}`
    const stringToSign = `sha1\n${keyTime}\n${sha1('post\n/\n\n\n')}\n`
    // The inner HMAC's hex text, not its raw bytes, is the outer key, just as `signRequest` passes
    // `signKey` on.
    const expected = hmac(hmac(secretKey, keyTime), stringToSign)

    const text = await signRequest({ secretId, secretKey, method: 'POST', pathname: '/', start, end })

    expect(text).toBe(
      `q-sign-algorithm=sha1&q-ak=${secretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}` +
        `&q-header-list=&q-url-param-list=&q-signature=${expected}`,
    )
  })

  it('signs the lower-cased method and the path', async () => {
    // Pins the helper to a fixed digest, so the expected signatures do not rest on the helper
    // alone.
    expect(sha1('post\n/\n\n\n')).toBe('2cf820b023364783fe12527bcc89d19306f489a0')
    const base = { secretId: 'id', secretKey: 'key', start: 10, end: 20 }
    const signatureOf = async (method: string, pathname: string) =>
      new URLSearchParams(await signRequest({ ...base, method, pathname })).get('q-signature')

    expect(await signatureOf('POST', '/')).toBe(await signatureOf('post', '/'))
    expect(await signatureOf('POST', '/')).not.toBe(await signatureOf('PUT', '/'))
    expect(await signatureOf('POST', '/')).not.toBe(await signatureOf('POST', '/a'))
  })
})
