// The app's route names and their parameters, apart from the route table so that stores, the API
// client and components can name a route without importing the pages the table loads.
import type { RouteRecordInfo } from 'vue-router'

type NoParams = Record<never, never>
type Route<Name extends string, Path extends string> = RouteRecordInfo<Name, Path, NoParams, NoParams>
type RouteWithId<Name extends string, Path extends string, Id extends string> = RouteRecordInfo<
  Name,
  Path,
  Record<Id, string | number>,
  Record<Id, string>
>

/** Every named route with its path and parameters; `router.push`, `RouterLink` and guards check names against it. */
export interface RouteNamedMap {
  login: Route<'login', '/onboarding'>
  register: Route<'register', '/onboarding/register'>
  'password-setup': Route<'password-setup', '/onboarding/password-setup'>
  otp: Route<'otp', '/onboarding/otp'>
  'password-recovery': Route<'password-recovery', '/onboarding/password-recovery'>
  'password-reset': Route<'password-reset', '/onboarding/password-reset'>
  kyc: Route<'kyc', '/onboarding/kyc'>
  home: Route<'home', '/app'>
  profile: Route<'profile', '/app/profile'>
  settings: Route<'settings', '/app/settings'>
  transactions: Route<'transactions', '/app/transactions'>
  'transaction-details': RouteWithId<
    'transaction-details',
    '/app/transaction/:transaction_id',
    'transaction_id'
  >
  trades: Route<'trades', '/app/trades'>
  'trade-details': RouteWithId<'trade-details', '/app/trade/:trade_id', 'trade_id'>
  listings: Route<'listings', '/app/listings'>
  'property-details': RouteWithId<'property-details', '/app/property/:property_id', 'property_id'>
  notifications: Route<'notifications', '/app/notifications'>
  chat: Route<'chat', '/app/chat'>
  devices: Route<'devices', '/app/devices'>
  contact: Route<'contact', '/contact'>
  'error-404': RouteRecordInfo<
    'error-404',
    '/:catchAll(.*)*',
    { catchAll?: string | string[] },
    { catchAll: string[] }
  >
}

/** Every named route of the app; navigation in code uses only these names. */
export type RouteName = keyof RouteNamedMap

declare module 'vue-router' {
  interface TypesConfig {
    RouteNamedMap: RouteNamedMap
  }
}
