/*
 * Feeds parseEvents text already cut into chunks, and checks both the events it emits and the
 * unfinished text it hands back.
 */
import { describe, expect, it } from 'vitest'
import { parseEvents } from './sse'

function parseAll(chunks: string[]) {
  const events: [string, string][] = []
  let rest = ''
  // The rest goes in front of the next chunk: "event: re" comes back whole, joins "ad" and its
  // data line, and is emitted as "read" once the third chunk brings the blank line.
  for (const chunk of chunks) rest = parseEvents(rest + chunk, (name, data) => events.push([name, data]))
  return { events, rest }
}

describe('reading Server-Sent Events', () => {
  it.each([
    ['one event', ['event: message\ndata: {"id":"1"}\n\n'], [['message', '{"id":"1"}']], ''],
    ['an event cut in two chunks', ['event: re', 'ad\ndata: {"upTo":"4"}\n', '\n'], [['read', '{"upTo":"4"}']], ''],
    ['CRLF line ends', ['event: status\r\ndata: {}\r\n\r\n'], [['status', '{}']], ''],
    ['comments and pings between', [': ping\n\nretry: 2000\nevent: ready\ndata: {}\n\n'], [['ready', '{}']], ''],
    ['data over several lines', ['data: a\ndata: b\n\n'], [['message', 'a\nb']], ''],
    ['an unfinished event, kept', ['event: message\ndata: {"id'], [], 'event: message\ndata: {"id'],
  ])('%s', (_case, chunks, expected, rest) => {
    expect(parseAll(chunks)).toEqual({ events: expected, rest })
  })
})
