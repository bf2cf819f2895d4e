// Test support for the listings screens.
import type { Property } from '@/data/records'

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

const IMPLICIT_ROLES: Record<string, string> = {
  button: 'button',
  a: 'link',
  nav: 'navigation',
  ul: 'list',
  li: 'listitem',
  article: 'article',
  h1: 'heading',
  h2: 'heading',
  h3: 'heading',
}

function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label')
  if (label) return label
  const labelledBy = element.getAttribute('aria-labelledby')
  const source = labelledBy ? element.ownerDocument.getElementById(labelledBy) : element
  return source?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

interface HasElement {
  element: Element
}

/** Elements of a role (explicit or implied by the tag) whose accessible name matches. */
export function allByRole(root: HasElement | Element, role: string, name?: string | RegExp): HTMLElement[] {
  const base = root instanceof Element ? root : root.element
  return [base, ...Array.from(base.querySelectorAll('*'))].filter((element): element is HTMLElement => {
    if (!(element instanceof HTMLElement)) return false
    if ((element.getAttribute('role') ?? IMPLICIT_ROLES[element.tagName.toLowerCase()]) !== role) return false
    if (name === undefined) return true
    const accessible = accessibleName(element)
    return typeof name === 'string' ? accessible === name : name.test(accessible)
  })
}

/** The first element of the role and name; fails the test when there is none. */
export function getByRole(root: HasElement | Element, role: string, name?: string | RegExp): HTMLElement {
  const [found] = allByRole(root, role, name)
  if (!found) throw new Error(`No ${role} named ${String(name)}`)
  return found
}
