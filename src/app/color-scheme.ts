import { watch } from 'vue'
import { useSettingsStore } from '@/data'

/** The class the kit's dark scheme answers to (see theme.ts); on the root, it turns every screen dark. */
export const DARK_CLASS = 'p-dark'

/** Keeps the root's dark class in step with the settings record's Dark mode choice, for the whole run. */
export function followDarkMode(): void {
  const store = useSettingsStore()
  watch(
    () => store.settings.darkMode === true,
    (dark) => document.documentElement.classList.toggle(DARK_CLASS, dark),
    { immediate: true },
  )
}
