/*
 * Checks the wording of the texts about one-time codes, in the error messages and in the e-mail,
 * so that a changed translation cannot slip back to another term or tone unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { codeMail } from './mail/texts.ts'
import { translate, type MessageKey } from './messages.ts'

const CODE_KEYS: MessageKey[] = [
  'INVALID_CODE',
  'TOO_MANY_ATTEMPTS',
  'CODE_RECENTLY_SENT',
  'VERIFICATION_REQUIRED',
]

describe("Korean texts use the app's terms and polite register", () => {
  it.each(CODE_KEYS)('%s calls the code 인증번호, as the app does', (key) => {
    // Only CODE_RECENTLY_SENT has a {seconds} placeholder; translate ignores the parameter for the
    // other keys.
    const text = translate('ko', key, { seconds: 30 })
    expect(text).toContain('인증번호')
    expect(text).not.toMatch(/코드/)
  })

  it('the code e-mail names the code 인증번호 and ends its sentences in 해요체', () => {
    const { subject, text } = codeMail('ko', '김민지', '123456', 10)
    expect(subject).toContain('인증번호')
    expect(text).toContain('123456')
    expect(text).not.toMatch(/코드|합니다|입니다/)
  })

  it('the English code e-mail keeps its wording', () => {
    expect(codeMail('en', 'Minji', '123456', 10).subject).toBe('Your Larkmere verification code')
  })
})
