import { randomBytes } from 'node:crypto'

/** Record identifiers: 24 hexadecimal digits, random, so they reveal neither order nor count. */
export const newId = () => randomBytes(12).toString('hex')

export const ID_PATTERN = '^[0-9a-f]{24}$'
