/*
 * Tests the steps that lead from a failed chunk load to a page reload: finding the file's address
 * in the error text, asking the server whether the file is gone, and holding back repeated
 * reloads. `fetch` and `window.location` are replaced, so no request or navigation takes place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failedFileUrl, isFileGone, reloadOnce } from './new-build'

afterEach(() => {
  sessionStorage.clear()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('reloading into a new build', () => {
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/HomePage-Bx1.js',
      'http://127.0.0.1:4173/assets/HomePage-Bx1.js',
    ],
    ['Unable to preload CSS for /assets/HomePage-Bx1.css', '/assets/HomePage-Bx1.css'],
    ['error loading dynamically imported module', null],
  ])('finds the failed file in "%s"', (message, url) => {
    expect(failedFileUrl(new Error(message))).toBe(url)
  })

  it.each([
    [404, true],
    [200, false],
    [503, false],
  ])('a file answered %i is gone: %s', async (status, gone) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status })),
    )
    expect(await isFileGone('/assets/x.js')).toBe(gone)
  })

  it('a file that cannot be asked for (offline) is not taken as gone', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    expect(await isFileGone('/assets/x.js')).toBe(false)
  })

  it('reloads once, and again only after the guard time', () => {
    const assign = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign })
    // The first call stores 1,000,000. The second comes 30,000 ms later, inside the 60,000 ms
    // guard, and leaves the stored time alone; the third is 70,000 ms after the first, so it
    // reloads.
    expect(reloadOnce('/app/transactions', 1_000_000)).toBe(true)
    expect(reloadOnce('/app/transactions', 1_030_000)).toBe(false)
    expect(reloadOnce('/app/transactions', 1_070_000)).toBe(true)
    expect(assign.mock.calls).toEqual([['/app/transactions'], ['/app/transactions']])
  })
})
