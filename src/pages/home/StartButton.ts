import { defineComponent, h, resolveDirective, withDirectives } from 'vue'
import { kitReady } from '@/app/kit'

/** The chevron after the label, the kit's "angle-right" glyph in font units (1024 to the em, y up). */
const CHEVRON =
  'M377.8  122.1c-16.2  0.6 -30.6  7.8 -40.6  19.1l-0.1  0.1c-10.4  10.4 -16.8  24.8 -16.8  40.6s6.4  30.2  16.8  40.6v0l230  230 -230  230c-2.7  6.5 -4.3  14 -4.3  21.9 0  31.8  25.7  57.5  57.5  57.5  10.3 0  20 -2.7  28.4 -7.5l-0.3  0.1  268.4 -268.4c10.4 -10.4  16.8 -24.8  16.8 -40.6s-6.4 -30.2 -16.8 -40.6v0l-268.4 -263.8c-10 -11.3 -24.4 -18.6 -40.5 -19.2l-0.1 0z'

/**
 * The welcome screen's rounded button with a chevron, drawn without the kit so that the first
 * screen needs none of it; it looks like the kit's rounded button. It takes the ripple effect once
 * the kit has arrived, drawn anew then, since a directive takes hold only when its element mounts.
 */
export default defineComponent({
  name: 'StartButton',
  props: { label: { type: String, required: true } },
  emits: ['click'],
  setup(props, { emit }) {
    return () => {
      const button = h(
        'button',
        {
          key: kitReady.value ? 'ripple' : 'plain',
          type: 'button',
          class: 'start-button',
          onClick: () => emit('click'),
        },
        [
          h('span', { class: 'start-button__label' }, props.label),
          h(
            'svg',
            {
              class: 'start-button__icon',
              viewBox: '0 0 1024 1024',
              'aria-hidden': 'true',
              focusable: 'false',
            },
            [h('path', { d: CHEVRON, fill: 'currentColor', transform: 'matrix(1 0 0 -1 0 960)' })],
          ),
        ],
      )
      // The welcome drawn at start-up belongs to an app without the kit, where no ripple is found.
      const ripple = kitReady.value ? resolveDirective('ripple') : undefined
      return ripple ? withDirectives(button, [[ripple]]) : button
    }
  },
})
