import { domainToASCII } from 'node:url'

/**
 * The one form of an e-mail address the service keeps and looks up, so that one mailbox is one
 * account: compatibility forms folded (NFKC: a full-width "ｅ" is "e", composed and decomposed
 * accents are one), blanks around it dropped, the local part lower-cased, and the domain written as
 * IDNA ASCII ("bücher.test" is "xn--bcher-kva.test"). A domain that IDNA refuses is kept as written,
 * lower-cased, and fails `isWellFormedEmail`.
 */
export function normalizeEmail(email: string): string {
  const text = email.normalize('NFKC').trim()
  const at = text.lastIndexOf('@')
  if (at < 0) return text.toLowerCase()
  const local = text.slice(0, at).toLowerCase()
  const domain = text.slice(at + 1)
  const ascii = domain === '' ? '' : domainToASCII(domain)
  return `${local}@${ascii === '' ? domain.toLowerCase() : ascii}`
}

// Characters that would make a mail header read the address as a list, a name or a comment.
const LOCAL_PART = /^[^\s@,;:<>()[\]\\"]+$/
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/

/**
 * Whether a normalized address is one the service can mail and tell apart: a local part without
 * blanks or header punctuation, and a domain of at least two labels, none empty (no "a@b.." and no
 * trailing dot).
 */
export function isWellFormedEmail(normalized: string): boolean {
  const at = normalized.lastIndexOf('@')
  if (at <= 0 || !LOCAL_PART.test(normalized.slice(0, at))) return false
  const labels = normalized.slice(at + 1).split('.')
  return labels.length >= 2 && labels.every((label) => label.length <= 63 && LABEL.test(label))
}
