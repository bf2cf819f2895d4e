import type { Lang } from '../messages.ts'

/** The e-mail that carries a one-time code, in the language of the request that asked for it. */
export function codeMail(lang: Lang, name: string, code: string, minutes: number) {
  return lang === 'ko'
    ? {
        subject: '[라크미어] 인증번호를 알려 드려요',
        text: `${name}님, 안녕하세요.\n\n라크미어 인증번호예요.\n\n${code}\n\n이 인증번호는 ${minutes}분 동안 쓸 수 있어요. 요청하지 않으셨다면 이 메일은 무시해 주세요.\n`,
      }
    : {
        subject: 'Your Larkmere verification code',
        text: `Hello ${name},\n\nYour Larkmere verification code is:\n\n${code}\n\nIt is valid for ${minutes} minutes. If you did not ask for it, you can ignore this e-mail.\n`,
      }
}
