/*
 * Checks when a part wrapped in `LaterPart` enters the DOM: together with its surroundings on an
 * ordinary mount, but a task later when the mount happens inside `drawFirstScreen`. The tests
 * mount the same small form, so the markup of both ways can be compared directly. The last one
 * checks that a drawing that throws still ends the first-screen state, on which later mounts
 * depend.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { drawFirstScreen, isDrawingFirstScreen } from '@/app/first-screen'
import { whenShown } from '@/test/actions'
import LaterPart from './LaterPart.vue'

/** A screen with a part drawn at once and a part in `LaterPart`. */
const Screen = defineComponent({
  render: () =>
    h('form', [h('input', { id: 'first' }), h(LaterPart, () => [h('input', { id: 'later' }), h('button')])]),
})

describe('LaterPart', () => {
  it('draws its part with the rest on any screen but the first', () => {
    const wrapper = mount(Screen)
    expect(wrapper.findAll('input').map((input) => input.attributes('id'))).toEqual(['first', 'later'])
    expect(wrapper.find('button').exists()).toBe(true)
  })

  it('on the first screen, draws its part a task after the rest, not among its microtasks', async () => {
    const wrapper = await drawFirstScreen(async () => mount(Screen))
    expect(wrapper.find('#first').exists()).toBe(true)
    expect(wrapper.find('#later').exists()).toBe(false)
    // Settling the pending promises must not be enough to bring the part in.
    await flushPromises()
    expect(wrapper.find('#later').exists()).toBe(false)

    await whenShown(() => wrapper.find('#later').exists(), wrapper.element)
    await nextTick()
    // In its place, with nothing around it: the form's own spacing applies as before.
    expect(wrapper.html()).toBe(mount(Screen).html())
  })

  it('ends the first screen when its drawing ends, also when that failed', async () => {
    await expect(
      drawFirstScreen(async () => {
        expect(isDrawingFirstScreen()).toBe(true)
        throw new Error('no route')
      }),
    ).rejects.toThrow('no route')
    expect(isDrawingFirstScreen()).toBe(false)
    // If the first-screen state outlived the failure, this plain mount would still leave `#later`
    // out.
    expect(mount(Screen).find('#later').exists()).toBe(true)
  })
})
