/*
 * Runs openWelcome and openApp against a bare document with a made-up app loader, and checks the
 * page before and after the app takes over. The welcome cases go through `open`, which fills the
 * page and an in-memory store and returns once the welcome is drawn. They then set off the
 * handover with a document event, a click or `idle.run()`, or let a stored token do it.
 * openWelcome does not wait for that handover, so pending promises or timers must be run before
 * its outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SettingsRecord, UserRecord } from '#contract/records'
import { memoryPreferences } from '@/test/mount'
import { openApp, openWelcome, type StartApp } from './welcome'
import { welcomeHandoff } from './welcome-handoff'
import { START_LANGUAGES } from './testing'

// The page's idle time comes only when a test says so.
let idle: ReturnType<typeof holdIdle>
beforeEach(() => {
  // In place before the welcome opens, since openWelcome ends by asking for idle time unless a
  // token is stored.
  idle = holdIdle()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  // The handoff is one object shared by the whole module, and openWelcome only ever sets
  // startPressed to true, so a press would leak into the next test.
  welcomeHandoff.startPressed = false
  welcomeHandoff.signedIn = false
})

const HEADING = { ko: '라크미어', en: 'Larkmere' }

/**
 * Opens the welcome in a page's #app with the given stored records. The app it loads draws a copy
 * of the welcome's markup (as the app's own welcome page does) marked as its own.
 */
async function open(
  stored: { settings?: Partial<SettingsRecord>; user?: Partial<UserRecord> } = {},
  load?: () => Promise<void>,
  page = '<div id="app"></div>',
  /** Keys whose read the phone refuses. */
  refused: string[] = [],
) {
  document.body.innerHTML = page
  const el = document.getElementById('app')!
  // Records are stored as JSON text under their own key: `{ user: { token: '' } }` becomes `user`
  // holding `{"token":""}`. A record left out leaves its key missing.
  const memory = memoryPreferences(
    Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)])),
  ).backend
  const backend = {
    ...memory,
    // A rejected read is a different case from a missing key: without settings the welcome is
    // English, with refused settings Korean.
    get: (key: string) =>
      refused.includes(key) ? Promise.reject(new Error('store unavailable')) : memory.get(key),
  }
  // Over `.launch` the welcome sits in a div appended last in `el`, otherwise in `el` itself.
  // Copying only its contents keeps the child indexes equal in both roots, which the carried-over
  // focus depends on.
  const startApp = vi.fn<StartApp>(async (next) => {
    // The app draws the welcome as the early one did, in a root of its own.
    next.innerHTML = (el.querySelector('.launch') ? el.lastElementChild! : el).innerHTML
    // Set on the new root, so the mark shows under #app only after that root has replaced the
    // early one.
    next.dataset.drawnBy = 'app'
  })
  const loadApp = vi.fn(async () => {
    await load?.()
    return startApp
  })
  await openWelcome(el, loadApp, backend)
  return { el, loadApp, startApp }
}

/** Holds back the page's idle callbacks until the test runs them. */
function holdIdle() {
  const waiting: Array<() => void> = []
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => waiting.push(callback))
  // `splice(0)` empties the queue before the callbacks run, so each runs once and one added
  // meanwhile waits for the next `run`.
  return { run: () => waiting.splice(0).forEach((callback) => callback()) }
}

/**
 * Looked up on every call, because the handover replaces the #app element and a kept reference
 * would point at the detached one.
 */
const app = () => document.getElementById('app')!
const startButton = () => app().querySelector<HTMLButtonElement>('button.start-button')

describe('the welcome drawn at start-up', () => {
  it.each(START_LANGUAGES)(
    'with %s it is drawn in $2, and the app starts in it',
    async (_, settings, lang) => {
      const { loadApp, startApp } = await open(settings ? { settings } : {})
      expect(app().querySelector('h1')?.textContent).toBe(HEADING[lang])
      expect(document.documentElement.lang).toBe(lang)
      expect(loadApp).not.toHaveBeenCalled()

      document.dispatchEvent(new Event('keydown'))
      await flushPromises()
      expect(startApp).toHaveBeenCalledWith(expect.any(HTMLElement), { lang })
    },
  )

  it('with the stored settings unreadable, it is drawn in Korean, and the app starts in it', async () => {
    // English is stored, so Korean can only come from the refused read.
    const { startApp } = await open({ settings: { lang: 'en' } }, undefined, undefined, ['settings'])
    expect(app().querySelector('h1')?.textContent).toBe(HEADING.ko)
    expect(document.documentElement.lang).toBe('ko')

    document.dispatchEvent(new Event('keydown'))
    await flushPromises()
    expect(startApp).toHaveBeenCalledWith(expect.any(HTMLElement), { lang: 'ko' })
  })

  it.each([
    [{ darkMode: true }, true],
    [{ darkMode: false }, false],
    [null, false],
  ])('with settings %j it is drawn dark: $1', async (settings, dark) => {
    // Starting with the class on makes the false rows prove that it is taken off, not merely left
    // unset.
    document.documentElement.classList.add('p-dark')
    await open(settings ? { settings } : {})
    expect(document.documentElement.classList.contains('p-dark')).toBe(dark)
  })

  it('loads the app once the page is idle, without waiting for a touch or key, and gives it the page', async () => {
    const { el, loadApp } = await open()
    await flushPromises()
    expect(loadApp).not.toHaveBeenCalled()

    idle.run()
    await flushPromises()
    expect(loadApp).toHaveBeenCalledTimes(1)
    expect(el.isConnected).toBe(false)
    expect(app().dataset.drawnBy).toBe('app')

    document.dispatchEvent(new Event('pointerdown'))
    await flushPromises()
    expect(loadApp).toHaveBeenCalledTimes(1)
  })

  it.each(['pointerdown', 'keydown'])(
    'loads the app at the first %s before the page is idle, once, and gives it the page',
    async (type) => {
      const { el, loadApp } = await open()
      await flushPromises()
      expect(loadApp).not.toHaveBeenCalled()

      document.dispatchEvent(new Event(type))
      // The second input and the idle callback arrive while the first load is still pending, and
      // must join that handover instead of starting another.
      document.dispatchEvent(new Event('pointerdown'))
      idle.run()
      await flushPromises()
      expect(loadApp).toHaveBeenCalledTimes(1)
      expect(el.isConnected).toBe(false)
      expect(app().dataset.drawnBy).toBe('app')
      expect(document.querySelectorAll('#app')).toHaveLength(1)
    },
  )

  it.each([
    ['a stored token', { token: 'stored' }, true],
    ['a stored user without a token', { token: '' }, false],
  ])('with %s, Get Started is hidden and the app loaded at once: $2', async (_, user, signedIn) => {
    const { loadApp } = await open({ user })
    await flushPromises()
    expect(startButton() === null).toBe(signedIn)
    // The automatic login needs the app at once.
    expect(loadApp).toHaveBeenCalledTimes(signedIn ? 1 : 0)
    expect(welcomeHandoff.signedIn).toBe(signedIn)
  })

  it("is drawn over index.html's pictures, which stay until the app takes over", async () => {
    const { el } = await open({}, undefined, '<div id="app"><div class="launch"><img alt=""></div></div>')
    const picture = el.querySelector('.launch img')
    // Still one picture: over `.launch` the welcome is drawn without its own.
    expect(el.querySelectorAll('img')).toHaveLength(1)
    expect(el.querySelector('h1')?.textContent).toBe(HEADING.en)

    document.dispatchEvent(new Event('keydown'))
    await flushPromises()
    expect(picture?.isConnected).toBe(false)
    expect(app().dataset.drawnBy).toBe('app')
  })

  it.each([
    ['an empty page', '<div id="app"></div>'],
    ["index.html's pictures", '<div id="app"><div class="launch"><img alt=""></div></div>'],
  ])('drawn on %s, carries a press of Get Started and the focus on it over to the app', async (_, page) => {
    // `release` is assigned only when the loader runs, so the click has to come before it is
    // called.
    let release!: () => void
    const { loadApp } = await open({}, () => new Promise<void>((resolve) => (release = resolve)), page)
    // A scripted click does not move the focus, so it is set separately.
    startButton()!.focus()
    startButton()!.click()
    expect(loadApp).toHaveBeenCalledTimes(1)
    expect(welcomeHandoff.startPressed).toBe(true)

    release()
    await flushPromises()
    expect(app().dataset.drawnBy).toBe('app')
    // `startButton()` now finds the copy in the app's root, reached by following the old button's
    // child indexes.
    expect(document.activeElement).toBe(startButton())
  })

  it('tries a failed load again later, and after the last try starts over at the next input', async () => {
    // The waits between tries; the first frame of the page stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // One try plus one after each of the three waits makes four failures; the counter is then 0,
    // so the fifth call succeeds.
    let failures = 4
    const { loadApp } = await open({}, async () => {
      if (failures-- > 0) throw new Error('Failed to fetch')
    })
    document.dispatchEvent(new Event('pointerdown'))
    await vi.runAllTimersAsync()
    expect(loadApp).toHaveBeenCalledTimes(4)
    expect(app().dataset.drawnBy).toBeUndefined()
    expect(startButton()).not.toBeNull()

    // The failed handover was cleared and input is listened for again, so this key starts a new
    // round.
    document.dispatchEvent(new Event('keydown'))
    await vi.runAllTimersAsync()
    expect(loadApp).toHaveBeenCalledTimes(5)
    expect(app().dataset.drawnBy).toBe('app')
  })
})

describe('a start at another address than "/"', () => {
  it("keeps onboarding.html's banner until the app's first screen has painted, then drops it", async () => {
    document.body.innerHTML = '<div class="onboarding-launch"></div><div id="app"></div>'
    const launch = document.querySelector('.onboarding-launch')
    let drawn!: () => void
    const startApp = vi.fn<StartApp>(() => new Promise<void>((resolve) => (drawn = resolve)))
    const opening = openApp(app(), async () => startApp)
    await flushPromises()
    // Here the app starts in the page's own #app, with no language passed on.
    expect(startApp).toHaveBeenCalledWith(app(), {})
    expect(launch?.isConnected).toBe(true)

    drawn()
    await opening
    expect(launch?.isConnected).toBe(false)
    expect(app().isConnected).toBe(true)
  })

  it("asks for the app's code only once the banner has painted", async () => {
    document.body.innerHTML = '<div class="onboarding-launch"></div><div id="app"></div>'
    let paint!: () => void
    // Lets the test decide when the first paint is reported. The wait for it is capped at 300 ms,
    // so the check that nothing has loaded must follow promptly.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static supportedEntryTypes = ['paint']
        constructor(callback: (list: { getEntriesByName: () => unknown[] }) => void) {
          paint = () => callback({ getEntriesByName: () => [{ name: 'first-contentful-paint' }] })
        }
        observe() {}
        disconnect() {}
      },
    )
    const loadApp = vi.fn(async () => vi.fn<StartApp>(async () => undefined))
    // Not awaited yet, as it stays pending until the paint is reported.
    const opening = openApp(app(), loadApp)
    await flushPromises()
    expect(loadApp).not.toHaveBeenCalled()

    paint()
    await opening
    expect(loadApp).toHaveBeenCalledOnce()
  })
})
