/*
 * Mounts the contact form against a stubbed backend and checks it as a visitor sees it: when
 * Submit is enabled, what request goes out, and what the screen shows after success and after
 * failure. Each test starts with openContact, which installs the stub, mounts the page into
 * document.body and keeps the wrapper in mounted; the other helpers then read and drive that live
 * document. The hooks empty the body before a test, then unmount the page and restore the stubbed
 * globals after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import ContactPage from './ContactPage.vue'
import { click, settle, typeInto } from '@/test/actions'
import { stubBackend, type Answer, type SentRequest } from '@/test/backend'
import { screen } from '@/test/queries'

let mounted: VueWrapper | undefined

beforeEach(() => {
  document.body.innerHTML = ''
})

afterEach(() => {
  // Still undefined when mounting itself failed, hence the optional call.
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

async function openContact(handler: (request: SentRequest) => Answer = () => ({ body: { ok: true } })) {
  // The stub must be in place before the mount, so that a request made while mounting would
  // already reach it.
  const backend = stubBackend(handler)
  // A visitor: nothing stored, no token.
  const app = await mountWithApp(ContactPage, { route: { name: 'contact' }, attachTo: document.body })
  mounted = app.wrapper
  await settle()
  return { ...app, ...backend }
}

const field = (label: RegExp) => screen.getByRole('textbox', label) as HTMLInputElement
const submit = () => screen.getByRole('button', 'Submit') as HTMLButtonElement
const text = () => document.body.textContent?.replace(/\s+/g, ' ') ?? ''

async function fill(values: Partial<Record<'name' | 'email' | 'subject' | 'message', string>>) {
  // Only undefined skips a field; an empty string still goes through typeInto.
  if (values.name !== undefined) await typeInto(field(/Full Name/), values.name)
  if (values.email !== undefined) await typeInto(field(/Email Address/), values.email)
  if (values.subject !== undefined) await typeInto(field(/Subject/), values.subject)
  if (values.message !== undefined) await typeInto(field(/Message/), values.message)
}

describe('ContactPage', () => {
  // Whitespace alone counts as empty: '   ' and ' \n ' both keep Submit disabled. No row sets a
  // subject, so the first one also proves that it is optional.
  it.each([
    [{ name: 'Minji', email: 'm@example.test', message: 'Hello there' }, false],
    [{ name: '   ', email: 'm@example.test', message: 'Hello there' }, true],
    [{ name: 'Minji', email: '', message: 'Hello there' }, true],
    [{ name: 'Minji', email: 'm@example.test', message: ' \n ' }, true],
  ])('with %j Submit is disabled: %s', async (values, disabled) => {
    await openContact()
    await fill(values)
    expect(submit().disabled).toBe(disabled)
  })

  it('sends trimmed fields and an empty subject, without a token; then empties the form', async () => {
    const { requests } = await openContact()
    await fill({ name: '  Minji Kim  ', email: ' m@example.test ', message: '  Two words\nand a line  ' })
    // The input keeps what was typed; only the sent value is trimmed.
    expect(field(/Full Name/).value).toBe('  Minji Kim  ')
    await click(submit())

    // Counts from the mount on, so the page may send nothing before Submit.
    expect(requests).toHaveLength(1)
    expect(requests[0]).toEqual(
      expect.objectContaining({
        method: 'POST',
        path: 'api/contact',
        body: { name: 'Minji Kim', email: 'm@example.test', subject: '', message: 'Two words\nand a line' },
      }),
    )
    expect(requests[0]?.headers.has('Authorization')).toBe(false)
    expect(text()).toContain('Thank you for reaching out.')
    for (const label of [/Full Name/, /Email Address/, /Subject/, /Message/])
      expect(field(label).value).toBe('')
    expect(submit().disabled).toBe(true)

    await click(screen.getByRole('button', 'Okay'))
    expect(text()).not.toContain('Thank you for reaching out.')
  })

  it('a failed send shows the error sheet and keeps the form', async () => {
    await openContact(() => ({ status: 500, body: { message: 'Mail server unreachable' } }))
    await fill({ name: 'Minji', email: 'm@example.test', subject: 'Hi', message: 'Hello there' })
    await click(submit())
    expect(screen.getByRole('dialog', /Something went wrong/)).toBeDefined()
    expect(text()).toContain('Mail server unreachable')
    expect(field(/Subject/).value).toBe('Hi')
    // Submit stays enabled, so the visitor can try again without retyping.
    expect(submit().disabled).toBe(false)
  })
})
