/*
 * Mounts the notification card for a signed-in sample user and checks its four switches against a
 * fake backend with one GET and one PUT route. openCard takes the PUT answer first and the GET
 * answer second, so a test overrides just the side it is about; the GET otherwise answers ALL_ON.
 * After a click, the tests compare the request sent with the state the switch ends up in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { click, settle } from '@/test/actions'
import { fakeBackend, type Answer } from '@/test/backend'
import { screen } from '@/test/queries'
import NotificationSettingsCard from './NotificationSettingsCard.vue'
import { sampleUser } from './testing'

const ALL_ON = { deposits: true, withdrawals: true, news: true, security: true }

let mounted: VueWrapper | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

async function openCard(
  put: Answer | ((body: unknown) => Answer),
  get: () => Answer = () => ({ body: ALL_ON }),
) {
  const backend = fakeBackend({
    'GET user/notification-settings': get,
    'PUT user/notification-settings': (request) => (typeof put === 'function' ? put(request.body) : put),
  })
  const app = await mountWithApp(NotificationSettingsCard, {
    user: sampleUser(),
    route: { name: 'settings' },
    attachTo: document.body,
  })
  mounted = app.wrapper
  await settle()
  return backend
}

const switchOf = (name: string) => screen.getByRole('switch', name) as HTMLInputElement

describe('NotificationSettingsCard', () => {
  it.each([
    ['Deposits', 'deposits'],
    ['Withdrawals', 'withdrawals'],
    ['New listings and news', 'news'],
    ['Security', 'security'],
  ])('the %s switch sends only its own kind and shows what the backend saved', async (name, kind) => {
    // Lays the sent fields over ALL_ON, as a partial update would: { deposits: false } comes back
    // with deposits off and the other three on.
    const { sent } = await openCard((body) => ({ body: { ...ALL_ON, ...(body as object) } }))
    expect(switchOf(name).checked).toBe(true)
    await click(switchOf(name))
    expect(sent.at(-1)).toMatchObject({ method: 'PUT', body: { [kind]: false } })
    expect(switchOf(name).checked).toBe(false)
  })

  it('a refused change puts the switch back and shows why', async () => {
    await openCard({ status: 500, body: { info: 'SERVER_ERROR', message: 'Try later', errorName: 'Error' } })
    await click(switchOf('Deposits'))
    // The switch started on and the click asked for off, so checked means the refused change was
    // undone.
    expect(switchOf('Deposits').checked).toBe(true)
    expect(document.body.textContent).toContain('Try later')
  })

  it('a failed load shows the error with Retry, which loads the switches', async () => {
    // The GET handler reads this at each request, so one mounted card can fail first and load
    // later.
    let fail = true
    await openCard({ body: ALL_ON }, () =>
      fail
        ? { status: 500, body: { info: 'SERVER_ERROR', message: 'Try later', errorName: 'Error' } }
        : { body: ALL_ON },
    )
    expect(screen.allByRole('switch')).toEqual([])
    expect(document.body.textContent).toContain('Try later')
    // Must change before the click, because Retry sends the GET again.
    fail = false
    await click(screen.getByRole('button', 'Retry'))
    expect(screen.allByRole('switch')).toHaveLength(4)
  })
})
