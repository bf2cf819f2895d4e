// The reference for the taps benchmark: a plain Vue page with a button that swaps the list below it
// for another of the same length (new keys, so every item is drawn afresh), `?n=` items long.
import { createApp, h, shallowRef } from 'vue'

const count = Number(new URLSearchParams(location.search).get('n') ?? 10)

const itemsOf = (round: number) =>
  Array.from({ length: count }, (_, i) => ({ key: `${round}-${i}`, title: `Item ${i + 1}`, round }))

createApp({
  setup() {
    const items = shallowRef(itemsOf(0))
    const swap = () => (items.value = itemsOf(items.value[0]!.round + 1))
    return () =>
      h('main', { style: 'font: 16px system-ui; padding: 16px' }, [
        h('button', { type: 'button', onClick: swap, style: 'padding: 12px 24px' }, 'Swap'),
        h(
          'ul',
          { style: 'list-style: none; padding: 0' },
          items.value.map((item) =>
            h('li', { key: item.key, style: 'padding: 8px 0; border-bottom: 1px solid #ddd' }, [
              h('div', item.title),
              h('div', `Round ${item.round}`),
            ]),
          ),
        ),
      ])
  },
}).mount('#app')
