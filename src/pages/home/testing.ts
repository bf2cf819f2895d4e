// Test support for the home screens: records, a stubbed backend and role/name queries.
import { vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { NotificationRecord, Transaction, UserRecord } from '@/data/records'

export const testUser: UserRecord = {
  _id: 'u-42',
  token: 'token-42',
  email: 'minji@example.test',
  name: 'Minji Kim',
  verified: true,
  password: true,
  picture: '',
  createdAt: '2024-01-01T00:00:00.000Z',
}

let sequence = 0

export function transaction(fields: Partial<Transaction> = {}): Transaction {
  sequence += 1
  return {
    _id: `t-${sequence}`,
    title: `Movement ${sequence}`,
    type: 'deposit',
    status: 'successful',
    amount: 10000,
    charges: 500,
    amountPaid: 10500,
    transactionDate: '2024-05-02T03:00:00.000Z',
    recipientName: 'Larkmere Trust',
    transactionRef: `REF-${sequence}`,
    description: 'Monthly deposit',
    ...fields,
  }
}

export function notification(fields: Partial<NotificationRecord> = {}): NotificationRecord {
  sequence += 1
  return {
    _id: `n-${sequence}`,
    title: `Notice ${sequence}`,
    message: 'Something happened',
    createdAt: '2024-05-02T03:00:00.000Z',
    isRead: false,
    ...fields,
  }
}

export interface SentRequest {
  method: string
  /** The path after the API base, with its query. */
  path: string
  body: unknown
}

export interface Answer {
  status?: number
  body: unknown
}

/**
 * Replaces `fetch` with a backend whose answers the test gives; every request is recorded. A
 * handler may return a promise to hold the answer back.
 */
export function stubBackend(handler: (request: SentRequest) => Answer | Promise<Answer>) {
  const requests: SentRequest[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: `${url.pathname.replace(/^\/api\//, '')}${url.search}`,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    }
    requests.push(request)
    const answer = await handler(request)
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    })
  })
  vi.stubGlobal('fetch', fetch)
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
  dialog: 'dialog',
  article: 'article',
}

function roleOf(element: Element): string | undefined {
  const tag = element.tagName.toLowerCase()
  // A section is a region only when it is named.
  if (tag === 'section' && (element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby'))) {
    return element.getAttribute('role') ?? 'region'
  }
  return element.getAttribute('role') ?? IMPLICIT_ROLES[tag]
}

function nameOf(element: Element): string {
  const label = element.getAttribute('aria-label')
  if (label) return label
  const labelledBy = element.getAttribute('aria-labelledby')
  const labelElement = labelledBy ? element.ownerDocument.getElementById(labelledBy) : null
  return (labelElement ?? element).textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

type Root = VueWrapper | DOMWrapper<Element> | Element | Document

/** Elements of a role whose accessible name matches, in document order. */
export function allByRole(root: Root, role: string, name?: string | RegExp): HTMLElement[] {
  const base: Element | Document = 'querySelectorAll' in root ? root : root.element
  const candidates = [base, ...Array.from(base.querySelectorAll('*'))]
  return candidates.filter((element): element is HTMLElement => {
    if (!(element instanceof HTMLElement) || roleOf(element) !== role) return false
    if (name === undefined) return true
    const accessible = nameOf(element)
    return typeof name === 'string' ? accessible === name : name.test(accessible)
  })
}

/** The one element of the role and name; fails the test when there is none. */
export function getByRole(root: Root, role: string, name?: string | RegExp): HTMLElement {
  const [found] = allByRole(root, role, name)
  if (!found) throw new Error(`No ${role} named ${String(name)}`)
  return found
}
