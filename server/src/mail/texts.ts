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

/** Tells the owner that codes for the account were guessed today from devices that never signed in to it. */
export function guessAlertMail(lang: Lang, name: string) {
  return lang === 'ko'
    ? {
        subject: '[라크미어] 계정에 잘못된 인증번호가 여러 번 입력됐어요',
        text: `${name}님, 안녕하세요.\n\n오늘 로그인한 적 없는 기기에서 ${name}님의 계정에 잘못된 인증번호가 여러 번 입력됐어요. 이런 기기에서는 인증번호를 확인하는 간격이 점점 길어지니 계정은 안전해요.\n\n직접 입력하셨다면 이 메일은 무시해 주세요. 그렇지 않다면 저희가 보내 드리는 인증번호를 누구에게도 알려 주지 마세요.\n`,
      }
    : {
        subject: 'Wrong codes were entered for your Larkmere account',
        text: `Hello ${name},\n\nToday, several wrong verification codes were entered for your account from devices that have never signed in to it. Codes from such devices are checked less and less often, so your account stays safe.\n\nIf this was you, you can ignore this e-mail. If not, never share the codes we send you with anyone.\n`,
      }
}

/** A moment as the account holder reads it: Korean time in Korean, UTC in English, both labelled. */
export function momentText(lang: Lang, at: Date): string {
  return lang === 'ko'
    ? `${new Intl.DateTimeFormat('ko-KR', { dateStyle: 'long', timeStyle: 'short', timeZone: 'Asia/Seoul' }).format(at)} (한국 시간)`
    : `${new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' }).format(at)} UTC`
}

/** The security notice of a sign-in from an address the account had not used: in the app's list. */
export function newSignInNotice(lang: Lang, device: string, when: string) {
  return lang === 'ko'
    ? {
        title: '새로운 기기에서 로그인했어요',
        message: `${when}에 ${device}에서 로그인했어요.\n본인이 아니라면 설정의 '로그인한 기기'에서 로그아웃하고 비밀번호를 변경해 주세요.`,
      }
    : {
        title: 'New sign-in to your account',
        message: `Your account was signed in on ${device} at ${when}.\nIf this wasn't you, sign that device out under Settings › Signed-in devices and change your password.`,
      }
}

/** The same notice by e-mail. */
export function newSignInMail(lang: Lang, name: string, device: string, when: string) {
  return lang === 'ko'
    ? {
        subject: '[라크미어] 새로운 기기에서 로그인했어요',
        text: `${name}님, 안녕하세요.\n\n${when}에 ${device}에서 라크미어 계정에 로그인했어요.\n\n본인이 로그인하셨다면 이 메일은 무시하셔도 돼요. 본인이 아니라면 앱의 설정 > 로그인한 기기에서 해당 기기를 로그아웃하고 비밀번호를 바로 변경해 주세요.\n`,
      }
    : {
        subject: 'New sign-in to your Larkmere account',
        text: `Hello ${name},\n\nYour Larkmere account was signed in on ${device} at ${when}.\n\nIf this was you, there is nothing to do. If it wasn't, sign that device out in the app under Settings › Signed-in devices and change your password straight away.\n`,
      }
}
