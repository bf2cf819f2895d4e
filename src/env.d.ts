/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_TILE_URL?: string
  /** The backend's API path, shared with the app (`envPrefix`). */
  readonly API_PREFIX?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The kit's record of the core style sheets it has written (the package ships no types for it). */
declare module '@primevue/core/base' {
  const Base: {
    isStyleNameLoaded(name: string): boolean
    setLoadedStyleName(name: string): void
    clearLoadedStyleNames(): void
  }
  export default Base
}

/** The welcome screen's texts in each language, taken from the catalogue at build time. */
declare module 'virtual:welcome-texts' {
  const texts: Record<'ko' | 'en', import('./i18n/welcome-texts').WelcomeTexts>
  export default texts
}

/** The theme the kit works out while the app runs: 'none' in a build, which ships it as style sheets. */
declare module 'virtual:kit-runtime-theme' {
  const theme: import('primevue/config').PrimeVueConfiguration['theme']
  export default theme
}
