/*
 * Compares the text the path builders return with literals written out by hand, so a change in a
 * route, a parameter name, the parameter order or the encoding shows up as a plain string
 * difference. The arguments hold characters with a meaning in URLs, which must come out
 * percent-encoded. The last two cases cover absent query values and the one builder that gives a
 * whole address.
 */
import { describe, expect, it } from 'vitest'
import * as endpoints from './endpoints'
import { config } from '@/app/config'

describe('endpoint paths', () => {
  // The builders run while the table is being built, and the built path becomes the test's title.
  // An id of "../settings" must come out as "..%2Fsettings", or it could climb to another route. A
  // skip of 0 stays in the query, since just null and undefined are dropped.
  it.each([
    [endpoints.automaticLoginPath(), 'auth/login/automatic'],
    [endpoints.loginPath(), 'auth/login'],
    [endpoints.registerPath(), 'auth/register'],
    [endpoints.sendOtpPath('a+b@example.com'), 'auth/account/otp?email=a%2Bb%40example.com'],
    [endpoints.verifyOtpPath('kim@example.com', '012345'), 'auth/account/verify?email=kim%40example.com&password=012345'],
    [endpoints.setPasswordPath(), 'auth/account/set-password'],
    [endpoints.confirmAccountPath('kim lee@example.com'), 'auth/account/confirm?email=kim%20lee%40example.com'],
    [
      endpoints.resetPasswordPath('u1', 'p&ss=word?#'),
      'auth/account/reset-password?user_id=u1&password=p%26ss%3Dword%3F%23',
    ],
    [endpoints.kycPath('u/1'), 'user/kyc/u%2F1'],
    [endpoints.dashboardPath(), 'user/dashboard'],
    [
      endpoints.transactionsPath({ skip: 0, limit: 8, sort: 'transactionDate,desc' }),
      'user/transactions?skip=0&limit=8&sort=transactionDate%2Cdesc',
    ],
    [endpoints.transactionsPath(), 'user/transactions'],
    [endpoints.transactionPath('../settings'), 'user/transactions/..%2Fsettings'],
    [
      endpoints.notificationsPath({ where: 'userId,u 1', skip: 8, limit: 8, sort: 'createdAt,desc' }),
      'user/notifications?where=userId%2Cu%201&skip=8&limit=8&sort=createdAt%2Cdesc',
    ],
    [endpoints.notificationsPath(), 'user/notifications'],
    [endpoints.clearNotificationsPath(), 'user/notifications/clear'],
    [endpoints.profilePath(), 'user/profile'],
    [endpoints.userPath('u?1'), 'user/users/u%3F1'],
    [endpoints.settingsPath(), 'user/settings'],
    [endpoints.changePasswordPath(), 'user/account/change-password'],
    [endpoints.contactPath(), 'api/contact'],
    [endpoints.propertiesPath({ skip: 2, limit: 10 }), 'user/properties?skip=2&limit=10'],
    [endpoints.propertyPath('p#1'), 'user/properties/p%231'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected)
  })

  // The builder passes skip and sort on as undefined; without the filter they would be sent as the
  // text "undefined".
  it('leaves out query values that are not given', () => {
    expect(endpoints.transactionsPath({ limit: 8 })).toBe('user/transactions?limit=8')
  })

  it('builds the download page address from the base URL and the language', () => {
    expect(endpoints.appDownloadUrl('ko')).toBe(`${config.apiBaseUrl}/app-download?lang=ko`)
  })
})
