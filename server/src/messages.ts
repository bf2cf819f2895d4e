// Texts of the error envelope, in the two languages of the app. `{name}` placeholders are filled per error.

export type Lang = 'en' | 'ko'

/**
 * The keys of this table define `MessageKey`, so a text added or removed here changes what
 * `translate` accepts and what `ko` has to contain. A placeholder name is an agreement with
 * whoever raises the error: the rate-limit plugin passes `minutes`, which fills `{minutes}` in
 * RATE_LIMITED. Renaming one here without the other leaves the braces in the answer.
 */
const en = {
  VALIDATION_ERROR: 'Some of the information sent is not valid. Please check it and try again.',
  INVALID_JSON: 'The request could not be read. Please try again.',
  MALFORMED_REQUEST: 'The request is not well formed HTTP and could not be read.',
  HEADERS_TOO_LARGE: 'The request headers are too large.',
  REQUEST_TIMEOUT: 'The request took too long to arrive. Please try again.',
  UNSUPPORTED_MEDIA_TYPE: 'Please send the request as JSON.',
  PAYLOAD_TOO_LARGE: 'The request is too large.',
  FILE_TOO_LARGE: 'The file is too large. The limit is {limit}.',
  FILE_TYPE_NOT_ALLOWED: 'This kind of file is not allowed.',
  FILE_CONTENT_MISMATCH:
    'The file is damaged, carries something else, or does not match its type. Please choose another file.',
  PDF_ACTIVE_CONTENT:
    'PDF files with scripts, links, automatic actions or attached files are not accepted. Please save the document as a plain PDF or upload a picture of it.',
  PDF_TOO_COMPLEX:
    'This PDF has too many parts to be checked. Please save it again as a simpler PDF or upload a picture of the document.',
  INVALID_SORT: 'This list cannot be sorted that way.',
  INVALID_FILTER: 'This list cannot be filtered that way.',
  INVALID_CREDENTIALS: 'The e-mail address or password is incorrect.',
  WRONG_CURRENT_PASSWORD: 'Your current password is incorrect.',
  SAME_PASSWORD: 'The new password must differ from the current one.',
  WEAK_PASSWORD: 'Please choose a password of at least 6 characters that is not easy to guess.',
  EMAIL_TAKEN: 'An account with this e-mail address already exists. Please log in instead.',
  NAME_REQUIRED: 'Please enter your full name.',
  SINGLE_LINE_REQUIRED: 'Your name, e-mail address and subject must each fit on one line.',
  INVALID_EMAIL: 'Please enter a valid e-mail address.',
  INVALID_BIRTHDAY: 'Please enter a valid birthday.',
  ACCOUNT_NOT_FOUND: 'No account was found with this e-mail address.',
  UNDER_AGE: 'You must be at least 18 years old to continue.',
  TERMS_NOT_ACCEPTED: 'You must accept the license and terms.',
  INVALID_CODE: 'The code is incorrect or has expired. Please request a new one.',
  TOO_MANY_ATTEMPTS: 'Too many attempts with this code. Please request a new one.',
  CODE_RECENTLY_SENT: 'A code was sent moments ago. Please wait {seconds} seconds before asking for another.',
  VERIFICATION_REQUIRED: 'Please confirm your e-mail address with a new code on this device first.',
  NOT_VERIFIED: 'Please verify your e-mail address first.',
  KYC_ALREADY_VERIFIED: 'Your identity has already been verified.',
  RATE_LIMITED: 'Too many requests. Please wait {minutes} minutes and try again.',
  INVALID_AUTHENTICATION_TOKEN: 'Your session has ended. Please log in again.',
  FORBIDDEN: 'You cannot access this record.',
  NOT_FOUND: 'The record was not found.',
  ROUTE_NOT_FOUND: 'This address does not exist.',
  METHOD_NOT_ALLOWED: 'This request is not supported.',
  SERVER_ERROR: 'Something went wrong on our side. Please try again later.',
  SERVICE_UNAVAILABLE: 'The service is briefly unavailable. Please try again in a moment.',
  STATEMENT_DATE: 'Please give the statement dates as real days, written YYYY-MM-DD.',
  STATEMENT_ORDER: 'The last day of a statement cannot be before its first day.',
  STATEMENT_TOO_LONG: 'A statement can cover at most {days} days.',
} as const

/**
 * Derived from the English table rather than written out, so a misspelt key fails type checking
 * wherever a `MessageKey` is expected.
 */
export type MessageKey = keyof typeof en

/**
 * The `Record` type makes a missing or surplus key a compile error. It does not look inside the
 * texts: each placeholder has to be spelled as in `en`, because both languages are filled from the
 * same params.
 */
const ko: Record<MessageKey, string> = {
  VALIDATION_ERROR: '보내 주신 정보 중 올바르지 않은 항목이 있어요. 확인하고 다시 시도해 주세요.',
  INVALID_JSON: '요청을 읽을 수 없어요. 다시 시도해 주세요.',
  MALFORMED_REQUEST: '요청 형식이 올바르지 않아 읽을 수 없어요.',
  HEADERS_TOO_LARGE: '요청 헤더가 너무 커요.',
  REQUEST_TIMEOUT: '요청이 도착하는 데 너무 오래 걸렸어요. 다시 시도해 주세요.',
  UNSUPPORTED_MEDIA_TYPE: '요청을 JSON 형식으로 보내 주세요.',
  PAYLOAD_TOO_LARGE: '요청이 너무 커요.',
  FILE_TOO_LARGE: '파일이 너무 커요. {limit}까지 올릴 수 있어요.',
  FILE_TYPE_NOT_ALLOWED: '올릴 수 없는 파일 형식이에요.',
  FILE_CONTENT_MISMATCH:
    '파일이 손상됐거나 다른 내용이 섞여 있거나 형식이 맞지 않아요. 다른 파일을 선택해 주세요.',
  PDF_ACTIVE_CONTENT:
    '스크립트, 링크, 자동 실행 동작이나 첨부 파일이 있는 PDF는 받을 수 없어요. 일반 PDF로 다시 저장하거나 사진으로 올려 주세요.',
  PDF_TOO_COMPLEX:
    '이 PDF는 구성 요소가 너무 많아 확인할 수 없어요. 더 간단한 PDF로 다시 저장하거나 서류 사진을 올려 주세요.',
  INVALID_SORT: '이 목록은 그 기준으로 정렬할 수 없어요.',
  INVALID_FILTER: '이 목록은 그 조건으로 볼 수 없어요.',
  INVALID_CREDENTIALS: '이메일 주소 또는 비밀번호가 맞지 않아요.',
  WRONG_CURRENT_PASSWORD: '현재 비밀번호가 맞지 않아요.',
  SAME_PASSWORD: '새 비밀번호는 현재 비밀번호와 달라야 해요.',
  WEAK_PASSWORD: '다른 사람이 짐작하기 어려운 6자 이상의 비밀번호를 정해 주세요.',
  EMAIL_TAKEN: '이 이메일 주소로 가입한 계정이 이미 있어요. 로그인해 주세요.',
  NAME_REQUIRED: '이름을 입력해 주세요.',
  SINGLE_LINE_REQUIRED: '이름, 이메일 주소, 제목은 각각 한 줄로 입력해 주세요.',
  INVALID_EMAIL: '올바른 이메일 주소를 입력해 주세요.',
  INVALID_BIRTHDAY: '올바른 생년월일을 입력해 주세요.',
  ACCOUNT_NOT_FOUND: '이 이메일 주소로 가입한 계정을 찾을 수 없어요.',
  UNDER_AGE: '만 18세 이상만 가입할 수 있어요.',
  TERMS_NOT_ACCEPTED: '이용약관에 동의해 주세요.',
  INVALID_CODE: '인증번호가 맞지 않거나 유효 시간이 지났어요. 새 인증번호를 요청해 주세요.',
  TOO_MANY_ATTEMPTS: '이 인증번호로 너무 여러 번 시도했어요. 새 인증번호를 요청해 주세요.',
  CODE_RECENTLY_SENT: '방금 인증번호를 보냈어요. {seconds}초 뒤에 다시 요청해 주세요.',
  VERIFICATION_REQUIRED: '먼저 이 기기에서 새 인증번호로 이메일 주소를 인증해 주세요.',
  NOT_VERIFIED: '먼저 이메일 주소를 인증해 주세요.',
  KYC_ALREADY_VERIFIED: '신원 확인이 이미 끝났어요.',
  RATE_LIMITED: '요청이 너무 많아요. {minutes}분 뒤에 다시 시도해 주세요.',
  INVALID_AUTHENTICATION_TOKEN: '로그인이 만료됐어요. 다시 로그인해 주세요.',
  FORBIDDEN: '이 정보를 볼 수 있는 권한이 없어요.',
  NOT_FOUND: '정보를 찾을 수 없어요.',
  ROUTE_NOT_FOUND: '없는 주소예요.',
  METHOD_NOT_ALLOWED: '지원하지 않는 요청이에요.',
  SERVER_ERROR: '일시적인 문제가 생겼어요. 잠시 뒤에 다시 시도해 주세요.',
  SERVICE_UNAVAILABLE: '지금은 서비스를 잠시 이용할 수 없어요. 잠시 뒤에 다시 시도해 주세요.',
  STATEMENT_DATE: '거래내역서 날짜를 YYYY-MM-DD 형식의 올바른 날짜로 입력해 주세요.',
  STATEMENT_ORDER: '거래내역서의 마지막 날이 첫날보다 빠를 수 없어요.',
  STATEMENT_TOO_LONG: '거래내역서는 최대 {days}일까지 만들 수 있어요.',
}

/**
 * Keyed by `Lang`, so a further language does not compile until it has a complete table here.
 */
const catalogues: Record<Lang, Record<MessageKey, string>> = { en, ko }

/** The language of a request: Korean when Korean is preferred over English, English otherwise. */
export function pickLang(acceptLanguage: string | undefined): Lang {
  // An absent header and an empty one both end here.
  if (!acceptLanguage) return 'en'
  // Stays undefined until a Korean or English entry with a usable weight turns up.
  let best: { lang: Lang; q: number } | undefined
  // For "ko-KR,ko;q=0.9,en;q=0.8" the first entry sets Korean with weight 1; 0.9 and 0.8 do not
  // exceed it, so the result is Korean.
  for (const part of acceptLanguage.split(',')) {
    // Lowercasing the whole entry lets "KO-kr" and "Q=0.5" match the lowercase comparisons below.
    const [tag = '', ...params] = part.trim().toLowerCase().split(';')
    // The region is dropped: "en-GB" and "en-US" both count as "en".
    const primary = tag.split('-')[0]
    // Skips other languages and the wildcard "*"; it also narrows `primary` to `Lang` for the
    // assignment below.
    if (primary !== 'ko' && primary !== 'en') continue
    // Trimmed because a space may follow the semicolon, as in "en; q=0.8".
    const qParam = params.find((p) => p.trim().startsWith('q='))
    // An entry without a weight counts as 1, the default in HTTP. "q=" becomes 0 and "q=abc"
    // becomes NaN; the next check drops both.
    const q = qParam ? Number(qParam.trim().slice(2)) : 1
    // A weight of 0 means "not acceptable", so "ko;q=0" never selects Korean. The strict
    // comparison keeps the earlier entry on a tie: "ko,en" gives Korean and "en,ko" gives English.
    if (Number.isFinite(q) && q > 0 && (!best || q > best.q)) best = { lang: primary, q }
  }
  // Reached without a match for a header such as "fr-FR,*;q=0.5", which therefore gets English.
  return best?.lang ?? 'en'
}

/**
 * Params the text has no placeholder for are ignored, and a placeholder without a param stays as
 * written instead of raising an error. RATE_LIMITED with `minutes: 3` reads "Please wait 3 minutes
 * and try again."
 */
export function translate(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  // A replacer function inserts each value literally, whereas a replacement string would give
  // sequences such as "$&" a special meaning. The text is scanned once, so braces inside a value
  // are not expanded again.
  return catalogues[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  )
}
