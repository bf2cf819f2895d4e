/*
 * Installs the kit on real Vue apps and watches the page's style sheets, the ripple's ink element
 * and the order of the installation steps. Importing `kit-install` patches the kit's style record
 * and its ripple object for the whole run, so every test here works with the patched kit. The
 * tests also share `kitState`, while each mount creates an app of its own and therefore goes
 * through the full installation again.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createApp, defineComponent, h, nextTick, ref, resolveDirective, withDirectives } from 'vue'
import Tag from 'primevue/tag'
import { i18n } from '@/i18n'
import { installKit, installKitInSteps } from './kit-install'
import { kitState } from './kit-state'

/** Counts how often each of the kit's style sheets is written while `work` runs. */
async function styleWrites(work: () => Promise<void>): Promise<Map<string, number>> {
  const writes = new Map<string, number>()
  const count = (records: MutationRecord[]) => {
    for (const record of records) {
      // Replaced text is reported on the text node, whose parent carries the sheet's name. A newly
      // added style element is reported on the head, which has no such name, so only changes
      // inside an existing sheet count.
      const sheet = (
        record.target.nodeType === Node.TEXT_NODE ? record.target.parentNode : record.target
      ) as Element
      const name = sheet?.getAttribute?.('data-primevue-style-id')
      if (name) writes.set(name, (writes.get(name) ?? 0) + 1)
    }
  }
  const observer = new MutationObserver(count)
  observer.observe(document.head, { childList: true, subtree: true, characterData: true })
  await work()
  await nextTick()
  // Writes not yet delivered to the observer count too.
  count(observer.takeRecords())
  observer.disconnect()
  return writes
}

/** Mounts after the first: each would write the sheets again if the kit's record were wiped. */
const MORE_ROWS = 12

describe('the kit installation', () => {
  it('writes each style sheet once however many components and ripples mount', async () => {
    // One row first, so the sheets are already written before counting begins.
    const rows = ref(1)
    const List = defineComponent(() => () => {
      // Vue resolves directives by name only during render or setup, hence the lookup inside the
      // render function.
      const ripple = resolveDirective('ripple')!
      return Array.from({ length: rows.value }, (_, i) =>
        withDirectives(h('button', { key: i }, [h(Tag, { value: `row ${i}` })]), [[ripple]]),
      )
    })
    const wrapper = mount(List, { global: { plugins: [{ install: installKit }] } })
    await nextTick()

    const writes = await styleWrites(async () => {
      rows.value = 1 + MORE_ROWS
      await nextTick()
    })

    expect(wrapper.findAll('.p-tag')).toHaveLength(1 + MORE_ROWS)
    // Only the sheets the first mount already wrote could be written again; none of them is.
    expect(Object.fromEntries(writes)).toEqual({})
    wrapper.unmount()
  })

  it('sets a ripple up at the first press of its element and draws that press; one never pressed leaves nothing', async () => {
    const Buttons = defineComponent(() => () => {
      const ripple = resolveDirective('ripple')!
      return ['pressed', 'untouched'].map((name) =>
        withDirectives(h('button', { key: name, 'aria-label': name }), [[ripple]]),
      )
    })
    const wrapper = mount(Buttons, { global: { plugins: [{ install: installKit }] } })
    const [pressed, untouched] = wrapper.findAll('button').map((button) => button.element)
    const ink = (button: Element) => button.querySelector('[data-pc-name="ripple"]')
    // The look the ripple gives its element is there before any press.
    expect(pressed!.style.position).toBe('relative')
    expect(ink(pressed!)).toBeNull()

    // The waiting listener runs the kit's delayed mount hooks, which create the ink, then hands
    // this same press to the new instance.
    pressed!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(ink(pressed!)?.getAttribute('data-p-ink-active')).toBe('true')
    // By now the waiting listener is gone; a second setup would leave two ink elements.
    pressed!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(pressed!.querySelectorAll('[data-pc-name="ripple"]')).toHaveLength(1)
    expect(ink(untouched!)).toBeNull()
    wrapper.unmount()
    expect(ink(pressed!)).toBeNull()
  })

  it('in steps installs what it installs at once, one step per wait, and only once', async () => {
    // The mounts above left this shared flag true, which would put "ready" in the first snapshot.
    kitState.ready.value = false
    const app = createApp({})
    const globals = app.config.globalProperties as {
      $primevue?: { config: { locale: { today?: string } } }
      $toast?: unknown
    }
    const installedSoFar = () =>
      [
        globals.$primevue && 'kit',
        globals.$primevue?.config.locale.today === i18n.global.t('kit.today') && 'texts',
        app._context.directives.ripple && 'ripple',
        globals.$toast && 'toasts',
        kitState.ready.value && 'ready',
      ]
        .filter(Boolean)
        .join(' ')
    const seen: string[] = []
    // Each wait follows a step, so the third snapshot has the toasts but not "ready", which is set
    // after the last wait.
    const wait = vi.fn(async () => void seen.push(installedSoFar()))

    await installKitInSteps(app, wait)
    expect(seen).toEqual(['kit', 'kit texts', 'kit texts ripple toasts'])
    expect(installedSoFar()).toBe('kit texts ripple toasts ready')

    // The app is already recorded as installed, so both calls get an empty list of steps and the
    // count of waits stays at three.
    await installKitInSteps(app, wait)
    installKit(app)
    expect(wait).toHaveBeenCalledTimes(3)
  })
})
