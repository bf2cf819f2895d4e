/** Puts the text on the clipboard; rejects when neither way to copy works. */
export async function copyToClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Insecure contexts and some web views refuse the async API; try the older way.
    }
  }
  copyWithSelection(text)
}

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.focus()
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('Copy to clipboard failed')
  } finally {
    area.remove()
  }
}
