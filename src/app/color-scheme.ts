import { watch } from 'vue'
import { useSettingsStore } from '@/data/settings'
import { showDark } from './dark-class'

/** Keeps the root's dark class in step with the settings record's Dark mode choice, for the whole run. */
export function followDarkMode(): void {
  const store = useSettingsStore()
  watch(() => store.settings.darkMode === true, showDark, { immediate: true })
}
