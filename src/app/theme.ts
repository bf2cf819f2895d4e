import { definePreset } from '@primeuix/themes'
import base from '@primeuix/themes/aura/base'
import { componentTokens } from './theme-tokens.ts'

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
 * The kit's surfaces in the dark scheme: the app's own slate greys, so the kit's sheets, fields and
 * menus match the app's dark cards (900) and page ground (950).
 */
export const darkSurfaceScale = {
  0: '#ffffff',
  50: '#f4f7fb',
  100: '#e7ecf3',
  200: '#d7dee8',
  300: '#c0cad8',
  400: '#a3b1c6',
  500: '#8796ad',
  600: '#5b6b84',
  700: '#3b4a63',
  800: '#2b3a52',
  900: '#1a2334',
  950: '#0b1220',
} as const

/** The kit's standard theme (Aura) with the app's own primary scale. */
export const LarkmerePreset = definePreset(
  { ...base, components: componentTokens },
  {
    semantic: {
      primary: primaryScale,
      colorScheme: {
        dark: {
          surface: darkSurfaceScale,
          // Light violet with dark text: the kit's own dark choice (400 under dark text) falls short of AA.
          primary: {
            color: '{primary.300}',
            contrastColor: '{surface.950}',
            hoverColor: '{primary.200}',
            activeColor: '{primary.100}',
          },
        },
      },
    },
  },
)

/**
 * The kit's theme: the preset with its options. The kit's styles sit in the "primevue" layer,
 * declared between Tailwind's base and utilities in style.css, so utility classes win over the
 * kit's own rules. The build turns it into the kit's style sheets (scripts/kit-theme.ts).
 */
export const kitTheme = {
  preset: LarkmerePreset,
  options: {
    prefix: 'p',
    // Set on the root while the settings' Dark mode is on (color-scheme.ts).
    darkModeSelector: '.p-dark',
    cssLayer: { name: 'primevue', order: 'theme, base, primevue, utilities' },
  },
}
