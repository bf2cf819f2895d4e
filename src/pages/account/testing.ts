// Test support for the account screens: a sample user, a stubbed backend and role/label queries.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserRecord } from '@/data/records'

export function sampleUser(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    _id: 'u-7',
    token: 'token-7',
    email: 'minji@example.test',
    name: 'Minji Kim',
    verified: true,
    password: true,
    picture: 'data:image/png;base64,OLD',
    gender: 'Female',
    birthday: '1990-04-12',
    location: { country: 'South Korea', region: 'Seoul' },
    kyc: {
      idType: 'National ID',
      document: 'data:application/pdf;base64,JVBERi0=',
      ext: 'pdf',
      status: 'pending',
    },
    createdAt: '2024-01-01T09:00:00.000Z',
    lastLogin: '2024-05-02T03:00:00.000Z',
    ...fields,
  }
}

export interface SentRequest {
  method: string
  /** The path after the API base, with its query. */
  path: string
  body: unknown
  headers: Headers
}

export interface Answer {
  status?: number
  body: unknown
}

/** Replaces `fetch` with a backend whose answers the test gives; every request is recorded. */
export function stubBackend(handler: (request: SentRequest) => Answer | Promise<Answer>) {
  const requests: SentRequest[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input))
      const request: SentRequest = {
        method: init?.method ?? 'GET',
        path: `${url.pathname.replace(/^\/api\//, '')}${url.search}`,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        headers: new Headers(init?.headers),
      }
      requests.push(request)
      const answer = await handler(request)
      return new Response(JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      })
    }),
  )
  return { requests }
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const IMPLICIT_ROLES: Record<string, string> = {
  button: 'button',
  a: 'link',
  img: 'img',
  textarea: 'textbox',
  h1: 'heading',
  h2: 'heading',
}

function roleOf(element: Element): string | undefined {
  const explicit = element.getAttribute('role')
  if (explicit) return explicit
  if (element.tagName === 'INPUT') {
    const type = (element as HTMLInputElement).type
    return type === 'checkbox' ? 'checkbox' : type === 'file' ? undefined : 'textbox'
  }
  return IMPLICIT_ROLES[element.tagName.toLowerCase()]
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

/** Elements of a role whose accessible name matches, anywhere in the document (sheets are teleported). */
export function allByRole(role: string, name?: string | RegExp): HTMLElement[] {
  return Array.from(document.body.querySelectorAll('*')).filter((element): element is HTMLElement => {
    if (!(element instanceof HTMLElement) || roleOf(element) !== role) return false
    if (name === undefined) return true
    const accessible = nameOf(element)
    return typeof name === 'string' ? accessible === name : name.test(accessible)
  })
}

/** The one element of the role and name; fails the test when there is none. */
export function getByRole(role: string, name?: string | RegExp): HTMLElement {
  const [found] = allByRole(role, name)
  if (!found) throw new Error(`No ${role} named ${String(name)}`)
  return found
}

export const queryByRole = (role: string, name?: string | RegExp): HTMLElement | undefined =>
  allByRole(role, name)[0]

/** Types into a text input or text area, as a keystroke would. */
export async function typeInto(element: HTMLElement, text: string): Promise<void> {
  ;(element as HTMLInputElement).value = text
  element.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

/** Lets pending navigations finish: lazy route screens load through dynamic imports. */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

export async function click(element: HTMLElement): Promise<void> {
  element.click()
  await settle()
}

/** Reports a choice of files to the (hidden) file input, as the phone's chooser would. */
export async function chooseFiles(files: File[]): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('No file input')
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

/** A tap on the dimmed area around an open sheet, which closes it. */
export async function tapOutsideSheet(): Promise<void> {
  const mask = document.querySelector('.p-drawer-mask')
  if (!mask) throw new Error('No open sheet')
  mask.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  await settle()
}
