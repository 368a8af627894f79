/*
 * These tests send a picture through the app's upload code in a real browser and read it back from
 * the object storage. esbuild bundles the modules into one script in memory, and a logged-in page
 * loads it from a routed URL as a global. Each test then runs the upload inside the page with
 * evaluate and checks the results from outside. The picture and the global live on window, so a
 * reload or a full navigation after the setup would lose them.
 */
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'esbuild'
import { expect, test, type Page } from '@playwright/test'
import type { UploadOutcome } from '../src/common/object-upload'
import { openWithConsent, storageKey } from './support'

/**
 * The resolved directory URL ends in a slash, which is why the alias below can append "src"
 * directly.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** What the journeys call in the page: the app's own uploader, signer and workspace client. */
const ENTRY = `
  import { configurePlatform } from '@/platform/settings'
  configurePlatform({ storagePrefix: ${JSON.stringify(storageKey(''))} })
  export { createUploader, objectKey, postObject, WIDGET_PLACE } from '@/common/object-upload'
  export { callWorkspace } from '@/common/workspace'
  export { API } from '@/common/config'
`

/** No page uses the chain yet, so the journeys build it for the browser themselves. */
async function bundleUploader(): Promise<string> {
  // The page components the platform imports play no part in an upload.
  const noComponents: Plugin = {
    name: 'no-components',
    setup(pluginBuild) {
      // esbuild has no built-in loader for .vue files, so without this stub the build would stop
      // at the first component import.
      pluginBuild.onLoad({ filter: /\.vue$/ }, () => ({ contents: 'export default {}', loader: 'js' }))
    },
  }
  // The iife format with a globalName exposes the entry's exports as window.tarvikUpload, and
  // write: false returns the script as text without touching the disk.
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'tarvikUpload',
    alias: { '@': `${ROOT}src` },
    loader: { '.css': 'empty' },
    resolveExtensions: ['.ts', '.mjs', '.js'],
    plugins: [noComponents],
    define: { 'import.meta.env': JSON.stringify({ MODE: 'test', DEV: false, PROD: false }) },
    logLevel: 'silent',
  })
  return result.outputFiles[0].text
}

declare global {
  interface Window {
    tarvikUpload: typeof import('../src/common/object-upload') &
      typeof import('../src/common/workspace') & { API: string }
    /** The picture drawn for the journey. */
    picture: { url: string; bytes: number[] }
  }
}

let bundle: Promise<string>
// The hook only starts the build and does not wait for it; openLoggedIn awaits the shared promise,
// so the tests of one worker reuse a single bundle.
test.beforeAll(() => {
  bundle = bundleUploader()
})

/** The app, logged in as a demo dealer, with the uploader loaded and a small PNG picture drawn. */
async function openLoggedIn(page: Page) {
  await openWithConsent(page)
  const login = await page.request.post('/__test/session', { data: { username: '13800000001' } })
  expect(login.ok()).toBe(true)
  const { token } = (await login.json()) as { token: string }
  // The token goes into the page's local storage as JSON under the prefixed key, the same prefix
  // the bundle is configured with, so the bundled code looks in the same place.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
    [storageKey('token'), token],
  )
  // Served from the app's own origin, so that the journeys run under the app's own policy, which
  // refuses inline scripts.
  const script = await bundle
  // The route must be in place before the script tag is added, or the request would go to the
  // server.
  await page.route('**/__journey/uploader.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  )
  await page.addScriptTag({ url: '/__journey/uploader.js' })
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    const context = canvas.getContext('2d')!
    context.fillStyle = '#4568ff'
    context.fillRect(0, 0, 64, 48)
    context.fillStyle = '#ffcc00'
    context.fillRect(16, 12, 32, 24)
    // toBlob reports through a callback and so is wrapped in a promise. The bytes are kept as a
    // plain number array, which can be compared directly with the served body.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'))
    window.picture = { url: URL.createObjectURL(blob), bytes: [...new Uint8Array(await blob.arrayBuffer())] }
  })
}

test.describe('object-storage upload', () => {
  test('the signed upload is stored, and its public URL serves the picture', async ({ page, baseURL }) => {
    await openLoggedIn(page)

    // The progress callback has to stay in the page; only the finished outcome and the collected
    // numbers cross back to the test.
    const { outcome, progress } = await page.evaluate(async () => {
      const { createUploader, WIDGET_PLACE } = window.tarvikUpload
      const seen: number[] = []
      const result = await createUploader(WIDGET_PLACE).upload(window.picture.url, 'car.png', (percent) =>
        seen.push(percent),
      )
      return { outcome: result, progress: seen }
    })

    expect(outcome).toEqual({
      stored: true,
      url: expect.stringMatching(new RegExp(`^${baseURL}/cos/dev/plat_app/cars_app/\\d{19}\\.png$`)),
    })
    // This also holds when no progress was reported; what it rules out is a report of 100.
    expect(progress.every((percent) => percent < 100)).toBe(true)
    // The toEqual above has already established stored: true, so the cast only tells the compiler
    // which variant this is.
    const { url } = outcome as Extract<UploadOutcome, { stored: true }>

    // The query names a resized jpg, yet the type and bytes expected below are those of the PNG as
    // uploaded.
    const served = await page.request.get(`${url}?imageView2/5/w/200/h/200/format/jpg`)
    expect(served.status()).toBe(200)
    expect(served.headers()['content-type']).toBe('image/png')
    const picture = await page.evaluate(() => window.picture.bytes)
    expect([...(await served.body())]).toEqual(picture)

    const size = await page.evaluate(async (src) => {
      const image = new Image()
      image.src = src
      // decode() rejects if the bytes are no usable image, and only after it are the natural sizes
      // certain to be set.
      await image.decode()
      return [image.naturalWidth, image.naturalHeight]
    }, url)
    expect(size).toEqual([64, 48])
  })

  test('a wrong signature or a key outside the places is refused with 403', async ({ page }) => {
    await openLoggedIn(page)

    const statuses = await page.evaluate(async () => {
      const { API, callWorkspace, objectKey, postObject, WIDGET_PLACE } = window.tarvikUpload
      const { credentials } = await callWorkspace<{
        credentials: Parameters<typeof postObject>[0]['credentials']
      }>('GET', `${API}/sts`, {})
      const filePath = window.picture.url
      // Unless a send names other credentials it uses the valid ones, so a refusal there can only
      // come from the key.
      const send = (key: string, signedWith = credentials) =>
        postObject({ filePath, key, credentials: signedWith }).then((status) => [key, status] as const)
      // The sends run one after another in this order, which the status list below relies on:
      // altered secret, foreign folder, a key climbing out with "..", and last a valid upload
      // showing that the credentials do work.
      return [
        await send(objectKey(WIDGET_PLACE, 'car.png'), {
          ...credentials,
          tmpSecretKey: `${credentials.tmpSecretKey}x`,
        }),
        await send('dev/plat_app/cars_other/1.png'),
        await send('dev/plat_app/cars_app/../../1.png'),
        await send(objectKey(WIDGET_PLACE, 'car.png')),
      ]
    })

    expect(statuses.map(([, status]) => status)).toEqual([403, 403, 403, 200])
    // Refused keys must have left nothing behind. The third is not looked up: resolving its URL
    // would fold the ".." segments and ask for /cos/dev/1.png.
    for (const [key] of statuses.slice(0, 2)) {
      expect((await page.request.get(`/cos/${key}`)).status()).toBe(404)
    }
  })
})
