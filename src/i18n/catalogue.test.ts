/*
 * Checks the message catalogue as a whole: which keys each locale holds and in what order, which
 * named values a message reads, and whether it renders as finished text. The key tables are
 * flattened into one list of dotted paths, which is both the expected value of the key test and
 * the source of the placeholder and rendering cases. A key added to the catalogue therefore has to
 * go into these tables too, at the same position. The later tests pin single texts. Lookups name
 * their locale, so the language currently set does not matter.
 */
import { describe, expect, it } from 'vitest'
import { createAppI18n, type AppLocale } from '.'

// The catalogue's keys, group by group, in the order the catalogue keeps them.
const GROUPS: Array<[string, string[]]> = [
  ['app', ['name', 'subname', 'motto']],
  [
    'titles',
    [
      'login',
      'welcome',
      'createAccount',
      'setPassword',
      'recovery',
      'passwordReset',
      'verification',
      'recentTransactions',
      'transactionDetails',
      'transactions',
      'profileInfo',
      'accountInfo',
      'deleteAccount',
      'profile',
      'editAccountInfo',
      'settings',
      'display',
      'hideBalance',
      'language',
      'security',
      'help',
      'appDetails',
      'changePassword',
      'properties',
      'propertyDetails',
      'propertyInfo',
      'propertyDesc',
      'listings',
      'notifications',
    ],
  ],
  [
    'forms.labels',
    ['fullName', 'birthday', 'gender', 'country', 'email', 'password', 'accept', 'message', 'subject'],
  ],
  ['forms.errors', ['fullName', 'birthday', 'gender', 'country', 'email', 'accept']],
  [
    'buttons',
    [
      'submit',
      'cancel',
      'okay',
      'login',
      'register',
      'signout',
      'confirm',
      'next',
      'back',
      'createAccount',
      'resend',
      'resendIn',
      'resending',
      'save',
      'editInfo',
      'delete',
      'changePassword',
      'retry',
      'view',
      'clear',
      'download',
      'remove',
    ],
  ],
  [
    'messages',
    [
      'hi',
      'getStarted',
      'forgotPassword',
      'enterPassword',
      'enterNewPassword',
      'showPassword',
      'needHelp',
      'contactUs',
      'or',
      'accountNotFound',
      'ifNoPassword',
      'clickHere',
      'enterOTP',
      'notMyEmail',
      'didNotGetEmail',
      'checkSpam',
      'availableBalance',
      'howToHelp',
      'emailUs',
      'reachUs',
      'seeAll',
      'deleteAccount',
      'editAccountInfo',
      'hideBalance',
      'chooseLanguage',
      'passwordChanged',
      'responseTime',
      'version',
      'releaseDate',
      'updateAvailable',
      'updateMessage',
      'noTransactions',
    ],
  ],
  ['data.genders', ['male', 'female', 'other']],
  ['success', ['passwordSet', 'done', 'passwordResent', 'messageSent']],
  ['errors', ['somethingWentWrong', 'abortError']],
  [
    'links',
    ['all', 'deposits', 'withdrawals', 'listings', 'trades', 'home', 'history', 'profile', 'settings'],
  ],
  [
    'tags',
    [
      'pending',
      'successful',
      'failed',
      'deposit',
      'withdrawal',
      'amount',
      'charges',
      'amountPaid',
      'recipientDetails',
      'transactionType',
      'transactionRef',
      'transactionDate',
      'description',
      'createdAt',
      'lastLogin',
      'verified',
      'yes',
      'no',
      'korean',
      'english',
      'appVersion',
      'releaseDate',
      'list',
      'grid',
      'rent',
      'sale',
      'area',
      'bedrooms',
      'bathrooms',
      'address',
      'price',
      'new',
    ],
  ],
  [
    'kyc',
    [
      'title',
      'kycMessage',
      'kycSubmitted',
      'choose',
      'upload',
      'driversLicense',
      'internationalPassport',
      'nationalId',
      'idType',
      'status',
      'verify',
      'verificationNeeded',
    ],
  ],
]
/**
 * Joins each key to its group's path, so 'email' under 'forms.labels' becomes
 * 'forms.labels.email'. Only GROUPS feeds this list; ADDED and the groups written straight into
 * ALL_GROUPS leave its length alone.
 */
const ORIGINAL_KEYS = GROUPS.flatMap(([group, keys]) => keys.map((key) => `${group}.${key}`))

// Keys added since, each at the end of its group; the original keys keep their texts.
const ADDED: Record<string, string[]> = {
  titles: ['darkMode'],
  buttons: ['resendCountdown', 'signUp', 'requestCode', 'resetPassword', 'send'],
  messages: ['darkMode', 'offline', 'updatedAt', 'unreachable'],
  errors: ['offline', 'storage', 'unreachable'],
  kyc: ['underReview'],
  a11y: ['balanceHidden', 'notifications', 'zoomIn', 'zoomOut'],
  chat: [
    'log',
    'loading',
    'earlier',
    'emptyTitle',
    'emptyText',
    'hours',
    'waiting',
    'today',
    'yesterday',
    'support',
    'you',
    'sending',
    'sent',
    'read',
    'unsent',
    'willSend',
    'sendAgain',
    'discard',
    'attach',
    'removePicture',
    'picture',
    'pictureTooLarge',
    'pictureType',
    'send',
    'remaining',
    'closed',
    'entry',
    'entryText',
    'unread',
  ],
  kit: [
    'close',
    'previous',
    'next',
    'today',
    'clear',
    'chooseDate',
    'chooseYear',
    'chooseMonth',
    'prevDecade',
    'nextDecade',
    'prevYear',
    'nextYear',
    'prevMonth',
    'nextMonth',
    'firstPage',
    'lastPage',
    'prevPage',
    'nextPage',
    'page',
    'emptyOptions',
    'emptySearch',
    'passwordPrompt',
  ],
}
/**
 * The map appends added keys only to groups that GROUPS already names, so 'titles' ends in
 * 'notifications', 'darkMode'. A group found only in ADDED, such as 'chat', has to be listed by
 * hand below, or its keys would drop out of the expected list. The order must be the catalogue's
 * own, since the key test compares position by position.
 */
const ALL_GROUPS: Array<[string, string[]]> = [
  ...GROUPS.map(([group, keys]): [string, string[]] => [group, [...keys, ...(ADDED[group] ?? [])]]),
  ['a11y', ADDED.a11y!],
  ['chat', ADDED.chat!],
  ['kit', ADDED.kit!],
  [
    'devices',
    [
      'title',
      'hint',
      'thisDevice',
      'device',
      'unknown',
      'firstUsed',
      'lastUsed',
      'signOutDevice',
      'signOutOthers',
      'signedOut',
      'othersSignedOut',
      'onlyThisDevice',
    ],
  ],
  [
    'notificationSettings',
    [
      'title',
      'deposits',
      'depositsHint',
      'withdrawals',
      'withdrawalsHint',
      'news',
      'newsHint',
      'security',
      'securityHint',
    ],
  ],
  [
    'appLock',
    [
      'title',
      'hint',
      'lockAfter',
      'lockAfterHint',
      'immediately',
      'after1',
      'after5',
      'after15',
      'locked',
      'enterPin',
      'newPin',
      'confirmPin',
      'turnOff',
      'mismatch',
      'wrongPin',
      'entered',
      'delete',
      'turnedOn',
      'biometrics',
      'biometricsHint',
      'biometricsTitle',
      'biometricsReason',
      'biometricsTurnOnReason',
      'biometricsCancel',
      'biometricsOn',
      'biometricsNotConfirmed',
      'showBalance',
    ],
  ],
  [
    'statement',
    [
      'export',
      'title',
      'period',
      'thisMonth',
      'lastMonth',
      'last3Months',
      'custom',
      'from',
      'to',
      'format',
      'range',
      'save',
      'saved',
      'tooLong',
      'order',
    ],
  ],
]
const KEYS = ALL_GROUPS.flatMap(([group, keys]) => keys.map((key) => `${group}.${key}`))
const LOCALES: AppLocale[] = ['en', 'ko']

// Only these messages take named values; every other one takes none.
const PLACEHOLDERS: Record<string, string[]> = {
  'messages.hi': ['name'],
  'messages.reachUs': ['email'],
  'buttons.resendCountdown': ['seconds'],
  'a11y.notifications': ['count'],
  'kit.page': ['page'],
  'messages.updatedAt': ['time'],
  'devices.device': ['browser', 'os'],
  'devices.firstUsed': ['time'],
  'devices.lastUsed': ['time'],
  'devices.signOutDevice': ['device'],
  'appLock.wrongPin': ['tries'],
  'appLock.entered': ['digits'],
  'statement.range': ['from', 'to'],
  'chat.hours': ['from', 'to'],
  'chat.remaining': ['count'],
  'chat.unread': ['count'],
}

const { global: i18n } = createAppI18n()

/** Every message path of a locale's tree, in the tree's order. */
function messagePaths(locale: AppLocale): string[] {
  const walk = (node: Record<string, unknown>, prefix: string): string[] =>
    Object.keys(node).flatMap((name) => {
      const path = prefix ? `${prefix}.${name}` : name
      // The te lookup decides where a branch ends. A compiled message is itself an object, so a
      // test for strings would walk into its inner nodes and report them as keys.
      return i18n.te(path, locale) ? [path] : walk(node[name] as Record<string, unknown>, path)
    })
  return walk(i18n.getLocaleMessage(locale) as Record<string, unknown>, '')
}

/** The placeholder names a message reads, under any count, found by handing it a value for every name. */
function placeholdersOf(key: string, locale: AppLocale): string[] {
  // The target needs one own key: vue-i18n ignores an empty object of named values.
  const named = new Proxy(
    { probe: '' },
    { get: (_, name) => (typeof name === 'string' ? `⟦${name}⟧` : undefined) },
  )
  const seen = new Set<string>()
  // These counts reach each alternative of a message with up to three: with two, 1 picks the first
  // and 0 or 2 the second; with three, they pick the first, second and third in turn. A name used
  // in just one alternative is therefore still found.
  for (const count of [0, 1, 2]) {
    const text = i18n.t(key, named, { locale, plural: count })
    // For 'statement.range' the text carries ⟦from⟧ and ⟦to⟧, and the capture group yields 'from'
    // and 'to'.
    for (const [, name] of text.matchAll(/⟦(\w+)⟧/g)) seen.add(name!)
  }
  // Sorted because word order may differ between the languages. The lists in PLACEHOLDERS must be
  // alphabetical for the same reason: 'browser' before 'os'.
  return [...seen].sort()
}

describe('catalogue keys', () => {
  // A key put into GROUPS instead of ADDED fails here, even when the catalogue agrees with the
  // full list.
  it('lists the 163 original keys', () => {
    expect(ORIGINAL_KEYS).toHaveLength(163)
  })

  // Korean falls back to English, so a text absent from Korean would still render in the tests
  // further down. This test looks into one locale's own tree at a time and is the one that
  // notices.
  it.each(LOCALES)('"%s" holds exactly those keys and the added ones, group by group', (locale) => {
    // 'forms.labels' and 'forms.errors' both shorten to 'forms', and the filter keeps a name only
    // at its first position. This also catches an extra top-level group without messages, which
    // messagePaths would pass over.
    expect(Object.keys(i18n.getLocaleMessage(locale))).toEqual(
      ALL_GROUPS.map(([group]) => group.split('.')[0]).filter((g, i, all) => all.indexOf(g) === i),
    )
    expect(messagePaths(locale)).toEqual(KEYS)
  })
})

describe('placeholders', () => {
  it.each(KEYS)('%s reads the same named values in both locales', (key) => {
    // A key without an entry must read no named value at all, so a new placeholder in a message
    // needs an entry in PLACEHOLDERS. It must also appear in both languages.
    const expected = PLACEHOLDERS[key] ?? []
    expect(placeholdersOf(key, 'en')).toEqual(expected)
    expect(placeholdersOf(key, 'ko')).toEqual(expected)
  })
})

describe('every message renders as plain text', () => {
  const cases = LOCALES.flatMap((locale) => KEYS.map((key) => [locale, key] as const))

  it.each(cases)('%s %s: no syntax left over, every link resolved', (locale, key) => {
    for (const count of [0, 1, 2]) {
      // The sample email has no dot: a full address would match the dotted-path pattern below and
      // fail the test. Names not given here, such as 'time' or 'digits', stay without a value, and
      // the text must still be non-blank and free of braces.
      const values = { name: 'Mina', email: 'help', seconds: 9, count: 2, page: 3 }
      const text = i18n.t(key, values, { locale, plural: count })
      expect(text.trim()).not.toBe('')
      // Looks for a link mark, a placeholder brace or the bar between alternatives. The
      // dotted-path check after it wants a lower-case letter right behind the dot, so a full stop
      // followed by a space passes.
      expect(text).not.toMatch(/@:|[{}]| \| /)
      // An unresolved link would show the dotted path of its target.
      expect(text).not.toMatch(/\b[a-z]+\.[a-z][A-Za-z]*\b/)
    }
  })
})

describe('texts mended from the first draft of the catalogue', () => {
  it.each([
    ['ko', 'titles.transactions', '거래 내역'],
    ['ko', 'buttons.confirm', '확인'],
    ['ko', 'links.deposits', '입금'],
    ['en', 'kyc.kycSubmitted', 'Thanks. You will be updated on your identity verification'],
    ['en', 'success.passwordResent', 'A new code has been sent to your email'],
    ['ko', 'success.passwordResent', '새 인증번호를 이메일로 보냈어요'],
    ['ko', 'tags.korean', '한국어'],
    ['ko', 'buttons.signUp', '가입하기'],
    ['ko', 'buttons.requestCode', '인증번호 받기'],
    ['ko', 'buttons.resetPassword', '비밀번호 변경'],
    ['ko', 'buttons.send', '보내기'],
    ['ko', 'kyc.underReview', '검토 중'],
    ['ko', 'messages.enterOTP', '이메일로 받은 인증번호 6자리를 입력해 주세요.'],
    ['ko', 'kit.passwordPrompt', '비밀번호를 입력해 주세요'],
  ] as const)('%s %s is "%s"', (locale, key, text) => {
    // No count is given, which counts as 1: a message with two alternatives shows its first, one
    // with three its second. The match is exact, punctuation included.
    expect(i18n.t(key, {}, { locale })).toBe(text)
  })

  it('keeps the two lines of the account-protection note apart', () => {
    expect(i18n.t('messages.editAccountInfo', {}, { locale: 'en' }).split('\n')).toEqual([
      'Your account information is protected.',
      'To edit your details, please contact us.',
    ])
    // Only the number of lines is held for Korean, so its wording may change as long as exactly
    // one line break stays.
    expect(i18n.t('messages.editAccountInfo', {}, { locale: 'ko' }).split('\n')).toHaveLength(2)
  })
})

describe('texts that differ between the locales by design', () => {
  // The first two rows mirror each other: the name in one locale is the subname in the other.
  // 'tags.english' reads the same in both.
  it.each([
    ['app.name', 'Larkmere', '라크미어'],
    ['app.subname', '라크미어', 'Larkmere'],
    ['tags.english', 'English', 'English'],
    ['forms.errors.fullName', 'Full Name is required', '전체 이름이 필요합니다'],
  ] as const)('%s: "%s" in English, "%s" in Korean', (key, english, korean) => {
    expect(i18n.t(key, {}, { locale: 'en' })).toBe(english)
    expect(i18n.t(key, {}, { locale: 'ko' })).toBe(korean)
  })

  it('names the product in Latin letters in the Korean identity-check notice', () => {
    // The Korean 'app.name' is '라크미어', so a notice that used that form alone would fail here.
    expect(i18n.t('kyc.kycMessage', {}, { locale: 'ko' })).toContain('Larkmere')
  })
})
