import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteLocationRaw } from 'vue-router'
import type { App, Component } from 'vue'
import type { SettingsRecord, UserRecord } from '#contract/records'
import { routes } from '@/app/router'
import type { RouteName } from '@/app/route-names'
import { installKit } from '@/app/kit-install'
import { createAppI18n } from '@/i18n'
import { registerPreferenceStore, type PreferenceBackend } from '@/data'

/** A preference store held in memory, with its contents open to the test. */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  const backend: PreferenceBackend = {
    async get(key) {
      return values.get(key) ?? null
    },
    async set(key, value) {
      values.set(key, value)
    },
    async remove(key) {
      values.delete(key)
    },
    async clear() {
      values.clear()
    },
  }
  return { backend, values }
}

export interface MountOptions {
  props?: Record<string, unknown>
  slots?: ComponentMountingOptions<Component>['slots']
  /** The route open when the component mounts; defaults to "home". */
  route?: { name?: RouteName; path?: string; params?: Record<string, string>; query?: Record<string, string> }
  /** The catalogue's locale; English unless given. */
  locale?: 'ko' | 'en'
  /** The stored "user" record (none when null or left out). */
  user?: UserRecord | null
  /** The stored "settings" record (none when null or left out). */
  settings?: Partial<SettingsRecord> | null
  attachTo?: HTMLElement | string
  global?: ComponentMountingOptions<Component>['global']
}

/**
 * Mounts a component as the app would show it: a fresh store container, a fresh catalogue, the real
 * route table on memory history, the control kit with the app's theme, and a memory preference
 * store holding the given records.
 */
export async function mountWithApp(component: Component, options: MountOptions = {}) {
  const stored: Record<string, string> = {}
  if (options.user) stored.user = JSON.stringify(options.user)
  if (options.settings) stored.settings = JSON.stringify(options.settings)
  const prefs = memoryPreferences(stored)
  registerPreferenceStore(prefs.backend)

  const pinia = createPinia()
  setActivePinia(pinia)
  const i18n = createAppI18n()
  i18n.global.locale.value = options.locale ?? 'en'
  const router = createRouter({ history: createMemoryHistory(), routes })
  const target = options.route ?? { name: 'home' as RouteName }
  await router.push(target as RouteLocationRaw)
  await router.isReady()

  const wrapper = mount(component, {
    props: options.props,
    slots: options.slots,
    attachTo: options.attachTo,
    global: {
      ...options.global,
      plugins: [
        pinia,
        router,
        i18n,
        { install: (app: App) => installKit(app, { followLocale: false }) },
        ...(options.global?.plugins ?? []),
      ],
      directives: options.global?.directives,
    },
  })
  await flushPromises()
  return { wrapper, router, pinia, i18n, preferences: prefs.values }
}
