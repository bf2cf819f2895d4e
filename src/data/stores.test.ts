/*
 * Runs the user store, the settings store, sign-out and sign-in against a preference store held in
 * memory, and reads back through PreferenceStorage what was written. The chosen preference store,
 * the active Pinia and the response cache are state the tests share: beforeEach renews the first
 * two, while a test that looks at the cache puts its own entry in first. The sign-out tests also
 * replace the global fetch, which stands for the backend. The last group swaps in a store that
 * refuses chosen changes and follows the failure up to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { SettingsRecord, UserRecord } from '#contract/records'
import { useUserStore } from './user'
import { defaultSettings, useSettingsStore } from './settings'
import { signOut } from './session'
import { storeSignedInUser } from './sign-in'
import { PreferenceStorage, registerPreferenceStore } from './preferences'
import { getCachedResponse, putCachedResponse } from './api/cache'
import { memoryPreferences } from './testing'

/**
 * The cast lets the record leave out required fields such as name and createdAt. Its token, 't1',
 * is what the logout calls below must carry.
 */
const user = { _id: 'u1', token: 't1', email: 'kim@example.com', verified: false, password: true } as UserRecord
const stored = async (key: string) => PreferenceStorage.getItem(key)

// The preference store sits in a module variable and outlives a test, so it is replaced each time;
// a new Pinia makes the stores start again from their initial state.
beforeEach(() => {
  registerPreferenceStore(memoryPreferences())
  setActivePinia(createPinia())
})

describe('user store', () => {
  it('starts with no user and reads none when nothing is stored', async () => {
    const store = useUserStore()
    expect(store.user).toBeNull()
    expect(await store.getUser()).toBeNull()
  })

  it('setUser writes through, and a fresh store reads the same record back', async () => {
    await useUserStore().setUser(user)
    expect(await stored('user')).toEqual(user)
    // A new Pinia drops the in-memory user, so the record read next can come only from the stored
    // text.
    setActivePinia(createPinia())
    expect(await useUserStore().getUser()).toEqual(user)
  })

  it('setUser empties the response cache', async () => {
    putCachedResponse('user/dashboard', { n: 1 })
    await useUserStore().setUser(user)
    expect(getCachedResponse('user/dashboard')).toBeUndefined()
  })

  it('updateUser replaces the given fields whole, in memory and in the store', async () => {
    const store = useUserStore()
    await store.setUser({ ...user, kyc: { idType: 'passport', ext: 'pdf' } })
    // The new kyc has no idType or ext, and both must be gone afterwards: fields are replaced, not
    // merged in depth.
    await store.updateUser({ verified: true, kyc: { status: 'pending' } })
    const expected = { ...user, verified: true, kyc: { status: 'pending' } }
    expect(store.user).toEqual(expected)
    expect(await stored('user')).toEqual(expected)
  })

  it('two updates started together both reach the stored record', async () => {
    const store = useUserStore()
    await store.setUser(user)
    // Both updates start before either write has finished. If one worked from a copy taken before
    // the other, the last write would drop verified or name.
    await Promise.all([store.updateUser({ verified: true }), store.updateUser({ name: 'Kim' })])
    expect(await stored('user')).toMatchObject({ verified: true, name: 'Kim' })
  })

  it('anything but a record under "user" is no signed-in user', async () => {
    // Stored as a JSON string, this comes back as text, not as an object, so it cannot pass for a
    // user record.
    await PreferenceStorage.setItem('user', 'not a record')
    expect(await useUserStore().getUser()).toBeNull()
  })
})

describe('settings store', () => {
  const saved: SettingsRecord = { ...defaultSettings(), lang: 'ko', hideBalance: true, availableBalance: 5 }

  it('holds the defaults, with lang "en", while nothing is stored', async () => {
    const store = useSettingsStore()
    // Written out instead of calling defaultSettings(), so that a changed default shows up here.
    expect(await store.getSettings()).toEqual({
      availableBalance: 0,
      hideBalance: false,
      lang: 'en',
      darkMode: false,
      appDetails: {
        name: 'Larkmere',
        version: '1.0.0',
        releaseDate: '2022-11-20T00:00:00.000Z',
        isNewVersionAvailable: false,
      },
    })
  })

  it('a stored record replaces the in-memory one whole, without merging the defaults', async () => {
    // A stored JSON object is taken as it stands: the fields it lacks are then missing in memory
    // too, whatever the type says.
    await PreferenceStorage.setItem('settings', { lang: '' })
    expect(await useSettingsStore().getSettings()).toEqual({ lang: '' })
  })

  it('with nothing stored, getSettings keeps what this run set last', async () => {
    const store = useSettingsStore()
    await store.setSettings(saved)
    // Clearing touches the preference store alone. getSettings then reads null, which is no
    // record, and leaves the in-memory settings in place.
    await PreferenceStorage.clearAll()
    expect(await store.getSettings()).toEqual(saved)
  })

  it('setSettings and updateSettings write through', async () => {
    const store = useSettingsStore()
    await store.setSettings(saved)
    expect(await stored('settings')).toEqual(saved)
    await store.updateSettings({ hideBalance: false })
    expect(await stored('settings')).toEqual({ ...saved, hideBalance: false })
  })

  it('updateSettings replaces appDetails as a whole', async () => {
    const store = useSettingsStore()
    // The merge is one level deep: name and releaseDate go with the old appDetails, while lang, a
    // top-level field, keeps its default 'en'.
    const appDetails = { version: '2.0.0' } as SettingsRecord['appDetails']
    await store.updateSettings({ appDetails })
    expect(store.settings.appDetails).toEqual({ version: '2.0.0' })
    expect(await stored('settings')).toMatchObject({ appDetails: { version: '2.0.0' }, lang: 'en' })
  })
})

describe('signOut', () => {
  // No backend in these tests unless one says otherwise.
  beforeEach(() => vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))))
  // A stubbed global stays in force until it is undone, so the real fetch is put back after each
  // test.
  afterEach(() => vi.unstubAllGlobals())

  it('clears the store and the cache, opens the login page, and keeps the language in force', async () => {
    // signOut navigates by route name, so the router needs a route called 'login'; memory history
    // keeps it independent of a browser's address bar.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: { render: () => null } },
        { path: '/onboarding', name: 'login', component: { render: () => null } },
      ],
    })
    const users = useUserStore()
    const settings = useSettingsStore()
    await users.setUser(user)
    await settings.setSettings({ ...defaultSettings(), lang: 'ko' })
    putCachedResponse('user/dashboard', { n: 1 })
    // The spy still calls the real push, so both the call and the route it leads to can be
    // checked.
    const push = vi.spyOn(router, 'push')

    await signOut(router)

    expect(push).toHaveBeenCalledWith({ name: 'login' })
    expect(router.currentRoute.value.name).toBe('login')
    expect(getCachedResponse('user/dashboard')).toBeUndefined()
    expect(await users.getUser()).toBeNull()
    // The stored settings are gone, as the next line shows, so 'ko' comes from memory.
    expect((await settings.getSettings()).lang).toBe('ko')
    expect(await stored('settings')).toBeNull()
  })

  describe('ends the session on the backend', () => {
    const router = () =>
      createRouter({
        history: createMemoryHistory(),
        routes: [
          { path: '/', name: 'home', component: { render: () => null } },
          { path: '/onboarding', name: 'login', component: { render: () => null } },
        ],
      })
    // Picks the logout calls out of all fetches and reduces each to its method and Authorization
    // header, e.g. ['POST', 'Bearer t1'].
    const logoutCalls = (fetcher: ReturnType<typeof vi.fn>) =>
      fetcher.mock.calls
        .filter(([url]) => String(url).endsWith('/auth/logout'))
        .map(([, init]) => [(init as RequestInit).method, (init as { headers: Record<string, string> }).headers.Authorization])
    // The last column is what ends up under 'signedOutToken'. A 401 is still an answer with a
    // status, so nothing is kept; a rejected fetch has no status, so the token is.
    it.each([
      ['answers', () => Promise.resolve(new Response('{"success":true}', { status: 200, headers: { 'content-type': 'application/json' } })), null],
      ['refuses the token', () => Promise.resolve(new Response('{"info":"X","message":"x"}', { status: 401, headers: { 'content-type': 'application/json' } })), null],
      ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), { token: 't1' }],
    ])('signs out when the backend %s, keeping the token aside only when it was not told', async (_label, answer, kept) => {
      const fetcher = vi.fn(answer)
      vi.stubGlobal('fetch', fetcher)
      await useUserStore().setUser(user)
      const to = router()
      await signOut(to)
      expect(to.currentRoute.value.name).toBe('login')
      expect(await useUserStore().getUser()).toBeNull()
      // signOut returns without waiting for the backend, so the token may be set aside only later;
      // hence the repeated look.
      await vi.waitFor(async () => expect(await stored('signedOutToken')).toEqual(kept))
      expect(logoutCalls(fetcher)).toEqual([['POST', 'Bearer t1']])
    })

    it('ends a session signed out offline at the next sign-in', async () => {
      vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
      await useUserStore().setUser(user)
      await signOut(router())
      // The token must be set aside before fetch is swapped, or the next sign-in would find no
      // session to end.
      await vi.waitFor(async () => expect(await stored('signedOutToken')).toEqual({ token: 't1' }))

      // Builds a new Response per call, because a body can be read only once.
      const online = vi.fn(() =>
        Promise.resolve(new Response('{"success":true}', { status: 200, headers: { 'content-type': 'application/json' } })),
      )
      vi.stubGlobal('fetch', online)
      expect(await storeSignedInUser(useUserStore(), { ...user, token: 't2' }, ref(null))).toBe(true)
      // The sign-in starts ending the old session without awaiting it, so the key disappears some
      // time after true is returned.
      await vi.waitFor(async () => expect(await stored('signedOutToken')).toBeNull())
      // The old token 't1' is ended, not the 't2' that has just signed in.
      expect(logoutCalls(online)).toEqual([['POST', 'Bearer t1']])
    })
  })
})

describe('a preference store at its limits', () => {
  // A browser's store refuses a write once it is full, or every write when it is turned off.
  function limitedStore(refuse: { set?: boolean; clear?: boolean; remove?: boolean }) {
    const store = memoryPreferences()
    const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    // The originals are taken out before Object.assign overwrites them; calling store.set inside
    // its own replacement would recurse without end. get is left alone, so reading works whatever
    // is refused.
    const { set, clear, remove } = store
    Object.assign(store, {
      set: (key: string, value: string) => (refuse.set ? Promise.reject(full()) : set(key, value)),
      clear: () => (refuse.clear ? Promise.reject(new DOMException('Denied', 'SecurityError')) : clear()),
      remove: (key: string) => (refuse.remove ? Promise.reject(new DOMException('Denied', 'SecurityError')) : remove(key)),
    })
    registerPreferenceStore(store)
    return store
  }

  const loginRouter = () =>
    createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: { render: () => null } },
        { path: '/onboarding', name: 'login', component: { render: () => null } },
      ],
    })

  it.each([
    ['en', "We couldn't save this on your phone. Free up some space and try again."],
    ['ko', '휴대폰에 저장하지 못했어요. 저장 공간을 확인한 뒤 다시 시도해 주세요.'],
  ] as const)(
    'a refused setUser (%s) says so in the user’s language and leaves no account signed in',
    async (lang, message) => {
      const { i18n } = await import('@/i18n')
      // The message is translated at the moment the write fails, so the language has to be set
      // before that.
      i18n.global.locale.value = lang
      const users = useUserStore()
      await users.setUser(user) // the account stored before
      putCachedResponse('user/dashboard', { n: 1 })
      limitedStore({ set: true })

      // The failure keeps the name of the DOMException, while its message gives way to the
      // translated one.
      await expect(users.setUser({ ...user, _id: 'u2', token: 't2' })).rejects.toMatchObject({
        name: 'QuotaExceededError',
        message,
      })
      // Neither the earlier account nor the refused one may remain in memory.
      expect(users.user).toBeNull()
      expect(await stored('user')).toBeNull()
      expect(getCachedResponse('user/dashboard')).toBeUndefined()
      // The locale is shared by the whole module, so it is set back for the tests that follow.
      i18n.global.locale.value = 'en'
    },
  )

  it('signOut still forgets the stored user when the store refuses to clear', async () => {
    await useUserStore().setUser(user)
    await useSettingsStore().setSettings({ ...defaultSettings(), lang: 'ko' })
    // Only clear is refused, which sends signOut to its fallback, removing 'user' alone; that
    // succeeds, so the login page still opens.
    limitedStore({ clear: true })
    const router = loginRouter()

    await signOut(router)

    expect(await stored('user')).toBeNull()
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('signOut fails where it stands when the store refuses every change', async () => {
    await useUserStore().setUser(user)
    // With remove refused as well, the fallback fails too, and its error leaves signOut before the
    // navigation.
    limitedStore({ clear: true, remove: true })
    const router = loginRouter()
    // A new router has no named current route, so it goes to 'home' first to give the last check a
    // place to stay.
    await router.push({ name: 'home' })

    await expect(signOut(router)).rejects.toMatchObject({ name: 'SecurityError' })

    expect(router.currentRoute.value.name).toBe('home')
  })
})
