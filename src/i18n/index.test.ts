/*
 * Exercises what the app relies on from its vue-i18n set-up: alternatives chosen by count, links
 * between messages, named values, fallback to English, and number and date formats. Outside the
 * last group, the cases build their own instance through translator, so a locale set there leaves
 * the exported instance alone. The last group tests that exported instance and puts it back to
 * Korean after each case. Expected texts come mostly from the real catalogue, so rewording an
 * entry can break cases here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseCompile } from '@intlify/message-compiler'
import { createAppI18n, i18n, setLocale, type AppLocale, type MessageSchema } from '.'

const LOCALES: AppLocale[] = ['en', 'ko']

/** A fresh instance's translator in the given locale. */
function translator(locale: AppLocale) {
  const { global } = createAppI18n()
  global.locale.value = locale
  return global
}

/** Compiles a fixture message the way the build compiles the catalogue (the app carries no run-time compiler). */
function compiled(source: string) {
  // With jit on, the compiler yields a syntax tree instead of generated code, and that tree is
  // what the tests merge into the messages.
  return baseCompile(source, { jit: true, location: false }).ast
}

// The sign is ignored. With two alternatives, 1 takes the first and other whole numbers, 0
// included, the second; with three, 0, 1 and 2 take them in turn and larger counts stay on the
// last. So -1 reads like 1, and 3 like 2.
describe('choosing an alternative by count', () => {
  // "none" is a lookup without a count, which counts as 1.
  const two: Array<[number | 'none', string]> = [
    [0, 'Enter your email address'],
    [1, 'Email Address'],
    [2, 'Enter your email address'],
    [3, 'Enter your email address'],
    [-1, 'Email Address'],
    ['none', 'Email Address'],
  ]
  const three: Array<[number | 'none', string]> = [
    [0, 'Password'],
    [1, 'Enter your current password'],
    [2, 'Enter your new password'],
    [3, 'Enter your new password'],
    [-2, 'Enter your new password'],
    ['none', 'Enter your current password'],
  ]
  const lookup = (key: string, count: number | 'none', locale: AppLocale = 'en') => {
    const t = translator(locale)
    // Leaves the argument out instead of passing 1, so the default itself is tested.
    return count === 'none' ? t.t(key) : t.t(key, count)
  }

  it.each(two)('two alternatives, count %s: "%s"', (count, text) => {
    expect(lookup('forms.labels.email', count)).toBe(text)
  })

  it.each(three)('three alternatives, count %s: "%s"', (count, text) => {
    expect(lookup('forms.labels.password', count)).toBe(text)
  })

  it.each([
    [0, '비밀번호'],
    [1, '현재 비밀번호를 입력해 주세요'],
    [2, '새 비밀번호를 입력해 주세요'],
  ])('follows the same rule in Korean (count %s)', (count, text) => {
    expect(lookup('forms.labels.password', count, 'ko')).toBe(text)
  })

  // 'messages.contactUs' has one text in Korean but two in English, so a caller may pass a count
  // without knowing how many alternatives a locale offers.
  it.each([0, 1, 2, 3, 'none'] as const)('shows a message without alternatives whole (count %s)', (count) => {
    expect(lookup('messages.contactUs', count, 'ko')).toBe('문의하기')
    expect(lookup('titles.login', count)).toBe('Log In')
  })

  it('picks "Contact Us" with count 2 in English', () => {
    expect(lookup('messages.contactUs', 2)).toBe('Contact Us')
    expect(lookup('messages.contactUs', 'none')).toBe('Contact us')
  })
})

describe('linked messages', () => {
  it.each([
    ['forms.errors.email', 1, 'Email Address is required'],
    ['forms.errors.email', 2, 'Invalid email address'],
    ['forms.errors.email', 0, 'Invalid email address'],
    ['forms.errors.birthday', 1, 'Birthday is required'],
    ['forms.errors.birthday', 2, 'You must be at least 18 years old to continue'],
    ['forms.errors.fullName', 2, 'Full Name is required'],
  ])('%s with count %s: "%s"', (key, count, text) => {
    // One count drives both the message and the label it links to. With 1, the email error takes
    // its first alternative and the label gives 'Email Address', not 'Enter your email address'.
    expect(translator('en').t(key, count)).toBe(text)
  })

  it('shows the Korean text, which has no link, with count 1', () => {
    expect(translator('ko').t('forms.errors.email', 1)).toBe('이메일은 필수입니다')
  })

  it.each([
    [0, 'Password ?'],
    [1, 'Enter your current password ?'],
    [2, 'Enter your new password ?'],
    [3, 'Enter your new password ?'],
    ['none', 'Enter your current password ?'],
  ] as const)('chooses the linked alternative with the outer count %s', (count, text) => {
    const t = translator('en')
    // The space ends the linked key; without it the question mark would be read as part of the
    // key. The catalogue has no group called 'fixture', so the merge overrides no real text.
    t.mergeLocaleMessage('en', { fixture: { ask: compiled('@:forms.labels.password ?') } })
    expect(count === 'none' ? t.t('fixture.ask') : t.t('fixture.ask', count)).toBe(text)
  })

  it('resolves a link in the locale of the outer message', () => {
    const t = translator('ko')
    t.mergeLocaleMessage('ko', { fixture: { ask: compiled('@:forms.labels.gender ?') } })
    expect(t.t('fixture.ask')).toBe('성별 ?')
  })
})

describe('placeholders', () => {
  it.each([
    ['en', 'messages.hi', { name: 'Mina' }, 'Hi, Mina'],
    ['ko', 'messages.hi', { name: '민아' }, '안녕하세요, 민아님'],
    [
      'en',
      'messages.reachUs',
      { email: 'help@larkmere.kr' },
      'Reach us through our email at help@larkmere.kr',
    ],
    ['ko', 'messages.reachUs', { email: 'help@larkmere.kr' }, '이메일 help@larkmere.kr(으)로 문의해 주세요.'],
    ['en', 'buttons.resendCountdown', { seconds: 59 }, 'Resend in 59s'],
    ['ko', 'buttons.resendCountdown', { seconds: 59 }, '재전송 (59초)'],
    ['ko', 'a11y.notifications', { count: 6 }, '알림, 읽지 않은 알림 수 6'],
  ] as const)('%s %s fills in the value', (locale, key, values, text) => {
    expect(translator(locale).t(key, values)).toBe(text)
  })
})

describe('fallback', () => {
  // A console.warn left mocked would hide warnings from later tests, and a DEV left false would
  // carry over to them.
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllEnvs()
  })

  it('looks a key missing from Korean up in English', () => {
    const t = translator('ko')
    const korean = t.getLocaleMessage('ko') as MessageSchema
    const { login: _dropped, ...titles } = korean.titles
    // Replaces the Korean messages whole, because a merge can add or overwrite keys but not take
    // one away. The neighbouring 'titles.welcome' must stay Korean: the fallback works key by key.
    t.setLocaleMessage('ko', { ...korean, titles } as never)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(t.t('titles.login')).toBe('Log In')
    expect(t.t('titles.welcome')).toBe('반가워요!')
  })

  it.each(LOCALES)('shows the dotted path of a key missing from both catalogues (%s)', (locale) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = translator(locale)
    expect(t.t('tags.refunded')).toBe('tags.refunded')
    expect(t.t('tags.refunded', 2)).toBe('tags.refunded')
  })

  it('keeps quiet about missing keys in a production build', () => {
    // Set before the instance is made, so that code reading DEV at creation sees false too.
    vi.stubEnv('DEV', false)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = translator('ko')
    t.t('tags.refunded')
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('number formats', () => {
  it.each(LOCALES)('"currency" shows whole won with the won sign and grouped thousands (%s)', (locale) => {
    const t = translator(locale)
    expect(t.n(1234567, 'currency')).toBe('₩1,234,567')
    expect(t.n(1234.4, 'currency')).toBe('₩1,234')
    expect(t.n(0, 'currency')).toBe('₩0')
  })

  it.each([
    ['ko', 'decimal', 2, '2.0'],
    ['ko', 'decimal', 1.23456, '1.235'],
    ['ko', 'decimal', 1234.5, '1,234.5'],
    ['en', 'decimal', 2, '2.00'],
    ['en', 'decimal', 1.23456, '1.23'],
    ['ko', 'percent', 12.5, '1,250%'],
    ['en', 'percent', 12.5, '1250%'],
  ] as const)('%s "%s" of %s is %s', (locale, format, value, text) => {
    // Korean decimals here show one to three places (2 gives '2.0', 1.23456 gives '1.235'),
    // English ones two. A percent value is a ratio, so 12.5 means 1250%, and only Korean groups
    // its thousands.
    expect(translator(locale).n(value, format)).toBe(text)
  })
})

describe('date formats', () => {
  // A fixed zone keeps the texts the same on every machine; the app itself uses the device's zone.
  const timeZone = 'Asia/Seoul'
  const afternoon = new Date('2024-03-05T06:04:00Z') // Tuesday 15:04 in Seoul
  const morning = new Date('2024-12-31T23:30:00Z') // already Wednesday 1 January 08:30 in Seoul

  // CLDR 48.0 and 48.1 (ICU 78.1, 78.2, as some Node builds carry) abbreviated the Korean day period as
  // "AM"/"PM"; CLDR 48.2 went back to "오전"/"오후", which browsers show. Accept only those two forms.
  const koreanMarker = (date: Date) => {
    const marker = new Intl.DateTimeFormat('ko', { hour: 'numeric', hour12: true, timeZone })
      .formatToParts(date)
      .find((part) => part.type === 'dayPeriod')!.value
    // The date is compared by identity, so only the two constants above fit: another Date would be
    // taken for an afternoon.
    expect([date === morning ? '오전' : '오후', date === morning ? 'AM' : 'PM']).toContain(marker)
    return marker
  }

  it.each([
    ['en', 'short', afternoon, 'Mar 5, 2024'],
    ['en', 'long', afternoon, 'Tue, Mar 5, 2024, 3:04 PM'],
    ['en', 'short', morning, 'Jan 1, 2025'],
    ['en', 'long', morning, 'Wed, Jan 1, 2025, 8:30 AM'],
    ['ko', 'short', afternoon, '2024년 3월 5일'],
    ['ko', 'long', afternoon, '2024년 3월 5일 (화) {marker} 3:04'],
    ['ko', 'short', morning, '2025년 1월 1일'],
    ['ko', 'long', morning, '2025년 1월 1일 (수) {marker} 8:30'],
  ] as const)('%s "%s" of %s is %s', (locale, key, date, text) => {
    // As a function, the replacement runs only for texts that hold the marker, so the English and
    // short rows never ask for one. The Korean long afternoon becomes '2024년 3월 5일 (화) 오후 3:04',
    // or the same with 'PM'.
    const expected = text.replace('{marker}', () => koreanMarker(date))
    expect(translator(locale).d(date, { key, timeZone })).toBe(expected)
  })
})

describe('the app instance', () => {
  // The exported instance outlives each case, so a language left at English would break the cases
  // that expect Korean at their start.
  afterEach(() => setLocale('ko'))

  it('starts in Korean with English as the fallback', () => {
    expect(i18n.global.locale.value).toBe('ko')
    expect(i18n.global.fallbackLocale.value).toBe('en')
    // Composition mode makes the locale a ref, which is why it is read and set through its value.
    expect(i18n.mode).toBe('composition')
  })

  it('switches every text to the language set', () => {
    setLocale('en')
    expect(i18n.global.t('titles.login')).toBe('Log In')
    setLocale('ko')
    expect(i18n.global.t('titles.login')).toBe('로그인')
  })

  it('gives each caller of createAppI18n an instance of its own', () => {
    const other = createAppI18n()
    other.global.locale.value = 'en'
    expect(i18n.global.locale.value).toBe('ko')
  })
})
