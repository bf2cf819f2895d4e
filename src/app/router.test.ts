import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import type { RouteName } from './route-names'
import { routes } from './router'

// Every name of the typed map, once: vue-tsc fails when one is missing here or unknown to the map.
const MAP_NAMES = {
  login: true,
  register: true,
  'password-setup': true,
  otp: true,
  'password-recovery': true,
  'password-reset': true,
  kyc: true,
  home: true,
  profile: true,
  settings: true,
  transactions: true,
  'transaction-details': true,
  trades: true,
  'trade-details': true,
  listings: true,
  'property-details': true,
  notifications: true,
  chat: true,
  devices: true,
  contact: true,
  'error-404': true,
} satisfies Record<RouteName, true>

function namesIn(records: readonly RouteRecordRaw[]): string[] {
  return records.flatMap((record) => [
    ...(typeof record.name === 'string' ? [record.name] : []),
    ...namesIn(record.children ?? []),
  ])
}

describe('the route table and the typed route names', () => {
  it('name the same routes', () => {
    expect(namesIn(routes).sort()).toEqual(Object.keys(MAP_NAMES).sort())
  })

  it('agree on the parameter of every route that has one', () => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    // A parameter renamed in the table alone makes resolve() throw for the missing one.
    expect(router.resolve({ name: 'transaction-details', params: { transaction_id: 't 1' } }).path).toBe(
      '/app/transaction/t%201',
    )
    expect(router.resolve({ name: 'trade-details', params: { trade_id: 7 } }).path).toBe('/app/trade/7')
    expect(router.resolve({ name: 'property-details', params: { property_id: 'p-1' } }).path).toBe(
      '/app/property/p-1',
    )
  })
})
