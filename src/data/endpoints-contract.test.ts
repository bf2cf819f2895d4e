// Every path the app builds is one the published contract (server/openapi.json) has, with the
// method the app calls it with and only query parameters the route declares.
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { contractChecker, readContract } from '../../e2e/test/contract'
import * as endpoints from './endpoints'

/**
 * Holds a space, a slash, a question mark and a hash, which would split or cut a path if a builder
 * left them raw. Encoded, transactionPath gives "user/transactions/a1%20b%2F2%3F%23", still one
 * segment after "transactions".
 */
const id = 'a1 b/2?#'
/**
 * The paths are built while the module loads, so a builder that throws stops the whole file before
 * a test runs. The type only makes the first item an exported name; that it matches the builder
 * called in the same row is kept by hand. A builder has several rows where its method or query
 * varies. appDownloadUrl answers a full URL, so its base and the slash after it are sliced off,
 * leaving "app-download?lang=ko".
 */
const calls: [builder: keyof typeof endpoints, method: string, path: string][] = [
  ['automaticLoginPath', 'POST', endpoints.automaticLoginPath()],
  ['loginPath', 'POST', endpoints.loginPath()],
  ['logoutPath', 'POST', endpoints.logoutPath()],
  ['registerPath', 'POST', endpoints.registerPath()],
  ['sendOtpPath', 'POST', endpoints.sendOtpPath('kim+1@example.com')],
  ['verifyOtpPath', 'POST', endpoints.verifyOtpPath('kim@example.com', '012345')],
  ['setPasswordPath', 'POST', endpoints.setPasswordPath()],
  ['confirmAccountPath', 'GET', endpoints.confirmAccountPath('kim@example.com')],
  ['resetPasswordPath', 'PUT', endpoints.resetPasswordPath(id, 'p&ss=word?#')],
  ['kycPath', 'PUT', endpoints.kycPath(id)],
  ['healthPath', 'GET', endpoints.healthPath()],
  ['dashboardPath', 'GET', endpoints.dashboardPath()],
  ['transactionsPath', 'GET', endpoints.transactionsPath({ skip: 8, limit: 8, sort: 'transactionDate,desc' })],
  ['transactionsPath', 'GET', endpoints.transactionsPath()],
  ['transactionPath', 'GET', endpoints.transactionPath(id)],
  ['statementPath', 'GET', endpoints.statementPath({ from: '2026-03-01', to: '2026-03-31', format: 'pdf' })],
  [
    'notificationsPath',
    'GET',
    endpoints.notificationsPath({ where: `user,${id}`, skip: 0, limit: 10, sort: 'createdAt,desc' }),
  ],
  ['notificationsPath', 'PUT', endpoints.notificationsPath()],
  ['clearNotificationsPath', 'DELETE', endpoints.clearNotificationsPath()],
  ['profilePath', 'GET', endpoints.profilePath()],
  ['userPath', 'PUT', endpoints.userPath(id)],
  ['settingsPath', 'PUT', endpoints.settingsPath()],
  ['changePasswordPath', 'PUT', endpoints.changePasswordPath()],
  ['contactPath', 'POST', endpoints.contactPath()],
  ['notificationSettingsPath', 'GET', endpoints.notificationSettingsPath()],
  ['notificationSettingsPath', 'PUT', endpoints.notificationSettingsPath()],
  ['sessionsPath', 'GET', endpoints.sessionsPath()],
  ['sessionPath', 'DELETE', endpoints.sessionPath('0123456789abcdef01234567')],
  ['revokeOtherSessionsPath', 'POST', endpoints.revokeOtherSessionsPath()],
  ['propertiesPath', 'GET', endpoints.propertiesPath({ skip: 5, limit: 5 })],
  ['propertyPath', 'GET', endpoints.propertyPath(id)],
  ['chatPath', 'GET', endpoints.chatPath()],
  ['chatMessagesPath', 'GET', endpoints.chatMessagesPath({ after: '12' })],
  ['chatMessagesPath', 'GET', endpoints.chatMessagesPath({ before: '40' })],
  ['chatMessagesPath', 'POST', endpoints.chatMessagesPath()],
  ['chatReadPath', 'PUT', endpoints.chatReadPath()],
  ['chatPicturePath', 'GET', endpoints.chatPicturePath('7')],
  ['chatEventsPath', 'GET', endpoints.chatEventsPath()],
  ['appDownloadUrl', 'GET', endpoints.appDownloadUrl('ko').slice(`${config.apiBaseUrl}/`.length)],
]

describe('endpoint paths against the published contract', () => {
  // Read once while the tests are collected, and shared by every row.
  const { checkRequestLine } = contractChecker(readContract())

  it.each(calls)('%s: %s %s', (_builder, method, path) => {
    // An empty list means the contract has no objection; comparing with it, rather than checking a
    // length, prints the entries when a row fails.
    expect(checkRequestLine(method, path)).toEqual([])
  })

  it('covers every builder', () => {
    // Builders are found by the end of their name, so an exported one that ends in neither Path
    // nor Url would escape this check.
    const builders = Object.keys(endpoints).filter((name) => /(Path|Url)$/.test(name))
    // Sets, because notificationsPath and others have more than one row. This proves a row for
    // each name, not for each method: dropping the PUT row of notificationsPath would still pass.
    expect(new Set(calls.map(([builder]) => builder))).toEqual(new Set(builders))
  })
})
