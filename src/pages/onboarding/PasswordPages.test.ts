/*
 * Mounts the password setup, recovery and reset pages one at a time and checks which route each
 * leads to, what it sends and what it shows. A test hands the mount helper a starting route and,
 * where needed, a stored user record, then fakes the backend's answer, fills the field and submits
 * the form. The outcome is read from the router, the recorded requests, the rendered text and the
 * stored preferences. Where a page navigates on its own, the wait for the next navigation is
 * created before the action that causes it, so the route change cannot slip by.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { App } from 'vue'
import type { UserRecord } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import PasswordSetupPage from './PasswordSetupPage.vue'
import PasswordRecoveryPage from './PasswordRecoveryPage.vue'
import PasswordResetPage from './PasswordResetPage.vue'
import { nextNavigation } from '@/test/actions'
import { deferred, fakeBackend, type Answer } from '@/test/backend'
import { userRecord } from './testing'

// Runs after failed tests too, so fake timers do not leak into the next test. Emptying the body
// removes what a page mounted with attachTo put there.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const submitButton = (wrapper: VueWrapper) => wrapper.get('button[type="submit"]')
/**
 * A disabled button carries the attribute with an empty string, which is falsy, so presence is
 * tested against undefined.
 */
const isDisabled = (wrapper: VueWrapper) => submitButton(wrapper).attributes('disabled') !== undefined

describe('PasswordSetupPage', () => {
  it.each([
    ['no stored record', null, 'register', {}],
    [
      'an unverified record with a password',
      { verified: false, password: true },
      'otp',
      { redirect: 'login' },
    ],
    [
      'an unverified record without one',
      { verified: false, password: false },
      'otp',
      { redirect: 'password-setup' },
    ],
    ['a record whose password is set', { verified: true, password: true }, 'login', {}],
  ])('opened with %s goes to $2 $3', async (_, fields, name, query) => {
    // A null row stands for a phone without a stored record. The other rows lay their two flags
    // over a full record.
    const { wrapper, router } = await mountWithApp(PasswordSetupPage, {
      route: { name: 'password-setup' },
      user: fields ? (userRecord(fields) as UserRecord) : null,
    })
    // The page redirects from its mounted hook after an asynchronous read, so the move may already
    // be over when mounting resolves. Waiting regardless would then wait for a second navigation
    // that does not come.
    if (router.currentRoute.value.name === 'password-setup') await nextNavigation(router)
    expect(router.currentRoute.value.name).toBe(name)
    expect(router.currentRoute.value.query).toEqual(query)
    wrapper.unmount()
  })

  it('shows the account-not-found line until the record is read', async () => {
    // With no record the page's stored user stays null, which is the state that renders this line
    // and its two links.
    const { wrapper } = await mountWithApp(PasswordSetupPage, { route: { name: 'login' }, user: null })
    expect(wrapper.text()).toContain('Account not found!')
    expect(wrapper.findAll('a').map((a) => a.text())).toEqual(['Log in', 'Create an account'])
  })

  it.each([
    ['5 characters', 'abcde', true],
    ['exactly 6 characters', 'abcdef', false],
    ['5 characters plus blanks', '  abcde ', true],
  ])('%s: Confirm disabled %s', async (_, password, disabled) => {
    // The last row is 8 characters as typed but 5 once trimmed, so it stays below the minimum of
    // 6.
    const { wrapper } = await mountWithApp(PasswordSetupPage, {
      route: { name: 'password-setup' },
      user: userRecord({ password: false }) as UserRecord,
    })
    await wrapper.get('input#new-password').setValue(password)
    expect(isDisabled(wrapper)).toBe(disabled)
  })

  it('sets the password without surrounding blanks, as login sends it, then opens the login page 2 s later', async () => {
    // The page's delay before leaving is a setTimeout, so faking this pair is enough to control
    // it; the other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sent } = fakeBackend({ 'POST auth/account/set-password': { body: { success: true } } })
    const { wrapper, router, preferences } = await mountWithApp(PasswordSetupPage, {
      route: { name: 'password-setup' },
      user: userRecord({ _id: 'u-5', password: false }) as UserRecord,
      attachTo: document.body,
    })
    // Kept as raw text to show at the end that setting the password leaves the stored record
    // untouched.
    const before = preferences.get('user')
    await wrapper.get('input#new-password').setValue(' secret ')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(sent[0]?.body).toEqual({ userId: 'u-5', password: 'secret' })
    expect(document.body.textContent).toContain('Your password has been set')
    // One millisecond short of the 2000 ms delay the page must still be open; the single
    // millisecond below completes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(router.currentRoute.value.name).toBe('password-setup')
    const navigated = nextNavigation(router)
    await vi.advanceTimersByTimeAsync(1)
    // Real timers return before the wait, so a setTimeout needed while the navigation settles can
    // fire.
    vi.useRealTimers()
    await navigated
    expect(router.currentRoute.value.name).toBe('login')
    expect(preferences.get('user')).toBe(before)
    wrapper.unmount()
  })

  it('a password set after the user has left does not pull the user to the login page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Holds the request open until the test resolves it, so the page can be unmounted while the
    // answer is on its way.
    const answer = deferred<Answer>()
    fakeBackend({ 'POST auth/account/set-password': () => answer.promise })
    const { wrapper, router } = await mountWithApp(PasswordSetupPage, {
      route: { name: 'password-setup' },
      user: userRecord({ password: false }) as UserRecord,
    })
    await wrapper.get('input#new-password').setValue('secret')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    wrapper.unmount()
    await router.push({ name: 'register' })
    // No leave timer exists yet at unmount, so clearing it there is not enough: the page must also
    // remember that it was left and start none now.
    answer.resolve({ body: { success: true } })
    await flushPromises()
    // Covers the whole delay, so a timer started by mistake would have fired before the route is
    // checked.
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.currentRoute.value.name).toBe('register')
  })
})

describe('PasswordRecoveryPage', () => {
  const open = () => mountWithApp(PasswordRecoveryPage, { route: { name: 'password-recovery' } })

  it('keeps Submit disabled without an e-mail', async () => {
    const { wrapper } = await open()
    expect(isDisabled(wrapper)).toBe(true)
    expect(wrapper.get('label[for="email"]').text()).toBe('Enter your email address *')
  })

  it('a verified account is stored and sent to the code page for a reset', async () => {
    const found = { _id: 'u-3', email: 'minji.kim@example.test', verified: true, password: true }
    const { sent } = fakeBackend({ 'GET auth/account/confirm': { body: { user: found } } })
    const { wrapper, router, preferences } = await open()
    // The typed address differs from the record's, which shows that the answer's record is what
    // gets stored. Its plus sign must travel as %2B, since a bare one in a query reads as a blank.
    await wrapper.get('input#email').setValue('minji.kim+a@example.test')
    const navigated = nextNavigation(router)
    await wrapper.get('form').trigger('submit')
    await navigated
    expect(sent[0]?.path).toBe('auth/account/confirm?email=minji.kim%2Ba%40example.test')
    expect(router.currentRoute.value.name).toBe('otp')
    expect(router.currentRoute.value.query).toEqual({ redirect: 'password-reset' })
    expect(JSON.parse(preferences.get('user') ?? 'null')).toEqual(found)
  })

  it('an unverified account shows the English notice, and Submit then sends nothing', async () => {
    const { sent } = fakeBackend({
      'GET auth/account/confirm': {
        body: { user: { _id: 'u-3', email: 'a@b.test', verified: false, password: false } },
      },
    })
    // Korean is chosen on purpose: the notice is expected in English whatever the locale.
    const { wrapper } = await mountWithApp(PasswordRecoveryPage, {
      route: { name: 'password-recovery' },
      locale: 'ko',
    })
    await wrapper.get('input#email').setValue('a@b.test')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Your account has not been verified. Click here to continue.')
    // The first answer marked the account unverified, so this submit returns before any request
    // and the count stays at 1.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(sent).toHaveLength(1)
  })
})

describe('PasswordResetPage', () => {
  // The default record applies when the argument is left out; an explicit null is kept and means
  // no stored record.
  const open = (
    user: UserRecord | null = userRecord({ _id: 'u-8' }) as UserRecord,
    plugins: unknown[] = [],
  ) =>
    mountWithApp(PasswordResetPage, {
      route: { name: 'password-reset' },
      user,
      global: { plugins: plugins as never[] },
    })

  it.each([
    ['5 characters', 'abcde', true],
    ['5 characters with blanks around', '  abcde  ', true],
    ['6 characters', 'abcdef', false],
    ['7 characters', 'abcdefg', false],
    ['12 characters', 'abcdefghijkl', false],
  ])('%s: Submit disabled %s', async (_, password, disabled) => {
    const { wrapper } = await open()
    await wrapper.get('input#new-password').setValue(password)
    expect(isDisabled(wrapper)).toBe(disabled)
  })

  it('without a stored record goes back one step', async () => {
    const back = vi.fn()
    // Replaces back on the router instance the page itself gets. The plugin relies on the router
    // being installed before it, as $router would otherwise be undefined.
    await open(null, [{ install: (app: App) => (app.config.globalProperties.$router.back = back) }])
    expect(back).toHaveBeenCalledOnce()
  })

  it('sends the trimmed password, marks it set and opens the login page', async () => {
    const { sent } = fakeBackend({ 'PUT auth/account/reset-password': { body: { success: true } } })
    const { wrapper, router, preferences } = await open()
    await wrapper.get('input#new-password').setValue('  n3w-secret ')
    const navigated = nextNavigation(router)
    await wrapper.get('form').trigger('submit')
    await navigated
    expect(sent[0]?.path).toBe('auth/account/reset-password?user_id=u-8&password=n3w-secret')
    // The reset answer carries no record, so this flag comes from the page updating its stored
    // copy.
    expect(JSON.parse(preferences.get('user') ?? '{}').password).toBe(true)
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('shows a failure and stays', async () => {
    fakeBackend({
      'PUT auth/account/reset-password': { status: 400, body: { message: 'No reset was asked for.' } },
    })
    const { wrapper, router } = await open()
    await wrapper.get('input#new-password').setValue('n3w-secret')
    await wrapper.get('form').trigger('submit')
    // A refused reset ends before the stored record is updated or the login page is opened.
    await flushPromises()
    expect(wrapper.text()).toContain('No reset was asked for.')
    expect(router.currentRoute.value.name).toBe('password-reset')
  })
})
