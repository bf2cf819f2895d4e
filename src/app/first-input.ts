const FIRST_INPUT = ['pointerdown', 'keydown'] as const

/**
 * Calls `handler` at the next touch or key anywhere in the page (caught before any control sees it),
 * once. Gives the function that stops listening.
 */
export function onFirstInput(handler: () => void): () => void {
  const stop = () => {
    for (const type of FIRST_INPUT) document.removeEventListener(type, heard, { capture: true })
  }
  const heard = () => {
    stop()
    handler()
  }
  for (const type of FIRST_INPUT) document.addEventListener(type, heard, { capture: true })
  return stop
}
