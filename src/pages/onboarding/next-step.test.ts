/*
 * Checks the routing decisions as plain functions, without a router or a mounted page. Each step
 * function gets a bare set of account flags and must return the exact route, query included.
 * `inAppPath` gets raw query values and must return them unchanged or give null.
 */
import { describe, expect, it } from 'vitest'
import { inAppPath, stepAfterAutomaticLogin, stepAfterLogin, stepAfterRegistration } from './next-step'

/**
 * Only whether the text is empty affects the step, not what it holds.
 */
const document = { document: 'data:application/pdf;base64,AAAA' }
const otp = { name: 'otp', query: { redirect: 'password-setup' } }

describe('the next onboarding step', () => {
  it.each([
    ['unverified', { verified: false, password: true, kyc: document }, otp],
    ['verified, no kyc', { verified: true, password: true }, { name: 'kyc' }],
    ['verified, empty document', { verified: true, password: true, kyc: { document: '' } }, { name: 'kyc' }],
    ['verified with document', { verified: true, password: true, kyc: document }, { name: 'home' }],
  ])('after login: %s', (_, user, step) => {
    expect(stepAfterLogin(user)).toEqual(step)
  })

  // The second row has a document but no password, which shows that the password is asked for
  // first.
  it.each([
    ['unverified', { verified: false, password: false }, otp],
    ['verified, no password', { verified: true, password: false, kyc: document }, { name: 'password-setup' }],
    ['verified, password, no document', { verified: true, password: true, kyc: {} }, { name: 'kyc' }],
    ['everything done', { verified: true, password: true, kyc: document }, { name: 'login' }],
  ])('after registration: %s', (_, user, step) => {
    expect(stepAfterRegistration(user)).toEqual(step)
  })

  it.each([
    ['unverified', { verified: false, password: true }, otp],
    ['verified without a document still goes home', { verified: true, password: true }, { name: 'home' }],
  ])('after automatic login: %s', (_, user, step) => {
    expect(stepAfterAutomaticLogin(user)).toEqual(step)
  })
})

describe('inAppPath', () => {
  // The fourth value holds a single backslash once the string is read. The last is an array, the
  // form vue-router gives a query key that appears more than once, and is refused although its
  // entry would pass.
  it.each([
    ['/app/profile', '/app/profile'],
    ['/app?tab=1', '/app?tab=1'],
    ['//evil.example/app', null],
    ['/\\evil.example', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['app/profile', null],
    ['', null],
    [undefined, null],
    [['/app'], null],
  ])('%j gives %j', (value, expected) => {
    expect(inAppPath(value)).toBe(expected)
  })
})
