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

/** Walks the segments to the end-of-image marker, which must end the file; a frame and a scan are required. */
function isWholeJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false
  let at = 2
  let frame = false
  let scan = false
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return false
    // Any number of 0xFF bytes may pad the space before a marker.
    while (b[at + 1] === 0xff && at + 2 < b.length) at += 1
    const marker = b[at + 1]!
    at += 2
    if (marker === 0xd9) return at === b.length && frame && scan
    // Markers without a length: restart markers and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue
    if (marker === 0x00 || marker === 0xd8 || at + 2 > b.length) return false
    const length = b.readUInt16BE(at)
    if (length < 2 || at + length > b.length) return false
    // Start-of-frame markers: C0 to CF but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) frame = true
    at += length
    if (marker === 0xda) {
      if (!frame) return false
      scan = true
      // Entropy-coded data runs to the next marker other than a stuffed 0xFF00 or a restart marker.
      while (at + 1 < b.length) {
        if (b[at] === 0xff) {
          const next = b[at + 1]!
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break
          at += 2
        } else {
          at += 1
        }
      }
    }
  }
  return false
}

/** Skips a run of GIF data sub-blocks; answers where the run ends, or -1 when it runs past the file. */
function skipGifBlocks(b: Buffer, at: number): number {
  while (at < b.length) {
    const size = b[at]!
    at += 1
    if (size === 0) return at
    at += size
  }
  return -1
}

/** Walks the header, colour tables, extensions and images to the trailer byte, which must end the file. */
function isWholeGif(b: Buffer): boolean {
  if (b.length < 14 || !['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6))) return false
  const colourTable = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)
  let at = 13 + colourTable(b[10]!)
  let images = 0
  while (at < b.length) {
    const introducer = b[at]!
    if (introducer === 0x3b) return at + 1 === b.length && images > 0
    if (introducer === 0x21) {
      if (at + 2 > b.length) return false
      at = skipGifBlocks(b, at + 2)
    } else if (introducer === 0x2c) {
      if (at + 11 > b.length) return false
      // The descriptor (10 bytes), its colour table, the LZW code size byte, then the data blocks.
      at = skipGifBlocks(b, at + 10 + colourTable(b[at + 9]!) + 1)
      images += 1
    } else {
      return false
    }
    if (at < 0) return false
  }
  return false
}

/** The RIFF header states the size of everything after its first 8 bytes, and the chunks fill it exactly. */
function isWholeWebp(b: Buffer): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP')
    return false
  if (b.readUInt32LE(4) + 8 !== b.length) return false
  if (!['VP8 ', 'VP8L', 'VP8X'].includes(b.toString('latin1', 12, 16))) return false
  let at = 12
  while (at + 8 <= b.length) {
    const size = b.readUInt32LE(at + 4)
    // Chunks are padded to an even length.
    at += 8 + size + (size % 2)
  }
  return at === b.length
}

const WHOLE: Record<FileKind, (bytes: Buffer) => boolean> = {
  png: isWholePng,
  jpeg: isWholeJpeg,
  gif: isWholeGif,
  webp: isWholeWebp,
  pdf: (b) =>
    b.toString('latin1', 0, 5) === '%PDF-' && /%%EOF[\r\n]*$/.test(b.toString('latin1', b.length - 32)),
}

/**
 * Names that run code, act by themselves (on opening, on a page or field event), reach out of the
 * document (addresses, other files, form submission and import), play embedded media, or carry other
 * files inside a PDF.
 */
const ACTIVE_PDF_NAMES = new Set([
  'JavaScript',
  'JS',
  'OpenAction',
  'AA',
  'Launch',
  'URI',
  'SubmitForm',
  'ImportData',
  'GoToR',
  'GoToE',
  'XFA',
  'RichMedia',
  'RichMediaExecute',
  'Rendition',
  'EmbeddedFile',
  'EmbeddedFiles',
])

/** Most streams a document may hold, and most bytes its object streams may inflate to, all together. */
export const PDF_MAX_STREAMS = 10_000
export const PDF_MAX_INFLATED = 4 * 1024 * 1024

// White-space and delimiters end a name, a number or a keyword.
const ENDS_TOKEN = new Uint8Array(256)
for (const c of '\0\t\n\f\r ()<>[]{}/%') ENDS_TOKEN[c.charCodeAt(0)] = 1
const isWhite = (c: number | undefined) =>
  c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c || c === 0x00
const isDigit = (c: number | undefined) => c !== undefined && c >= 0x30 && c <= 0x39
// Letters, digits and "_": a keyword must not be part of a longer word.
const isWordByte = (c: number | undefined) =>
  c !== undefined && ((c >= 0x30 && c <= 0x39) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a) || c === 0x5f)
const hexValue = (c: number | undefined) =>
  c === undefined
    ? -1
    : c >= 0x30 && c <= 0x39
      ? c - 0x30
      : (c | 0x20) >= 0x61 && (c | 0x20) <= 0x66
        ? (c | 0x20) - 0x57
        : -1

/** The names the check acts on, found by length and bytes, so that reading a name makes no string. */
const WATCHED_NAMES = [...ACTIVE_PDF_NAMES, 'ObjStm', 'Filter', 'FlateDecode', 'Length']
const LONGEST_NAME = Math.max(...WATCHED_NAMES.map((name) => name.length))
const WATCHED_BY_LENGTH: { name: string; bytes: Buffer }[][] = Array.from(
  { length: LONGEST_NAME + 1 },
  () => [],
)
for (const name of WATCHED_NAMES)
  WATCHED_BY_LENGTH[name.length]!.push({ name, bytes: Buffer.from(name, 'latin1') })

// Where the name `readName` read last ends (kept outside, so that reading a name allocates nothing).
let nameEnd = 0

/**
 * Reads the name in `b` that starts at `at` (after its "/") the way a PDF reader does ("#4A" inside
 * one stands for the byte 0x4A); answers it when it is a watched one, and sets `nameEnd`.
 */
function readName(b: Buffer, at: number, scratch: Uint8Array): string | undefined {
  let length = 0
  let i = at
  while (i < b.length && !ENDS_TOKEN[b[i]!]) {
    let c = b[i]!
    if (c === 0x23) {
      const high = hexValue(b[i + 1])
      const low = hexValue(b[i + 2])
      if (high >= 0 && low >= 0) {
        c = high * 16 + low
        i += 2
      }
    }
    if (length <= LONGEST_NAME) scratch[length] = c
    length += 1
    i += 1
  }
  nameEnd = i
  if (length > LONGEST_NAME) return undefined
  outer: for (const watched of WATCHED_BY_LENGTH[length]!) {
    for (let k = 0; k < length; k += 1) if (watched.bytes[k] !== scratch[k]) continue outer
    return watched.name
  }
  return undefined
}

const startsWith = (b: Buffer, at: number, word: string) => {
  for (let k = 0; k < word.length; k += 1) if (b[at + k] !== word.charCodeAt(k)) return false
  return true
}

/** Whether any name in `b` (the objects of an object stream, which hold no streams) is an active one. */
function namesActive(b: Buffer, scratch: Uint8Array): boolean {
  let i = 0
  while (i < b.length) {
    if (b[i] !== 0x2f) {
      i += 1
      continue
    }
    const name = readName(b, i + 1, scratch)
    if (name !== undefined && ACTIVE_PDF_NAMES.has(name)) return true
    i = nameEnd
  }
  return false
}

type PdfVerdict = 'passive' | 'active' | 'too-complex'

/**
 * One pass over the PDF's bytes. Every name outside stream bodies is checked (the trailer, the
 * catalogue, pages, annotations, forms), and so is every name inside object streams, which hold
 * further objects, compressed. The body of any other stream (pictures, page contents), whose bytes may
 * spell a name by chance, is skipped only where its stated /Length ends right before "endstream", so a
 * reader cannot be led to take part of it for dictionaries the check skipped. The work is bounded by
 * the file's size, the number of streams and the bytes object streams inflate to; a document over a
 * bound is refused rather than checked further.
 */
function checkPdf(b: Buffer): PdfVerdict {
  const scratch = new Uint8Array(LONGEST_NAME + 1)
  let streams = 0
  let inflatedBudget = PDF_MAX_INFLATED
  // What the dictionary before the next stream said.
  let length: number | undefined
  let objectStream = false
  let filtered = false
  let flate = false
  let afterLength = false
  // Where the next "endstream" is: searched for once for all the streams that start before it.
  let endstreamAt = -2
  const endstreamFrom = (from: number) => {
    if (endstreamAt !== -1 && endstreamAt < from) endstreamAt = b.indexOf('endstream', from, 'latin1')
    return endstreamAt
  }
  const endstreamFollows = (at: number) => {
    let i = at
    while (i < at + 32 && isWhite(b[i])) i += 1
    return startsWith(b, i, 'endstream')
  }
  const forget = () => {
    length = undefined
    objectStream = filtered = flate = false
  }

  let i = 0
  while (i < b.length) {
    const c = b[i]!
    if (c === 0x2f) {
      const name = readName(b, i + 1, scratch)
      i = nameEnd
      afterLength = name === 'Length'
      if (name === undefined) continue
      if (ACTIVE_PDF_NAMES.has(name)) return 'active'
      if (name === 'ObjStm') objectStream = true
      else if (name === 'Filter') filtered = true
      else if (name === 'FlateDecode') flate = true
      continue
    }
    if (isDigit(c)) {
      let end = i
      while (isDigit(b[end])) end += 1
      if (afterLength) {
        // "5 0 R" is a reference to the length, not the length.
        let k = end
        while (isWhite(b[k])) k += 1
        const generation = k
        while (isDigit(b[k])) k += 1
        const spaced = k
        while (isWhite(b[k])) k += 1
        const reference =
          generation > end &&
          k > generation &&
          spaced > generation &&
          k > spaced &&
          b[k] === 0x52 &&
          !isWordByte(b[k + 1])
        length = reference ? undefined : Number(b.toString('latin1', i, end))
      }
      afterLength = false
      i = end
      continue
    }
    if (!isWordByte(b[i - 1]) && (c === 0x73 || c === 0x65)) {
      if (startsWith(b, i, 'endstream') && !isWordByte(b[i + 9])) {
        forget()
        i += 9
        continue
      }
      if (startsWith(b, i, 'endobj') && !isWordByte(b[i + 6])) {
        forget()
        i += 6
        continue
      }
      if (startsWith(b, i, 'stream') && (b[i + 6] === 0x0a || b[i + 6] === 0x0d)) {
        const start = i + 6 + (b[i + 6] === 0x0d && b[i + 7] === 0x0a ? 2 : 1)
        streams += 1
        if (streams > PDF_MAX_STREAMS) return 'too-complex'
        const stated = length !== undefined && endstreamFollows(start + length) ? start + length : undefined
        if (objectStream) {
          const end = stated ?? endstreamFrom(start)
          if (end < 0) return 'active'
          let objects: Buffer
          if (!filtered) objects = b.subarray(start, end)
          else if (!flate) return 'active'
          else {
            try {
              objects = inflateSync(b.subarray(start, end), { maxOutputLength: inflatedBudget + 1 })
            } catch (error) {
              if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') return 'too-complex'
              // An object stream that cannot be read cannot be checked.
              return 'active'
            }
          }
          inflatedBudget -= objects.length
          if (inflatedBudget < 0) return 'too-complex'
          if (namesActive(objects, scratch)) return 'active'
        }
        forget()
        afterLength = false
        i = stated ?? start
        continue
      }
    }
    afterLength = afterLength && isWhite(c)
    i += 1
  }
  return 'passive'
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
  if ((payload.length / 4) * 3 - (payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0) > maxBytes) {
    throw new AppError(413, 'FILE_TOO_LARGE', { limit: formatLimit(maxBytes) })
  }
  const bytes = Buffer.from(payload, 'base64')
  // Node's decoder skips characters outside the alphabet without a word; only the exact encoding of
  // the decoded bytes passes (a pattern over megabytes of text would cost tens of milliseconds).
  if (payload.length % 4 !== 0 || bytes.toString('base64') !== payload)
    throw new AppError(400, 'FILE_CONTENT_MISMATCH')
  if (bytes.length === 0 || !WHOLE[kind](bytes)) throw new AppError(400, 'FILE_CONTENT_MISMATCH')
  if (kind === 'pdf') {
    const verdict = checkPdf(bytes)
    if (verdict === 'active') throw new AppError(400, 'PDF_ACTIVE_CONTENT')
    if (verdict === 'too-complex') throw new AppError(400, 'PDF_TOO_COMPLEX')
  }
  return kind
}
