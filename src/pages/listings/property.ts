import type { Property } from '#contract/records'

/** The property's display title: its name, or its address when it has none. */
export function propertyTitle(property: Property): string {
  return property.name || property.address
}

/** The address shown under the title; only when the title is a name. */
export function addressLine(property: Property): string | null {
  return property.name ? property.address : null
}

/**
 * The cover picture: the first entry of `pictures`, the placeholder when the record has no list,
 * and null (an empty box) when the list is empty.
 */
export function coverPicture(property: Property, placeholder: string): string | null {
  if (!property.pictures) return placeholder
  return property.pictures[0] ?? null
}

/** The map position, only when both coordinates are present and non-zero. */
export function mapPosition(property: Property): [number, number] | null {
  const { lat, long } = property
  return lat && long ? [lat, long] : null
}

/** "₩" and the price grouped as the web view's own locale groups digits, whatever the app's language. */
export function webViewPrice(price: number): string {
  return `₩${new Intl.NumberFormat().format(price)}`
}
