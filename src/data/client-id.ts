/**
 * A message's own id, made where it is written (URL-safe base64 of 12 random bytes): sent again
 * after a lost answer, the message is stored once.
 */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
}
