import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { CODE_LENGTH } from '#contract/rules'

let sequence = 0

/**
 * A file name that sorts by time of writing and holds nothing secret:
 * "2024-05-01T09-30-00-123Z-000042-3f9a1c.eml".
 */
export function outboxFileName(now = new Date()): string {
  sequence = (sequence + 1) % 1_000_000
  const stamp = now.toISOString().replace(/[:.]/g, '-')
  return `${stamp}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.eml`
}

export async function writeToOutbox(outboxDir: string, message: Buffer): Promise<string> {
  await fs.mkdir(outboxDir, { recursive: true })
  const file = path.join(outboxDir, outboxFileName())
  await fs.writeFile(file, message, { mode: 0o600 })
  return file
}

function splitMessage(raw: string): { headers: string; body: string } {
  const normalized = raw.replace(/\r\n/g, '\n')
  const end = normalized.indexOf('\n\n')
  return end < 0
    ? { headers: normalized, body: '' }
    : { headers: normalized.slice(0, end), body: normalized.slice(end + 2) }
}

/** Quoted-printable soft line breaks and escapes undone, so a code never reads split in two. */
function decodeQuotedPrintable(body: string): string {
  return body
    .replace(/=\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
}

/** The messages in the outbox addressed to `email`, newest first. */
export async function readMessagesTo(
  outboxDir: string,
  email: string,
): Promise<{ file: string; body: string }[]> {
  let names: string[]
  try {
    names = (await fs.readdir(outboxDir)).filter((name) => name.endsWith('.eml'))
  } catch {
    return []
  }
  const wanted = email.trim().toLowerCase()
  const found: { file: string; body: string }[] = []
  for (const name of names.sort().reverse()) {
    const file = path.join(outboxDir, name)
    const { headers, body } = splitMessage(await fs.readFile(file, 'utf8'))
    const to = /^to:(.*(?:\n[ \t].*)*)/im.exec(headers)?.[1]?.toLowerCase() ?? ''
    if (to.includes(wanted)) found.push({ file, body: decodeQuotedPrintable(body) })
  }
  return found
}

/** The one-time code of the newest message to `email`, or undefined when there is none. */
export async function readLatestCode(outboxDir: string, email: string): Promise<string | undefined> {
  for (const { body } of await readMessagesTo(outboxDir, email)) {
    const code = new RegExp(`\\b\\d{${CODE_LENGTH}}\\b`).exec(body)?.[0]
    if (code) return code
  }
  return undefined
}
