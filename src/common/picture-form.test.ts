/*
 * Runs `pictureForm` on a plain page object, with the platform's loading indicator spied on and
 * the back end played by a queue of replies. The tests also play the picture widget: `submit`
 * turns `uploading` on, `storeAll` writes the stored URLs, and `uploaded` or `uploadError` reports
 * how the run ended. Saved bodies gather in `sent` and the callbacks in `steps`, so both the
 * number of saves and the order of events can be checked. The first suite follows a form to its
 * single save, the second its return to an editable state.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { platform, TransportError } from '@/platform'
import type { PictureItem } from '@/types/workspace'
import { pictureForm, type PictureFormOptions } from './picture-form'

interface Reply {
  code: number
  error?: string
}

/**
 * `uploading` and `canadd` move as a pair: true and false while the form is locked for an upload,
 * false and true once it is ready again. `saving` is the field named as `busy`.
 */
interface TestForm {
  body: string
  selectedimgs: PictureItem[]
  uploading: boolean
  canadd: boolean
  saving: boolean
  $api: { msg: Mock<(text?: unknown) => void> }
}

type Values = { body: string; imgs: string }

const OK: Reply = { code: 0 }
/**
 * A function, so that the rejected promise comes into being only when a save asks for it and is
 * not reported as unhandled before.
 */
const lost = () => Promise.reject(new TransportError('request', 'timeout', 'POST /save'))

let loading: Mock<(options?: { title?: string; mask?: boolean }) => void>
let hidden: Mock<() => void>

beforeEach(() => {
  loading = vi.spyOn(platform, 'showLoading').mockImplementation(() => undefined)
  hidden = vi.spyOn(platform, 'hideLoading').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

/** A form whose back end answers each save from `replies` in turn, then accepts. */
function formWith(
  replies: (() => Promise<Reply>)[] = [],
  extra: Partial<PictureFormOptions<TestForm, Values, Reply, true>> = {},
) {
  const sent: Values[] = []
  const steps: string[] = []
  const form = pictureForm<TestForm, Values, Reply, true>({
    busy: 'saving',
    rules: [{ name: 'body', checkType: 'notnull', errorMsg: '请填写' }],
    // The URLs are read when the values are built, so a save after the upload carries the stored
    // URL of a picture that began as a blob.
    values: (page) => ({ body: page.body, imgs: JSON.stringify(page.selectedimgs.map((item) => item.url)) }),
    send: (_page, values) => {
      // Noted before the reply is picked, so lost and refused saves count as sent too.
      sent.push(values)
      // Each save uses up one reply; once the queue is empty, saves are accepted. That is how a
      // retry succeeds after one prepared failure.
      return (replies.shift() ?? (() => Promise.resolve(OK)))()
    },
    judge: (reply) => (reply.code === 0 ? { accepted: true } : { refused: reply.error ?? '' }),
    done: () => void steps.push('done'),
    onUpload: () => void steps.push('upload'),
    onUploadError: (page) => void steps.push(`upload error, uploading ${page.uploading}`),
    // The flag is written into the step as it stands at the call, which shows that an outcome is
    // reported before the form is unlocked.
    onOutcome: (page, outcome) => void steps.push(`${outcome}, uploading ${page.uploading}`),
    onReady: (page) => void steps.push(`ready, saving ${page.saving}`),
    ...extra,
  })
  // One picture is stored (progress 100) and one is not, so a plain `submit` goes to the uploader
  // first. Tests that want a direct save call `storeAll` beforehand.
  const page: TestForm = {
    body: '出一台朗逸',
    selectedimgs: [
      { url: 'http://cos/1.jpg', progress: 100 },
      { url: 'blob:2', progress: 0 },
    ],
    uploading: false,
    canadd: true,
    saving: false,
    $api: { msg: vi.fn() },
  }
  return { form, page, sent, steps }
}

/** What the picture widget does with a run that stores every picture. */
function storeAll(page: TestForm) {
  page.selectedimgs.forEach((item, index) => {
    // Stored pictures keep their URL. The others are changed in place, numbered by position: the
    // item at index 1 becomes picture 2.
    if (item.progress !== 100) Object.assign(item, { url: `http://cos/${index + 1}.jpg`, progress: 100 })
  })
}

const flags = (page: TestForm) => ({ uploading: page.uploading, canadd: page.canadd })

describe('pictureForm: pictures first, then one save', () => {
  it('turns the uploader on for pictures still to store, and saves once with the stored URLs', async () => {
    const { form, page, sent, steps } = formWith()
    await form.submit(page)
    expect(flags(page)).toEqual({ uploading: true, canadd: false })
    // A second tap during the upload: the single "upload" step below shows that it started
    // nothing.
    await form.submit(page)
    expect(sent).toEqual([])
    expect(steps).toEqual(['upload'])
    storeAll(page)
    await form.uploaded(page)
    expect(sent).toEqual([{ body: '出一台朗逸', imgs: '["http://cos/1.jpg","http://cos/2.jpg"]' }])
    // One call over the whole run: the indicator belongs to the save, not to the upload before it.
    expect(loading.mock.calls).toEqual([[{ title: '提交中', mask: true }]])
    // Saved: the form stays locked on its way out.
    expect(steps).toEqual(['upload', 'done', 'done, uploading true'])
    expect(flags(page)).toEqual({ uploading: true, canadd: false })
    // After an accepted save no "ready" step follows, and a further tap must not store the record
    // twice.
    await form.submit(page)
    expect(sent).toHaveLength(1)
  })

  it('saves at once when every picture is stored', async () => {
    const { form, page, sent, steps } = formWith()
    storeAll(page)
    await form.submit(page)
    expect(sent).toHaveLength(1)
    expect(steps).toEqual(['done', 'done, uploading false'])
  })

  it('lets a page hold the pictures back: the save runs at once and its rule speaks', async () => {
    // False for an empty body, so the unstored picture does not start an upload and the
    // required-field rule gets to refuse the form first.
    const uploadsFirst = vi.fn((page: TestForm) => page.body !== '')
    const { form, page, sent, steps } = formWith([], { uploadsFirst })
    page.body = ''
    await form.submit(page)
    expect(uploadsFirst).toHaveBeenCalledWith(page)
    expect(sent).toEqual([])
    expect(page.$api.msg.mock.calls).toEqual([['请填写', 1500, false]])
    expect(steps).toEqual(['invalid, uploading false', 'ready, saving false'])
    page.body = '出一台朗逸'
    await form.submit(page)
    expect(flags(page)).toEqual({ uploading: true, canadd: false })
  })

  it('starts nothing on a tap while the record is on its way', async () => {
    let answer!: (reply: Reply) => void
    const { form, page, sent, steps } = formWith([() => new Promise((resolve) => (answer = resolve))])
    storeAll(page)
    // Left unawaited, since it can finish only after `answer` is called further down.
    const first = form.submit(page)
    // An unstored picture would send the second tap to the uploader, so the unchanged flags show
    // that a running save blocks that way as well.
    page.selectedimgs.push({ url: 'blob:3', progress: 0 })
    await form.submit(page)
    expect(flags(page)).toEqual({ uploading: false, canadd: true })
    answer(OK)
    await first
    expect(sent).toHaveLength(1)
    expect(steps).toEqual(['done', 'done, uploading false'])
  })
})

describe('pictureForm: ready again', () => {
  // The last two columns are the messages shown and the number of `hideLoading` calls: a lost save
  // hides the indicator once and shows no message, a refused one shows its text and hides nothing.
  it.each([
    ['lost in transport', lost, 'failed', [], 1],
    ['refused', () => Promise.resolve({ code: 1, error: '已存在' }), 'refused', [['已存在']], 0],
  ] as const)(
    'after a save %s, and the next tap saves again',
    async (_case, reply, outcome, shown, hides) => {
      const { form, page, sent, steps } = formWith([reply])
      await form.submit(page)
      storeAll(page)
      await form.uploaded(page)
      expect(steps).toEqual(['upload', `${outcome}, uploading true`, 'ready, saving false'])
      expect(flags(page)).toEqual({ uploading: false, canadd: true })
      expect(page.$api.msg.mock.calls).toEqual(shown)
      expect(hidden).toHaveBeenCalledTimes(hides)
      // The pictures are stored by now, so this tap saves directly, with the same body as before.
      await form.submit(page)
      expect(sent).toHaveLength(2)
      expect(sent[1]).toEqual(sent[0])
    },
  )

  it('after a rule fails once the pictures are stored', async () => {
    const { form, page, sent, steps } = formWith()
    await form.submit(page)
    // Emptied while the pictures upload: the rules are checked when the save starts, not at the
    // tap, so this still stops it.
    page.body = ''
    storeAll(page)
    await form.uploaded(page)
    expect(sent).toEqual([])
    expect(steps).toEqual(['upload', 'invalid, uploading true', 'ready, saving false'])
    expect(flags(page)).toEqual({ uploading: false, canadd: true })
  })

  it('after an upload error, saving nothing; the next tap uploads again', async () => {
    const { form, page, sent, steps } = formWith()
    await form.submit(page)
    form.uploadError(page)
    // `uploadError` is not awaited, so the form has to be ready again by the time it returns.
    expect(steps).toEqual(['upload', 'upload error, uploading true', 'ready, saving false'])
    expect(flags(page)).toEqual({ uploading: false, canadd: true })
    expect(sent).toEqual([])
    // The second picture is still at progress 0, which sends this tap back to the uploader.
    await form.submit(page)
    expect(steps.at(-1)).toBe('upload')
    expect(flags(page)).toEqual({ uploading: true, canadd: false })
  })

  it('only after the outcomes a page names', async () => {
    // "invalid" is left out of `readyAfter`, so a failed rule keeps this form locked, while a lost
    // save unlocks it.
    const { form, page, steps } = formWith([lost], { readyAfter: ['failed', 'refused'] })
    page.body = ''
    await form.submit(page)
    storeAll(page)
    await form.uploaded(page)
    expect(steps).toEqual(['upload', 'invalid, uploading true'])
    expect(flags(page)).toEqual({ uploading: true, canadd: false })
    page.body = '出一台朗逸'
    // Called directly because a tap starts nothing while `uploading` is on. The lost reply is used
    // only now, as the invalid attempt sent nothing.
    await form.uploaded(page)
    expect(steps).toEqual([
      'upload',
      'invalid, uploading true',
      'failed, uploading true',
      'ready, saving false',
    ])
    expect(flags(page)).toEqual({ uploading: false, canadd: true })
  })
})
