/*
 * Mounts the login page against a fake backend and checks when the form can be sent, what it sends
 * and where each answer leads. The stored user record steers much of this: it decides whether the
 * e-mail field appears, supplies the address and id of the request, and is replaced after a
 * successful login. Tests that expect a route change wait for that navigation, while those that
 * expect to stay flush the pending promises and then look at the page, the route and the stored
 * preferences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserRecord } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import LoginPage from './LoginPage.vue'
import { nextNavigation } from '@/test/actions'
import { fakeBackend } from '@/test/backend'
import { userRecord } from './testing'
import { registerPreferenceStore } from '@/data'

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * The user given here is the record already stored on the phone; null opens the page as on a first
 * use.
 */
async function openLogin(user: UserRecord | null = null, locale: 'en' | 'ko' = 'en') {
  return mountWithApp(LoginPage, { route: { name: 'login' }, user, locale })
}

function submitButton(wrapper: Awaited<ReturnType<typeof openLogin>>['wrapper']) {
  return wrapper.get('button[type="submit"]')
}

describe('LoginPage', () => {
  // The length that counts is the trimmed one: the first password is nine characters long as typed
  // but five without its blanks, so it stays below the minimum of six.
  it.each([
    ['five characters with blanks around', '  abcde  ', true],
    ['six characters', 'abcdef', false],
    ['six characters with blanks around', ' abcdef ', false],
  ])('with an e-mail and %s the button is disabled: %s', async (_, password, disabled) => {
    const { wrapper } = await openLogin()
    await wrapper.get('input#email').setValue('minji.kim@example.test')
    await wrapper.get('input#password').setValue(password)
    expect(submitButton(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  it('shows the e-mail field only without a stored record, and labels the password field', async () => {
    const fresh = await openLogin()
    expect(fresh.wrapper.find('input#email').exists()).toBe(true)
    expect(fresh.wrapper.get('label[for="password"]').text()).toBe('Enter your current password *')

    const returning = await openLogin(userRecord() as UserRecord)
    expect(returning.wrapper.find('input#email').exists()).toBe(false)
  })

  it('keeps the button disabled for a stored record without e-mail', async () => {
    // The password is long enough, so the missing address alone must keep the button disabled;
    // with a record stored there is no field to type one into.
    const { wrapper } = await openLogin(userRecord({ email: undefined }) as unknown as UserRecord)
    expect(wrapper.find('input#email').exists()).toBe(false)
    await wrapper.get('input#password').setValue('secret1')
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it.each([
    ['no stored record', null, { email: 'minji.kim@example.test', password: 'secret1' }],
    [
      'a stored record',
      userRecord({ _id: 'u-7' }),
      { id: 'u-7', email: 'minji.kim@example.test', password: 'secret1' },
    ],
  ])('with %s sends exactly the expected body, trimmed', async (_, stored, expected) => {
    // An answer without success keeps the page where it is, so this test can look at the request
    // alone.
    const { sent } = fakeBackend({ 'POST auth/login': { body: { success: false } } })
    const { wrapper } = await openLogin(stored as UserRecord | null)
    if (!stored) await wrapper.get('input#email').setValue('minji.kim@example.test')
    await wrapper.get('input#password').setValue(' secret1 ')
    // The event goes straight to the form, so sending does not pass through the button.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(sent).toHaveLength(1)
    // Strict equality also fails on a key whose value is undefined, so without a stored record the
    // body must have no id key at all.
    expect(sent[0]?.body).toStrictEqual(expected)
    // Compares the order of the keys too, which the equality check above ignores.
    expect(Object.keys(sent[0]?.body as object)).toEqual(Object.keys(expected))
    // Holds for the stored record as well: the login request goes out without its token.
    expect(sent[0]?.headers.has('Authorization')).toBe(false)
  })

  it.each([
    ['unverified', { verified: false }, 'otp', { redirect: 'password-setup' }],
    ['verified, empty document', { kyc: { document: '' } }, 'kyc', {}],
    ['verified, no kyc', { kyc: undefined }, 'kyc', {}],
    ['verified with document', {}, 'home', {}],
  ])(
    'a successful login of an account that is %s stores it and routes on',
    async (_, fields, name, query) => {
      // The fields of the row come last and override the defaults, which describe a verified
      // account with a document; that is why the last row needs none.
      const answer = userRecord({ _id: 'u-9', token: 'fresh', ...fields })
      fakeBackend({ 'POST auth/login': { body: { success: true, user: answer } } })
      const { wrapper, router, preferences } = await openLogin(userRecord() as UserRecord)
      await wrapper.get('input#password').setValue('secret1')
      // Taken before the submit, so the navigation cannot happen before the test starts waiting
      // for it.
      const navigated = nextNavigation(router)
      await wrapper.get('form').trigger('submit')
      await navigated
      expect(router.currentRoute.value.name).toBe(name)
      expect(router.currentRoute.value.query).toEqual(query)
      // The answer replaces the old record as a whole, including the id and the token.
      expect(JSON.parse(preferences.get('user') ?? 'null')).toEqual(answer)
    },
  )

  it('an answer without success changes nothing and says nothing', async () => {
    // The answer carries a different user on purpose: if the page stored it without looking at
    // success, the comparison with the old record below would fail.
    fakeBackend({ 'POST auth/login': { body: { success: false, user: userRecord({ _id: 'other' }) } } })
    const stored = userRecord() as UserRecord
    const { wrapper, router, preferences } = await openLogin(stored)
    await wrapper.get('input#password').setValue('secret1')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login')
    expect(JSON.parse(preferences.get('user') ?? 'null')).toEqual(stored)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('a phone that refuses to store the account shows why in Korean and leaves no one signed in', async () => {
    const answer = userRecord({ _id: 'u-9', token: 'fresh' })
    fakeBackend({ 'POST auth/login': { body: { success: true, user: answer } } })
    // Opened before the refusing store is registered, so the page still starts with a stored
    // record.
    const { wrapper, router, preferences } = await openLogin(userRecord() as UserRecord, 'ko')
    // Full: every write is refused; a removal still frees what was there.
    registerPreferenceStore({
      get: async (key) => preferences.get(key) ?? null,
      set: async () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
      // Works on the same map the test reads, so a removal by the page shows up in the check
      // below.
      remove: async (key) => void preferences.delete(key),
      clear: async () => preferences.clear(),
    })
    await wrapper.get('input#password').setValue('secret1')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('휴대폰에 저장하지 못했어요. 저장 공간을 확인한 뒤 다시 시도해 주세요.')
    expect(router.currentRoute.value.name).toBe('login')
    // A record was there at the start, so its absence shows that the failed write also removed the
    // previous account.
    expect(preferences.get('user')).toBeUndefined()
    // The typed password survives the failure, so the user can try again without entering it anew.
    expect((wrapper.get('input#password').element as HTMLInputElement).value).toBe('secret1')
  })

  it("shows the backend's message inline and keeps the form", async () => {
    fakeBackend({
      'POST auth/login': { status: 400, body: { message: 'Wrong e-mail or password.', info: 'BAD_LOGIN' } },
    })
    const { wrapper, router } = await openLogin(userRecord() as UserRecord)
    await wrapper.get('input#password').setValue('secret1')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Wrong e-mail or password.')
    expect((wrapper.get('input#password').element as HTMLInputElement).value).toBe('secret1')
    expect(router.currentRoute.value.name).toBe('login')
  })
})
