/*
 * Runs the receipt saver against a mocked platform, so no picture is drawn and no file is written.
 * Each test builds its own saver over a fresh element, then steers the two platform calls to
 * succeed, wait or fail. What is checked is the order of effects around them: the background, the
 * `saving` flag and the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { deferred } from '@/test/backend'
import { RECEIPT_RENDER_OPTIONS, useReceiptSaver } from './useReceiptSaver'

/**
 * `vi.mock` is moved above the imports, so the mocks its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const platform = vi.hoisted(() => ({ elementToPng: vi.fn(), saveFile: vi.fn() }))
vi.mock('@/platform', () => platform)

const PNG = 'data:image/png;base64,iVBORw0KGgo='

function setUp() {
  const element = document.createElement('div')
  const area = ref<HTMLElement | null>(element)
  return { element, area, ...useReceiptSaver(area, () => 'R-77') }
}

afterEach(() => {
  // Drops implementations as well as call counts, so a rejection set in one test does not reach
  // the next.
  vi.resetAllMocks()
})

describe('useReceiptSaver', () => {
  it('renders the area on white, flat and unscaled, and hands it over as transaction-<ref>.png', async () => {
    const { element, save, saving, saveError } = setUp()
    // The background is transparent again by the time `save` resolves, so the white can only be
    // observed from inside the renderer.
    let backgroundWhileRendering = ''
    platform.elementToPng.mockImplementation(async (target: HTMLElement) => {
      backgroundWhileRendering = target.style.backgroundColor
      return PNG
    })

    await save()

    expect(platform.elementToPng).toHaveBeenCalledWith(element, RECEIPT_RENDER_OPTIONS)
    expect(RECEIPT_RENDER_OPTIONS).toEqual({
      cacheBust: true,
      style: { transform: 'scale(1)', backgroundColor: 'white', boxShadow: 'none' },
    })
    expect(backgroundWhileRendering).toBe('white')
    expect(element.style.backgroundColor).toBe('transparent')
    expect(platform.saveFile).toHaveBeenCalledWith({
      fileName: 'transaction-R-77.png',
      data: PNG,
      extension: 'png',
    })
    expect(saving.value).toBe(false)
    expect(saveError.value).toBeNull()
  })

  it('ignores a second start while a save runs', async () => {
    const { save, saving } = setUp()
    const rendering = deferred<string>()
    platform.elementToPng.mockReturnValue(rendering.promise)

    const first = save()
    // The first save is still held by the deferred rendering. Without the guard this call would
    // wait on the same promise and the test would never reach `resolve`.
    await save()
    expect(saving.value).toBe(true)
    rendering.resolve(PNG)
    await first

    expect(platform.elementToPng).toHaveBeenCalledTimes(1)
    expect(platform.saveFile).toHaveBeenCalledTimes(1)
    expect(saving.value).toBe(false)
  })

  // Rendering fails while the area is still white, saving after it was already reset; both must
  // end transparent.
  it.each([
    ['rendering', () => platform.elementToPng.mockRejectedValue(new Error('Canvas tainted'))],
    [
      'saving',
      () => {
        platform.elementToPng.mockResolvedValue(PNG)
        platform.saveFile.mockRejectedValue(new Error('Disk full'))
      },
    ],
  ])('a failure in %s becomes the save error and a new save clears it', async (_, fail) => {
    const { element, save, saving, saveError } = setUp()
    fail()
    await save()
    expect(saveError.value?.message).toMatch(/Canvas tainted|Disk full/)
    expect(saving.value).toBe(false)
    expect(element.style.backgroundColor).toBe('transparent')

    platform.elementToPng.mockResolvedValue(PNG)
    platform.saveFile.mockResolvedValue(undefined)
    await save()
    expect(saveError.value).toBeNull()
  })

  it('does nothing while no receipt is on screen', async () => {
    const { area, save, saving } = setUp()
    area.value = null
    await save()
    expect(platform.elementToPng).not.toHaveBeenCalled()
    expect(saving.value).toBe(false)
  })
})
