/*
 * Runs loadKoreanFaceWhenShown on an element outside the page with a fake loader, and counts the
 * loader's calls. The tests set up the watcher, change the tree and wait one timer turn before
 * counting, because mutation callbacks run later than the change. The stop function is kept
 * outside the tests so the hook can end the watching after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadKoreanFaceWhenShown } from './korean-text'

/** Lets the mutation observer's callback and the load's settling run. */
const settled = () => new Promise((done) => setTimeout(done, 0))

/**
 * The text sits beside an empty span, so the watcher has to look at the added element's whole text
 * content.
 */
function rowOf(text: string): HTMLElement {
  const row = document.createElement('p')
  row.append(document.createElement('span'), text)
  return row
}

let stop: (() => void) | undefined
afterEach(() => stop?.())

describe('the Korean face in any language', () => {
  // The won sign in the last row is not Hangul, so it must not cause a load.
  it.each([
    ['Korean on screen from the start', '안녕하세요', () => undefined, 1],
    [
      'a row with a Korean title added',
      'Home',
      (root: HTMLElement) => root.append(rowOf('Rental · 마포구')),
      1,
    ],
    [
      'an English text changed to Korean',
      'Home',
      (root: HTMLElement) => void (root.firstChild!.nodeValue = '입금'),
      1,
    ],
    ['English and numbers only', 'Home', (root: HTMLElement) => root.append(rowOf('Deposit ₩4,485,900')), 0],
  ])('%s: loaded %i time(s)', async (_, initial, change, loads) => {
    const root = document.createElement('div')
    root.append(document.createTextNode(initial))
    const load = vi.fn(async () => undefined)
    stop = loadKoreanFaceWhenShown(root, load)
    change(root)
    await settled()
    expect(load).toHaveBeenCalledTimes(loads)
  })

  it('loads once however much Korean follows, and tries again after a failed load', async () => {
    const root = document.createElement('div')
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    stop = loadKoreanFaceWhenShown(root, load)
    root.append(rowOf('홈'))
    await settled()
    expect(load).toHaveBeenCalledTimes(1)
    // The first load was rejected, so this row triggers the second; that one resolves, and the row
    // after it must add none.
    root.append(rowOf('내역'))
    await settled()
    root.append(rowOf('설정'))
    await settled()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
