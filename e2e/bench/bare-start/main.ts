// The floor for the start benchmark: Vue's runtime drawing a heading, a line and a button.
import { createApp, h, ref } from 'vue'

createApp({
  setup() {
    const taps = ref(0)
    return () =>
      h('main', { style: 'font-family: system-ui, sans-serif; padding: 2rem; text-align: center' }, [
        h('h1', 'Larkmere'),
        h('p', 'A bare Vue page: the lightest a Vue first screen can be.'),
        h('button', { type: 'button', onClick: () => (taps.value += 1) }, `Get Started (${taps.value})`),
      ])
  },
}).mount('#app')
