import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, resolveDirective, withDirectives } from 'vue'
import Tag from 'primevue/tag'
import { installKit } from './kit-install'

/** Counts how often each of the kit's style sheets is written while `work` runs. */
async function styleWrites(work: () => Promise<void>): Promise<Map<string, number>> {
  const writes = new Map<string, number>()
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const sheet = (
        record.target.nodeType === Node.TEXT_NODE ? record.target.parentNode : record.target
      ) as Element
      const name = sheet?.getAttribute?.('data-primevue-style-id')
      if (name) writes.set(name, (writes.get(name) ?? 0) + 1)
    }
  })
  observer.observe(document.head, { childList: true, subtree: true, characterData: true })
  await work()
  await nextTick()
  observer.takeRecords()
  observer.disconnect()
  return writes
}

describe('the kit installation', () => {
  it('writes each style sheet once however many components and ripples mount', async () => {
    const rows = ref(1)
    const List = defineComponent(() => () => {
      const ripple = resolveDirective('ripple')!
      return Array.from({ length: rows.value }, (_, i) =>
        withDirectives(h('button', { key: i }, [h(Tag, { value: `row ${i}` })]), [[ripple]]),
      )
    })
    const wrapper = mount(List, { global: { plugins: [{ install: installKit }] } })
    await nextTick()

    const writes = await styleWrites(async () => {
      rows.value = 200
      await nextTick()
    })

    expect(wrapper.findAll('.p-tag')).toHaveLength(200)
    // Only the sheets the first mount already wrote could be written again; none of them is.
    expect(Object.fromEntries(writes)).toEqual({})
    wrapper.unmount()
  })
})
