/*
 * Mounts the page frame, the tab bar and the not-found screen and checks what they draw and where
 * their controls lead. The page frame is mounted bare, while the other two go through
 * mountWithApp, which also hands back the router, so a test can read the current route after a
 * click. Navigation finishes asynchronously, so pending promises are flushed between a click and
 * the route check.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import VPage from './VPage.vue'
import VRouterTab from './VRouterTab.vue'
import ErrorNotFound from './ErrorNotFound.vue'
import { mountWithApp } from '@/test/mount'
import type { RouteName } from '@/app/route-names'

describe('VPage', () => {
  it('draws only the areas it is given, and passes other attributes to its outer area', () => {
    const wrapper = mount(VPage, {
      attrs: { 'data-screen': 'x', class: 'extra' },
      props: { contentClass: 'p-4' },
      slots: { content: () => h('p', 'body') },
    })
    expect(wrapper.find('header').exists()).toBe(false)
    expect(wrapper.find('footer').exists()).toBe(false)
    expect(wrapper.find('main').classes()).toContain('p-4')
    expect(wrapper.attributes('data-screen')).toBe('x')
    expect(wrapper.classes()).toContain('extra')
  })

  it('lays the background picture behind the whole page', () => {
    const wrapper = mount(VPage, { props: { backgroundUrl: '/bg.svg' } })
    expect(wrapper.attributes('style')).toContain('background-image: url("/bg.svg")')
  })
})

describe('VRouterTab', () => {
  // Pairs a route with the label of its active tab; null stands for a route that has no tab, where
  // the list of active labels must be empty.
  const cases: Array<[RouteName, string | null]> = [
    ['home', 'Home'],
    ['transactions', 'History'],
    ['profile', 'Profile'],
    ['settings', 'Settings'],
    ['notifications', null],
  ]

  it.each(cases)('on "%s" only %s is active', async (name, active) => {
    const { wrapper } = await mountWithApp(VRouterTab, { route: { name } })
    // The whole list of marked links is compared, so a second link marked as current fails the
    // case as well as a missing one.
    const current = wrapper.findAll('a').filter((a) => a.attributes('aria-current') === 'page')
    expect(current.map((a) => a.text())).toEqual(active ? [active] : [])
  })

  it('labels the tabs from the catalogue in Korean', async () => {
    const { wrapper } = await mountWithApp(VRouterTab, { locale: 'ko' })
    expect(wrapper.findAll('a')).toHaveLength(4)
    expect(wrapper.text()).not.toMatch(/Home|History/)
  })

  it('opens the tab route', async () => {
    const { wrapper, router } = await mountWithApp(VRouterTab)
    await wrapper.findAll('a')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('transactions')
  })
})

describe('ErrorNotFound', () => {
  it('opens home from its Home button', async () => {
    const { wrapper, router } = await mountWithApp(ErrorNotFound, { route: { path: '/no/such/place' } })
    expect(router.currentRoute.value.name).toBe('error-404')
    expect(wrapper.text()).toContain('404')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Home')!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('goes one step back from its Back button', async () => {
    // The screen is drawn by a plain host while the router moves separately: settings first, then
    // an unknown path, which leaves settings one step behind in the history.
    const Host = defineComponent({ render: () => h(ErrorNotFound) })
    const { wrapper, router } = await mountWithApp(Host, { route: { name: 'settings' } })
    await router.push('/missing')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Back')!
      .trigger('click')
    // Going back gives the test no promise to await, so a short timer lets the history move happen
    // before the remaining promises are flushed.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('settings')
  })
})
