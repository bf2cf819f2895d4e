import { definePreset, updatePreset } from '@primeuix/themes'
import base from '@primeuix/themes/aura/base'
import button from '@primeuix/themes/aura/button'
import progressspinner from '@primeuix/themes/aura/progressspinner'
import ripple from '@primeuix/themes/aura/ripple'
import type { PrimeVueConfiguration } from 'primevue/config'
import { onceUnlessFailed } from './once'

/** The app's primary colour scale; step 500 is the main accent. */
export const primaryScale = {
  50: '#EBEAFA',
  100: '#DADAF6',
  200: '#BAB9EF',
  300: '#9998E7',
  400: '#6764DB',
  500: '#4643D3',
  600: '#2D2AB4',
  700: '#252395',
  800: '#191763',
  900: '#110F42',
  950: '#0A0A29',
} as const

/**
 * Design tokens of the kit components the first screen draws. The standard theme carries tokens
 * for about a hundred components, which would more than double the start-up script; the app's
 * other components get theirs from `loadComponentTokens` before any other screen is drawn.
 */
export const startupTokens = { button, progressspinner, ripple }

/** The kit's standard theme (Aura) with the app's own primary scale. */
export const LarkmerePreset = definePreset(
  { ...base, components: startupTokens },
  { semantic: { primary: primaryScale } },
)

/**
 * Control-kit options. The kit's styles sit in the "primevue" layer, declared between Tailwind's
 * base and utilities in style.css, so utility classes win over the kit's own rules.
 */
export const primeVueOptions: PrimeVueConfiguration = {
  ripple: true,
  theme: {
    preset: LarkmerePreset,
    options: {
      prefix: 'p',
      // No screen sets this class, so the light scheme always applies.
      darkModeSelector: '.p-dark',
      cssLayer: { name: 'primevue', order: 'theme, base, primevue, utilities' },
    },
  },
}

/**
 * Adds the tokens of every other kit component the app uses; loads them once, and again on the
 * next call when the load failed.
 */
export const loadComponentTokens: () => Promise<void> = onceUnlessFailed(() =>
  import('./theme-tokens').then(({ componentTokens }) => {
    updatePreset({ components: componentTokens })
  }),
)
