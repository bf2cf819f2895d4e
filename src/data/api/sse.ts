// Server-Sent Events as text: shared by the app and the support console, so it imports nothing.

/** Splits Server-Sent Events text into events; answers the unfinished rest. */
export function parseEvents(text: string, emit: (name: string, data: string) => void): string {
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n')
  const rest = blocks.pop() ?? ''
  for (const block of blocks) {
    let name = 'message'
    const data: string[] = []
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) continue
      const colon = line.indexOf(':')
      const field = colon < 0 ? line : line.slice(0, colon)
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
      if (field === 'event') name = value
      else if (field === 'data') data.push(value)
    }
    if (data.length) emit(name, data.join('\n'))
  }
  return rest
}
