// Records of the onboarding screens' tests.
import { makeUser } from '@/test/records'

/**
 * A user record as the backend hands it out, with the fields a test changes laid over it; loosely
 * typed, so a test can hand the screens a record with fields missing.
 */
export function userRecord(fields: Record<string, unknown> = {}) {
  return {
    ...makeUser({
      email: 'minji.kim@example.test',
      kyc: { idType: 'National ID', document: 'data:image/png;base64,AAAA', ext: 'png', status: 'pending' },
    }),
    ...fields,
  }
}
