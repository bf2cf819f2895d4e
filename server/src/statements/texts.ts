/*
 * Holds the wording of an account statement in English and Korean, with the formatters that turn
 * stored values into readable text. The kind and status helpers are handed one language's table
 * instead of choosing a language, so their labels match the rest of that table. Amounts and times
 * read the same in both languages.
 */
import type { Lang } from '../messages.ts'

/** The words of a statement, in the account's language. */
export const STATEMENT_TEXTS = {
  en: {
    title: 'Account statement',
    holder: 'Account holder',
    period: 'Period',
    opening: 'Opening balance',
    totalIn: 'Money in',
    totalOut: 'Money out',
    closing: 'Closing balance',
    count: 'Transactions',
    date: 'Date (UTC)',
    reference: 'Reference',
    description: 'Description',
    type: 'Type',
    status: 'Status',
    amount: 'Amount',
    charges: 'Charges',
    amountPaid: 'Amount paid',
    recipient: 'Recipient',
    deposit: 'Deposit',
    withdrawal: 'Withdrawal',
    successful: 'Successful',
    pending: 'Pending',
    failed: 'Failed',
    note: 'Only successful transactions change the balance. Days are UTC calendar days.',
    none: 'No transactions in this period.',
    // A function, not a prefix, because the number's place differs by language: 3 gives "Page 3"
    // here and "3쪽" in Korean.
    page: (n: number) => `Page ${n}`,
    made: (date: string) => `Made on ${date}`,
  },
  ko: {
    title: '거래내역서',
    holder: '고객명',
    period: '조회 기간',
    opening: '시작 잔액',
    totalIn: '입금 합계',
    totalOut: '출금 합계',
    closing: '종료 잔액',
    count: '거래 건수',
    date: '거래 일시(UTC)',
    reference: '거래 번호',
    description: '내용',
    type: '구분',
    status: '상태',
    amount: '금액',
    charges: '수수료',
    amountPaid: '총 금액',
    recipient: '받는 분',
    deposit: '입금',
    withdrawal: '출금',
    successful: '완료',
    pending: '처리 중',
    failed: '실패',
    note: '완료된 거래만 잔액에 반영돼요. 날짜는 UTC 기준이에요.',
    none: '이 기간에는 거래가 없어요.',
    page: (n: number) => `${n}쪽`,
    made: (date: string) => `${date} 발급`,
  },
} satisfies Record<Lang, Record<string, string | ((value: never) => string)>>

/**
 * A union of both tables, so a text can be read through it only if each language has that key.
 */
export type StatementTexts = (typeof STATEMENT_TEXTS)[Lang]

/** A won amount as the account holder reads it: "₩1,234,000". */
export const won = (amount: number) => `₩${Math.round(amount).toLocaleString('en-US')}`

/** An ISO date-time as "2027-01-05 03:40", in UTC. */
export const utcMinute = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 16)}`

/**
 * Any type other than 'deposit' reads as a withdrawal.
 */
export const kindText = (texts: StatementTexts, type: string) =>
  type === 'deposit' ? texts.deposit : texts.withdrawal

/**
 * Failed is the fallback: a status that is neither 'successful' nor 'pending' gets that label.
 */
export const statusText = (texts: StatementTexts, status: string) =>
  status === 'successful' ? texts.successful : status === 'pending' ? texts.pending : texts.failed
