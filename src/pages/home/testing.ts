// Records of the home screens' tests.
import type { NotificationRecord, Transaction } from '#contract/records'
import { makeUser } from '@/test/records'

export const testUser = makeUser({ _id: 'u-42', token: 'token-42' })

/**
 * Shared by both builders and not reset between cases, so ids do not repeat, but a number depends
 * on the calls made before it.
 */
let sequence = 0

export function transaction(fields: Partial<Transaction> = {}): Transaction {
  sequence += 1
  // `fields` comes last and wins; `amountPaid` is fixed, so overriding `amount` does not adjust
  // it.
  return {
    _id: `t-${sequence}`,
    title: `Movement ${sequence}`,
    type: 'deposit',
    status: 'successful',
    amount: 10000,
    charges: 500,
    amountPaid: 10500,
    transactionDate: '2024-05-02T03:00:00.000Z',
    recipientName: 'Larkmere Trust',
    transactionRef: `REF-${sequence}`,
    description: 'Monthly deposit',
    ...fields,
  }
}

export function notification(fields: Partial<NotificationRecord> = {}): NotificationRecord {
  sequence += 1
  return {
    _id: `n-${sequence}`,
    title: `Notice ${sequence}`,
    message: 'Something happened',
    createdAt: '2024-05-02T03:00:00.000Z',
    isRead: false,
    ...fields,
  }
}
