import type { toPng } from 'html-to-image'

/** Rendering options of html-to-image (cache busting, background colour, style overrides, …). */
export type ElementToPngOptions = NonNullable<Parameters<typeof toPng>[1]>

/**
 * Renders an element to a PNG data URL. The renderer is loaded on first use, so it stays out of
 * the start-up bundle.
 */
export async function elementToPng(element: HTMLElement, options: ElementToPngOptions = {}): Promise<string> {
  const renderer = await import('html-to-image')
  return renderer.toPng(element, options)
}
