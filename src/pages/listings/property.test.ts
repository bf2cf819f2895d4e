/*
 * Checks the display helpers for a property record by laying a few fields over one complete record
 * and comparing each result with a table row. No component is mounted, and the cases share only a
 * base record that none of them changes.
 */
import { describe, expect, it } from 'vitest'
import type { Property } from '#contract/records'
import { addressLine, coverPicture, mapPosition, propertyTitle } from './property'

/**
 * Has no pictures, lat or long, so a case that omits one of them tests a record without it.
 */
const base: Property = {
  _id: 'p-1',
  name: 'Mapo Riverside',
  address: '45 Mapo-daero, Seoul',
  type: 'sale',
  area: 84,
  bedrooms: 3,
  bathrooms: 2,
  price: 950000000,
  description: '',
}

describe('property display rules', () => {
  it.each([
    ['a name', { name: 'Mapo Riverside' }, 'Mapo Riverside', '45 Mapo-daero, Seoul'],
    ['no name', { name: undefined }, '45 Mapo-daero, Seoul', null],
    ['a null name', { name: null }, '45 Mapo-daero, Seoul', null],
    ['an empty name', { name: '' }, '45 Mapo-daero, Seoul', null],
  ])('with %s: title and address line', (_case, fields, title, line) => {
    // The backend always sends a name or null; an older stored record may lack it.
    const property = { ...base, ...fields } as Property
    expect(propertyTitle(property)).toBe(title)
    expect(addressLine(property)).toBe(line)
  })

  it.each([
    ['no pictures list', undefined, 'placeholder.svg'],
    ['an empty list', [], null],
    ['pictures', ['a.png', 'b.png'], 'a.png'],
  ])('cover with %s', (_case, pictures, cover) => {
    // An empty list is truthy, so it passes the placeholder check and its absent first entry
    // becomes null.
    expect(coverPicture({ ...base, pictures }, 'placeholder.svg')).toBe(cover)
  })

  it.each([
    [{ lat: 37.5, long: 127 }, [37.5, 127]],
    [{ lat: 0, long: 127 }, null],
    [{ lat: 37.5, long: 0 }, null],
    [{ lat: 37.5 }, null],
    [{}, null],
  ])('map position of %o is %o', (coordinates, position) => {
    // Zero counts as missing, so lat 0 with long 127 gives null.
    expect(mapPosition({ ...base, ...coordinates })).toEqual(position)
  })
})
