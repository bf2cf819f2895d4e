import { nextTick, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { toRequestError, type RequestError } from '@/data/api/request-error'
import { elementToPng, saveFile, type ElementToPngOptions } from '@/platform'

/** How the receipt is drawn into the picture: flat, white, at its own size. */
export const RECEIPT_RENDER_OPTIONS: ElementToPngOptions = {
  cacheBust: true,
  style: { transform: 'scale(1)', backgroundColor: 'white', boxShadow: 'none' },
}

/**
 * Saves the receipt area as "transaction-<reference>.png". One save at a time: a start while one
 * runs does nothing. A failure lands in `saveError`; the area's background is restored either way.
 */
export function useReceiptSaver(
  area: MaybeRefOrGetter<HTMLElement | null | undefined>,
  reference: MaybeRefOrGetter<string | undefined>,
) {
  const saving = ref(false)
  const saveError = ref<RequestError | null>(null)

  async function save(): Promise<void> {
    if (saving.value) return
    saveError.value = null
    saving.value = true
    const element = toValue(area)
    if (!element) {
      saving.value = false
      return
    }
    try {
      element.style.backgroundColor = 'white'
      // The renderer copies computed styles, so the DOM update is all it needs to see the white.
      await nextTick()
      const png = await elementToPng(element, RECEIPT_RENDER_OPTIONS)
      element.style.backgroundColor = 'transparent'
      await saveFile({ fileName: `transaction-${toValue(reference) ?? ''}.png`, data: png, extension: 'png' })
    } catch (failure) {
      element.style.backgroundColor = 'transparent'
      saveError.value = toRequestError(failure)
    } finally {
      saving.value = false
    }
  }

  return { saving, saveError, save }
}
