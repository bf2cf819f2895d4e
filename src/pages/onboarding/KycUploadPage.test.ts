import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Select from 'primevue/select'
import type { UserRecord } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import KycUploadPage from './KycUploadPage.vue'
import { nextNavigation } from '@/test/actions'
import { deferred, fakeBackend, type Answer } from '@/test/backend'
import { userRecord } from './testing'

// The phone's file reader stands in with what it would give for the PNG signature below.
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  readFileAsDataUrl: async () => 'data:image/png;base64,iVBORw0KGgo=',
}))

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

async function open(
  options: { locale?: 'en' | 'ko'; query?: Record<string, string>; user?: UserRecord | null } = {},
) {
  return mountWithApp(KycUploadPage, {
    route: { name: 'kyc', query: options.query },
    user:
      options.user === undefined ? (userRecord({ _id: 'u-4', kyc: undefined }) as UserRecord) : options.user,
    locale: options.locale ?? 'en',
    attachTo: document.body,
  })
}

async function chooseFile(wrapper: VueWrapper, name = 'Scan.PNG') {
  const input = wrapper.get('input[type="file"]')
  Object.defineProperty(input.element, 'files', {
    value: [new File([PNG_BYTES], name, { type: 'image/png' })],
    configurable: true,
  })
  await input.trigger('change')
  await flushPromises()
}

async function chooseIdType(wrapper: VueWrapper, index: number) {
  const select = wrapper.findComponent(Select)
  select.vm.$emit('update:modelValue', (select.props('options') as unknown[])[index])
  await flushPromises()
}

const uploadButton = (wrapper: VueWrapper) =>
  wrapper.findAll('button').find((b) => /Upload|업로드/.test(b.text()))

describe('KycUploadPage', () => {
  it('lets a file be chosen before the ID type, and enables Upload once the type is chosen', async () => {
    const { wrapper } = await open()
    await chooseFile(wrapper)
    expect(uploadButton(wrapper)?.attributes('disabled')).toBeDefined()
    await chooseIdType(wrapper, 1)
    expect(uploadButton(wrapper)?.attributes('disabled')).toBeUndefined()
  })

  it('sends the English ID type from the Korean screen, with the file as a data URL', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
      now: new Date('2025-03-01T00:00:00Z'),
    })
    const { sent } = fakeBackend({ 'PUT user/kyc/u-4': { body: { success: true } } })
    const { wrapper } = await open({ locale: 'ko' })
    await chooseIdType(wrapper, 0)
    await chooseFile(wrapper)
    await uploadButton(wrapper)?.trigger('click')
    await flushPromises()
    expect(sent[0]?.path).toBe('user/kyc/u-4')
    expect(sent[0]?.headers.get('Authorization')).toBe('Bearer token-1')
    expect(sent[0]?.body).toEqual({
      kyc: {
        idType: "Driver's License",
        document: 'data:image/png;base64,iVBORw0KGgo=',
        ext: 'PNG',
        status: 'pending',
        submittedAt: Date.parse('2025-03-01T00:00:00Z'),
      },
    })
    wrapper.unmount()
  })

  it.each([
    ['no redirect', undefined, '/app'],
    ['an in-app redirect', { redirect: '/app/profile' }, '/app/profile'],
    ['a redirect to another host', { redirect: '//evil.example/app' }, '/app'],
    ['a redirect with a scheme', { redirect: 'https://evil.example/' }, '/app'],
  ])(
    'after a successful upload with %s, shows the thanks for 3 s, then opens the expected path',
    async (_, query, path) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      fakeBackend({ 'PUT user/kyc/u-4': { body: { success: true } } })
      const { wrapper, router } = await open({ query })
      await chooseIdType(wrapper, 2)
      await chooseFile(wrapper)
      await uploadButton(wrapper)?.trigger('click')
      await flushPromises()
      expect(document.body.textContent).toContain('Thanks. You will be updated')
      await vi.advanceTimersByTimeAsync(2999)
      expect(router.currentRoute.value.name).toBe('kyc')
      const navigated = nextNavigation(router)
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
      await navigated
      expect(router.currentRoute.value.fullPath).toBe(path)
      wrapper.unmount()
    },
  )

  it('an upload that ends after the user has left does not pull the user to home', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const answer = deferred<Answer>()
    fakeBackend({ 'PUT user/kyc/u-4': () => answer.promise })
    const { wrapper, router } = await open()
    await chooseIdType(wrapper, 0)
    await chooseFile(wrapper)
    await uploadButton(wrapper)?.trigger('click')
    await flushPromises()
    wrapper.unmount()
    await router.push({ name: 'profile' })
    answer.resolve({ body: { success: true } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(router.currentRoute.value.name).toBe('profile')
  })

  it('without a stored account id goes to the login page and sends nothing', async () => {
    const { sent } = fakeBackend({})
    const { wrapper, router } = await open({ user: null })
    await chooseIdType(wrapper, 0)
    await chooseFile(wrapper)
    const navigated = nextNavigation(router)
    await uploadButton(wrapper)?.trigger('click')
    await navigated
    expect(router.currentRoute.value.name).toBe('login')
    expect(sent).toEqual([])
  })

  it('shows a failed upload and lets the user choose again', async () => {
    fakeBackend({ 'PUT user/kyc/u-4': { status: 413, body: { message: 'The document is too large.' } } })
    const { wrapper } = await open()
    await chooseIdType(wrapper, 0)
    await chooseFile(wrapper)
    await uploadButton(wrapper)?.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('The document is too large.')
    expect(wrapper.findAll('button').some((b) => b.text() === 'Choose')).toBe(true)
  })
})
