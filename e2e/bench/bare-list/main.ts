// The reference for the history benchmark: the same records from the same backend, eight at a time
// as the app asks for them, in a plain Vue list with one link per record and nothing else.
import { createApp, h, nextTick, onMounted, ref, shallowRef } from 'vue'
import './style.css'

interface Row {
  _id: string
  title: string
  amountPaid?: number
  transactionDate: string
}

const PAGE = 8
const token = (JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? '{}') as { token?: string }).token

createApp({
  setup() {
    const rows = shallowRef<Row[]>([])
    const list = ref<HTMLElement | null>(null)
    let busy = false
    let done = false

    async function more(): Promise<void> {
      if (busy || done) return
      busy = true
      const query = `skip=${rows.value.length}&limit=${PAGE}&sort=transactionDate,desc`
      const answer = await fetch(`/api/user/transactions?${query}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
      const { items } = (await answer.json()) as { items: Row[] }
      rows.value = [...rows.value, ...items]
      done = items.length < PAGE
      busy = false
      // A first page shorter than the screen cannot be scrolled; fill the screen first.
      await nextTick()
      const element = list.value!
      if (element.scrollHeight <= element.clientHeight) await more()
    }

    function onScroll(): void {
      const element = list.value!
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 20) void more()
    }

    onMounted(more)
    return () =>
      h(
        'div',
        { ref: list, class: 'list', role: 'region', 'aria-label': 'Transactions', onScroll },
        rows.value.map((row) =>
          h('a', { key: row._id, class: 'row', href: `/app/transaction/${row._id}` }, [
            h('div', row.title),
            h('div', `${row.amountPaid ?? 0} · ${new Date(row.transactionDate).toLocaleString()}`),
          ]),
        ),
      )
  },
}).mount('#app')
