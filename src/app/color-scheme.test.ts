/*
 * Checks that the dark class on the document root follows the settings store, both when a setting
 * is updated and when the whole record is replaced.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useSettingsStore } from '@/data'
import { defaultSettings } from '@/data/settings'
import { followDarkMode } from './color-scheme'

// The root element is shared by the tests, so the class must not stay on it.
afterEach(() => document.documentElement.classList.remove('p-dark'))

describe('followDarkMode', () => {
  it("sets the kit's dark class on the root while the settings ask for it, and takes it off again", async () => {
    const pinia = createPinia()
    createApp({}).use(pinia)
    setActivePinia(pinia)
    const store = useSettingsStore()
    followDarkMode()
    expect(document.documentElement.classList.contains('p-dark')).toBe(false)

    await store.updateSettings({ darkMode: true })
    // The watcher runs after the change, not during it, so the class is read a tick later.
    await nextTick()
    expect(document.documentElement.classList.contains('p-dark')).toBe(true)

    store.settings = { ...defaultSettings(), darkMode: false }
    await nextTick()
    expect(document.documentElement.classList.contains('p-dark')).toBe(false)
  })
})
