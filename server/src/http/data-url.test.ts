/*
 * Checks that `checkDataUrl` accepts a file only when its bytes are wholly of the declared kind,
 * and that it refuses a PDF with active content or with too much to inspect. Small files built by
 * hand are wrapped by `dataUrl` and passed through `refusal`, which turns a thrown error into its
 * `info` code and gives undefined for an accepted file. `pdfWith` sets a body between a fixed
 * opening and trailer, and `objectStream` packs objects so that their names no longer show in the
 * raw bytes. The fixtures are shared between cases, so a case that alters one must work on a copy.
 */
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { PNG_DATA_URL } from '../test/harness.ts'
import { checkDataUrl, type FileKind } from './data-url.ts'

const png = Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64')
// A 1x1 baseline JPEG laid out segment by segment: JFIF, quantisation and Huffman tables, frame, scan, end.
const jpeg = Buffer.from(
  'ffd8' +
    'ffe000104a46494600010100000100010000' +
    'ffdb004300' +
    '01'.repeat(64) +
    'ffc0000b080001000101011100' +
    'ffc4001400' +
    '01' +
    '00'.repeat(15) +
    '00' +
    'ffda0008010100003f00' +
    'd2cf20ff00' +
    'ffd9',
  'hex',
)
// A 1x1 GIF: header, screen with a two-colour table, a control extension, one image, trailer.
const gif = Buffer.from(
  '474946383961' +
    '01000100800000' +
    '000000ffffff' +
    '21f9040100000000' +
    '2c00000000010001000002024401003b',
  'hex',
)
/**
 * After the WEBP tag these bytes read as two empty chunks: the walk starts at offset 12 of the
 * whole file, finds size 0, steps to 20, finds size 0 again and stops at 28, exactly the end.
 */
const webpBody = Buffer.concat([Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(12)])
const webp = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), webpBody])
// The RIFF size leaves out the first 8 bytes, so 20 goes in here and 20 + 8 gives the file's 28
// bytes.
webp.writeUInt32LE(webpBody.length, 4)
const html = Buffer.from('<html><script>alert(document.cookie)</script></html>')

/**
 * Whatever the body, the result starts with `%PDF-` and ends in `%%EOF`, so it passes the
 * whole-file test and reaches the scan for names. The last 7 bytes are the end marker and the
 * newlines around it, which `subarray(0, -7)` cuts off further down.
 */
const pdfWith = (body: string | Buffer) =>
  Buffer.concat([
    Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n', 'latin1'),
    Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1'),
    Buffer.from('\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n', 'latin1'),
  ])
/**
 * `/First 4` fits an index of four bytes such as `4 0 ` (object 4 at offset 0). `/Length` must be
 * the packed size, not the size of `objects`: the scan trusts it only when "endstream" follows at
 * that point.
 */
const objectStream = (objects: string | Buffer, type = '/ObjStm', number = 3) => {
  const packed = deflateSync(Buffer.isBuffer(objects) ? objects : Buffer.from(objects, 'latin1'))
  return Buffer.concat([
    Buffer.from(
      `${number} 0 obj\n<< /Type ${type} /N 1 /First 4 /Filter /FlateDecode /Length ${packed.length} >>\nstream\n`,
    ),
    packed,
    Buffer.from('\nendstream\nendobj'),
  ])
}

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`
/**
 * With every kind allowed, no case can end early in FILE_TYPE_NOT_ALLOWED; what is refused is
 * refused for its content.
 */
const ALL: FileKind[] = ['png', 'jpeg', 'gif', 'webp', 'pdf']
const refusal = (type: string, bytes: Buffer) => {
  try {
    checkDataUrl(dataUrl(type, bytes), ALL, 4 * 1024 * 1024)
    return undefined
  } catch (error) {
    return (error as { statusCode: number; info: string }).info
  }
}

describe('uploads are wholly the kind they name', () => {
  // The second PDF holds a compressed object stream with only a font in it, which shows that
  // object streams are inspected rather than refused outright.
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

  // Each cut lands at a chosen spot: an IEND chunk is 12 bytes long, and offset 110 of the JPEG
  // lies inside its Huffman table segment (102 to 124), whose stated length then runs past the
  // end. The damaged PNG is filled in a copy, since `png` is used by other rows.
  it.each([
    ['a PNG followed by an HTML page', 'image/png', Buffer.concat([png, html])],
    ['a PNG cut before its IEND chunk', 'image/png', png.subarray(0, png.length - 12)],
    ['a PNG with a damaged chunk', 'image/png', Buffer.from(png).fill(0, 40, 44)],
    ['a PNG header with an HTML page', 'image/png', Buffer.concat([png.subarray(0, 8), html])],
    ['a JPEG followed by an HTML page', 'image/jpeg', Buffer.concat([jpeg, html])],
    ['a GIF followed by an HTML page', 'image/gif', Buffer.concat([gif, html])],
    [
      'an HTML page between the first and last bytes of a JPEG',
      'image/jpeg',
      Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), html, Buffer.from('ffd9', 'hex')]),
    ],
    ['a JPEG cut inside a segment', 'image/jpeg', Buffer.concat([jpeg.subarray(0, 110), jpeg.subarray(-2)])],
    [
      'a JPEG without a frame',
      'image/jpeg',
      Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'),
    ],
    [
      'an HTML page between the header and trailer of a GIF',
      'image/gif',
      Buffer.concat([Buffer.from('GIF89a', 'latin1'), html, Buffer.from(';')]),
    ],
    ['a GIF cut inside its image', 'image/gif', Buffer.concat([gif.subarray(0, -4), gif.subarray(-1)])],
    [
      'a WebP whose chunk runs past its end',
      'image/webp',
      Buffer.concat([webp.subarray(0, 16), Buffer.from([0xff, 0, 0, 0]), webp.subarray(20)]),
    ],
    ['a WebP followed by an HTML page', 'image/webp', Buffer.concat([webp, html])],
    ['a PDF without its end marker', 'application/pdf', pdfWith('').subarray(0, -7)],
    ['a PDF followed by an HTML page', 'application/pdf', Buffer.concat([pdfWith(''), html])],
    ['an HTML page called a PDF', 'application/pdf', html],
  ])('refuses %s', (_label, type, bytes) => {
    expect(refusal(type, bytes)).toBe('FILE_CONTENT_MISMATCH')
  })

  // These dictionaries stand uncompressed in object 2, and the first active name met ends the
  // scan. Escapes are decoded before the comparison: `#61` is "a" and `#53` is "S", so `/J#53`
  // reads as `/JS`.
  it.each([
    ['JavaScript', '<< /S /JavaScript /JS (app.alert(1)) >>'],
    ['JavaScript in a name written with #-escapes', '<< /S /J#61vaScript /J#53 (app.alert(1)) >>'],
    ['an action on opening', '<< /OpenAction << /S /GoTo /D [0 /Fit] >> >>'],
    ['a program launch', '<< /S /Launch /F (cmd.exe) >>'],
    ['an attached file', '<< /Type /EmbeddedFile /Length 0 >>'],
    ['a list of attached files', '<< /Names << /EmbeddedFiles 5 0 R >> >>'],
    ['an XFA form with a script', '<< /AcroForm << /Fields [] /XFA 5 0 R >> >>'],
    [
      'a page action that opens an address',
      '<< /Type /Page /AA << /O << /S /URI /URI (https://x.test) >> >> >>',
    ],
    ['a form that submits itself', '<< /S /SubmitForm /F (https://x.test) >>'],
    ['a data import', '<< /S /ImportData /F (data.fdf) >>'],
    ['a jump to another file', '<< /S /GoToR /F (other.pdf) /D [0 /Fit] >>'],
    ['a jump into an embedded file', '<< /S /GoToE /T << /R /C /N (a) >> >>'],
    ['rich media', '<< /Type /Annot /Subtype /RichMedia >>'],
    ['a rendition', '<< /S /Rendition /OP 0 >>'],
    ['an escaped URI action', '<< /S /#55#52#49 /URI (https://x.test) >>'],
  ])('refuses a PDF with %s', (_label, dictionary) => {
    expect(refusal('application/pdf', pdfWith(`2 0 obj\n${dictionary}\nendobj`))).toBe('PDF_ACTIVE_CONTENT')
  })

  it('refuses a PDF that hides JavaScript in a compressed object stream', () => {
    const hidden = objectStream('4 0 << /S /JavaScript /JS (app.alert(1)) >>')
    expect(refusal('application/pdf', pdfWith(hidden))).toBe('PDF_ACTIVE_CONTENT')
  })

  it.each([
    ['JavaScript on opening in an object stream whose name is #-escaped', '/Obj#53tm'],
    ['JavaScript on opening in an object stream', '/ObjStm'],
  ])('refuses a PDF with %s', (_label, type) => {
    // The escape sits in the stream's own type: unless `/Obj#53tm` is read as `/ObjStm`, the body
    // would be skipped like that of a picture.
    const hidden = objectStream('4 0 << /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >>', type)
    expect(refusal('application/pdf', pdfWith(hidden))).toBe('PDF_ACTIVE_CONTENT')
  })

  it('refuses a PDF with an action in an object stream stored without compression', () => {
    const objects = '4 0 << /OpenAction 5 0 R >>'
    // There is no `/Filter`, so the body has to be scanned as it stands. Its length is true, so
    // only the `/ObjStm` type keeps it from being skipped.
    const plain = `3 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Length ${objects.length} >>\nstream\n${objects}\nendstream\nendobj`
    expect(refusal('application/pdf', pdfWith(plain))).toBe('PDF_ACTIVE_CONTENT')
  })

  it('refuses a PDF whose trailer carries an action', () => {
    // The first end marker is cut off and a second trailer with its own marker is added, so the
    // file still counts as whole and `/AA` is what gets it refused.
    const pdf = Buffer.concat([
      pdfWith('').subarray(0, -7),
      Buffer.from('trailer\n<< /Root 1 0 R /AA << /WC << /S /URI >> >> >>\n%%EOF\n', 'latin1'),
    ])
    expect(refusal('application/pdf', pdf)).toBe('PDF_ACTIVE_CONTENT')
  })

  // The rows hold functions rather than finished parts, so the large bodies are built only when
  // their test runs.
  it.each([
    [
      'object streams that inflate past the budget',
      () => {
        // Each about 8 KiB, inflating to 8 MiB.
        const one = objectStream(Buffer.alloc(8 * 1024 * 1024, 0x20))
        // The first stream alone passes the 4 MiB budget. All 253 come to about 2 MiB packed,
        // which stays below the size limit in `refusal`, so the answer is not FILE_TOO_LARGE.
        return Array.from({ length: 253 }, () => one)
      },
    ],
    [
      'more streams than a document of this size needs',
      () =>
        Array.from(
          { length: 10_001 },
          (_, i) => `${i + 3} 0 obj << /Length 0 >>\nstream\n\nendstream endobj\n`,
        ),
    ],
  ])('refuses, without checking it to the end, a PDF with %s', (_label, parts) => {
    const body = Buffer.concat(parts().map((part) => (Buffer.isBuffer(part) ? part : Buffer.from(part))))
    expect(refusal('application/pdf', pdfWith(body))).toBe('PDF_TOO_COMPLEX')
  })

  it('refuses a PDF whose object stream cannot be read, since it cannot be checked', () => {
    // The 9 bytes of "not zlib!" match the stated length, so the stream is found correctly and it
    // is the inflating that fails.
    const unreadable =
      '3 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode /Length 9 >>\nstream\nnot zlib!\nendstream\nendobj'
    expect(refusal('application/pdf', pdfWith(unreadable))).toBe('PDF_ACTIVE_CONTENT')
  })

  it('takes no notice of bytes inside a stream that happen to spell a name', () => {
    // The names lie between bytes that are not text, and `/Length` comes from the finished buffer.
    // Were it wrong, the body would be scanned and `/JS` would refuse the file.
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
    // Four bytes cover only "abcd", and what follows is "5 0 obj" instead of "endstream". The
    // length is therefore dropped and scanning goes on from the start of the body.
    const lying =
      '4 0 obj\n<< /Length 4 >>\nstream\nabcd 5 0 obj << /S /JavaScript /JS (x) >> endobj\nendstream\nendobj'
    expect(refusal('application/pdf', pdfWith(lying))).toBe('PDF_ACTIVE_CONTENT')
  })

  // Names are compared whole, by length and bytes: `/Launcher` has 8 letters and cannot match the
  // 6 of `/Launch`.
  it('keeps a name that merely begins like an active one', () => {
    expect(
      refusal('application/pdf', pdfWith('2 0 obj\n<< /JSONData (x) /Launcher 1 >>\nendobj')),
    ).toBeUndefined()
  })
})
