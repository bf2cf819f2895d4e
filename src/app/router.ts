/*
 * Maps the app's addresses to screens and builds the browser-history router over that table. Only
 * the index page is bundled with this module; the other screens and layouts are imported when a
 * navigation first needs them. Nested records draw inside their parent's layout and extend its
 * path, while `meta.withoutKit` tells the kit's navigation guards whether a screen must wait for
 * the kit.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import IndexPage from '@/pages/home/IndexPage.vue'
import type { RouteName } from './route-names'

declare module 'vue-router' {
  // Vue Router merges meta from parent to child, so setting this on a layout would exempt every
  // screen inside it. A route that leaves it out waits for the kit.
  interface RouteMeta {
    /** The screen draws no kit component, so opening it does not wait for the kit. */
    withoutKit?: boolean
  }
}

/**
 * Narrows names to those of `RouteNamedMap`, at every depth, so a misspelt one fails to compile.
 * Paths are not compared with the map by this type.
 */
type NamedRoute = RouteRecordRaw & { name?: RouteName; children?: NamedRoute[] }

// Matching order matters: the catch-all stays last.
export const routes: NamedRoute[] = [
  { path: '/', component: IndexPage, meta: { withoutKit: true } },
  {
    path: '/onboarding',
    // Child paths have no leading slash and are joined to this one: `otp` becomes
    // `/onboarding/otp`, and the empty path makes `/onboarding` itself the login screen.
    component: () => import('@/frame/OnboardingLayout.vue'),
    children: [
      { path: '', name: 'login', component: () => import('@/pages/onboarding/LoginPage.vue') },
      { path: 'register', name: 'register', component: () => import('@/pages/onboarding/RegisterPage.vue') },
      {
        path: 'password-setup',
        name: 'password-setup',
        component: () => import('@/pages/onboarding/PasswordSetupPage.vue'),
      },
      { path: 'otp', name: 'otp', component: () => import('@/pages/onboarding/OtpPage.vue') },
      {
        path: 'password-recovery',
        name: 'password-recovery',
        component: () => import('@/pages/onboarding/PasswordRecoveryPage.vue'),
      },
      {
        path: 'password-reset',
        name: 'password-reset',
        component: () => import('@/pages/onboarding/PasswordResetPage.vue'),
      },
      { path: 'kyc', name: 'kyc', component: () => import('@/pages/onboarding/KycUploadPage.vue') },
    ],
  },
  {
    path: '/app',
    component: () => import('@/frame/AppLayout.vue'),
    children: [
      {
        path: '',
        // An empty path adds a layout without adding a segment, so `profile` inside it is still
        // `/app/profile`. The records after this group draw in the outer layout only.
        component: () => import('@/frame/HomeLayout.vue'),
        children: [
          { path: '', name: 'home', component: () => import('@/pages/home/HomePage.vue') },
          { path: 'profile', name: 'profile', component: () => import('@/pages/account/ProfilePage.vue') },
          { path: 'settings', name: 'settings', component: () => import('@/pages/account/SettingsPage.vue') },
          {
            path: 'transactions',
            name: 'transactions',
            component: () => import('@/pages/home/TranscationsPage.vue'),
          },
        ],
      },
      {
        path: 'transaction/:transaction_id',
        name: 'transaction-details',
        // The parameter's name must match the one in `RouteNamedMap`, since callers pass
        // `transaction_id` by name when they navigate.
        component: () => import('@/pages/home/TransactionDetails.vue'),
      },
      { path: 'trades', name: 'trades', component: () => import('@/pages/listings/TradesPage.vue') },
      {
        path: 'trade/:trade_id',
        name: 'trade-details',
        component: () => import('@/pages/listings/TradeDetails.vue'),
      },
      { path: 'listings', name: 'listings', component: () => import('@/pages/listings/PropertiesPage.vue') },
      {
        path: 'property/:property_id',
        name: 'property-details',
        component: () => import('@/pages/listings/PropertyDetails.vue'),
      },
      {
        path: 'notifications',
        name: 'notifications',
        component: () => import('@/pages/home/NotificationsPage.vue'),
      },
      { path: 'chat', name: 'chat', component: () => import('@/pages/account/ChatPage.vue') },
      { path: 'devices', name: 'devices', component: () => import('@/pages/account/DevicesPage.vue') },
    ],
  },
  { path: '/contact', name: 'contact', component: () => import('@/pages/account/ContactPage.vue') },
  { path: '/:catchAll(.*)*', name: 'error-404', component: () => import('@/frame/ErrorNotFound.vue') },
]

/**
 * Each call gives a new router with no guards of its own; the kit adds its guards when it is
 * installed on an app that already has the router.
 */
export function createAppRouter() {
  const router = createRouter({ history: createWebHistory('/'), routes })
  return router
}
