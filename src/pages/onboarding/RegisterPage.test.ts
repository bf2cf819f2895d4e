/*
 * Mounts the registration page on its own route and checks it from the outside: the messages it
 * renders, the requests it sends and the route it ends on. A test opens the page, fills in values,
 * submits where needed and compares. Where a request is expected, the fake backend is set up
 * before the page opens, and its `sent` list shows what went out. Text is typed into an input
 * where the typing itself is tested; other values go in through the form component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Form } from '@primevue/forms'
import { mountWithApp } from '@/test/mount'
import { COUNTRIES } from '@/resources/options'
import RegisterPage from './RegisterPage.vue'
import { nextNavigation } from '@/test/actions'
import { fakeBackend } from '@/test/backend'
import { userRecord } from './testing'

afterEach(() => {
  // Stubbed globals outlive a test unless they are undone, so one test's stubs would reach the
  // next.
  vi.unstubAllGlobals()
})

const open = (locale: 'en' | 'ko' = 'en') =>
  mountWithApp(RegisterPage, { route: { name: 'register' }, locale })

function messages(wrapper: VueWrapper) {
  return wrapper.findAll('.p-message').map((message) => message.text())
}

async function submit(wrapper: VueWrapper) {
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

/** Fills the form through the form's own field API, as the controls do. */
async function fill(wrapper: VueWrapper, values: Record<string, unknown>) {
  const form = wrapper.findComponent(Form).vm as unknown as {
    setFieldValue(name: string, value: unknown): void
  }
  for (const [name, value] of Object.entries(values)) form.setFieldValue(name, value)
  // The messages follow the new values asynchronously, so a caller may read them only after this
  // flush.
  await flushPromises()
}

const korea = COUNTRIES.find((country) => country.code === 'KR')
/**
 * Passes every rule of the schema, so a test can spoil or replace a single field. Months count
 * from 0: `new Date(2000, 4, 10)` is 10 May 2000.
 */
const valid = {
  name: 'Minji Kim',
  email: 'minji.kim@example.test',
  birthday: new Date(2000, 4, 10),
  gender: 'Female',
  country: korea,
  accept: true,
}

describe('RegisterPage validation', () => {
  it('shows nothing when it opens', async () => {
    const { wrapper } = await open()
    expect(messages(wrapper)).toEqual([])
  })

  // The texts stand in the order of the schema's fields, and `toEqual` compares that order too.
  // `as const` keeps the locale a literal that `open` accepts.
  it.each([
    [
      'en',
      [
        'Full Name is required',
        'Email Address is required',
        'Birthday is required',
        'Gender is required',
        'Country is required',
        'You must accept the license and terms',
      ],
    ],
    [
      'ko',
      [
        '전체 이름이 필요합니다',
        '이메일은 필수입니다',
        '생일은 필수 항목입니다',
        '성별은 필수입니다',
        '국가는 필수입니다',
        '이용약관에 동의해 주세요',
      ],
    ],
  ] as const)(
    'an untouched form submitted in %s shows the six messages and sends nothing',
    async (locale, texts) => {
      const { sent } = fakeBackend({})
      const { wrapper } = await open(locale)
      await submit(wrapper)
      expect(messages(wrapper)).toEqual(texts)
      // The form's own validation has to stop the request, not a refusal by the backend.
      expect(sent).toEqual([])
    },
  )

  // An erased e-mail is an empty string, not null or undefined, so the schema picks the "invalid"
  // text instead of the "required" one.
  it.each([
    ['a name of blanks only', 'full-name', '   ', 'Full Name is required'],
    ['an erased name', 'full-name', '', 'Full Name is required'],
    ['an erased e-mail', 'email', '', 'Invalid email address'],
    ['a malformed e-mail', 'email', 'minji@', 'Invalid email address'],
  ])('%s shows its message as it is typed, other fields stay quiet', async (_, id, value, message) => {
    const { wrapper } = await open()
    // The first value gives the erased rows something to erase. For the name, "x" is valid, so the
    // message can only come from the second value.
    await wrapper.get(`input#${id}`).setValue('x')
    await wrapper.get(`input#${id}`).setValue(value)
    await flushPromises()
    expect(messages(wrapper)).toEqual([message])
  })

  it('leaving a field does not validate it', async () => {
    const { wrapper } = await open()
    await wrapper.get('input#email').trigger('focus')
    await wrapper.get('input#email').trigger('blur')
    await flushPromises()
    expect(messages(wrapper)).toEqual([])
  })

  it('clearing an under-age birthday brings back the "required" message', async () => {
    const { wrapper } = await open()
    const today = new Date()
    // Born 18 years ago tomorrow, one day too young: on 15 June 2025 this gives 16 June 2007. At
    // the end of a month, Date rolls the extra day into the next one.
    await fill(wrapper, {
      birthday: new Date(today.getFullYear() - 18, today.getMonth(), today.getDate() + 1),
    })
    expect(messages(wrapper)).toEqual(['You must be at least 18 years old to continue'])
    // Null is not text to parse, so it reaches the date check as it is and fails there, before the
    // age rule.
    await fill(wrapper, { birthday: null })
    expect(messages(wrapper)).toEqual(['Birthday is required'])
  })

  it('turning the acceptance on and off again asks for it', async () => {
    const { wrapper } = await open()
    await fill(wrapper, { accept: true })
    expect(messages(wrapper)).toEqual([])
    await fill(wrapper, { accept: false })
    expect(messages(wrapper)).toEqual(['You must accept the license and terms'])
  })
})

describe('RegisterPage submission', () => {
  it('sends the validated values in order, with the birthday at local midnight in UTC', async () => {
    // An unverified account is the case that leads to the code page, with `password-setup` as the
    // step to continue with.
    const { sent } = fakeBackend({
      'POST auth/register': { body: { user: userRecord({ verified: false, password: false }) } },
    })
    const { wrapper, router } = await open()
    await fill(wrapper, valid)
    // Taken before the submit, because the navigation may already finish while `submit` flushes.
    const navigated = nextNavigation(router)
    await submit(wrapper)
    await navigated
    expect(sent).toHaveLength(1)
    const body = sent[0]?.body as Record<string, unknown>
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(body)).toEqual(['name', 'email', 'birthday', 'gender', 'country', 'accept'])
    // The expected birthday is worked out from the local date, so the test holds in any time zone.
    // At UTC+9 it is 2000-05-09T15:00:00.000Z, a day earlier by its text.
    expect(body).toEqual({
      name: 'Minji Kim',
      email: 'minji.kim@example.test',
      birthday: new Date(2000, 4, 10).toISOString(),
      gender: 'Female',
      country: { name: 'South Korea', code: 'KR', flag: '🇰🇷' },
      accept: true,
    })
    expect(router.currentRoute.value.name).toBe('otp')
    expect(router.currentRoute.value.query).toEqual({ redirect: 'password-setup' })
  })

  it("takes a birthday typed in the field's format like a picked one", async () => {
    const { sent } = fakeBackend({ 'POST auth/register': { body: {} } })
    const { wrapper } = await open()
    // The schema turns the text into a date before validating, so the body must match that of a
    // picked day.
    await fill(wrapper, { ...valid, birthday: 'May 10, 2000' })
    expect(messages(wrapper)).toEqual([])
    await submit(wrapper)
    expect((sent[0]?.body as { birthday: string }).birthday).toBe(new Date(2000, 4, 10).toISOString())
  })

  // The fields are laid over a complete record, and the spread is shallow: the `kyc` given here
  // replaces the whole object. An empty document counts as none.
  it.each([
    ['verified without a password', { password: false }, 'password-setup'],
    ['verified with a password but no document', { kyc: { document: '' } }, 'kyc'],
    ['complete', {}, 'login'],
  ])('an answer for an account %s opens $2 and stores the record', async (_, fields, name) => {
    const user = userRecord(fields)
    fakeBackend({ 'POST auth/register': { body: { user } } })
    const { wrapper, router, preferences } = await open()
    await fill(wrapper, valid)
    const navigated = nextNavigation(router)
    await submit(wrapper)
    await navigated
    expect(router.currentRoute.value.name).toBe(name)
    // With nothing stored, the fallback parses to null and the comparison fails with a readable
    // difference.
    expect(JSON.parse(preferences.get('user') ?? 'null')).toEqual(user)
  })

  it("opens the error sheet with the backend's message and keeps the values", async () => {
    fakeBackend({
      'POST auth/register': { status: 409, body: { message: 'This e-mail is already registered.' } },
    })
    const { wrapper, router } = await open()
    await fill(wrapper, valid)
    await submit(wrapper)
    // Searches the whole body, so a sheet rendered outside the page's own element is found too.
    expect(document.body.textContent).toContain('This e-mail is already registered.')
    expect((wrapper.get('input#full-name').element as HTMLInputElement).value).toBe('Minji Kim')
    expect(router.currentRoute.value.name).toBe('register')
    wrapper.unmount()
  })
})
