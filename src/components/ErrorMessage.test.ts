/*
 * Exercises the error display inline and as a sheet, mounted into the real document because the
 * lookups search the whole page by role and label. Nearly every case goes through `showError`,
 * which mounts without an error and then sets one, since the component reacts to a change of the
 * prop. The mounted wrapper is kept in a shared variable so that the clean-up can unmount it,
 * including after a failed expectation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { makeRequestError, type RequestError } from '@/data/api'
import ErrorMessage from './ErrorMessage.vue'

const TIMEOUT_EN = 'That took too long. Check your internet connection and try again.'
/**
 * Built anew on each call, so two errors with the same text are still different objects and
 * setting the second counts as a change.
 */
const serverError = () => makeRequestError({ message: 'The e-mail is already in use.', status: 409 })
const timeout = () => makeRequestError({ message: 'This operation was aborted', name: 'AbortError' })

let mounted: VueWrapper | undefined

// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// in place.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

/** Mounts without an error, then fails: an error present at creation is not shown. */
async function showError(
  error: RequestError,
  props: Record<string, unknown> = {},
  locale: 'en' | 'ko' = 'en',
) {
  const app = await mountWithApp(ErrorMessage, {
    props: { error: null, ...props },
    locale,
    attachTo: document.body,
  })
  mounted = app.wrapper
  // The change from null to an error is what makes the message appear; awaiting `setProps` lets
  // the update reach the page.
  await app.wrapper.setProps({ error })
  return app
}

const alert = () => document.querySelector('[role="alert"]')
const sheet = () => document.querySelector('[role="dialog"]')
/**
 * The visible text is tried first, then the `aria-label`, which finds a close button that shows
 * only an icon. The result is null when neither matches, so absence can be checked with
 * `toBeNull`.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === name) ??
  document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ??
  null

describe('ErrorMessage', () => {
  it('shows only after the error changes, and hides when it is cleared', async () => {
    const app = await mountWithApp(ErrorMessage, { props: { error: serverError() }, attachTo: document.body })
    mounted = app.wrapper
    expect(alert()).toBeNull()

    // Same wording as the error given at mount, but a new object, and this time it is shown.
    await app.wrapper.setProps({ error: serverError() })
    expect(alert()?.textContent).toContain('The e-mail is already in use.')

    await app.wrapper.setProps({ error: null })
    expect(alert()).toBeNull()
  })

  // Only the raw time-out, recognised without its own message being shown, is put into the user's
  // language. The third row carries the English wording as an ordinary message and keeps it under
  // `ko`.
  it.each<[string, 'en' | 'ko', RequestError, string]>([
    ['the raw time-out, in English', 'en', timeout(), TIMEOUT_EN],
    [
      'the raw time-out, in Korean',
      'ko',
      timeout(),
      '응답이 너무 늦어지고 있어요. 인터넷 연결을 확인하고 다시 시도해 주세요.',
    ],
    [
      'the time-out the router handling reworded, as received',
      'ko',
      makeRequestError({ message: TIMEOUT_EN }),
      TIMEOUT_EN,
    ],
    ['any other error, as received', 'ko', serverError(), 'The e-mail is already in use.'],
  ])('words %s', async (_case, locale, error, text) => {
    await showError(error, {}, locale)
    expect(alert()?.textContent?.trim()).toBe(text)
  })

  it('inline without a header shows only the error text and the Retry button, which asks to retry', async () => {
    const { wrapper } = await showError(serverError(), { showRetryButton: true })
    expect(alert()?.textContent).not.toContain('Something went wrong')

    button('Retry')!.click()
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('inline with a header shows the title line', async () => {
    await showError(serverError(), { showHeader: true })
    expect(alert()?.textContent).toContain('Something went wrong!')
    // `showRetryButton` was not passed, so a header alone brings no Retry.
    expect(button('Retry')).toBeNull()
  })

  it('inline and closable hides on its close button until the next failure', async () => {
    const { wrapper } = await showError(serverError(), { closable: true })
    button('Close')!.click()
    await nextTick()
    expect(alert()).toBeNull()

    // Closing hides the current error only; an equal error in a new object opens the message
    // again.
    await wrapper.setProps({ error: serverError() })
    expect(alert()).not.toBeNull()
  })

  describe('as a sheet', () => {
    it('is a dialog named by its title, with the error text and Retry', async () => {
      const { wrapper } = await showError(timeout(), { overlay: true, showRetryButton: true })
      const dialog = sheet()!
      // Following the id to a real element proves that the dialog's name resolves, not just that
      // the attribute is set.
      const title = document.getElementById(dialog.getAttribute('aria-labelledby')!)
      expect(title?.textContent?.trim()).toBe('Something went wrong!')
      expect(dialog.textContent).toContain(TIMEOUT_EN)
      // Without `closable` the sheet offers no Close button.
      expect(button('Close')).toBeNull()

      button('Retry')!.click()
      expect(wrapper.emitted('retry')).toHaveLength(1)
    })

    it('closed, shows again on a new failure', async () => {
      const { wrapper } = await showError(serverError(), { overlay: true, closable: true })
      button('Close')!.click()
      await nextTick()
      expect(sheet()).toBeNull()

      // The prop never went back to null after closing, so the new error object alone has to
      // reopen the sheet.
      await wrapper.setProps({ error: serverError() })
      expect(sheet()).not.toBeNull()
    })
  })
})
