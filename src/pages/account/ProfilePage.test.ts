import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Toast from 'primevue/toast'
import type { UserRecord } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import { saveFile } from '@/platform'
import ProfilePage from './ProfilePage.vue'
import { click, settle } from '@/test/actions'
import { deferred, stubBackend, type Answer, type SentRequest } from '@/test/backend'
import { screen } from '@/test/queries'
import { chooseFiles, sampleUser } from './testing'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  saveFile: vi.fn(async () => undefined),
  readFileAsDataUrl: vi.fn(async (file: File) => `data:${file.type};base64,${file.name}`),
}))

// Notices need a Toast on screen, as the root component has.
const WithToasts = defineComponent({ render: () => h('div', [h(Toast), h(ProfilePage)]) })

let mounted: VueWrapper | undefined

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.mocked(saveFile).mockReset()
})

beforeEach(() => {
  document.body.innerHTML = ''
})

/** The profile as the backend answers it: the stored record without its token. */
function profileOf(user: UserRecord) {
  const { token: _token, ...profile } = user
  return profile
}

type Handler = (request: SentRequest) => Answer | Promise<Answer> | undefined

async function openProfile(
  user: UserRecord | null,
  handler: Handler = () => undefined,
  locale: 'en' | 'ko' = 'en',
) {
  const backend = stubBackend((request) => handler(request) ?? { body: user ? profileOf(user) : {} })
  const app = await mountWithApp(WithToasts, {
    user,
    locale,
    route: { name: 'profile' },
    attachTo: document.body,
  })
  mounted = app.wrapper
  await settle()
  return { ...app, ...backend, stored: () => JSON.parse(app.preferences.get('user') ?? 'null') as UserRecord }
}

const avatar = () => document.querySelector<HTMLImageElement>('img[alt="Minji Kim"]')
const text = () => document.body.textContent?.replace(/\s+/g, ' ') ?? ''
const puts = (requests: SentRequest[]) => requests.filter((request) => request.method === 'PUT')

describe('ProfilePage: freshness', () => {
  it('shows the stored user at once, then lays the backend answer over it and stores it', async () => {
    const user = sampleUser()
    const answer = deferred<Answer>()
    const { stored } = await openProfile(user, (request) =>
      request.method === 'GET' ? answer.promise : undefined,
    )

    expect(text()).toContain('Status: Pending')
    expect(screen.queryByRole('button', 'Download')).toBeDefined()

    answer.resolve({ body: { ...profileOf(user), kyc: { ...user.kyc, status: 'successful' } } })
    await flushPromises()

    expect(text()).toContain('Status: Successful')
    expect(screen.queryByRole('button', 'Download')).toBeUndefined()
    expect(stored().kyc?.status).toBe('successful')
    expect(stored().token).toBe('token-7')
  })

  it('a failed background refresh changes nothing on screen or in storage', async () => {
    const user = sampleUser()
    const { stored } = await openProfile(user, () => ({ status: 500, body: { message: 'Database down' } }))
    expect(text()).toContain('Status: Pending')
    expect(text()).not.toContain('Database down')
    expect(stored()).toEqual(user)
  })

  it('a background answer sent before a picture update does not bring the old picture back', async () => {
    const user = sampleUser()
    const refresh = deferred<Answer>()
    await openProfile(user, (request) =>
      request.method === 'GET' ? refresh.promise : { body: { item: { ...profileOf(user), picture: '' } } },
    )
    await click(screen.getByRole('button', 'Remove'))
    refresh.resolve({ body: profileOf(user) })
    await flushPromises()
    expect(avatar()).toBeNull()
  })

  it('without a stored user there is no token: the login page opens and nothing is sent', async () => {
    const { router, requests } = await openProfile(null)
    expect(router.currentRoute.value.name).toBe('login')
    expect(requests).toEqual([])
  })
})

describe('ProfilePage: picture', () => {
  it('without a picture shows the icon and no Remove button', async () => {
    await openProfile(sampleUser({ picture: '' }))
    expect(avatar()).toBeNull()
    expect(screen.queryByRole('button', 'Remove')).toBeUndefined()
    expect(screen.queryByRole('button', 'Upload')).toBeDefined()
  })

  it('Remove sends an empty picture; on success the icon returns and Remove goes', async () => {
    const user = sampleUser()
    const { requests, stored } = await openProfile(user, (request) =>
      request.method === 'PUT' ? { body: { item: { ...profileOf(user), picture: '' } } } : undefined,
    )
    expect(avatar()?.src).toBe(user.picture)

    await click(screen.getByRole('button', 'Remove'))

    expect(puts(requests)).toEqual([
      expect.objectContaining({ path: 'user/users/u-7', body: { picture: '' } }),
    ])
    expect(avatar()).toBeNull()
    expect(screen.queryByRole('button', 'Remove')).toBeUndefined()
    expect(stored().picture).toBe('')
  })

  it.each([
    [1024 * 1024, true],
    [1024 * 1024 + 1, false],
  ])('an image of %i bytes is accepted: %s', async (size, accepted) => {
    await openProfile(sampleUser())
    await click(screen.getByRole('button', 'Upload'))
    await chooseFiles([new File([new Uint8Array(size)], 'me.png', { type: 'image/png' })])

    expect(avatar()?.src).toBe(accepted ? 'data:image/png;base64,me.png' : 'data:image/png;base64,OLD')
    expect(text().includes('File size exceeds the 1.0 MB limit.')).toBe(!accepted)
  })

  it('Cancel brings back the saved picture and the buttons', async () => {
    await openProfile(sampleUser())
    await click(screen.getByRole('button', 'Upload'))
    await chooseFiles([new File(['x'], 'me.png', { type: 'image/png' })])
    expect(avatar()?.src).toBe('data:image/png;base64,me.png')

    await click(screen.getByRole('button', 'Cancel'))

    expect(avatar()?.src).toBe('data:image/png;base64,OLD')
    expect(screen.queryByRole('button', 'Remove')).toBeDefined()
  })

  it('an upload sends the chosen image and stores the picture the backend answers', async () => {
    const user = sampleUser()
    const { requests, stored } = await openProfile(user, (request) =>
      request.method === 'PUT'
        ? { body: { item: { ...profileOf(user), picture: 'https://cdn.test/me.png' } } }
        : undefined,
    )
    await click(screen.getByRole('button', 'Upload'))
    await chooseFiles([new File(['x'], 'me.png', { type: 'image/png' })])
    await click(screen.getByRole('button', 'Upload'))

    expect(puts(requests).map((request) => request.body)).toEqual([
      { picture: 'data:image/png;base64,me.png' },
    ])
    expect(stored().picture).toBe('https://cdn.test/me.png')
    expect(avatar()?.src).toBe('https://cdn.test/me.png')
    expect(screen.queryByRole('button', 'Choose')).toBeUndefined()
  })

  it('a failed update says so for a while and keeps the saved picture', async () => {
    const user = sampleUser()
    const { stored } = await openProfile(user, (request) =>
      request.method === 'PUT' ? { status: 413, body: { message: 'Picture too large' } } : undefined,
    )
    await click(screen.getByRole('button', 'Upload'))
    await chooseFiles([new File(['x'], 'me.png', { type: 'image/png' })])
    await click(screen.getByRole('button', 'Upload'))

    expect(text()).toContain('Failed')
    expect(text()).toContain('Picture too large')
    expect(avatar()?.src).toBe(user.picture)
    expect(stored()).toEqual(user)
  })
})

describe('ProfilePage: details', () => {
  it.each([
    ['en' as const, 'Gender: Female'],
    ['ko' as const, '성별: 여성'],
  ])('in %s the gender reads %j', async (locale, line) => {
    await openProfile(sampleUser(), undefined, locale)
    expect(text()).toContain(line)
  })

  it('shows the country with its region and flag, and the verified mark', async () => {
    await openProfile(sampleUser())
    expect(text()).toContain('Country: Seoul, South Korea 🇰🇷')
    expect(text()).toContain('Verified: Yes')
  })

  it.each([
    [{ status: 'successful' }, 'Status: Successful', false],
    [{ status: 'pending' }, 'Status: Pending', true],
    [{ status: 'failed' }, 'Status: Failed', true],
  ])('a document with %j shows %j; Download: %s', async (fields, line, download) => {
    const user = sampleUser()
    await openProfile(sampleUser({ kyc: { ...user.kyc, ...fields } }))
    expect(text()).toContain(line)
    expect(Boolean(screen.queryByRole('button', 'Download'))).toBe(download)
  })

  it('without a document asks for verification and Verify opens the KYC upload', async () => {
    const { router } = await openProfile(sampleUser({ kyc: undefined }))
    expect(text()).toContain('Verification needed')
    await click(screen.getByRole('button', 'Verify'))
    expect(router.currentRoute.value.name).toBe('kyc')
  })

  it.each([
    ['pdf', 'pdf'],
    [undefined, ''],
  ])('the document with ext %j goes to the phone as KYC-<id> with extension %j', async (ext, extension) => {
    const user = sampleUser()
    await openProfile(sampleUser({ kyc: { ...user.kyc, ext } }))
    await click(screen.getByRole('button', 'Download'))
    expect(saveFile).toHaveBeenCalledWith({ fileName: 'KYC-u-7', data: user.kyc?.document, extension })
    expect(text()).toContain('Done')
  })

  it('a failed download says Failed', async () => {
    vi.mocked(saveFile).mockRejectedValueOnce(new Error('disk full'))
    await openProfile(sampleUser())
    await click(screen.getByRole('button', 'Download'))
    expect(text()).toContain('Failed')
  })

  it.each([
    ['I want to edit my information', 'Edit Account Info'],
    ['Delete', 'Delete Account'],
  ])('%j only opens a sheet that points to the contact page', async (button, title) => {
    const { router, requests } = await openProfile(sampleUser())
    await click(screen.getByRole('button', button))
    expect(screen.getByRole('dialog', new RegExp(title))).toBeDefined()
    await click(screen.getByRole('button', 'Contact us'))
    expect(router.currentRoute.value.name).toBe('contact')
    expect(puts(requests)).toEqual([])
  })
})
