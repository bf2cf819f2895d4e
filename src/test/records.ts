// The records tests start from; each area lays its own fields over them.
import type { UserRecord } from '#contract/records'

/** A signed-in, verified user with the fields a test changes laid over it. */
export function makeUser(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    _id: 'u-1',
    token: 'token-1',
    email: 'minji@example.test',
    name: 'Minji Kim',
    verified: true,
    password: true,
    picture: '',
    location: { country: '', region: '' },
    createdAt: '2024-01-01T00:00:00.000Z',
    ...fields,
  }
}
