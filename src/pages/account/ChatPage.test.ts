/*
 * Drives the mounted chat page through what the screen shows, against a scripted backend held in
 * memory. Each test describes a conversation as a FakeChat, openChat mounts the page over it, and
 * the assertions read the rendered text, the delivery states or the requests the backend recorded.
 * Test and stub share that one object, so a message pushed into it later reaches the page with its
 * next poll. Connection state and cached responses outlive a component, so both are reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ChatMessage } from '#contract/chat'
import { clearResponseCache } from '@/data/api'
import { resetConnection } from '@/data/api/connection'
import { mountWithApp } from '@/test/mount'
import { click, settle, typeInto } from '@/test/actions'
import { stubBackend, type Answer, type SentRequest } from '@/test/backend'
import { screen } from '@/test/queries'
import { testUser } from '@/pages/home/testing'
import ChatPage from './ChatPage.vue'

/**
 * Held here rather than in each test so that the page is unmounted even when an assertion throws
 * halfway.
 */
let mounted: VueWrapper | undefined

beforeEach(() => {
  document.body.innerHTML = ''
})

// The page is unmounted first, while the stubbed globals are still in place, so it is gone before
// the real ones return.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  resetConnection()
  clearResponseCache()
  vi.unstubAllGlobals()
})

/**
 * Runs on across tests and is never reset: the first message gets id "101", the next "102".
 * Creation order is therefore id order, which the stub's "after" filter relies on.
 */
let sequence = 100
/**
 * Defaults to an unread support message sent now. The given fields are spread last, so they win
 * over the defaults, the id included.
 */
function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  sequence += 1
  return {
    _id: String(sequence),
    author: 'support',
    text: `Message ${sequence}`,
    hasPicture: false,
    clientId: null,
    createdAt: new Date().toISOString(),
    read: false,
    ...fields,
  }
}

interface FakeChat {
  messages: ChatMessage[]
  /**
   * While unset, the stub reports "0", which is below every id that message() makes.
   */
  otherReadId?: string
  /** Answers of POST user/chat/messages; the stored message by default. */
  onPost?: (request: SentRequest) => Answer | Promise<Answer>
  hours?: { from: string; to: string }
}

/** A backend with one conversation; the event stream answers nothing, so the page polls. */
function chatBackend(chat: FakeChat) {
  // Looked at when a request arrives, so a change affects later requests but not one already
  // waiting inside onPost.
  let down = false
  const backend = stubBackend(async (request) => {
    if (down) return { offline: true }
    // "user/chat/messages?after=101" splits into the path and "after=101". Without a question mark
    // the query is empty and "after" reads as null.
    const [path, query = ''] = request.path.split('?')
    if (path === 'user/chat')
      return {
        body: {
          unread: 0,
          status: 'open',
          answered: chat.messages.some((m) => m.author === 'support'),
          supportHours: chat.hours ?? { from: '09:00', to: '18:00' },
        },
      }
    if (path === 'user/chat/messages' && request.method === 'GET') {
      const after = new URLSearchParams(query).get('after')
      // Ids are strings but must be compared as numbers, since as text "99" would sort after
      // "100". With messages 101 and 102, after=101 returns only 102; without it the whole
      // conversation is returned.
      const items = after ? chat.messages.filter((m) => Number(m._id) > Number(after)) : chat.messages
      return {
        body: { items, hasMore: false, status: 'open', unread: 0, otherReadId: chat.otherReadId ?? '0' },
      }
    }
    if (path === 'user/chat/messages' && request.method === 'POST') {
      // A custom answer replaces the storing below as well, so chat.messages stays as it was
      // unless the test changes it.
      if (chat.onPost) return chat.onPost(request)
      const body = request.body as { clientId: string; text: string }
      const stored = message({ author: 'customer', text: body.text, clientId: body.clientId })
      chat.messages.push(stored)
      return { body: { item: stored } }
    }
    if (path === 'user/chat/events')
      return {
        status: 503,
        body: { info: 'SERVICE_UNAVAILABLE', message: 'x', errorName: 'UnavailableError' },
      }
    // Other calls, such as the read report, simply succeed; tests check them through the recorded
    // requests.
    return { body: { success: true } }
  })
  return {
    ...backend,
    posts: () => backend.requests.filter((r) => r.method === 'POST' && r.path === 'user/chat/messages'),
    // The flag changes before the event is dispatched, because listeners run synchronously and a
    // request they start must already meet the new state. The same order matters in comeBack.
    goOffline: () => {
      down = true
      window.dispatchEvent(new Event('offline'))
    },
    comeBack: () => {
      down = false
      window.dispatchEvent(new Event('online'))
    },
  }
}

/**
 * The backend is stubbed before mounting so the page's first requests already reach it. The page
 * is attached to the document body because the helpers below search the whole document.
 */
async function openChat(chat: FakeChat, locale: 'en' | 'ko' = 'en') {
  const backend = chatBackend(chat)
  const app = await mountWithApp(ChatPage, {
    route: { name: 'chat' },
    user: testUser,
    locale,
    attachTo: document.body,
  })
  mounted = app.wrapper
  await settle()
  return backend
}

/**
 * These are functions so that each call reads the page as currently rendered. Runs of whitespace
 * collapse to one space, so line breaks in the markup don't affect matching.
 */
const text = () => document.body.textContent?.replace(/\s+/g, ' ') ?? ''
const input = () => screen.getByRole('textbox', 'Message') as HTMLTextAreaElement
const sendButton = () => screen.getByRole('button', 'Send') as HTMLButtonElement
const states = () => [...document.querySelectorAll('[data-state]')].map((el) => el.textContent?.trim())

describe('ChatPage', () => {
  it('groups messages by day and shows each one’s time and delivery state', async () => {
    const yesterday = new Date(Date.now() - 86400_000)
    await openChat({
      messages: [
        message({
          author: 'customer',
          text: 'First',
          clientId: 'c-aaaaaaaa',
          createdAt: yesterday.toISOString(),
          read: true,
        }),
        message({ text: 'An answer', createdAt: yesterday.toISOString() }),
        message({ author: 'customer', text: 'Second', clientId: 'c-bbbbbbbb' }),
      ],
    })
    const separators = [...document.querySelectorAll('[role="separator"]')].map((el) =>
      el.textContent?.trim(),
    )
    // Three messages over two days give two separators. Only the customer's two messages carry a
    // delivery state: the one with read set shows "Read", the other "Sent".
    expect(separators).toEqual(['Yesterday', 'Today'])
    expect(states()).toEqual(['Read', 'Sent'])
    expect(document.querySelectorAll('time')).toHaveLength(3)
    expect(text()).toContain('Larkmere support')
  })

  it('shows markup in a message as the text it is', async () => {
    await openChat({ messages: [message({ text: '<b>bold</b><img src=x onerror="alert(1)">' })] })
    expect(text()).toContain('<b>bold</b><img src=x onerror="alert(1)">')
    expect(
      screen.getByRole('log', 'Conversation with Larkmere support').querySelector('b, img[src="x"]'),
    ).toBeNull()
  })

  it.each([
    ['en', 'Ask us anything', 'We answer on weekdays from 10:00 to 17:00 (Korea time).'],
    ['ko', '무엇이든 물어보세요', '평일 10:00~17:00(한국 시간)에 답변해 드려요.'],
  ] as const)('without messages (%s) says who answers and when', async (locale, title, hours) => {
    // These hours differ from the stub's default of 09:00 to 18:00, so the expected sentence can
    // only come from the answer.
    await openChat({ messages: [], hours: { from: '10:00', to: '17:00' } }, locale)
    expect(text()).toContain(title)
    // Read as a person does: the word joiner that keeps "시간)에" whole is invisible.
    expect(text().replaceAll('\u2060', '')).toContain(hours)
  })

  it('sends the trimmed text with a client id, showing it as sending, then sent', async () => {
    // The promise callback runs at once, so release is the real resolver before the next
    // statement; the empty function only gives the variable a first value.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const chat: FakeChat = { messages: [] }
    chat.onPost = async (request) => {
      await held
      const body = request.body as { clientId: string; text: string }
      return { body: { item: message({ author: 'customer', text: body.text, clientId: body.clientId }) } }
    }
    const backend = await openChat(chat)
    expect(sendButton().disabled).toBe(true)
    await typeInto(input(), '  입금 확인 부탁드려요  ')
    // Not awaited, because the answer is held until release() and the sending state has to be seen
    // before that.
    void click(sendButton())
    await flushPromises()
    expect(states()).toEqual(['Sending'])
    expect(input().value).toBe('')
    release()
    await settle()
    expect(states()).toEqual(['Sent'])
    expect(backend.posts().map((p) => p.body)).toEqual([
      { clientId: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/), text: '입금 확인 부탁드려요' },
    ])
  })

  it('keeps what is typed offline as not sent, and sends it once when the connection is back', async () => {
    const chat: FakeChat = { messages: [] }
    const backend = await openChat(chat)
    backend.goOffline()
    await flushPromises()
    await typeInto(input(), 'Are you there?')
    await click(sendButton())
    expect(states()).toEqual(['Not sent'])
    expect(text()).toContain('It goes as soon as you are back online.')
    expect(backend.posts()).toEqual([])

    backend.comeBack()
    // The resend starts from the online event and nothing returns its promise, so the state is
    // checked repeatedly until it changes.
    await vi.waitFor(() => expect(states()).toEqual(['Sent']))
    // Another return of the connection sends nothing again.
    backend.goOffline()
    backend.comeBack()
    await settle()
    expect(backend.posts()).toHaveLength(1)
    expect(chat.messages.map((m) => m.text)).toEqual(['Are you there?'])
  })

  it('offers to send again a message the backend refused, without sending it by itself', async () => {
    const chat: FakeChat = {
      messages: [],
      onPost: () => ({
        status: 429,
        body: { info: 'RATE_LIMITED', message: 'Too many requests.', errorName: 'TooManyRequestsError' },
      }),
    }
    const backend = await openChat(chat)
    await typeInto(input(), 'Hello')
    await click(sendButton())
    expect(states()).toEqual(['Not sent'])
    expect(text()).toContain('Too many requests.')
    // The same round trip that resends a message typed offline must leave a refused one alone, so
    // the count stays at one.
    backend.goOffline()
    backend.comeBack()
    await settle()
    expect(backend.posts()).toHaveLength(1)
    // The stub reads onPost on each request, so clearing it brings back the default storing for
    // the second attempt.
    chat.onPost = undefined
    await click(screen.getByRole('button', 'Send again'))
    expect(states()).toEqual(['Sent'])
  })

  it('limits a message to 2,000 characters and says how many are left near the end', async () => {
    await openChat({ messages: [] })
    expect(input().maxLength).toBe(2000)
    // 2,000 less 1,900 typed leaves the 100 expected below.
    await typeInto(input(), 'a'.repeat(1900))
    expect(text()).toContain('100 characters left')
  })

  it('shows a new answer without a reload and marks it read, while the event stream is down', async () => {
    const chat: FakeChat = {
      messages: [message({ author: 'customer', text: 'Question', clientId: 'c-cccccccc' })],
    }
    const backend = await openChat(chat)
    chat.messages.push(message({ text: 'Here is the answer' }))
    chat.otherReadId = chat.messages[0]!._id
    // waitFor gives up after one second by default; the longer limit leaves room for the page's
    // next poll.
    await vi.waitFor(() => expect(text()).toContain('Here is the answer'), { timeout: 4000 })
    expect(states()).toEqual(['Read'])
    // Exactly one report is expected, up to the answer's id, so opening the chat with only the
    // customer's own message must have sent none.
    await vi.waitFor(() =>
      expect(backend.requests.filter((r) => r.path === 'user/chat/read').map((r) => r.body)).toEqual([
        { upTo: chat.messages[1]!._id },
      ]),
    )
  })
})

describe('ChatPage coming back to the front', () => {
  it('asks at once for what came while the app was in the background', async () => {
    const chat: FakeChat = {
      messages: [message({ author: 'customer', text: 'Before', clientId: 'c-dddddddd' })],
    }
    const backend = await openChat(chat)
    // Counts only requests that carry "after", which leaves out the first full load. The test
    // compares with an earlier count because polls may already have run.
    const catchUps = () =>
      backend.requests.filter((r) => r.path.startsWith('user/chat/messages?after=')).length
    const before = catchUps()
    chat.messages.push(message({ text: 'Answered while away' }))
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(catchUps()).toBeGreaterThan(before)
    expect(text()).toContain('Answered while away')
  })
})

describe('ChatPage pictures', () => {
  const PNG = Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
    (c) => c.charCodeAt(0),
  )

  // A file input's list can't be filled with a plain array, so an own property hides the built-in
  // one. Defining it fires no event, hence the change event sent by hand.
  async function choose(file: File) {
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]')!
    Object.defineProperty(chooser, 'files', { value: [file], configurable: true })
    chooser.dispatchEvent(new Event('change'))
    await settle()
  }

  it('sends a chosen picture with the message as a data URL', async () => {
    const backend = await openChat({ messages: [] })
    await choose(new File([PNG], 'screen.png', { type: 'image/png' }))
    await vi.waitFor(() => expect(document.querySelector('[data-picture-preview]')).not.toBeNull())
    // The text field is still empty here: a picture alone is enough to send.
    expect(sendButton().disabled).toBe(false)
    await click(sendButton())
    expect(backend.posts().map((p) => (p.body as { picture?: string }).picture)).toEqual([
      expect.stringMatching(/^data:image\/png;base64,iVBOR/),
    ])
  })

  // The large file is 1,024 × 1,024 + 1 = 1,048,577 bytes, one over the limit, and declares an
  // accepted type, so only its size can cause the refusal.
  it.each([
    [
      'a file that is no picture',
      new File(['%PDF-1.4'], 'scan.pdf', { type: 'application/pdf' }),
      'Please choose a PNG, JPEG, GIF or WebP picture.',
    ],
    [
      'a picture over 1 MB',
      new File([new Uint8Array(1024 * 1024 + 1)], 'big.png', { type: 'image/png' }),
      'The picture is too large. The limit is 1 MB.',
    ],
  ])('refuses %s before sending anything', async (_case, file, message) => {
    const backend = await openChat({ messages: [] })
    await choose(file)
    await vi.waitFor(() => expect(text()).toContain(message))
    expect(document.querySelector('[data-picture-preview]')).toBeNull()
    expect(backend.posts()).toEqual([])
  })
})
