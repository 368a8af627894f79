/*
 * Exercises choosing, compressing, previewing, saving and downloading pictures with the chooser,
 * canvas and network replaced by fakes. A test puts the user's answer in `choice` before it calls
 * `chooseImage`; the faked click then delivers it as a browser event. `covers` collects each
 * change of the page cover, so `[true, false]` means covered once and released once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { onCoverChange } from './covering'
import { chooseImage, downloadFile, previewImage, saveImageToPhotosAlbum } from './media'
import { configurePlatform } from './settings'

/**
 * `vi.mock` is moved above the imports, so the mock function its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const showImagePreview = vi.hoisted(() => vi.fn())
vi.mock('vant/es/image-preview', () => ({ showImagePreview }))

type Choice = File[] | 'cancel'

/**
 * Not reset between tests, so a test that opens the chooser sets it first.
 */
let choice: Choice = []
let openChooser: MockInstance<() => void>
let stopCover: () => void = () => {}
const covers: boolean[] = []

function photo(name: string, bytes = 1000, type = 'image/png'): File {
  return new File(['x'.repeat(bytes)], name, { type })
}

/** A canvas that draws and encodes to a JPEG of the given size. */
function workingCanvas(jpegBytes: number) {
  // A 4000 x 3000 picture gives a scale of 1600 / 4000 = 0.4, hence a canvas of 1600 x 1200.
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ width: 4000, height: 3000, close() {} })),
  )
  const context = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never)
  // Each 'j' is one byte, so the blob's size is `jpegBytes`, the number `compress` weighs against
  // the original's size.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
    done(new Blob(['j'.repeat(jpegBytes)], { type: 'image/jpeg' })),
  )
  return context
}

beforeEach(() => {
  covers.length = 0
  stopCover = onCoverChange((covered) => covers.push(covered))
  // A `function`, not an arrow, because `this` must be the input that was clicked. The events fire
  // inside the click, so `pickFiles` has to add its listeners before clicking.
  openChooser = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    // Checked at the moment of the click: the input is attached and the page already covered. A
    // failure throws inside the promise of `pickFiles`, so `chooseImage` rejects with the wrong
    // error and the test fails.
    expect(document.body.contains(this)).toBe(true)
    expect(covers).toEqual([true])
    if (choice === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
    } else {
      // An own property hides the prototype's `files` accessor, and lets a plain array stand for
      // the file list.
      Object.defineProperty(this, 'files', { value: choice, configurable: true })
      this.dispatchEvent(new Event('change'))
    }
  })
})
afterEach(() => {
  stopCover()
  vi.unstubAllGlobals()
})

describe('chooseImage', () => {
  // With no count the default of 9 applies, so `multiple` is true. `capture` is set only when the
  // album is not among the sources.
  it.each([
    [{}, { multiple: true, capture: null }],
    [{ count: 1 }, { multiple: false, capture: null }],
    [{ sourceType: ['camera' as const] }, { multiple: true, capture: 'environment' }],
    [{ sourceType: ['album' as const] }, { multiple: true, capture: null }],
  ])('with %o opens a chooser of pictures %o', async (options, expected) => {
    choice = [photo('a.png')]
    await chooseImage(options)
    const chooser = openChooser.mock.contexts[0] as HTMLInputElement
    expect(chooser.accept).toBe('image/*')
    expect({ multiple: chooser.multiple, capture: chooser.getAttribute('capture') }).toEqual(expected)
    expect(document.body.contains(chooser)).toBe(false)
  })

  it('covers the page while open and gives at most count pictures as blob URLs', async () => {
    // `multiple` sets no upper limit in a browser, so the cut from three files to two is made by
    // `pickFiles`.
    choice = [photo('a.png'), photo('b.png'), photo('c.png')]
    const { tempFilePaths, tempFiles } = await chooseImage({ count: 2 })
    expect(covers).toEqual([true, false])
    expect(tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(tempFilePaths).toEqual(tempFiles.map((f) => f.path))
    expect(tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
  })

  it('rejects a cancelled chooser with "chooseImage:fail cancel" and shows the page again', async () => {
    choice = 'cancel'
    await expect(chooseImage()).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    expect(covers).toEqual([true, false])
  })

  it('treats an empty choice as a cancel', async () => {
    // Here a `change` event arrives with no files, a different path from the `cancel` event above
    // but with the same rejection.
    choice = []
    await expect(chooseImage()).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('picture compression', () => {
  it('scales a large picture to 1600 px as JPEG under a .jpg name', async () => {
    const context = workingCanvas(300)
    // 300 bytes beat 5000, so the JPEG is used, and the name's last extension is swapped for .jpg.
    choice = [photo('IMG_0001.HEIC', 5000)]
    const { tempFiles } = await chooseImage()
    expect(tempFiles[0]).toMatchObject({ name: 'IMG_0001.jpg', size: 300 })
    expect(context.drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1600, 1200)
    expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.8)
  })

  // In the first case 2000 bytes against 1000 is no gain. The second stubs nothing, and `compress`
  // gives the file back on an error or a missing context.
  it.each([
    ['the original is smaller', () => workingCanvas(2000)],
    ['the canvas fails', () => undefined],
  ])('keeps the original when %s', async (_label, setUp) => {
    setUp()
    choice = [photo('small.png', 1000)]
    const { tempFiles } = await chooseImage()
    expect(tempFiles[0]).toMatchObject({ name: 'small.png', size: 1000 })
  })

  it('leaves the pictures alone when only originals are wanted', async () => {
    // A 10-byte JPEG would win if compression ran, so a size of 1000 proves that it was skipped.
    workingCanvas(10)
    choice = [photo('raw.png', 1000)]
    const { tempFiles } = await chooseImage({ sizeType: ['original'] })
    expect(tempFiles[0]).toMatchObject({ name: 'raw.png', size: 1000 })
  })
})

describe('previewImage', () => {
  // The unknown URL has index -1, which is clamped to 0.
  it.each([
    ['an index', 2, 2],
    ['one of the URLs', '/b.jpg', 1],
    ['an unknown URL', '/z.jpg', 0],
  ])('starts at %s and covers the page until closed', async (_label, current, start) => {
    configurePlatform({ overlayTarget: '#app' })
    // The mock is shared by all three cases; without clearing it, `calls[0]` could belong to an
    // earlier one.
    showImagePreview.mockClear()
    await previewImage({ urls: ['/a.jpg', '/b.jpg', '/c.jpg'], current })
    const [options] = showImagePreview.mock.calls[0]
    expect(options).toMatchObject({
      images: ['/a.jpg', '/b.jpg', '/c.jpg'],
      startPosition: start,
      teleport: '#app',
    })
    expect(covers).toEqual([true])
    options.onClose()
    expect(covers).toEqual([true, false])
  })
})

describe('saving and downloading', () => {
  it('saves a picture as a download under its name', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['p'], { type: 'image/jpeg' }))),
    )
    const downloads: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download)
    })
    // The path has no extension, so one comes from the blob's type: image/jpeg becomes "jpg",
    // giving "abc.jpg".
    await saveImageToPhotosAlbum({ filePath: 'https://img.example/cars/abc' })
    expect(downloads).toEqual(['abc.jpg'])
  })

  // `fetch` resolves on a 404, so the rejection depends on the check of `response.ok`.
  it('rejects saving a picture that cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    )
    await expect(saveImageToPhotosAlbum({ filePath: '/x.jpg' })).rejects.toMatchObject({
      errMsg: 'saveImageToPhotosAlbum:fail',
    })
  })

  it('downloads into a blob URL with the status', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('pdf', { status: 200 })),
    )
    // The spy still calls through, so its recorded result is the real blob URL and its argument
    // the blob behind it.
    const made = vi.spyOn(URL, 'createObjectURL')
    const result = await downloadFile({ url: '/files/report.pdf' })
    expect(result).toEqual({ statusCode: 200, tempFilePath: made.mock.results[0].value })
    expect(await (made.mock.calls[0][0] as Blob).text()).toBe('pdf')
  })
})
