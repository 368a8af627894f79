/** A multipart form with one file, as the phone's upload sends it; for tests of the upload paths. */

const BOUNDARY = '----tarvik-picture-boundary'

export interface PictureFormOptions {
  field?: string
  filename?: string
  type?: string
}

export function pictureForm(
  bytes: Buffer,
  { field = 'img', filename = 'photo.jpg', type = 'image/jpeg' }: PictureFormOptions = {},
): { payload: Buffer; headers: Record<string, string> } {
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  }
}
