import { AppError } from '../errors.ts'

/** The body limit of a route that carries a file of `bytes` as a data URL. */
// Base64 text is 4/3 of the file, plus the JSON around it.
export const bodyLimitFor = (bytes: number) => Math.ceil((bytes * 4) / 3) + 16 * 1024

export type FileKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'pdf'

const SIGNATURES: Record<FileKind, (bytes: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpeg: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  gif: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  webp: (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  pdf: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
}

const KIND_BY_TYPE: Record<string, FileKind> = {
  'image/png': 'png',
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
}

export const EXTENSION: Record<FileKind, string> = {
  png: 'png',
  jpeg: 'jpg',
  gif: 'gif',
  webp: 'webp',
  pdf: 'pdf',
}

const DATA_URL = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)((?:;[a-z0-9.+-]+=[a-z0-9.+-]+)*);base64,([\s\S]*)$/i
// Node's decoder skips characters outside the alphabet without a word; we refuse them instead.
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

function formatLimit(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.round(bytes / 1024)} KB`
}

/**
 * Checks a base64 data URL: its declared type is one of `allowed`, its content decodes strictly,
 * fits `maxBytes`, and starts with the signature of that type. Answers the kind of file.
 */
export function checkDataUrl(value: string, allowed: readonly FileKind[], maxBytes: number): FileKind {
  const match = DATA_URL.exec(value)
  if (!match) throw new AppError(400, 'FILE_TYPE_NOT_ALLOWED')
  const kind = KIND_BY_TYPE[(match[1] ?? '').toLowerCase()]
  if (!kind || !allowed.includes(kind)) throw new AppError(400, 'FILE_TYPE_NOT_ALLOWED')
  const payload = match[3] ?? ''
  if (!STRICT_BASE64.test(payload)) throw new AppError(400, 'FILE_CONTENT_MISMATCH')
  if ((payload.length / 4) * 3 - (payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0) > maxBytes) {
    throw new AppError(413, 'FILE_TOO_LARGE', { limit: formatLimit(maxBytes) })
  }
  const bytes = Buffer.from(payload, 'base64')
  if (bytes.length === 0 || !SIGNATURES[kind](bytes)) throw new AppError(400, 'FILE_CONTENT_MISMATCH')
  return kind
}
