// Test support for the account screens: a sample user and the file chooser and sheet gestures.
import { flushPromises } from '@vue/test-utils'
import type { UserRecord } from '#contract/records'
import { settle } from '@/test/actions'
import { makeUser } from '@/test/records'

export function sampleUser(fields: Partial<UserRecord> = {}): UserRecord {
  return makeUser({
    _id: 'u-7',
    token: 'token-7',
    picture: 'data:image/png;base64,OLD',
    gender: 'Female',
    birthday: '1990-04-12',
    location: { country: 'South Korea', region: 'Seoul' },
    kyc: {
      idType: 'National ID',
      document: 'data:application/pdf;base64,JVBERi0=',
      ext: 'pdf',
      status: 'pending',
    },
    createdAt: '2024-01-01T09:00:00.000Z',
    lastLogin: '2024-05-02T03:00:00.000Z',
    ...fields,
  })
}

/** Reports a choice of files to the (hidden) file input, as the phone's chooser would. */
export async function chooseFiles(files: File[]): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('No file input')
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

/** A tap on the dimmed area around an open sheet, which closes it. */
export async function tapOutsideSheet(): Promise<void> {
  const mask = document.querySelector('.p-drawer-mask')
  if (!mask) throw new Error('No open sheet')
  mask.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  await settle()
}
