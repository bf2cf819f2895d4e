const MASK = '********'

/**
 * Hides most of an e-mail address's local part for display: its first 3 characters, eight
 * asterisks, then "@" and the domain. Empty text, and local parts of 1 to 3 characters, stay as given.
 */
export function maskEmail(email: string | null | undefined): string {
  if (!email) return email ?? ''
  const [local = '', domain = ''] = email.split('@')
  const localChars = Array.from(local)
  if (localChars.length > 0 && localChars.length < 4) return email
  return `${localChars.slice(0, 3).join('')}${MASK}@${domain}`
}
