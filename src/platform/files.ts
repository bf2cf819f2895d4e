import { isNative } from './native'

/** A document to hand to the phone (or to download in a browser). */
export interface SaveFileRequest {
  /** A data URL, or bare Base64 content. */
  data: string
  /** The file name, with or without its extension. */
  fileName: string
  /** Appended to the file name (after a ".") unless the name already ends with it. */
  extension?: string
  /** The content type when `data` is bare Base64; a data URL names its own. */
  mimeType?: string
}

interface DecodedData {
  mimeType: string
  base64: string
}

const DEFAULT_MIME_TYPE = 'application/octet-stream'

/** Splits a data URL (or bare Base64) into its content type and Base64 content. */
export function decodeData(data: string, mimeType?: string): DecodedData {
  const match = /^data:([^,]*?),(.*)$/s.exec(data)
  if (!match) return { mimeType: mimeType || DEFAULT_MIME_TYPE, base64: data.replace(/\s/g, '') }
  const [, meta = '', payload = ''] = match
  const parts = meta.split(';')
  const type = parts[0] || mimeType || DEFAULT_MIME_TYPE
  if (parts.includes('base64')) return { mimeType: type, base64: payload.replace(/\s/g, '') }
  return { mimeType: type, base64: bytesToBase64(new TextEncoder().encode(decodeURIComponent(payload))) }
}

/** The file name with the extension laid on it once. */
export function fileNameWithExtension(fileName: string, extension?: string): string {
  const ext = (extension ?? '').replace(/^\.+/, '')
  if (!ext || fileName.toLowerCase().endsWith(`.${ext.toLowerCase()}`)) return fileName
  return `${fileName}.${ext}`
}

/**
 * Saves a document. On a phone it is written to the Documents folder and offered to the share
 * sheet; in a browser it is downloaded under its name.
 */
export async function saveFile(request: SaveFileRequest): Promise<void> {
  const name = fileNameWithExtension(request.fileName, request.extension)
  const { mimeType, base64 } = decodeData(request.data, request.mimeType)
  if (isNative()) {
    await saveOnPhone(name, base64)
  } else {
    downloadInBrowser(name, new Blob([base64ToBytes(base64)], { type: mimeType }))
  }
}

async function saveOnPhone(name: string, base64: string): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ])
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: base64,
    directory: Directory.Documents,
    recursive: true,
  })
  // The file is saved at this point; dismissing the share sheet is the user's choice, not a failure.
  await Share.share({ title: name, files: [uri] }).catch(() => undefined)
}

// Browsers fetch a blob URL after the click returns; revoking it at once can cancel the download.
const REVOKE_DELAY_MS = 30_000

function downloadInBrowser(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS)
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** Reads a chosen file whole into a Base64 data URL; rejects with "File reading failed". */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result)
      else reject(new Error('File reading failed'))
    }
    reader.onerror = () => reject(new Error('File reading failed'))
    reader.readAsDataURL(file)
  })
}
