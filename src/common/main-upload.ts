import { platform } from '@/platform'
import type { ChosenImage } from '@/platform/media'
import type { MainEnvelope } from '@/types/envelope'
import { sessionHeader } from './main-client'
import { delivered } from './outcome'

/** The form field the main back end reads a picture from. */
const FILE_FIELD = 'img'

/** What the main back end made of an upload: the stored picture's URL, or its refusal. */
export type PictureUpload = { url: string } | { refused: string }

/** The reply text as the main back end's envelope; nothing when it is no JSON. */
function envelopeOf(text: string): Partial<MainEnvelope> | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? parsed : {}
  } catch {
    return undefined
  }
}

/**
 * Uploads one picked picture to a picture address of the main back end (`api` + "/api/upload"),
 * with the session, as the form field "img". Stored only with code 0 and a URL; nothing when no
 * reply could be read (no connection, a time-out, a text that is no JSON).
 */
export async function uploadPicture(
  url: string,
  picture: Pick<ChosenImage, 'path'> & Partial<Pick<ChosenImage, 'name'>>,
  onProgress?: (percent: number) => void,
): Promise<PictureUpload | undefined> {
  const reply = await delivered(
    platform.uploadFile({
      url,
      filePath: picture.path,
      name: FILE_FIELD,
      ...(picture.name ? { fileName: picture.name } : {}),
      header: sessionHeader(),
      ...(onProgress ? { onProgress } : {}),
    }),
  )
  const envelope = reply && envelopeOf(reply.data)
  if (!envelope) return undefined
  if (envelope.code === 0 && typeof envelope.data === 'string' && envelope.data) return { url: envelope.data }
  return { refused: typeof envelope.error === 'string' ? envelope.error : '' }
}
