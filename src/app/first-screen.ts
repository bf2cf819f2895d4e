let drawing = false

/**
 * Runs `draw` (the app's mounting and first navigation) with the first screen marked as being
 * drawn, so the parts of that screen that may come a moment later know it (`LaterPart`).
 */
export async function drawFirstScreen<T>(draw: () => Promise<T>): Promise<T> {
  drawing = true
  try {
    return await draw()
  } finally {
    drawing = false
  }
}

/** Whether the app is drawing its first screen now. */
export function isDrawingFirstScreen(): boolean {
  return drawing
}
