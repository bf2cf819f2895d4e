/*
 * Drives the notifications page against a stubbed backend, from the first load through scrolling,
 * clearing and leaving to a later visit without a connection. Cases go through mountNotifications,
 * which mounts the routed page, fakes the feed's scroll measures and hands back helpers that
 * scroll, read the drawn cards and sort the recorded requests by HTTP method. A case's handler
 * decides what the backend answers, so paging, mark-as-read and Clear are judged by the requests
 * sent, the cards left and the route reached. Leaving has to go through the router, because that
 * is what triggers the marking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import type { NotificationRecord } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import { clearResponseCache } from '@/data/api'
import { deferred, stubBackend, type Answer, type SentRequest } from '@/test/backend'
import { allByRole, getByRole } from '@/test/queries'
import { notification, testUser } from './testing'

// Reads find nothing and writes are dropped, so no preference carries over from one case to the
// next; the signed-in user comes from mountWithApp instead.
vi.mock('@/platform', () => ({
  preferences: { get: async () => null, set: async () => {}, remove: async () => {}, clear: async () => {} },
}))

// The page runs under the router's view, as in the app, so that its leave guard is active.
const Shell = defineComponent({ render: () => h(RouterView) })

/**
 * Calls notification() once per item, so the records are separate though they share the given
 * fields; a count of 0 gives an empty list, not a missing one.
 */
function page(count: number, fields: Partial<NotificationRecord> = {}): Answer {
  return { body: { items: Array.from({ length: count }, () => notification(fields)) } }
}

/**
 * The handler is asked again for each request, so a case can change its answers midway by flipping
 * a variable the handler reads. The feed is looked up after lazy imports and pending promises have
 * settled, since the region has to be drawn before its measures can be replaced.
 */
async function mountNotifications(handler: (request: SentRequest) => Answer | Promise<Answer>) {
  const backend = stubBackend(handler)
  const mounted = await mountWithApp(Shell, { route: { name: 'notifications' }, user: testUser })
  await vi.dynamicImportSettled()
  await flushPromises()
  const feed = getByRole(mounted.wrapper, 'region', 'Notifications')
  // The getter reads this variable, so scrollTo moves the feed by setting it and sending the event
  // by hand. With a height of 1000 and a view of 400, the end lies at 600.
  let offset = 0
  Object.defineProperty(feed, 'scrollTop', { configurable: true, get: () => offset })
  Object.defineProperty(feed, 'scrollHeight', { configurable: true, get: () => 1000 })
  Object.defineProperty(feed, 'clientHeight', { configurable: true, get: () => 400 })
  const scrollTo = async (to: number) => {
    offset = to
    feed.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  // Repeated calls give 600, 601, 602, so the offset moves down each time and never looks like a
  // scroll that stayed put or went back up.
  const scrollToEnd = () => scrollTo(Math.max(offset + 1, 600))
  const cards = () => allByRole(mounted.wrapper, 'article')
  const lists = () => backend.requests.filter((request) => request.method === 'GET')
  const marks = () => backend.requests.filter((request) => request.method === 'PUT')
  return { ...mounted, backend, feed, scrollTo, scrollToEnd, cards, lists, marks }
}

/**
 * Searches the whole document, not the wrapper, and returns a list so that a case can check how
 * many dialogs are open.
 */
const waitDialog = () => allByRole(document, 'dialog', 'Please, wait')

// Emptying the body removes dialogs left in the document, which the next case's document-wide
// queries would otherwise find.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('NotificationsPage', () => {
  // The page size is 10, so a full first page means there may be more, while 9 or 0 already marks
  // the end. In the first row the second page holds 2, which ends the paging after skip=10.
  it.each([
    [10, ['skip=0', 'skip=10']],
    [9, ['skip=0']],
    [0, ['skip=0']],
  ])('a first page of %i leads to the requests %j when scrolled to the end', async (size, skips) => {
    // The test for "skip=0" does not match "skip=10", so the second page gets its own, shorter
    // answer.
    const { scrollToEnd, lists } = await mountNotifications((request) =>
      request.path.includes('skip=0') ? page(size, { isRead: true }) : page(2, { isRead: true }),
    )
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    expect(lists().map((request) => request.path.match(/skip=\d+/)?.[0])).toEqual(skips)
    expect(lists()[0]?.path).toBe(
      'user/notifications?where=user%2Cu-42&skip=0&limit=10&sort=createdAt%2Cdesc',
    )
  })

  it('sends one request while several scroll events arrive, and shows no card twice', async () => {
    // Only the cards on and near the screen are drawn: back at the top of a screen tall enough for
    // both pages, every card is.
    vi.stubGlobal('innerHeight', 4000)
    // Keeps the second page unanswered during all three scrolls, so a repeated request would show
    // up as a third GET.
    const held = deferred<Answer>()
    const { scrollTo, scrollToEnd, lists, cards } = await mountNotifications((request) =>
      request.path.includes('skip=0') ? page(10) : held.promise,
    )
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    expect(lists()).toHaveLength(2)
    held.resolve(page(4))
    await flushPromises()
    await scrollTo(0)
    const titles = cards().map((card) => card.querySelector('h2')?.textContent)
    // 10 and 4 make 14. The set would be smaller if a page had been added twice, as notification()
    // gives the records different titles.
    expect(titles).toHaveLength(14)
    expect(new Set(titles).size).toBe(14)
  })

  it('tags unread cards "New" and read ones not', async () => {
    const { cards } = await mountNotifications(() => ({
      body: { items: [notification({ isRead: false }), notification({ isRead: true })] },
    }))
    expect(cards().map((card) => card.textContent?.includes('New'))).toEqual([true, false])
  })

  it('marks the loaded unread ones as read in one request when leaving, behind "Please, wait"', async () => {
    const unreadA = notification({ isRead: false })
    const unreadB = notification({ isRead: false })
    const read = notification({ isRead: true })
    // Holding the PUT open freezes the page in the middle of leaving, so the dialog and the
    // unchanged route can be checked.
    const marking = deferred<Answer>()
    const { router, marks } = await mountNotifications((request) =>
      request.method === 'PUT' ? marking.promise : { body: { items: [unreadA, read, unreadB] } },
    )

    // Not awaited here: the push cannot finish until the marking is answered further down, so
    // waiting now would hang the case.
    const leaving = router.push({ name: 'trades' })
    await flushPromises()
    // The body carries the whole unread records in list order, with the read one between them left
    // out.
    expect(marks().map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'PUT', path: 'user/notifications', body: { notifications: [unreadA, unreadB] } },
    ])
    expect(waitDialog()).toHaveLength(1)
    expect(getByRole(document, 'progressbar').getAttribute('aria-label')).toBe('Custom ProgressSpinner')
    expect(router.currentRoute.value.name).toBe('notifications')

    marking.resolve({ body: { acknowledged: true } })
    await leaving
    expect(router.currentRoute.value.name).toBe('trades')
  })

  // The second row relies on notification() making unread records by default: one PUT is sent, and
  // its failure neither blocks the way out nor shows its message.
  it.each([
    ['nothing is unread', () => page(3, { isRead: true }), false],
    ['the marking fails', () => page(2), true],
  ])('leaves at once when %s', async (_, firstPage, marked) => {
    const { router, marks } = await mountNotifications((request) =>
      request.method === 'PUT' ? { status: 500, body: { message: 'Marking refused' } } : firstPage(),
    )
    await router.push({ name: 'trades' })
    expect(marks()).toHaveLength(marked ? 1 : 0)
    expect(router.currentRoute.value.name).toBe('trades')
    expect(document.body.textContent).not.toContain('Marking refused')
  })

  it('a mark-as-read answered 401 ends on the login page after one request', async () => {
    // A page that asked again on every refusal would never stop; later tries are held unanswered.
    let refusals = 0
    // The first three PUTs get a 401 and a fourth would wait forever, so a repeating page stalls
    // instead of spinning.
    const { router, marks } = await mountNotifications((request) => {
      if (request.method !== 'PUT') return page(2)
      refusals += 1
      return refusals <= 3
        ? { status: 401, body: { message: 'Session expired' } }
        : deferred<Answer>().promise
    })
    // A push that is redirected or refused may reject; that is swallowed because the case judges
    // the final route and the number of PUTs.
    await router.push({ name: 'trades' }).catch(() => {})
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(marks()).toHaveLength(1)
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('after a refused leave, the unread ones loaded since are marked on the next leave', async () => {
    // Ten records fill a page, which is what lets the later scroll ask for a second one.
    const first = Array.from({ length: 10 }, () => notification({ isRead: false }))
    const later = [notification({ isRead: false }), notification({ isRead: true })]
    const { router, marks, scrollToEnd } = await mountNotifications((request) => {
      if (request.method === 'PUT') return { body: { acknowledged: true } }
      return { body: { items: request.path.includes('skip=0') ? first : later } }
    })
    // A later guard refuses the first way out (as a route whose code fails to load would).
    let refuse = true
    // The comma expression clears the flag and yields false, so one attempt is refused and the
    // next passes. Vue Router runs leave guards before beforeEach, so the first ten are already
    // marked when this refuses.
    router.beforeEach((to) => (to.name === 'trades' && refuse ? ((refuse = false), false) : true))

    await router.push({ name: 'trades' })
    expect(router.currentRoute.value.name).toBe('notifications')
    await scrollToEnd()
    await router.push({ name: 'trades' })

    expect(router.currentRoute.value.name).toBe('trades')
    // The second PUT holds just the unread record of the later page: the first ten are not sent
    // again, and the read one is left out.
    expect(
      marks().map((request) => (request.body as { notifications: NotificationRecord[] }).notifications),
    ).toEqual([first, [later[0]]])
  })

  it('Clear empties the list, after which leaving sends nothing', async () => {
    const { wrapper, router, cards, marks, backend } = await mountNotifications((request) =>
      request.method === 'DELETE' ? { body: { deleted: 2 } } : page(2),
    )
    getByRole(wrapper, 'button', /Clear/).click()
    await flushPromises()
    // Being the last request also shows that clearing does not fetch the list again.
    expect(backend.requests.at(-1)).toMatchObject({ method: 'DELETE', path: 'user/notifications/clear' })
    expect(cards()).toEqual([])

    await router.push({ name: 'trades' })
    expect(marks()).toEqual([])
  })

  // Unlike a refused mark-as-read, a 401 here does not lead to the login page, and both cards stay
  // since nothing was deleted.
  it('shows a Clear answered 401 in a bottom sheet and stays on the page', async () => {
    const { wrapper, router, cards } = await mountNotifications((request) =>
      request.method === 'DELETE' ? { status: 401, body: { message: 'Session expired' } } : page(2),
    )
    getByRole(wrapper, 'button', /Clear/).click()
    await flushPromises()
    const sheet = getByRole(document, 'dialog', /Something went wrong/)
    expect(sheet.textContent).toContain('Session expired')
    expect(router.currentRoute.value.name).toBe('notifications')
    expect(cards()).toHaveLength(2)
  })

  it('retries a failed first page with skip 0', async () => {
    // Read when a request arrives, so setting it to false before the click makes the retry
    // succeed.
    let fail = true
    const { wrapper, lists, cards } = await mountNotifications(() =>
      fail ? { status: 500, body: { message: 'Inbox offline' } } : page(1),
    )
    expect(wrapper.text()).toContain('Inbox offline')
    fail = false
    getByRole(wrapper, 'button', 'Retry').click()
    await flushPromises()
    expect(lists().map((request) => request.path.match(/skip=\d+/)?.[0])).toEqual(['skip=0', 'skip=0'])
    expect(cards()).toHaveLength(1)
  })
})

describe('the copy kept for a visit without a connection', () => {
  // Each case loads two unread notifications, does what the user did, leaves, and comes back while
  // the backend does not answer: the kept copy shows what the user saw on leaving.
  it.each<{ did: string; step: (wrapper: VueWrapper) => Promise<void>; cards: boolean[] }>([
    { did: 'left, which marked them read', step: async () => {}, cards: [false, false] },
    {
      did: 'cleared them',
      step: async (wrapper) => {
        getByRole(wrapper, 'button', /Clear/).click()
        await flushPromises()
      },
      cards: [],
    },
  ])(
    'after the user $did, the offline visit shows cards tagged New: $cards',
    async ({ step, cards: tagged }) => {
      // Removes answers kept by earlier cases, so the offline visit can draw on nothing but this
      // case's own load.
      clearResponseCache()
      let online = true
      const { wrapper, router, cards } = await mountNotifications((request) => {
        if (!online) return { offline: true }
        if (request.method === 'DELETE') return { body: { deleted: 2 } }
        if (request.method === 'PUT') return { body: { acknowledged: true } }
        return page(2)
      })
      await step(wrapper)
      // Away to a screen that asks the backend nothing of its own (the chat opens a live stream).
      await router.push({ name: 'contact' })
      await flushPromises()

      // From here every request fails as offline, so cards drawn on return come from the kept
      // copy. Two false values mean two cards without the tag, while an empty list means no cards
      // at all.
      online = false
      await router.push({ name: 'notifications' })
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(cards().map((card) => card.textContent?.includes('New'))).toEqual(tagged)
    },
  )
})
