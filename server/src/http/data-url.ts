import { crc32, inflateSync } from 'node:zlib'
import { AppError } from '../errors.ts'

export type FileKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'pdf'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Walks the chunks: IHDR first, every checksum right, IEND last and nothing after it. */
function isWholePng(b: Buffer): boolean {
  if (!b.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  let at = 8
  let first = true
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at)
    const end = at + 12 + length
    if (end > b.length) return false
    const type = b.toString('latin1', at + 4, at + 8)
    if (first && type !== 'IHDR') return false
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return false
    if (type === 'IEND') return end === b.length
    first = false
    at = end
  }
  return false
}

const WHOLE: Record<FileKind, (bytes: Buffer) => boolean> = {
  png: isWholePng,
  // Start of image, and the end-of-image marker as the last two bytes.
  jpeg: (b) =>
    b.length > 4 &&
    b[0] === 0xff &&
    b[1] === 0xd8 &&
    b[2] === 0xff &&
    b.readUInt16BE(b.length - 2) === 0xffd9,
  // The trailer byte ends the stream.
  gif: (b) => ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6)) && b[b.length - 1] === 0x3b,
  // The RIFF header states the size of everything after its first 8 bytes.
  webp: (b) =>
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP' &&
    b.readUInt32LE(4) + 8 === b.length,
  pdf: (b) =>
    b.toString('latin1', 0, 5) === '%PDF-' && /%%EOF[\r\n]*$/.test(b.toString('latin1', b.length - 32)),
}

/** Names that run code, act on opening, start programs or carry other files inside a PDF. */
const ACTIVE_PDF_NAMES = new Set([
  'JavaScript',
  'JS',
  'OpenAction',
  'Launch',
  'EmbeddedFile',
  'EmbeddedFiles',
])
// A name runs up to the next white-space or delimiter; "#4A" inside one stands for the byte 0x4A.
const PDF_NAME = /\/([^\s()<>[\]{}/%]*)/g
// Object streams hold further objects, compressed; nothing else in a PDF can hold a dictionary key.
const OBJECT_STREAM = /\/Type\s*\/ObjStm\b[\s\S]*?stream\r?\n/g
const MAX_INFLATED = 8 * 1024 * 1024

function hasActiveName(text: string): boolean {
  for (const [, raw = ''] of text.matchAll(PDF_NAME)) {
    const name = raw.replace(/#([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    if (ACTIVE_PDF_NAMES.has(name)) return true
  }
  return false
}

const STREAM_START = /\bstream\r?\n/g
const DIRECT_LENGTH = /\/Length\s+(\d+)\b(?!\s+\d+\s+R)/g

/**
 * The PDF's text without the bodies of its streams (pictures, compressed page contents), whose bytes
 * may spell a name by chance. A body is left out only where its stated /Length ends right before
 * "endstream", so a reader cannot be led to take part of it for dictionaries the check skipped.
 */
function outsideStreams(text: string): string {
  let kept = ''
  let from = 0
  for (const match of text.matchAll(STREAM_START)) {
    const start = match.index + match[0].length
    if (match.index < from) continue
    const lengths = [...text.slice(Math.max(from, match.index - 1024), match.index).matchAll(DIRECT_LENGTH)]
    const length = Number(lengths.at(-1)?.[1] ?? NaN)
    if (!Number.isSafeInteger(length)) continue
    if (!/^\s*endstream/.test(text.slice(start + length, start + length + 32))) continue
    kept += text.slice(from, start)
    from = start + length
  }
  return kept + text.slice(from)
}

/** True when the PDF, its object streams included, names nothing active; unreadable object streams count as active. */
function isPassivePdf(b: Buffer): boolean {
  const text = b.toString('latin1')
  if (hasActiveName(outsideStreams(text))) return false
  for (const match of text.matchAll(OBJECT_STREAM)) {
    const start = match.index + match[0].length
    const end = text.indexOf('endstream', start)
    if (end < 0) return false
    try {
      const inflated = inflateSync(b.subarray(start, end), { maxOutputLength: MAX_INFLATED })
      if (hasActiveName(inflated.toString('latin1'))) return false
    } catch {
      return false
    }
  }
  return true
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
 * fits `maxBytes`, and is wholly a file of that type (nothing appended, and a PDF without scripts,
 * actions or attachments). Answers the kind of file.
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
  if (bytes.length === 0 || !WHOLE[kind](bytes)) throw new AppError(400, 'FILE_CONTENT_MISMATCH')
  if (kind === 'pdf' && !isPassivePdf(bytes)) throw new AppError(400, 'PDF_ACTIVE_CONTENT')
  return kind
}
