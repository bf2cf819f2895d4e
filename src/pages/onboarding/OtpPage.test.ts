/*
 * Mounts the one-time code page with fake timers and a fake backend, and follows it from the code
 * sent on opening, through the count-down and resend, to the check of the entered code. Time moves
 * only when a test advances it, so a one-minute wait costs nothing and a forgotten interval can be
 * counted. Answers to the send request come from a queue that falls back to success, and some
 * tests install a backend of their own to hold or refuse a request. The stored record supplies the
 * address and shows whether the code was accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { UserRecord } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import OtpPage from './OtpPage.vue'
import { nextNavigation } from '@/test/actions'
import { deferred, fakeBackend, type Answer } from '@/test/backend'
import { userRecord } from './testing'

beforeEach(() => {
  // Must run before the page is mounted, or its count-down would start on real timers. Date is not
  // in the list, so advancing the timers does not move the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const unverified = userRecord({ verified: false, email: 'minji.kim@example.test' }) as UserRecord

async function open(
  options: { locale?: 'en' | 'ko'; query?: Record<string, string>; user?: UserRecord | null } = {},
) {
  // Leaving out the user means the unverified record, while null means no stored record, so the
  // two must be told apart by undefined and not by a falsy check.
  return mountWithApp(OtpPage, {
    route: { name: 'otp', query: options.query ?? { redirect: 'password-setup' } },
    user: options.user === undefined ? unverified : options.user,
    locale: options.locale ?? 'en',
    attachTo: document.body,
  })
}

function resendButton(wrapper: VueWrapper) {
  // Matches the label in both languages, with or without the remaining seconds. A missing button
  // throws here instead of failing later on undefined.
  const button = wrapper.findAll('button').find((b) => /Resend|재전송/.test(b.text()))
  if (!button) throw new Error('no resend button')
  return button
}

function sheetText() {
  // Searches the whole document because the sheet is not looked for inside the wrapper; no sheet
  // gives an empty text.
  return document.querySelector('.p-drawer')?.textContent ?? ''
}

describe('OtpPage', () => {
  // Answers for the next code requests, taken from the front. Once the queue is empty every
  // further send succeeds.
  let codeAnswers: Answer[]
  let backend: ReturnType<typeof fakeBackend>

  beforeEach(() => {
    codeAnswers = []
    backend = fakeBackend({
      'POST auth/account/otp': () => codeAnswers.shift() ?? { body: { success: true } },
      'POST auth/account/verify': { body: { verified: true } },
    })
  })

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('sends a code to the stored address on opening and shows it masked', async () => {
    const { wrapper } = await open()
    // Comparing the whole list also proves that opening sends one request and no more.
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST auth/account/otp?email=minji.kim%40example.test',
    ])
    // Eight stars stand for the six hidden characters of minji.kim, so their number does not give
    // away the length.
    expect(wrapper.text()).toContain('min********@example.test')
    wrapper.unmount()
  })

  it.each([
    ['en', 18, 'Resend in 42s', 'Resend'],
    ['ko', 18, '재전송 (42초)', '재전송'],
  ] as const)(
    'in %s after %i s the count-down reads "%s", then "%s"',
    async (locale, elapsed, during, after) => {
      const { wrapper } = await open({ locale })
      // The count starts at 60, so 18 elapsed seconds leave 42, and the next 42 bring it to the
      // end.
      await vi.advanceTimersByTimeAsync(elapsed * 1000)
      expect(resendButton(wrapper).text()).toBe(during)
      expect(resendButton(wrapper).attributes('disabled')).toBeDefined()
      await vi.advanceTimersByTimeAsync(42_000)
      expect(resendButton(wrapper).text()).toBe(after)
      expect(resendButton(wrapper).attributes('disabled')).toBeUndefined()
      wrapper.unmount()
    },
  )

  it('the first send shows no sheet; a resend shows it, with one full stop', async () => {
    const { wrapper } = await open()
    expect(sheetText()).toBe('')
    await vi.advanceTimersByTimeAsync(60_000)
    await resendButton(wrapper).trigger('click')
    await flushPromises()
    expect(backend.sent).toHaveLength(2)
    expect(sheetText()).toContain('A new code has been sent to your email.')
    expect(sheetText()).not.toContain('..')
    // A successful resend starts the count-down again from the full 60 seconds.
    expect(resendButton(wrapper).text()).toBe('Resend in 60s')
    wrapper.unmount()
  })

  it('a failed first send, then a successful retry, shows no sheet', async () => {
    // Queued before the page opens, because opening sends the first request at once.
    codeAnswers.push({ status: 500, body: { message: 'Mail is down.' } })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('Mail is down.')
    expect(wrapper.find('input#otp-code').exists()).toBe(false)
    const retry = wrapper.findAll('button').find((b) => b.text() === 'Retry')
    await retry?.trigger('click')
    await flushPromises()
    expect(wrapper.find('input#otp-code').exists()).toBe(true)
    // No code had gone out before the retry, so it still counts as the first send and is not
    // announced as a new code.
    expect(sheetText()).toBe('')
    wrapper.unmount()
  })

  it.each([
    ['the first code', 1],
    ['a new code', 2],
  ])('leaving while %s is on its way leaves no count-down running', async (_, heldSend) => {
    // Keeps one request open until the test resolves it. With heldSend 2 the first send succeeds
    // at once, and the resend, possible only after 60 seconds, is the one held.
    const held = deferred<Answer>()
    let sends = 0
    fakeBackend({
      'POST auth/account/otp': () => (++sends === heldSend ? held.promise : { body: { success: true } }),
    })
    const { wrapper } = await open()
    if (heldSend > 1) {
      await vi.advanceTimersByTimeAsync(60_000)
      await resendButton(wrapper).trigger('click')
    }
    wrapper.unmount()
    // The order matters: the answer arrives after the page is gone, when a success handler could
    // still start an interval that nothing would clear.
    held.resolve({ body: { success: true } })
    await flushPromises()
    expect(sends).toBe(heldSend)
    // Covers both an interval left over from before and one started by the late answer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without a stored record goes back and sends nothing', async () => {
    const back = vi.fn()
    // Replaces back on the app's router, so the call is recorded without moving the history. It
    // needs $router to be set already when it is installed.
    const spyOnBack = { install: (app: App) => (app.config.globalProperties.$router.back = back) }
    const { wrapper } = await mountWithApp(OtpPage, {
      route: { name: 'otp' },
      user: null,
      global: { plugins: [spyOnBack] },
    })
    expect(back).toHaveBeenCalledOnce()
    expect(backend.sent).toEqual([])
    wrapper.unmount()
  })

  it('keeps Confirm disabled until all six digits are in', async () => {
    const { wrapper } = await open()
    // Looks the button up afresh each time, so both checks see the current state.
    const confirm = () => wrapper.findAll('button').find((b) => b.text() === 'Confirm')
    await wrapper.get('input#otp-code').setValue('12345')
    expect(confirm()?.attributes('disabled')).toBeDefined()
    await wrapper.get('input#otp-code').setValue('123456')
    expect(confirm()?.attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })

  it.each([
    ['password-reset', { redirect: 'password-reset' }, 'password-reset'],
    ['no redirect', {}, 'login'],
    ['an unknown route name', { redirect: 'nowhere' }, 'login'],
  ])('an accepted code with %s marks the record verified and opens $2', async (_, query, name) => {
    const { wrapper, router, preferences } = await open({ query })
    await wrapper.get('input#otp-code').setValue('123456')
    const navigated = nextNavigation(router)
    await wrapper.get('form').trigger('submit')
    await navigated
    // The last request is the one to check, since opening the page has already sent a code. The
    // entered digits travel in the password parameter.
    expect(backend.sent.at(-1)?.path).toBe(
      'auth/account/verify?email=minji.kim%40example.test&password=123456',
    )
    expect(router.currentRoute.value.name).toBe(name)
    // The record was stored with verified false, so true here can only come from the accepted
    // code.
    expect(JSON.parse(preferences.get('user') ?? '{}').verified).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['refused without an error', { body: { verified: false } }, ''],
    [
      'a wrong code',
      { status: 400, body: { message: 'The code is wrong or has expired.' } },
      'The code is wrong or has expired.',
    ],
  ])('%s stays on the page', async (_, answer, message) => {
    // Takes the place of the shared backend, so the send request has to be answered here too; the
    // code field appears only after a successful send.
    fakeBackend({ 'POST auth/account/otp': { body: { success: true } }, 'POST auth/account/verify': answer })
    const { wrapper, router, preferences } = await open()
    await wrapper.get('input#otp-code').setValue('123456')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('otp')
    expect(JSON.parse(preferences.get('user') ?? '{}').verified).toBe(false)
    // A plain refusal brings up no error element, while a failed request shows the backend's own
    // message.
    expect(wrapper.find('#otp-error').exists()).toBe(message !== '')
    if (message) expect(wrapper.get('#otp-error').text()).toBe(message)
    wrapper.unmount()
  })
})
