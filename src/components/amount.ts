/**
 * An amount's text in the pieces that are never broken: all of it up to and with its last group
 * separator, then its last group. Between them is the one place where it may wrap when large text
 * leaves too little room, so it never breaks at every separator nor inside a group.
 */
export function amountParts(text: string): string[] {
  const last = text.lastIndexOf(',')
  return last < 0 ? [text] : [text.slice(0, last + 1), text.slice(last + 1)]
}
