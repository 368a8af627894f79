// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { putObject } from '../storage/objects'
import { NO_SESSION, workspaceServer } from './test-kit'

/**
 * Resolves the fixture against this module's URL, so the working directory of the test run doesn't
 * matter. No encoding is passed, so a Buffer of the raw bytes comes back; recognise() hashes those
 * bytes, and decoding them to text would change the hash.
 */
const photo = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../e2e/fixtures/${file}`, import.meta.url)))
const PLATE_PHOTO = photo('plate-photo.jpg')
const VIN_PHOTO = photo('vin-photo.jpg')
/**
 * A picture whose bytes are not among the known readings. Stored under a valid key and owner, it
 * shows that finding an object is not enough to get an answer.
 */
const OTHER_PHOTO = photo('avatar.png')

afterEach(() => {
  // Puts the real fetch back after the spy below; a spy left on globalThis would carry over into
  // later tests.
  vi.restoreAllMocks()
})

async function server() {
  const kit = await workspaceServer()
  const { app, bearer, call } = kit
  // The owner defaults to user 1, the user whose bearer headers ocr() sends, because the picture
  // is looked up by key and owner together.
  const store = (key: string, bytes: Buffer, owner: number | null = 1) =>
    putObject(app.db, key, 'image/jpeg', bytes, owner)
  store('plat_app/cars_emp/1767200000000123456.jpg', PLATE_PHOTO)
  store('plat_app/cars_emp/1767200000001123456.jpg', VIN_PHOTO)
  store('dev/plat_app/cars_emp/1767200000002123456.jpg', VIN_PHOTO)
  store('plat_app/cars_emp/1767200000003123456.png', OTHER_PHOTO)
  // The same bytes as the first picture but owned by user 2, so the owner condition in the query
  // is the only thing that can keep it unread.
  store('plat_app/cars_emp/1767200000004123456.jpg', PLATE_PHOTO, 2)
  // Same bytes and same owner, but under cars_app instead of cars_emp, so the key pattern turns it
  // away before the store is queried.
  store('plat_app/cars_app/1767200000005123456.jpg', PLATE_PHOTO)
  // The host header has to equal the host and port of HOST below, since recognition compares the
  // URL's host with this header.
  const ocr = (payload: unknown) => call('TQ_OCR', { host: 'cars.example:8787', ...bearer(1) }, payload)
  return { ...kit, ocr }
}

const HOST = 'http://cars.example:8787/cos/'

describe('TQ_OCR', () => {
  // Each row must end at a known photo owned by the caller. The type '3' works because the number
  // and its text form are both compared, and the "?imageMogr2/format/jpg" suffix drops out because
  // only the URL's path becomes the key.
  it.each([
    ['the plate photo as a plate', 2, 'plat_app/cars_emp/1767200000000123456.jpg', { Number: '京A88K66' }],
    ['the VIN photo as a VIN', 3, 'plat_app/cars_emp/1767200000001123456.jpg', { Vin: 'LSVAM4187C2184847' }],
    ['a type given as text', '3', 'plat_app/cars_emp/1767200000001123456.jpg', { Vin: 'LSVAM4187C2184847' }],
    [
      'a debug build’s picture',
      3,
      'dev/plat_app/cars_emp/1767200000002123456.jpg',
      { Vin: 'LSVAM4187C2184847' },
    ],
    [
      'with an image suffix',
      2,
      'plat_app/cars_emp/1767200000000123456.jpg?imageMogr2/format/jpg',
      { Number: '京A88K66' },
    ],
  ])('reads %s', async (_label, type, key, expected) => {
    const { ocr } = await server()
    const reply = await ocr({ type, imageUrl: HOST + key })
    expect(reply.statusCode).toBe(200)
    // Exact equality also proves that the other field is absent: a plate reply has no Vin, and a
    // VIN reply no Number.
    expect(reply.json()).toEqual(expected)
  })

  // The rows stop at different stages but share one answer. The plate photo asked for a VIN is
  // found, yet its reading holds only a plate; '%E0%A4%A' makes decodeURIComponent throw, which is
  // caught; a list fails the string check.
  it.each([
    [
      'the plate photo asked for a VIN',
      { type: 3, imageUrl: `${HOST}plat_app/cars_emp/1767200000000123456.jpg` },
    ],
    [
      'the VIN photo asked for a plate',
      { type: 2, imageUrl: `${HOST}plat_app/cars_emp/1767200000001123456.jpg` },
    ],
    ['a photo of something else', { type: 2, imageUrl: `${HOST}plat_app/cars_emp/1767200000003123456.png` }],
    [
      'another dealer’s stored photo',
      { type: 2, imageUrl: `${HOST}plat_app/cars_emp/1767200000004123456.jpg` },
    ],
    [
      'a car photo, not a recognition photo',
      { type: 2, imageUrl: `${HOST}plat_app/cars_app/1767200000005123456.jpg` },
    ],
    ['a picture never stored', { type: 2, imageUrl: `${HOST}plat_app/cars_emp/1.jpg` }],
    [
      'another host',
      { type: 2, imageUrl: 'http://169.254.169.254/cos/plat_app/cars_emp/1767200000000123456.jpg' },
    ],
    ['a climb out of the place', { type: 2, imageUrl: `${HOST}plat_app/cars_emp/..%2F..%2Fsecret.jpg` }],
    ['a broken escape', { type: 2, imageUrl: `${HOST}plat_app/cars_emp/%E0%A4%A.jpg` }],
    ['a local file', { type: 2, imageUrl: 'file:///etc/passwd' }],
    ['no URL', { type: 2 }],
    ['a URL in a list', { type: 2, imageUrl: [`${HOST}plat_app/cars_emp/1767200000000123456.jpg`] }],
    ['the licence type', { type: 4, imageUrl: `${HOST}plat_app/cars_emp/1767200000001123456.jpg` }],
    ['no type', { imageUrl: `${HOST}plat_app/cars_emp/1767200000000123456.jpg` }],
    ['no body', undefined],
  ])('reads nothing from %s, answering {}', async (_label, payload) => {
    const { ocr } = await server()
    const reply = await ocr(payload)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({})
  })

  it('never fetches the URL it is given', async () => {
    // The spy is set before the server starts and still calls through. The two requests cover a
    // URL that is recognised and one on a foreign host.
    const fetching = vi.spyOn(globalThis, 'fetch')
    const { ocr } = await server()
    await ocr({ type: 2, imageUrl: `${HOST}plat_app/cars_emp/1767200000000123456.jpg` })
    await ocr({ type: 2, imageUrl: 'http://169.254.169.254/latest/meta-data/' })
    expect(fetching).not.toHaveBeenCalled()
  })

  it.each(NO_SESSION)('with %s refuses without reading', async (_label, headers) => {
    const { call } = await server()
    const reply = await call(
      'TQ_OCR',
      { host: 'cars.example:8787', ...headers },
      { type: 2, imageUrl: `${HOST}plat_app/cars_emp/1767200000000123456.jpg` },
    )
    // Exact equality means a Number next to the error would fail the test, while the wording of
    // the message is left open.
    expect(reply.json()).toEqual({ errorCode: 401, errorMessage: expect.any(String) })
  })
})
