import { loadKoreanFace } from '.'

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/

function holdsHangul(node: Node): boolean {
  return HANGUL.test(node.textContent ?? '')
}

/**
 * Loads the Korean face as soon as Korean text is shown under `root`, in whatever language the app
 * is: an English screen shows Korean names and titles from the backend too, and a phone without a
 * Korean face of its own would draw them as empty boxes. Watches until the first Korean text, then
 * stops; returns a function that stops watching sooner.
 */
export function loadKoreanFaceWhenShown(root: Node, load: () => Promise<void> = loadKoreanFace): () => void {
  let done = false
  const found = () => {
    done = true
    observer.disconnect()
    load().catch(() => {
      // Tried again with the next Korean text.
      done = false
      watch()
    })
  }
  const observer = new MutationObserver((records) => {
    if (done) return
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes)
      if (nodes.some(holdsHangul)) return found()
    }
  })
  const watch = () => observer.observe(root, { childList: true, subtree: true, characterData: true })
  if (holdsHangul(root)) found()
  else watch()
  return () => {
    done = true
    observer.disconnect()
  }
}
