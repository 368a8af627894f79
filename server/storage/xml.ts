/*
 * Sends the storage's failures as a small XML document, with the code and message escaped so that
 * they stay text inside their elements.
 */
import type { FastifyReply } from 'fastify'

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
}

/**
 * A single pass, so the "&" of an inserted entity is not escaped again: "a<b" becomes "a&lt;b".
 */
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPES[char])

/** An error of the storage, in its XML form. */
export function storageError(reply: FastifyReply, statusCode: number, code: string, message: string) {
  return reply
    .code(statusCode)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${escapeXml(code)}</Code><Message>${escapeXml(message)}</Message></Error>`,
    )
}
