// The words of generated transactions and notifications.
import type { NotificationKind } from '#contract/notification-settings'

/** The languages the demo texts exist in: those of the app. */
export type DemoLang = 'ko' | 'en'

// Each list holds the same items in the same order in both languages, so an account seeded in
// either language has the same movements.
export const DEPOSIT_TITLES: Record<DemoLang, string[]> = {
  en: [
    'Bank transfer from Shinhan Bank',
    'Rental income: Mapo-gu apartment',
    'Dividend: Haeundae property fund',
    'Top-up by KakaoPay',
    'Bank transfer from KB Kookmin Bank',
    'Sale proceeds: Songdo share',
  ],
  ko: [
    '신한은행에서 입금',
    '임대 수익: 마포구 아파트',
    '배당금: 해운대 부동산 펀드',
    '카카오페이 충전',
    'KB국민은행에서 입금',
    '매각 대금: 송도 지분',
  ],
}
/**
 * makeTransactions picks an entry by position, with one draw whatever the list's length. A draw of
 * 0.5 over these five titles gives index 2, the management fee, in both languages. A sixth title
 * would turn the same draw into index 3, so existing seeds would get other titles, though their
 * amounts and dates would stay. An empty list would leave the title undefined.
 */
export const WITHDRAWAL_TITLES: Record<DemoLang, string[]> = {
  en: [
    'Investment: Gangnam office share',
    'Withdrawal to Woori Bank',
    'Property management fee',
    'Investment: Jeju villa fund',
    'Withdrawal to Hana Bank',
  ],
  ko: [
    '투자: 강남 오피스 지분',
    '우리은행으로 출금',
    '부동산 관리비',
    '투자: 제주 빌라 펀드',
    '하나은행으로 출금',
  ],
}
/**
 * Drawn last for each row, after the title, and used for deposits and withdrawals alike. A draw of
 * 0.9 over five names gives index 4, the last one.
 */
export const RECIPIENTS: Record<DemoLang, string[]> = {
  en: ['Larkmere Investments', 'Kim Min-jun', 'Lee Seo-yeon', 'Park Ji-hoon', 'Choi Yu-na'],
  ko: ['라크미어 인베스트먼트', '김민준', '이서연', '박지훈', '최유나'],
}

/** A transaction's description from its title and reference. */
export const DESCRIPTION: Record<DemoLang, (title: string, ref: string) => string> = {
  // Adds the full stop itself, so the English titles carry none. The wording about charges relies
  // on makeTransactions setting `amount_paid` to `amount + charges`: 100,000 with charges of 500
  // is stored as 100,500 paid.
  en: (title, ref) => `${title}.\nReference ${ref}; charges included in the amount paid.`,
  // Gives three lines where the English text has two, so whatever shows a description has to cope
  // with a varying number of line breaks. Neither function takes a draw, so rewording them leaves
  // the other generated values as they are.
  ko: (title, ref) => `${title}\n거래 번호: ${ref}\n수수료는 총 금액에 포함돼 있어요.`,
}

/** Title, text and kind of each generated notification. */
export const NOTIFICATIONS: Record<DemoLang, [string, string, NotificationKind][]> = {
  en: [
    ['Deposit received', 'Your deposit has been credited to your Larkmere balance.', 'deposits'],
    [
      'New listing in Busan',
      'A sea-front apartment in Haeundae has just been listed.\nTake a look before it is gone.',
      'news',
    ],
    [
      'Rental income paid',
      'This month’s rental income from your Mapo-gu share has been paid out.',
      'deposits',
    ],
    [
      'Identity check',
      'We are reviewing your identity document. This usually takes one working day.',
      'security',
    ],
    ['Withdrawal processed', 'Your withdrawal is on its way to your bank account.', 'withdrawals'],
    ['Price update', 'The price of a property you viewed has changed.', 'news'],
    [
      'Security notice',
      'A new login to your account was recorded. If this was not you, change your password.',
      'security',
    ],
    ['Fund report', 'The quarterly report of the Haeundae property fund is ready.', 'news'],
    ['Scheduled maintenance', 'Larkmere will be unavailable on Sunday from 02:00 to 03:00 KST.', 'news'],
  ],
  ko: [
    ['입금 완료', '입금하신 금액이 라크미어 잔액에 반영됐어요.', 'deposits'],
    ['부산 신규 매물', '해운대 바닷가 아파트 매물이 새로 올라왔어요.\n놓치기 전에 확인해 보세요.', 'news'],
    ['임대 수익 지급', '이번 달 마포구 지분의 임대 수익을 지급했어요.', 'deposits'],
    ['신원 확인 중', '제출하신 신분증을 검토하고 있어요. 보통 영업일 기준 하루가 걸려요.', 'security'],
    ['출금 처리 완료', '출금하신 금액이 곧 은행 계좌에 들어가요.', 'withdrawals'],
    ['가격 변동', '최근에 보신 매물의 가격이 바뀌었어요.', 'news'],
    [
      '보안 알림',
      '계정에 새로운 로그인 기록이 있어요. 본인이 아니라면 비밀번호를 변경해 주세요.',
      'security',
    ],
    ['펀드 보고서', '해운대 부동산 펀드의 분기 보고서가 나왔어요.', 'news'],
    ['정기 점검 안내', '일요일 02:00~03:00(한국 시간)에는 라크미어를 이용할 수 없어요.', 'news'],
  ],
}
