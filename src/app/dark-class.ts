/** The class the kit's dark scheme answers to (see theme.ts); on the root, it turns every screen dark. */
export const DARK_CLASS = 'p-dark'

/** Turns every screen dark, or light again. */
export function showDark(dark: boolean): void {
  document.documentElement.classList.toggle(DARK_CLASS, dark)
}
