/*
 * Checks how document data is decoded, named, saved and read back. The decoding and naming tests
 * call pure functions with tables of cases, while the `saveFile` tests set `phone.native` to
 * choose between a browser download and a write followed by the share sheet. The filesystem and
 * share plugins are spies, and the browser's link click and blob URL are stubbed, so nothing
 * leaves the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeData, fileNameWithExtension, readFileAsDataUrl, saveFile } from './files'

const phone = vi.hoisted(() => ({ native: false }))
vi.mock('./native', () => ({ isNative: () => phone.native }))

/**
 * The returned `uri` is built from the path, which lets a test see that the share sheet gets the
 * location the write reported and not the bare file name.
 */
const native = vi.hoisted(() => ({
  writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///Documents/${path}` })),
  share: vi.fn(async () => ({})),
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: { writeFile: native.writeFile },
}))
vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }))

/**
 * The same four bytes as in the data URL below: 89 50 4e encodes to "iVBO" and the remaining 47 to
 * "Rw==".
 */
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47]
const PNG_DATA_URL = 'data:image/png;base64,iVBORw=='

describe('decodeData', () => {
  // A type named in the URL comes first, then the argument, then the octet-stream default.
  // "data:,Hello%20there" has no base64 marker, so its payload is percent-decoded and then
  // encoded; the line break in "iVBO\nRw==" is dropped.
  it.each([
    [PNG_DATA_URL, undefined, { mimeType: 'image/png', base64: 'iVBORw==' }],
    [
      'data:application/pdf;name=x.pdf;base64,JVBERg==',
      undefined,
      { mimeType: 'application/pdf', base64: 'JVBERg==' },
    ],
    ['data:,Hello%20there', 'text/plain', { mimeType: 'text/plain', base64: btoa('Hello there') }],
    ['iVBORw==', 'image/png', { mimeType: 'image/png', base64: 'iVBORw==' }],
    ['iVBO\nRw==', undefined, { mimeType: 'application/octet-stream', base64: 'iVBORw==' }],
  ])('%s gives its type and Base64 content', (data, mimeType, expected) => {
    expect(decodeData(data, mimeType)).toEqual(expected)
  })
})

describe('fileNameWithExtension', () => {
  // The ending is compared without regard to case, so "scan.PDF" gets no second "pdf", and leading
  // dots are stripped, so ".png" does not give "receipt..png".
  it.each([
    ['KYC-u1', 'pdf', 'KYC-u1.pdf'],
    ['KYC-u1', '', 'KYC-u1'],
    ['KYC-u1', undefined, 'KYC-u1'],
    ['transaction-R1.png', 'png', 'transaction-R1.png'],
    ['scan.PDF', 'pdf', 'scan.PDF'],
    ['receipt', '.png', 'receipt.png'],
  ])('%s with %j is %s', (name, extension, expected) => {
    expect(fileNameWithExtension(name, extension)).toBe(expected)
  })
})

describe('saveFile in a browser', () => {
  let clicked: { download: string; href: string }[]
  let blobs: Blob[]
  beforeEach(() => {
    phone.native = false
    clicked = []
    blobs = []
    // A regular function is needed here, since `this` is the link being clicked. Its values are
    // copied at that moment because `saveFile` removes the link right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    // Keeping the blob lets the test read the bytes that the fixed URL stands for.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob)
      return 'blob:receipt'
    })
  })
  afterEach(() => vi.restoreAllMocks())

  it('downloads the decoded bytes under the file name with its extension, leaving no link behind', async () => {
    await saveFile({ data: PNG_DATA_URL, fileName: 'KYC-u1', extension: 'png' })
    expect(clicked).toEqual([{ download: 'KYC-u1.png', href: 'blob:receipt' }])
    expect(blobs[0]?.type).toBe('image/png')
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())].slice(0, 4)).toEqual(PNG_BYTES)
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})

describe('saveFile on a phone', () => {
  beforeEach(() => {
    phone.native = true
    // These spies are shared by the whole file, so calls from an earlier test would otherwise
    // still be counted; clearing keeps their implementations.
    native.writeFile.mockClear()
    native.share.mockClear()
  })

  it('writes the Base64 content to Documents and offers the file to the share sheet', async () => {
    await saveFile({ data: PNG_DATA_URL, fileName: 'transaction-R1.png', extension: 'png' })
    expect(native.writeFile).toHaveBeenCalledWith({
      path: 'transaction-R1.png',
      data: 'iVBORw==',
      directory: 'DOCUMENTS',
      recursive: true,
    })
    expect(native.share).toHaveBeenCalledWith({
      title: 'transaction-R1.png',
      files: ['file:///Documents/transaction-R1.png'],
    })
  })

  it('counts a dismissed share sheet as saved, but a failed write as a failure', async () => {
    // Each rejection applies to one call. The share error is swallowed after the write has
    // succeeded, whereas the write error reaches the caller.
    native.share.mockRejectedValueOnce(new Error('Share canceled'))
    await expect(saveFile({ data: PNG_DATA_URL, fileName: 'a.png' })).resolves.toBeUndefined()
    native.writeFile.mockRejectedValueOnce(new Error('No space left'))
    await expect(saveFile({ data: PNG_DATA_URL, fileName: 'a.png' })).rejects.toThrow('No space left')
  })
})

describe('readFileAsDataUrl', () => {
  it('reads a file whole into a Base64 data URL naming its type', async () => {
    const file = new File(['hello'], 'note.txt', { type: 'text/plain' })
    expect(await readFileAsDataUrl(file)).toBe(`data:text/plain;base64,${btoa('hello')}`)
  })

  it('rejects with "File reading failed" when the file cannot be read', async () => {
    // `readFileAsDataUrl` assigns `onerror` before it starts reading, so the stub can call the
    // handler straight away.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>)
    })
    await expect(readFileAsDataUrl(new File(['x'], 'x.txt'))).rejects.toThrow('File reading failed')
    vi.restoreAllMocks()
  })
})
