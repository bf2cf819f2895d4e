// Records of the listings screens' tests.
import type { Property } from '#contract/records'

let sequence = 0

/** A complete property record; fields override. */
export function property(fields: Partial<Property> = {}): Property {
  sequence += 1
  return {
    _id: `p-${sequence}`,
    name: `Residence ${sequence}`,
    address: `${sequence} Teheran-ro, Seoul`,
    type: 'sale',
    pictures: [`/media/property-${sequence}-1.png`],
    area: 84.5,
    bedrooms: 3,
    bathrooms: 2,
    price: 950_000_000,
    description: 'Bright flat near the station.',
    lat: 37.5,
    long: 127.03,
    ...fields,
  }
}

/** `count` records, numbered from `from`. */
export function properties(count: number, from = 1): Property[] {
  return Array.from({ length: count }, (_, index) => property({ name: `Residence ${from + index}` }))
}
