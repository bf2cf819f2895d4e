// Role and name queries for component tests, so they find controls as a screen reader would.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

const IMPLICIT_ROLES: Record<string, string> = {
  button: 'button',
  a: 'link',
  dialog: 'dialog',
  article: 'article',
  textarea: 'textbox',
  nav: 'navigation',
  ul: 'list',
  li: 'listitem',
  h1: 'heading',
  h2: 'heading',
  h3: 'heading',
}

function roleOf(element: Element): string | undefined {
  const explicit = element.getAttribute('role')
  if (explicit) return explicit
  const tag = element.tagName.toLowerCase()
  // A section is a region only when it is named.
  if (tag === 'section') {
    return element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby')
      ? 'region'
      : undefined
  }
  // A picture with an empty text is decoration, not an image.
  if (tag === 'img') return element.getAttribute('alt') === '' ? undefined : 'img'
  if (tag === 'input') {
    const type = (element as HTMLInputElement).type
    return type === 'checkbox' ? 'checkbox' : type === 'file' ? undefined : 'textbox'
  }
  return IMPLICIT_ROLES[tag]
}

const clean = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? ''

function nameOf(element: Element): string {
  const labelledBy = element.getAttribute('aria-labelledby')
  const byId = labelledBy ? element.ownerDocument.getElementById(labelledBy) : null
  if (byId) return clean(byId.textContent)
  const label = element.getAttribute('aria-label')
  if (label) return label
  if (element.id) {
    const forLabel = element.ownerDocument.querySelector(`label[for="${CSS.escape(element.id)}"]`)
    if (forLabel) return clean(forLabel.textContent)
  }
  if (element.tagName === 'IMG') return element.getAttribute('alt') ?? ''
  return clean(element.textContent)
}

/** Whether the element or one around it is hidden, which takes it out of what a screen reader reads. */
function isHidden(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement)
    if (at instanceof HTMLElement && (at.hidden || at.style.display === 'none')) return true
  return false
}

type Root = VueWrapper | DOMWrapper<Element> | Element | Document

/** Elements of a role (explicit or implied by the tag) whose accessible name matches, in document order. */
export function allByRole(root: Root, role: string, name?: string | RegExp): HTMLElement[] {
  const base: Element | Document = 'querySelectorAll' in root ? root : root.element
  return [base, ...Array.from(base.querySelectorAll('*'))].filter((element): element is HTMLElement => {
    if (!(element instanceof HTMLElement) || roleOf(element) !== role || isHidden(element)) return false
    if (name === undefined) return true
    const accessible = nameOf(element)
    return typeof name === 'string' ? accessible === name : name.test(accessible)
  })
}

/** The first element of the role and name; fails the test when there is none. */
export function getByRole(root: Root, role: string, name?: string | RegExp): HTMLElement {
  const [found] = allByRole(root, role, name)
  if (!found) throw new Error(`No ${role} named ${String(name)}`)
  return found
}

export const queryByRole = (root: Root, role: string, name?: string | RegExp): HTMLElement | undefined =>
  allByRole(root, role, name)[0]

/** The same queries over the whole document, for what is teleported out of the component (sheets, dialogs). */
export const screen = {
  allByRole: (role: string, name?: string | RegExp) => allByRole(document.body, role, name),
  getByRole: (role: string, name?: string | RegExp) => getByRole(document.body, role, name),
  queryByRole: (role: string, name?: string | RegExp) => queryByRole(document.body, role, name),
}
