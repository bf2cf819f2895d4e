/*
 * Runs PreferenceStorage over the browser's real storage and looks at both ends of it. The read
 * cases plant raw text beneath it and check what getItem makes of that text; the write cases go
 * through setItem and then inspect the stored text. Together they fix the rule that objects and
 * arrays come back parsed while other text comes back as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PreferenceStorage, registerPreferenceStore } from './preferences'
import { preferences } from '@/platform'

// The real chain: Capacitor Preferences' browser implementation over localStorage.
beforeEach(() => registerPreferenceStore())

describe('PreferenceStorage.getItem', () => {
  it.each([
    ['an object', '{"_id":"u1","verified":true}', { _id: 'u1', verified: true }],
    ['an array', '[1,"two"]', [1, 'two']],
    ['a JSON number', '42', '42'],
    ['a JSON boolean', 'true', 'true'],
    ['a JSON string', '"ko"', '"ko"'],
    ['JSON null', 'null', 'null'],
    ['text that is not JSON', 'en', 'en'],
    ['broken JSON', '{"_id":', '{"_id":'],
    ['an empty text', '', null],
  ])('gives %s back as stored or parsed', async (_label, text, expected) => {
    // Written straight to the platform store, because setItem would turn the text into JSON first
    // and broken JSON could then not be planted.
    await preferences.set('key', text)
    expect(await PreferenceStorage.getItem('key')).toEqual(expected)
  })

  it('gives null for a missing key', async () => {
    expect(await PreferenceStorage.getItem('missing')).toBeNull()
  })
})

describe('PreferenceStorage writes', () => {
  it('stores the JSON text of a value and reads it back', async () => {
    await PreferenceStorage.setItem('user', { _id: 'u1', kyc: { ext: 'pdf' } })
    // Read beneath PreferenceStorage, so the exact JSON text is checked and not just a matching
    // round trip.
    expect(await preferences.get('user')).toBe('{"_id":"u1","kyc":{"ext":"pdf"}}')
    expect(await PreferenceStorage.getItem('user')).toEqual({ _id: 'u1', kyc: { ext: 'pdf' } })
  })

  it('removes one key, and clearAll removes every key of the app but no one else’s', async () => {
    // Put into localStorage directly, outside the app's store, so clearAll must leave it alone.
    localStorage.setItem('not-ours', 'kept')
    await PreferenceStorage.setItem('user', { _id: 'u1' })
    await PreferenceStorage.setItem('settings', { lang: 'ko' })
    await PreferenceStorage.removeItem('user')
    expect(await PreferenceStorage.getItem('user')).toBeNull()
    expect(await PreferenceStorage.getItem('settings')).toEqual({ lang: 'ko' })
    await PreferenceStorage.clearAll()
    expect(await PreferenceStorage.getItem('settings')).toBeNull()
    expect(localStorage.getItem('not-ours')).toBe('kept')
  })
})
