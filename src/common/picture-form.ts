import { platform } from '@/platform'
import type { PictureItem } from '@/types/workspace'
import type { Api } from './api'
import { formSubmit, type FormOptions, type FormOutcome } from './form'
import type { FormValues } from './form-check'

/**
 * The picture form: a form whose pictures go to the object storage, through
 * `platSelectImgAndUpload`, before its record is saved with their URLs. A tap with pictures still
 * to store turns the uploader on (`canadd` off, `uploading` on) and saves nothing yet; the widget's
 * `uploaded` then saves once, its `uploaderror` makes the form ready again. A save that does not
 * succeed makes it ready too, and what is stored stays stored, so the next tap uploads only the
 * rest. A tap while the pictures go up or the record is on its way starts nothing; a saved form
 * stays as it is on its way out. The save shows "提交中" from its send; a page hides it when done.
 */

const SAVING = { title: '提交中', mask: true }

/** A save that ends so leaves the form ready for another tap, unless a page says otherwise. */
const READY_AFTER: readonly FormOutcome[] = ['invalid', 'failed', 'refused']

/** The page fields the uploader widget is bound to. */
export interface PictureFormPage {
  selectedimgs: PictureItem[]
  uploading: boolean
  canadd: boolean
  $api: Pick<Api, 'msg'>
}

/** The form's save, and what the page adds at each step of the flow. */
export interface PictureFormOptions<
  P extends PictureFormPage,
  V extends FormValues,
  R,
  T,
> extends FormOptions<P, V, R, T> {
  /** Whether pictures still to store go up before the save; when not, the save runs at once. */
  uploadsFirst?(page: P): boolean
  /** The outcomes of the save after which the form is ready again. */
  readyAfter?: readonly FormOutcome[]
  /** The uploader is about to start on the pictures still to store. */
  onUpload?(page: P): void
  /** Every picture is stored; the save runs next. */
  onUploaded?(page: P): void
  /** A picture was not stored; the form turns ready next. */
  onUploadError?(page: P): void
  /** The save has ended so; runs before the form turns ready. */
  onOutcome?(page: P, outcome: FormOutcome): void
  /** What else of the page turns back as the form turns ready. */
  onReady?(page: P): void
}

/** The page's handlers: the submit button's tap, and the widget's `uploaded` and `uploaderror`. */
export interface PictureForm<P> {
  submit(page: P): Promise<void>
  uploaded(page: P): Promise<void>
  uploadError(page: P): void
}

export function pictureForm<P extends PictureFormPage, V extends FormValues, R, T>(
  options: PictureFormOptions<P, V, R, T>,
): PictureForm<P> {
  const {
    uploadsFirst,
    readyAfter = READY_AFTER,
    onUpload,
    onUploaded,
    onUploadError,
    onOutcome,
    onReady,
    ...form
  } = options
  const save = formSubmit<P, V, R, T>({
    ...form,
    send: (page, values) => {
      platform.showLoading(SAVING)
      return form.send(page, values)
    },
  })

  const ready = (page: P) => {
    onReady?.(page)
    page.uploading = false
    page.canadd = true
  }

  const saveNow = async (page: P) => {
    const outcome = await save(page)
    // Nothing arrived, so no toast took the indicator's place.
    if (outcome === 'failed') platform.hideLoading()
    onOutcome?.(page, outcome)
    if (readyAfter.includes(outcome)) ready(page)
  }

  return {
    async submit(page) {
      if (page.uploading || page[form.busy]) return
      const toStore = page.selectedimgs.some((item) => item.progress !== 100)
      if (toStore && (uploadsFirst?.(page) ?? true)) {
        onUpload?.(page)
        page.canadd = false
        page.uploading = true
        return
      }
      await saveNow(page)
    },
    uploaded(page) {
      onUploaded?.(page)
      return saveNow(page)
    },
    uploadError(page) {
      onUploadError?.(page)
      ready(page)
    },
  }
}
