import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import FileUploader, { type ChosenFile } from './FileUploader.vue'

const readFileAsDataUrl = vi.hoisted(() => vi.fn())
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  readFileAsDataUrl,
}))

afterEach(() => {
  readFileAsDataUrl.mockReset()
})

const MiB = 1024 * 1024

function file(name: string, type: string, size = 10): File {
  const made = new File([], name, { type })
  // The content is never read here (the reader is replaced), only its size is checked.
  Object.defineProperty(made, 'size', { value: size })
  return made
}

async function choose(wrapper: VueWrapper, files: File[] | null) {
  const input = wrapper.get('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

async function open(props: Record<string, unknown> = {}) {
  readFileAsDataUrl.mockImplementation(async (f: File) => `data:${f.type};base64,QUJD`)
  const { wrapper } = await mountWithApp(FileUploader, { props })
  return wrapper as VueWrapper
}

const alertText = (wrapper: VueWrapper) => wrapper.find('.p-message').text()
const kycProps = { accept: '.jpg,.png,.pdf', maxFileSize: 2 * MiB, maxFileNumber: 1 }

describe('FileUploader choosing', () => {
  it.each([
    ['scan.PDF', 'application/pdf', true],
    ['photo.jpeg', 'image/jpeg', false],
    ['x.pn', '', true],
    ['id.png', 'image/png', true],
    ['notes.', 'text/plain', false],
  ])('with accept ".jpg,.png,.pdf", %s of type "%s" is accepted: %s', async (name, type, accepted) => {
    const wrapper = await open(kycProps)
    await choose(wrapper, [file(name, type)])
    expect(wrapper.emitted('select')?.length ?? 0).toBe(accepted ? 1 : 0)
    if (!accepted) expect(alertText(wrapper)).toBe('File format is not allowed.')
    expect(wrapper.text()).toContain(accepted ? name : 'No files selected')
  })

  it.each([
    ['image/png', 'a.bin', true],
    ['image/svg+xml', 'b', true],
    ['application/pdf', 'c.pdf', false],
  ])('with accept "image/*", type %s (named %s) is accepted: %s', async (type, name, accepted) => {
    const wrapper = await open({ accept: 'image/*' })
    await choose(wrapper, [file(name, type)])
    expect(Boolean(wrapper.emitted('select'))).toBe(accepted)
  })

  it.each([
    [2 * MiB, undefined, null],
    [2 * MiB + 1, undefined, 'File size exceeds the 2.0 MB limit.'],
    [2 * MiB + 1, 'Too big.', 'Too big.'],
  ])(
    'a file of %i bytes under a 2 MiB limit (own message %s) gives the refusal %s',
    async (size, custom, message) => {
      const wrapper = await open({ ...kycProps, invalidFileSizeMessage: custom })
      await choose(wrapper, [file('scan.pdf', 'application/pdf', size)])
      if (message) expect(alertText(wrapper)).toBe(message)
      else expect(wrapper.emitted('select')?.[0]?.[0]).toHaveLength(1)
    },
  )

  it('words a 1 MiB limit as 1.0 MB', async () => {
    const wrapper = await open({ accept: 'image/*', maxFileSize: MiB })
    await choose(wrapper, [file('me.png', 'image/png', MiB + 1)])
    expect(alertText(wrapper)).toBe('File size exceeds the 1.0 MB limit.')
  })

  it('refuses more files than allowed, and reports a missing file list', async () => {
    const wrapper = await open({ maxFileNumber: '2', multiple: true })
    await choose(wrapper, [
      file('a.png', 'image/png'),
      file('b.png', 'image/png'),
      file('c.png', 'image/png'),
    ])
    expect(alertText(wrapper)).toBe('Only 2 files can be uploaded.')
    await choose(wrapper, null)
    expect(alertText(wrapper)).toBe('No files selected.')
    expect(wrapper.emitted('select')).toBeUndefined()
  })

  it('reads every chosen file into its data URL and counts them', async () => {
    const wrapper = await open({ multiple: true })
    await choose(wrapper, [file('a.png', 'image/png', 3), file('b.pdf', 'application/pdf', 4)])
    const selected = wrapper.emitted('select')?.[0]?.[0] as ChosenFile[]
    expect(selected).toEqual([
      { name: 'a.png', type: 'image/png', size: 3, dataUrl: 'data:image/png;base64,QUJD' },
      { name: 'b.pdf', type: 'application/pdf', size: 4, dataUrl: 'data:application/pdf;base64,QUJD' },
    ])
    expect(wrapper.text()).toContain('2 files selected')
  })

  it('a file that cannot be read sends no select, shows no message and keeps nothing', async () => {
    const wrapper = await open(kycProps)
    readFileAsDataUrl.mockRejectedValueOnce(new Error('File reading failed'))
    await choose(wrapper, [file('scan.pdf', 'application/pdf')])
    expect(wrapper.emitted('select')).toBeUndefined()
    expect(wrapper.find('.p-message').exists()).toBe(false)
    expect(wrapper.text()).toContain('No files selected')
  })
})

describe('FileUploader buttons', () => {
  const buttons = (wrapper: VueWrapper) => wrapper.findAll('button').map((b) => b.text())
  const button = (wrapper: VueWrapper, label: string) =>
    wrapper.findAll('button').find((b) => b.text() === label)

  it('uploads the selection once, then offers Choose again', async () => {
    const wrapper = await open({ ...kycProps, cancelLabel: '취소' })
    expect(buttons(wrapper)).toEqual(['Choose'])
    await choose(wrapper, [file('scan.pdf', 'application/pdf')])
    expect(buttons(wrapper)).toEqual(['취소', 'Upload'])
    await button(wrapper, 'Upload')?.trigger('click')
    expect(wrapper.emitted('upload')?.[0]?.[0]).toHaveLength(1)
    expect(buttons(wrapper)).toEqual(['Choose'])
  })

  it.each([
    ['disabled', { disabled: true }, false, true],
    ['loading', { loading: true }, true, true],
  ])('while %s', async (_, state, chooseDisabled, uploadDisabled) => {
    const wrapper = await open(kycProps)
    await wrapper.setProps(state)
    expect(button(wrapper, 'Choose')?.attributes('disabled') !== undefined).toBe(chooseDisabled)
    await wrapper.setProps({ loading: false })
    await choose(wrapper, [file('scan.pdf', 'application/pdf')])
    await wrapper.setProps(state)
    const upload = wrapper.findAll('button').at(-1)
    expect(upload?.attributes('disabled') !== undefined).toBe(uploadDisabled)
    expect(button(wrapper, 'Cancel')?.attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['the Cancel button', (w: VueWrapper) => button(w, 'Cancel')?.trigger('click')],
    ['a dismissed chooser', (w: VueWrapper) => w.get('input[type="file"]').trigger('cancel')],
  ])('%s while the file is still being read stays cancelled when the read ends', async (_, cancel) => {
    const wrapper = await open(kycProps)
    let finishRead: (dataUrl: string) => void = () => {}
    readFileAsDataUrl.mockImplementationOnce(() => new Promise<string>((resolve) => (finishRead = resolve)))
    await choose(wrapper, [file('scan.pdf', 'application/pdf')])
    await cancel(wrapper)
    finishRead('data:application/pdf;base64,QUJD')
    await flushPromises()
    expect(wrapper.emitted('select')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(buttons(wrapper)).toEqual(['Choose'])
    expect(wrapper.text()).toContain('No files selected')
  })

  it('a new choice made while an earlier one is being read wins', async () => {
    const wrapper = await open(kycProps)
    let finishFirst: (dataUrl: string) => void = () => {}
    readFileAsDataUrl.mockImplementationOnce(() => new Promise<string>((resolve) => (finishFirst = resolve)))
    await choose(wrapper, [file('first.pdf', 'application/pdf')])
    await button(wrapper, 'Cancel')?.trigger('click')
    await choose(wrapper, [file('second.png', 'image/png')])
    finishFirst('data:application/pdf;base64,QUJD')
    await flushPromises()
    const selections = (wrapper.emitted('select') ?? []).map(([files]) => (files as ChosenFile[])[0]?.name)
    expect(selections).toEqual(['second.png'])
    expect(wrapper.text()).toContain('second.png')
  })

  it('cancel, a dismissed chooser and unmounting drop the selection and send cancel', async () => {
    const onCancel = vi.fn()
    const wrapper = await open({ ...kycProps, onCancel })
    await choose(wrapper, [file('scan.pdf', 'application/pdf')])
    await button(wrapper, 'Cancel')?.trigger('click')
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(buttons(wrapper)).toEqual(['Choose'])

    await choose(wrapper, [file('scan.pdf', 'application/pdf')])
    await wrapper.get('input[type="file"]').trigger('cancel')
    expect(onCancel).toHaveBeenCalledTimes(2)
    expect(buttons(wrapper)).toEqual(['Choose'])

    await choose(wrapper, [file('scan.pdf', 'application/pdf')])
    wrapper.unmount()
    expect(onCancel).toHaveBeenCalledTimes(3)
  })
})
