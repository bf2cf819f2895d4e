// The words of generated transactions and notifications.

export const DEPOSIT_TITLES = [
  'Bank transfer from Shinhan Bank',
  'Rental income: Mapo-gu apartment',
  'Dividend: Haeundae property fund',
  'Top-up by KakaoPay',
  'Bank transfer from KB Kookmin Bank',
  'Sale proceeds: Songdo share',
]
export const WITHDRAWAL_TITLES = [
  'Investment: Gangnam office share',
  'Withdrawal to Woori Bank',
  'Property management fee',
  'Investment: Jeju villa fund',
  'Withdrawal to Hana Bank',
]
export const RECIPIENTS = [
  'Larkmere Investments',
  'Kim Min-jun',
  'Lee Seo-yeon',
  'Park Ji-hoon',
  'Choi Yu-na',
]

export const NOTIFICATIONS: [string, string][] = [
  ['Deposit received', 'Your deposit has been credited to your Larkmere balance.'],
  [
    'New listing in Busan',
    'A sea-front apartment in Haeundae has just been listed.\nTake a look before it is gone.',
  ],
  ['Rental income paid', 'This month’s rental income from your Mapo-gu share has been paid out.'],
  ['Identity check', 'We are reviewing your identity document. This usually takes one working day.'],
  ['Withdrawal processed', 'Your withdrawal is on its way to your bank account.'],
  ['Price update', 'The price of a property you viewed has changed.'],
  ['Security notice', 'A new login to your account was recorded. If this was not you, change your password.'],
  ['Fund report', 'The quarterly report of the Haeundae property fund is ready.'],
  ['Scheduled maintenance', 'Larkmere will be unavailable on Sunday from 02:00 to 03:00 KST.'],
]
