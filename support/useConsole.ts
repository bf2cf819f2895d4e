/*
 * Keeps a support console's state in step with the backend by two routes: an event stream while it
 * is up, and polling while it is down. Message and status events mainly prompt a refetch of the
 * queue and the open conversation, so both routes end in the same loading functions. Requests may
 * overlap with a change of selection, so late answers are checked against the selected id before
 * they are applied. Signing out, or a refused token, stops both routes and empties the state.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import type { ChatMessage, ChatMessagesAnswer, ConversationSummary, Staff } from '../contract/chat'
import { call, ConsoleError, openStream, session, whenSignedOut } from './api'
import { translate, type Locale, type TextKey } from './texts'
import { newClientId } from '@/data/client-id'

const LANG_KEY = 'larkmere.support.lang'
// While the stream is down, the queue and the open conversation are asked for this often.
const POLL_MS = 2000
const RECONNECT_MS = 3000

/** The console's state: who is signed in, the queue, the open conversation, and the live connection. */
export function useConsole() {
  const locale = ref<Locale>(localStorage.getItem(LANG_KEY) === 'en' ? 'en' : 'ko')
  const t = (key: TextKey, values?: Record<string, string | number>) => translate(locale.value, key, values)

  const staff = shallowRef<Staff | null>(null)
  const tab = ref<'open' | 'closed'>('open')
  const conversations = ref<ConversationSummary[]>([])
  const selectedId = ref<string | null>(null)
  const messages = ref<ChatMessage[]>([])
  const status = ref<'open' | 'closed'>('open')
  const live = ref(false)
  const busy = ref(false)
  const error = ref('')
  const now = ref(Date.now())

  // Looked up in the loaded list, so it is null when the selected id is not listed there.
  const selected = computed(() => conversations.value.find((c) => c._id === selectedId.value) ?? null)

  let stream: { close(): void } | undefined
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  const clock = setInterval(() => (now.value = Date.now()), 30_000)

  function setLocale(next: Locale): void {
    locale.value = next
    localStorage.setItem(LANG_KEY, next)
    document.documentElement.lang = next
  }
  document.documentElement.lang = locale.value

  // Never rejects: a failure becomes the text in `error`, with the translated general message when
  // the backend sent none. Each run first clears the previous error.
  async function guarded(work: () => Promise<void>): Promise<void> {
    error.value = ''
    try {
      await work()
    } catch (failure) {
      error.value = failure instanceof ConsoleError && failure.message ? failure.message : t('error')
    }
  }

  const api = <T>(path: string, method = 'GET', body?: unknown) =>
    call<T>(path, { method, body, lang: locale.value })

  // `kept` is worked out before the list is replaced, because `selected` is itself looked up in
  // that list.
  async function loadQueue(): Promise<void> {
    const answer = await api<{ items: ConversationSummary[] }>(`support/conversations?status=${tab.value}`)
    // The open conversation stays listed when it left this tab (closed meanwhile).
    const kept =
      selected.value && !answer.items.some((c) => c._id === selected.value!._id) ? [selected.value] : []
    conversations.value = [...answer.items, ...kept]
  }

  // Ids are compared as numbers, since as text "9" would come after "10". With no messages the
  // result is 0, and catchUp then asks for everything after 0.
  const newestId = () => messages.value.reduce((max, m) => Math.max(max, Number(m._id)), 0)

  // Sends nothing when the summary already shows no unread messages. After the request the count
  // is set to 0 locally, which saves reloading the queue.
  async function markRead(): Promise<void> {
    const newest = messages.value.filter((m) => m.author === 'customer').at(-1)
    const summary = selected.value
    if (!newest || !summary || summary.unread === 0) return
    await api(`support/conversations/${summary._id}/read`, 'PUT', { upTo: newest._id })
    conversations.value = conversations.value.map((c) => (c._id === summary._id ? { ...c, unread: 0 } : c))
  }

  // Marks the staff's messages up to and including this id: with upTo "12", messages 11 and 12
  // become read and 13 keeps its state.
  function applyRead(upTo: string): void {
    messages.value = messages.value.map((m) =>
      m.author === 'support' && Number(m._id) <= Number(upTo) ? { ...m, read: true } : m,
    )
  }

  async function catchUp(): Promise<void> {
    const id = selectedId.value
    if (!id) return
    const page = await api<ChatMessagesAnswer>(`support/conversations/${id}/messages?after=${newestId()}`)
    // Another conversation may have been selected during the request; its list must not receive
    // these messages.
    if (id !== selectedId.value) return
    // A message can already be here, added by send or by an overlapping catchUp, so known ids are
    // left out.
    const known = new Set(messages.value.map((m) => m._id))
    messages.value = [...messages.value, ...page.items.filter((m) => !known.has(m._id))]
    status.value = page.status
    applyRead(page.otherReadId)
    await markRead()
  }

  // The old messages go before the request starts, so they are not shown under the new selection.
  async function select(id: string | null): Promise<void> {
    selectedId.value = id
    messages.value = []
    if (!id) return
    await guarded(async () => {
      busy.value = true
      try {
        const page = await api<ChatMessagesAnswer>(`support/conversations/${id}/messages`)
        if (id !== selectedId.value) return
        messages.value = page.items
        status.value = page.status
        applyRead(page.otherReadId)
        await markRead()
      } finally {
        busy.value = false
      }
    })
  }

  // Resolves to true once the backend has accepted the message. `sent` is set before the queue
  // reloads, so a failed reload shows an error but still counts as sent.
  async function send(text: string): Promise<boolean> {
    const id = selectedId.value
    if (!id || !text.trim()) return false
    let sent = false
    await guarded(async () => {
      const answer = await api<{ item: ChatMessage }>(`support/conversations/${id}/messages`, 'POST', {
        clientId: newClientId(),
        text,
      })
      // A catchUp prompted by the stream may have added this message before the answer arrived.
      if (!messages.value.some((m) => m._id === answer.item._id))
        messages.value = [...messages.value, answer.item]
      sent = true
      await loadQueue()
    })
    return sent
  }

  async function closeSelected(): Promise<void> {
    const id = selectedId.value
    if (!id) return
    await guarded(async () => {
      await api(`support/conversations/${id}/close`, 'PUT')
      status.value = 'closed'
      await loadQueue()
    })
  }

  async function switchTab(next: 'open' | 'closed'): Promise<void> {
    // Set first, because loadQueue reads the tab for its request.
    tab.value = next
    await guarded(loadQueue)
  }

  // The queue comes first: catchUp ends in markRead, which skips its request when the summary's
  // unread count is 0, so it needs the fresh count.
  function refreshAll(): void {
    void guarded(async () => {
      await loadQueue()
      await catchUp()
    })
  }

  // A read event is applied straight from its data. Message and status events cause a refetch, and
  // the conversation's messages are fetched only if the event concerns the selected one.
  function onEvent(name: string, data: Record<string, unknown>): void {
    if (name === 'ready') return
    const forSelected = data.conversationId === selectedId.value
    if (name === 'read' && forSelected && data.by === 'customer') applyRead(String(data.upTo))
    if (name === 'status' && forSelected) status.value = data.status === 'closed' ? 'closed' : 'open'
    if (name === 'message' || name === 'status') {
      void guarded(async () => {
        await loadQueue()
        if (forSelected) await catchUp()
      })
    }
  }

  function startPolling(): void {
    if (pollTimer === undefined) pollTimer = setInterval(refreshAll, POLL_MS)
  }

  function stopPolling(): void {
    clearInterval(pollTimer)
    // startPolling does nothing while this holds a timer, so it must be emptied for polling to
    // begin again.
    pollTimer = undefined
  }

  function connect(): void {
    if (stream || !session.token) return
    stream = openStream({
      onOpen() {
        live.value = true
        stopPolling()
        // Fetches what arrived between the last poll and the opening of the stream.
        refreshAll()
      },
      onEvent,
      onDrop(code) {
        // connect returns early while a stream is held, so this has to be emptied before the
        // retry.
        stream = undefined
        live.value = false
        if (code === 401 || !session.token) return
        // Polling covers the gap and goes on through failed attempts until onOpen stops it. After
        // a live stream drops, a poll at 2 seconds comes before the reconnect at 3.
        startPolling()
        reconnectTimer = setTimeout(connect, RECONNECT_MS)
      },
    })
  }

  function disconnect(): void {
    // A stream closed this way does not call onDrop, so no new reconnect is scheduled.
    stream?.close()
    stream = undefined
    live.value = false
    stopPolling()
    clearTimeout(reconnectTimer)
  }

  async function start(): Promise<void> {
    await guarded(async () => {
      staff.value = await api<Staff>('support/me')
      await loadQueue()
      // Polling runs until the stream opens. If either request above fails, neither polling nor
      // the stream is started.
      startPolling()
      connect()
    })
  }

  async function signIn(email: string, password: string): Promise<void> {
    await guarded(async () => {
      const answer = await api<{ token: string; staff: Staff }>('support/login', 'POST', { email, password })
      // Stored before start, whose requests take the token from the session.
      session.token = answer.token
      await start()
    })
  }

  async function signOut(): Promise<void> {
    // Asked while the token is still held, as the request carries it. A failure is ignored, so the
    // local sign-out happens regardless.
    await api('support/logout', 'POST').catch(() => {})
    forget()
  }

  function forget(): void {
    session.token = null
    disconnect()
    staff.value = null
    conversations.value = []
    // Clearing the selection also makes select and catchUp drop answers still on their way.
    selectedId.value = null
    messages.value = []
  }

  // The api module holds a single callback, so a later call of useConsole would replace this one.
  whenSignedOut(forget)
  window.addEventListener('online', refreshAll)
  onScopeDispose(() => {
    disconnect()
    clearInterval(clock)
    window.removeEventListener('online', refreshAll)
  })

  return {
    t,
    locale,
    setLocale,
    staff,
    tab,
    conversations,
    selected,
    selectedId,
    messages,
    status,
    live,
    busy,
    error,
    now,
    // A function, because the token lives in session storage and is not reactive; it is read at
    // each call.
    hasSession: () => session.token !== null,
    start,
    signIn,
    signOut,
    select,
    send,
    closeSelected,
    switchTab,
  }
}

export type ConsoleState = ReturnType<typeof useConsole>
