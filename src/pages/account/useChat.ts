import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import type { ChatMessage, ChatMessagesAnswer, ChatOverview, ChatStreamEvent } from '../../../contract/chat'
import {
  apiCall,
  makeRequestError,
  offline,
  openEventStream,
  whenBackOnline,
  type EventStream,
  type RequestError,
} from '@/data/api'
import { chatEventsPath, chatMessagesPath, chatPath, chatPicturePath, chatReadPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'
import { onAppResume } from '@/platform'
import { newClientId } from '@/data/client-id'

/** Where one of the customer's own messages is: on its way, waiting for a connection, stored, seen by support. */
export type DeliveryState = 'sending' | 'unsent' | 'sent' | 'read'

export interface ChatItem {
  /** Stable while the message goes from typed to stored: the client id for the customer's own. */
  key: string
  /** The backend's id, once stored. */
  id?: string
  author: 'customer' | 'support'
  text: string
  /** The picture as a data URL while it is only on the phone. */
  localPicture?: string
  hasPicture: boolean
  createdAt: string
  state: DeliveryState
  /** The backend refused it (too long, too many, a bad picture): it is not sent again by itself. */
  refused?: boolean
  clientId?: string
}

// While the stream is down, new answers are asked for this often, so they still show within 2 s.
const POLL_MS = 1500
const RECONNECT_MS = 5000

// Messages typed while offline wait here for the app's whole run, so leaving the page loses none.
const outbox = { owner: '', items: [] as ChatItem[] }

const idOf = (item: ChatItem) => (item.id ? Number(item.id) : Number.POSITIVE_INFINITY)

function fromBackend(message: ChatMessage): ChatItem {
  return {
    key: message.author === 'customer' && message.clientId ? message.clientId : `s${message._id}`,
    id: message._id,
    author: message.author,
    text: message.text,
    hasPicture: message.hasPicture,
    createdAt: message.createdAt,
    state: message.read ? 'read' : 'sent',
    clientId: message.clientId ?? undefined,
  }
}

/**
 * The customer's conversation with support: the newest page, older pages on request, new messages
 * from the event stream (or, while it is down, by polling), and sending with an offline queue whose
 * messages go once the connection is back, each stored once thanks to its client id.
 */
export function useChat(router: Router) {
  const userStore = useUserStore()
  const items = ref<ChatItem[]>([])
  const overview = shallowRef<ChatOverview | null>(null)
  const hasMore = ref(false)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const olderLoading = ref(false)
  const olderError = ref<RequestError | null>(null)
  /** The last refusal of a message, shown once. */
  const sendError = ref<RequestError | null>(null)
  /** Whether new answers arrive through the open stream (else by polling). */
  const streaming = ref(false)

  const answered = computed(
    () => overview.value?.answered === true || items.value.some((item) => item.author === 'support'),
  )

  let stream: EventStream | undefined
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let lastRead = 0

  const newestId = () =>
    items.value.reduce((max, item) => (item.id && Number(item.id) > max ? Number(item.id) : max), 0)

  /** Lays messages from the backend over what is shown: a stored copy replaces its typed original. */
  function merge(messages: ChatMessage[]): void {
    const next = [...items.value]
    for (const message of messages) {
      const item = fromBackend(message)
      const at = next.findIndex(
        (shown) => shown.id === item.id || (item.clientId !== undefined && shown.clientId === item.clientId),
      )
      if (at >= 0) next[at] = { ...item, localPicture: next[at]!.localPicture }
      else next.push(item)
      outbox.items = outbox.items.filter((waiting) => waiting.clientId !== item.clientId)
    }
    items.value = next.sort((a, b) => idOf(a) - idOf(b))
  }

  function applyRead(upTo: string): void {
    const limit = Number(upTo)
    items.value = items.value.map((item) =>
      item.author === 'customer' && item.id && Number(item.id) <= limit && item.state === 'sent'
        ? { ...item, state: 'read' }
        : item,
    )
  }

  /** Tells the backend the customer has seen support's answers, while the page is in view. */
  async function markSeen(): Promise<void> {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return
    const newest = items.value.reduce(
      (max, item) => (item.author === 'support' && item.id ? Math.max(max, Number(item.id)) : max),
      0,
    )
    if (newest <= lastRead) return
    lastRead = newest
    await apiCall(chatReadPath(), {
      loading: ref(false),
      error: ref(null),
      config: { method: 'PUT', body: { upTo: String(newest) }, router },
    })
    if (overview.value) overview.value = { ...overview.value, unread: 0 }
  }

  async function load(): Promise<void> {
    const user = await userStore.getUser()
    if (outbox.owner !== (user?._id ?? '')) outbox.items = []
    outbox.owner = user?._id ?? ''
    const flags = { loading, error, config: { router } }
    await apiCall<ChatOverview>(chatPath(), flags, (answer) => {
      overview.value = answer
    })
    if (error.value) return
    await apiCall<ChatMessagesAnswer>(chatMessagesPath(), flags, (page) => {
      items.value = page.items.map(fromBackend)
      hasMore.value = page.hasMore
      applyRead(page.otherReadId)
    })
    if (error.value) return
    items.value = [
      ...items.value,
      ...outbox.items.filter((waiting) => !items.value.some((i) => i.key === waiting.key)),
    ]
    await markSeen()
    void flush()
  }

  async function loadOlder(): Promise<void> {
    const first = items.value.find((item) => item.id)
    if (!first || olderLoading.value) return
    await apiCall<ChatMessagesAnswer>(
      chatMessagesPath({ before: first.id }),
      { loading: olderLoading, error: olderError, config: { router } },
      (page) => {
        hasMore.value = page.hasMore
        merge(page.items)
        applyRead(page.otherReadId)
      },
    )
  }

  let catchingUp: Promise<void> | undefined
  let again = false

  /** Fetches what came after the newest message shown; one request at a time, one more if asked meanwhile. */
  function catchUp(): Promise<void> {
    if (catchingUp) {
      again = true
      return catchingUp
    }
    catchingUp = (async () => {
      do {
        again = false
        await apiCall<ChatMessagesAnswer>(
          chatMessagesPath({ after: String(newestId()) }),
          { loading: ref(false), error: ref(null), config: { router } },
          (page) => {
            merge(page.items)
            applyRead(page.otherReadId)
            if (overview.value)
              overview.value = { ...overview.value, status: page.status, unread: page.unread }
          },
        )
      } while (again && !stopped)
      catchingUp = undefined
      await markSeen()
    })()
    return catchingUp
  }

  async function deliver(item: ChatItem): Promise<void> {
    const failure = ref<RequestError | null>(null)
    setState(item.key, { state: 'sending', refused: false })
    const answer = await apiCall<{ item: ChatMessage }>(chatMessagesPath(), {
      loading: ref(false),
      error: failure,
      config: {
        method: 'POST',
        body: {
          clientId: item.clientId,
          text: item.text,
          ...(item.localPicture ? { picture: item.localPicture } : {}),
        },
        router,
      },
    })
    if (answer) {
      merge([answer.item])
      return
    }
    // A refusal with a reason is shown and waits for the customer; a lost connection waits for its return.
    const status = failure.value?.status
    const refused = status !== undefined && status >= 400 && status < 500
    setState(item.key, { state: 'unsent', refused })
    if (refused) sendError.value = failure.value
  }

  function setState(key: string, change: Partial<ChatItem>): void {
    items.value = items.value.map((item) => (item.key === key ? { ...item, ...change } : item))
    outbox.items = outbox.items.map((item) => (item.key === key ? { ...item, ...change } : item))
  }

  let flushing = false

  /** Sends what waits, oldest first, each once; stops at the first that finds no connection. */
  async function flush(): Promise<void> {
    if (flushing || offline.value) return
    flushing = true
    try {
      for (const waiting of [...outbox.items]) {
        if (waiting.refused || stopped) continue
        await deliver(waiting)
        if (offline.value) break
      }
    } finally {
      flushing = false
    }
  }

  /** Shows the message at once and sends it, or keeps it for when the connection is back. */
  async function send(text: string, picture?: string): Promise<void> {
    sendError.value = null
    const clientId = newClientId()
    const item: ChatItem = {
      key: clientId,
      clientId,
      author: 'customer',
      text: text.trim(),
      localPicture: picture,
      hasPicture: picture !== undefined,
      createdAt: new Date().toISOString(),
      state: offline.value ? 'unsent' : 'sending',
    }
    items.value = [...items.value, item]
    outbox.items = [...outbox.items, item]
    if (!offline.value) await deliver(item)
  }

  /** Sends a message the backend refused once, after the customer asked for it. */
  async function retry(key: string): Promise<void> {
    const item = items.value.find((shown) => shown.key === key)
    if (item && item.state === 'unsent' && !offline.value) await deliver(item)
  }

  /** Drops a message that was never stored. */
  function discard(key: string): void {
    items.value = items.value.filter((item) => item.key !== key || item.id)
    outbox.items = outbox.items.filter((item) => item.key !== key)
  }

  function onStreamEvent(name: string, data: unknown): void {
    const event = data as ChatStreamEvent
    if (name === 'message') void catchUp()
    else if (name === 'read' && event.type === 'read' && event.by === 'support') applyRead(event.upTo)
    else if (name === 'status' && event.type === 'status' && overview.value) {
      overview.value = { ...overview.value, status: event.status }
    }
  }

  function startPolling(): void {
    if (pollTimer === undefined) pollTimer = setInterval(() => void catchUp(), POLL_MS)
  }

  function stopPolling(): void {
    clearInterval(pollTimer)
    pollTimer = undefined
  }

  function connect(): void {
    if (stopped || stream) return
    clearTimeout(reconnectTimer)
    stream = openEventStream(chatEventsPath(), {
      onOpen() {
        streaming.value = true
        stopPolling()
        // Whatever came while the stream was away.
        void catchUp()
      },
      onEvent: onStreamEvent,
      onDrop(status) {
        stream = undefined
        streaming.value = false
        if (stopped) return
        // A token that no longer holds: the next ordinary request leads to the login.
        if (status === 401 || status === 403) return void catchUp()
        startPolling()
        reconnectTimer = setTimeout(connect, RECONNECT_MS)
      },
    })
  }

  function stop(): void {
    stopped = true
    stream?.close()
    stream = undefined
    stopPolling()
    clearTimeout(reconnectTimer)
  }

  /** Loads the conversation and keeps it live until the calling screen ends. */
  async function open(): Promise<void> {
    stopped = false
    await load()
    if (error.value || stopped) return
    startPolling()
    connect()
  }

  whenBackOnline(() => {
    void flush()
    void catchUp()
    connect()
  })
  const stopResume = onAppResume(() => {
    if (stopped) return
    void catchUp()
    connect()
  })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      stopResume()
    })
  }

  /** Shows a problem the page found itself (a picture it cannot send), as a refusal is shown. */
  function showProblem(message: string): void {
    sendError.value = makeRequestError({ message })
  }

  return {
    items,
    offline,
    showProblem,
    overview,
    answered,
    hasMore,
    loading,
    error,
    olderLoading,
    olderError,
    sendError,
    streaming,
    open,
    load: open,
    loadOlder,
    send,
    retry,
    discard,
    stop,
  }
}

/** A stored message's picture, fetched once (and kept in the response cache) when it is shown. */
export function useChatPicture(messageId: string, initial = '') {
  const picture = ref(initial)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  async function load(): Promise<void> {
    if (picture.value || !messageId) return
    await apiCall<{ picture: string }>(
      chatPicturePath(messageId),
      { loading, error, config: { cache: true } },
      (answer) => {
        picture.value = answer.picture
      },
    )
  }
  return { picture, loading, error, load }
}
