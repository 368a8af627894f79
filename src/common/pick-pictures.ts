import { platform } from '@/platform'
import type { ChosenImage } from '@/platform/media'
import { chosen } from './outcome'

const SOURCES = ['拍照', '从相册选择']

export interface PickOptions {
  /** A loading indicator while the chooser works, taken down after this many ms at the latest. */
  loadingFor?: number
}

/**
 * The picture widgets' way to add pictures: "拍照" or "从相册选择" in a sheet, then up to `count`
 * compressed pictures from the camera or the album. Nothing when the user cancelled either.
 */
export async function pickPictures(
  count: number,
  options: PickOptions = {},
): Promise<ChosenImage[] | undefined> {
  const sheet = await chosen(platform.showActionSheet({ itemList: SOURCES }))
  if (!sheet) return undefined
  const { loadingFor } = options
  if (loadingFor) platform.showLoading({ title: '加载中' })
  const limit = loadingFor ? setTimeout(() => platform.hideLoading(), loadingFor) : undefined
  try {
    const picked = await chosen(
      platform.chooseImage({
        count,
        sizeType: ['compressed'],
        sourceType: sheet.tapIndex === 0 ? ['camera'] : ['album'],
      }),
    )
    return picked?.tempFiles
  } finally {
    if (loadingFor) {
      clearTimeout(limit)
      platform.hideLoading()
    }
  }
}
