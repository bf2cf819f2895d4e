// What a user does in a component test, and waiting for what follows.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Router } from 'vue-router'

/** Lets pending navigations finish: lazy route screens load through dynamic imports. */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

export async function click(element: HTMLElement): Promise<void> {
  element.click()
  await settle()
}

/** Types into a text input or text area, as a keystroke would. */
export async function typeInto(element: HTMLElement, text: string): Promise<void> {
  ;(element as HTMLInputElement).value = text
  element.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

/** Resolves when the router has finished its next navigation (lazy pages load first). */
export function nextNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
}

/**
 * Resolves once `holds()` is true, checked at every change under `root` (the document by default)
 * rather than after a while, so a slow machine only makes the wait longer.
 */
export function whenShown(holds: () => boolean, root: Node = document.body): Promise<void> {
  return new Promise((resolve) => {
    if (holds()) return resolve()
    const observer = new MutationObserver(() => {
      if (!holds()) return
      observer.disconnect()
      resolve()
    })
    observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}
