/*
 * Mounts SuccessMessage through the app's mount helper and checks its two forms: the inline alert,
 * which goes away after a time, and the sheet, which stays until a button closes it. `show`
 * attaches the component to the document body and keeps the wrapper in `mounted`, so the hook
 * after each test can take it down. The lookups read the whole document rather than the wrapper,
 * so they find the elements wherever on the page they are drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import SuccessMessage from './SuccessMessage.vue'

let mounted: VueWrapper | undefined

// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// in place.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * `props` is spread last, so a test can override the defaults, `visible: true` included.
 */
async function show(props: Record<string, unknown>) {
  const app = await mountWithApp(SuccessMessage, {
    props: { visible: true, message: 'Your password has been set', ...props },
    slots: { default: () => h('a', { href: '/app' }, 'Continue') },
    attachTo: document.body,
  })
  mounted = app.wrapper
  return app.wrapper
}

const alert = () => document.querySelector('[role="alert"]')
const sheet = () => document.querySelector('[role="dialog"]')
/**
 * Matches the trimmed text or the aria-label, so a button showing only an icon is found too.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (candidate) => candidate.textContent?.trim() === name || candidate.getAttribute('aria-label') === name,
  ) ?? null

describe('SuccessMessage', () => {
  it('draws nothing while not visible', async () => {
    await show({ visible: false })
    expect(alert()).toBeNull()
    expect(document.body.textContent).not.toContain('Done')
  })

  it('inline: shows the title, the message and the screen content, then hides itself after 4 s', async () => {
    // Only the timers: the mount helper's promise flushing must keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await show({})
    expect(alert()?.textContent).toContain('Done!')
    expect(alert()?.textContent).toContain('Your password has been set')
    expect(alert()?.querySelector('a')?.textContent).toBe('Continue')

    // 3999 ms is one short of the 4 s; the step of 1 ms below crosses it. `nextTick` lets Vue
    // redraw before each lookup.
    vi.advanceTimersByTime(3999)
    await nextTick()
    expect(alert()).not.toBeNull()

    vi.advanceTimersByTime(1)
    await nextTick()
    expect(alert()).toBeNull()
    // The screen still owns `visible`: hiding by time is not a close.
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })

  it('inline: shows again when the screen turns it off and on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await show({ life: 1000 })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(alert()).toBeNull()

    // `visible` is still true here, so setting it to true again would change nothing; it has to
    // pass through false.
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    expect(alert()).not.toBeNull()
  })

  it.each([
    ['the Okay button', { showOkButton: true }, 'Okay'],
    ['its close button', {}, 'Close'],
  ])('inline: %s closes it and reports it', async (_case, props, name) => {
    const wrapper = await show(props)
    button(name)!.click()
    await nextTick()
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('inline without closable has no close button', async () => {
    await show({ closable: false })
    expect(button('Close')).toBeNull()
  })

  describe('as a sheet', () => {
    it('stays until closed, then reports the close', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const wrapper = await show({ overlay: true, showOkButton: true })
      const dialog = sheet()!
      // The title is reached through the id in `aria-labelledby`, which also proves that the label
      // points at a real element.
      expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent?.trim()).toBe(
        'Done!',
      )
      expect(dialog.textContent).toContain('Your password has been set')

      // A minute is fifteen times the 4 s after which the inline form hides.
      vi.advanceTimersByTime(60_000)
      await nextTick()
      expect(sheet()).not.toBeNull()

      button('Okay')!.click()
      await nextTick()
      expect(wrapper.emitted('update:visible')).toEqual([[false]])
    })

    it.each([
      [true, true],
      [false, false],
    ])('with closable %s shows a close icon: %s', async (closable, shown) => {
      await show({ overlay: true, closable })
      expect(button('Close') !== null).toBe(shown)
    })
  })
})
