/*
 * Runs checkDataUrl over small files built in memory and compares the refusal code, or its
 * absence, with the expected one. One good sample of each image kind is made first, and most bad
 * images are the same samples cut, damaged or extended. PDF cases wrap a body in a fixed header
 * and trailer, so each states only the object under test. All of them pass through one helper that
 * turns a thrown error into a plain value.
 */
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { PNG_DATA_URL } from '../test/harness.ts'
import { checkDataUrl, type FileKind } from './data-url.ts'

const png = Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64')
/**
 * Only the first three bytes, the last two and the length count for the JPEG check, so the
 * segments between need not form a picture.
 */
const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb0004000000ffd9', 'hex')
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(20), Buffer.from([0x3b])])
const webpBody = Buffer.concat([Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(12)])
const webp = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), webpBody])
// The size field counts what follows the first 8 bytes: the body is 8 + 12 = 20 bytes, the file
// 28, and 20 + 8 matches its length.
webp.writeUInt32LE(webpBody.length, 4)
const html = Buffer.from('<html><script>alert(document.cookie)</script></html>')

const pdfWith = (body: string | Buffer) =>
  Buffer.concat([
    Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n', 'latin1'),
    Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1'),
    Buffer.from('\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n', 'latin1'),
  ])
/**
 * "/First 4" skips the "4 0 " pair (object number and offset) that opens the unpacked text.
 * /Length is the packed size, so outsideStreams leaves the body out and only the inflating step
 * can see its names.
 */
const objectStream = (objects: string) => {
  const packed = deflateSync(Buffer.from(objects, 'latin1'))
  return Buffer.concat([
    Buffer.from(
      `3 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode /Length ${packed.length} >>\nstream\n`,
    ),
    packed,
    Buffer.from('\nendstream\nendobj'),
  ])
}

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`
const ALL: FileKind[] = ['png', 'jpeg', 'gif', 'webp', 'pdf']
/**
 * Gives undefined when the file is accepted, else the error's info code. All kinds are allowed and
 * the 4 MiB limit is far above the samples, so neither the type list nor the size decides a case.
 */
const refusal = (type: string, bytes: Buffer) => {
  try {
    checkDataUrl(dataUrl(type, bytes), ALL, 4 * 1024 * 1024)
    return undefined
  } catch (error) {
    return (error as { statusCode: number; info: string }).info
  }
}

describe('uploads are wholly the kind they name', () => {
  it.each([
    ['image/png', png],
    ['image/jpeg', jpeg],
    ['image/gif', gif],
    ['image/webp', webp],
    ['application/pdf', pdfWith('2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj')],
    ['application/pdf', pdfWith(objectStream('4 0 << /Type /Font /Subtype /Type1 >>'))],
  ])('accepts a whole %s', (type, bytes) => {
    expect(refusal(type, bytes)).toBeUndefined()
  })

  // IEND is 12 bytes long (length, type, checksum, no data), so cutting 12 removes exactly that
  // chunk. IHDR ends at byte 32, so zeroing 40 to 43 hits the second chunk's type and data and
  // breaks its checksum. Cutting 7 from the PDF removes "\n%%EOF\n".
  it.each([
    ['a PNG followed by an HTML page', 'image/png', Buffer.concat([png, html])],
    ['a PNG cut before its IEND chunk', 'image/png', png.subarray(0, png.length - 12)],
    ['a PNG with a damaged chunk', 'image/png', Buffer.from(png).fill(0, 40, 44)],
    ['a PNG header with an HTML page', 'image/png', Buffer.concat([png.subarray(0, 8), html])],
    ['a JPEG followed by an HTML page', 'image/jpeg', Buffer.concat([jpeg, html])],
    ['a GIF followed by an HTML page', 'image/gif', Buffer.concat([gif, html])],
    ['a WebP followed by an HTML page', 'image/webp', Buffer.concat([webp, html])],
    ['a PDF without its end marker', 'application/pdf', pdfWith('').subarray(0, -7)],
    ['a PDF followed by an HTML page', 'application/pdf', Buffer.concat([pdfWith(''), html])],
    ['an HTML page called a PDF', 'application/pdf', html],
  ])('refuses %s', (_label, type, bytes) => {
    expect(refusal(type, bytes)).toBe('FILE_CONTENT_MISMATCH')
  })

  // Names are compared after unescaping: #61 is "a" and #53 is "S", so the second case reads as
  // /JavaScript and /JS.
  it.each([
    ['JavaScript', '<< /S /JavaScript /JS (app.alert(1)) >>'],
    ['JavaScript in a name written with #-escapes', '<< /S /J#61vaScript /J#53 (app.alert(1)) >>'],
    ['an action on opening', '<< /OpenAction << /S /GoTo /D [0 /Fit] >> >>'],
    ['a program launch', '<< /S /Launch /F (cmd.exe) >>'],
    ['an attached file', '<< /Type /EmbeddedFile /Length 0 >>'],
    ['a list of attached files', '<< /Names << /EmbeddedFiles 5 0 R >> >>'],
  ])('refuses a PDF with %s', (_label, dictionary) => {
    expect(refusal('application/pdf', pdfWith(`2 0 obj\n${dictionary}\nendobj`))).toBe('PDF_ACTIVE_CONTENT')
  })

  it('refuses a PDF that hides JavaScript in a compressed object stream', () => {
    const hidden = objectStream('4 0 << /S /JavaScript /JS (app.alert(1)) >>')
    expect(refusal('application/pdf', pdfWith(hidden))).toBe('PDF_ACTIVE_CONTENT')
  })

  it('refuses a PDF whose object stream cannot be read, since it cannot be checked', () => {
    // The 9 bytes of "not zlib!" match /Length, so the plain scan finds nothing; inflateSync then
    // throws, which counts as active.
    const unreadable =
      '3 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Length 9 >>\nstream\nnot zlib!\nendstream\nendobj'
    expect(refusal('application/pdf', pdfWith(unreadable))).toBe('PDF_ACTIVE_CONTENT')
  })

  // The stated /Length ends right before "endstream", so the body is left out of the name scan.
  it('takes no notice of bytes inside a stream that happen to spell a name', () => {
    const picture = Buffer.concat([
      Buffer.from([0xff, 0xd8]),
      Buffer.from(' /JS /Launch '),
      Buffer.from([0xff, 0xd9]),
    ])
    const image = Buffer.concat([
      Buffer.from(
        `4 0 obj\n<< /Type /XObject /Subtype /Image /Filter /DCTDecode /Length ${picture.length} >>\nstream\n`,
      ),
      picture,
      Buffer.from('\nendstream\nendobj'),
    ])
    expect(refusal('application/pdf', pdfWith(image))).toBeUndefined()
  })

  it('reads on where a stream is shorter than it claims, and finds the script there', () => {
    // After the claimed 4 bytes "abcd" comes " 5 0 obj", not "endstream", so the body stays in the
    // scanned text.
    const lying =
      '4 0 obj\n<< /Length 4 >>\nstream\nabcd 5 0 obj << /S /JavaScript /JS (x) >> endobj\nendstream\nendobj'
    expect(refusal('application/pdf', pdfWith(lying))).toBe('PDF_ACTIVE_CONTENT')
  })

  // Whole names are looked up, never prefixes.
  it('keeps a name that merely begins like an active one', () => {
    expect(
      refusal('application/pdf', pdfWith('2 0 obj\n<< /JSONData (x) /Launcher 1 >>\nendobj')),
    ).toBeUndefined()
  })
})
