/*
 * Runs the back button, link, clipboard and app-switcher functions against faked Capacitor
 * plugins, once as a phone and once as a browser where the two differ. A shared flag picks the
 * platform, and the fakes record what reached the phone. Tests set the flag themselves, since the
 * setup before each test clears recorded calls and listeners but leaves the flag as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { exitApp, onBackButton } from './back-button'
import { openUrl } from './links'
import { copyToClipboard } from './clipboard'
import { hideInAppSwitcher } from './privacy'

const phone = vi.hoisted(() => ({ native: false }))
vi.mock('./native', () => ({ isNative: () => phone.native }))

/**
 * One hoisted object holds the fakes, so the mock factories below and the tests' expectations work
 * with the same functions.
 */
const plugins = vi.hoisted(() => {
  const listeners: ((event: { canGoBack: boolean }) => void)[] = []
  const remove = vi.fn(async () => {})
  return {
    listeners,
    remove,
    addListener: vi.fn(async (_event: string, listener: (event: { canGoBack: boolean }) => void) => {
      // Kept so that a test can press the back button itself by calling the stored listener.
      listeners.push(listener)
      return { remove }
    }),
    exitApp: vi.fn(async () => {}),
    open: vi.fn(async () => {}),
    enablePrivacy: vi.fn(async () => ({ success: true })),
  }
})
vi.mock('@capacitor/app', () => ({ App: { addListener: plugins.addListener, exitApp: plugins.exitApp } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.open } }))
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: { enable: plugins.enablePrivacy } }))

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing mocks does not empty this array. Without the reset, index 0 could be a listener from
  // an earlier test; setting the length keeps the very array that `addListener` pushes to.
  plugins.listeners.length = 0
})

describe('back button and exit', () => {
  it('on a phone, passes the history flag to the handler until given back', async () => {
    phone.native = true
    const handler = vi.fn()
    const release = onBackButton(handler)
    expect(plugins.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    plugins.listeners[0]?.({ canGoBack: false })
    expect(handler).toHaveBeenCalledWith({ canGoBack: false })
    release()
    // `release` returns nothing to await: the listener is removed in a `then` on the registration
    // promise, so the test has to poll until that has run.
    await vi.waitFor(() => expect(plugins.remove).toHaveBeenCalled())
  })

  it('in a browser, leaves the back button to the browser', () => {
    phone.native = false
    onBackButton(vi.fn())
    expect(plugins.addListener).not.toHaveBeenCalled()
  })

  // The third column is a function so that its expectation runs after `exitApp`, when the
  // `window.close` spy is in place.
  it.each([
    [true, 'closes the app', () => expect(plugins.exitApp).toHaveBeenCalled()],
    [false, 'closes the window', () => expect(window.close).toHaveBeenCalled()],
  ])('exitApp (native %s) %s', async (native, _what, check) => {
    phone.native = native
    vi.spyOn(window, 'close').mockImplementation(() => {})
    await exitApp()
    check()
  })
})

describe('openUrl', () => {
  it('opens a new tab without an opener in a browser', async () => {
    phone.native = false
    // The fake keeps a real window from opening; `openUrl` ignores the return value, so null will
    // do.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await openUrl('https://example.com/app-download?lang=ko')
    expect(open).toHaveBeenCalledWith(
      'https://example.com/app-download?lang=ko',
      '_blank',
      'noopener,noreferrer',
    )
  })

  it('opens the in-app browser on a phone', async () => {
    phone.native = true
    await openUrl('https://example.com/')
    expect(plugins.open).toHaveBeenCalledWith({ url: 'https://example.com/' })
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'refuses %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      // The scheme test comes first in `openUrl`, before the platform is looked at. The message
      // names only the scheme, as in "Refusing to open javascript: URL".
      await expect(openUrl(url)).rejects.toThrow(/Refusing to open/)
      expect(open).not.toHaveBeenCalled()
    },
  )
})

describe('copyToClipboard', () => {
  it('writes the text with the clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await copyToClipboard('TX-123')
    expect(writeText).toHaveBeenCalledWith('TX-123')
    vi.unstubAllGlobals()
  })

  // Two ways into the fallback: a rejected `writeText` is caught, while a missing `clipboard`
  // skips the attempt through optional chaining.
  it.each([
    ['refuses', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
    ['is missing', {}],
  ])('falls back to a selection copy when the clipboard API %s', async (_label, nav) => {
    vi.stubGlobal('navigator', nav)
    let copied = ''
    document.execCommand = vi.fn(() => {
      // The value must be read while the copy command runs, because the textarea is gone again by
      // the time `copyToClipboard` settles.
      copied = document.querySelector('textarea')?.value ?? ''
      return true
    })
    await copyToClipboard('TX-123')
    expect(document.execCommand).toHaveBeenCalledWith('copy')
    expect(copied).toBe('TX-123')
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
    vi.unstubAllGlobals()
  })

  it('rejects when no way to copy works', async () => {
    vi.stubGlobal('navigator', {})
    // A false result makes the selection copy throw, which the async function turns into a
    // rejection.
    document.execCommand = vi.fn(() => false)
    await expect(copyToClipboard('x')).rejects.toThrow('Copy to clipboard failed')
    vi.unstubAllGlobals()
  })
})

describe('hideInAppSwitcher', () => {
  // The number is the expected count of `enable` calls: one on a phone, none in a browser.
  it.each([
    [true, 1],
    [false, 0],
  ])('on a phone (%s) covers the screen in the recent-apps view', async (native, calls) => {
    phone.native = native
    await hideInAppSwitcher()
    expect(plugins.enablePrivacy).toHaveBeenCalledTimes(calls)
  })
})
