import { definePreset } from '@primeuix/themes'
import Aura from '@primeuix/themes/aura'
import type { PrimeVueConfiguration } from 'primevue/config'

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

export const LarkmerePreset = definePreset(Aura, {
  semantic: { primary: primaryScale },
})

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
