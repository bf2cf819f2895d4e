import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { buildSettingsFile } from './scripts/build-settings.ts'
import { compileHints } from './scripts/compile-hints.ts'
import { kitThemeCss } from './scripts/kit-theme.ts'
import { phonePolicy, PHONE_MODE, PHONE_OUT_DIR } from './scripts/phone-build.ts'
import { precompress } from './scripts/precompress.ts'
import { pageWithoutLaunch, welcomeTexts } from './scripts/welcome-build.ts'
import { DEFAULT_TILE_URL } from './src/app/defaults.ts'

// The backend's own settings (.env under the environment, as the server reads them): the app calls
// the API under the same path, and the dev server passes that path on to the backend `npm start`
// (or the server alone) runs, so the app's requests stay on the page's origin.
const backendEnv = loadEnv('', process.cwd(), '')
const apiPrefix = backendEnv.API_PREFIX?.trim().replace(/\/+$/, '') || '/api'
const backendHost = ['', '0.0.0.0', '::', '[::]', '*'].includes(backendEnv.HOST?.trim() ?? '')
  ? '127.0.0.1'
  : backendEnv.HOST!.trim()
const backendUrl = `http://${backendHost.includes(':') ? `[${backendHost}]` : backendHost}:${backendEnv.PORT?.trim() || 8080}`

export default defineConfig(({ mode }) => {
  const phone = mode === PHONE_MODE
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    // API_PREFIX is the backend's setting, shared with the app rather than set twice.
    envPrefix: ['VITE_', 'API_PREFIX'],
    plugins: [
      vue(),
      tailwindcss(),
      // Catalogue messages are compiled at build time, so the app ships vue-i18n's runtime-only build.
      VueI18nPlugin({
        include: [
          fileURLToPath(new URL('./src/i18n/en.ts', import.meta.url)),
          fileURLToPath(new URL('./src/i18n/ko.ts', import.meta.url)),
        ],
        runtimeOnly: true,
        // Every message is precompiled, so the run-time message compiler is left out of the bundle.
        dropMessageCompiler: true,
        compositionOnly: true,
        fullInstall: false,
        strictMessage: false,
        escapeHtml: false,
      }),
      welcomeTexts(),
      kitThemeCss(),
      pageWithoutLaunch(),
      // The code of the start and of the screens it lands on: login (and the rest of the onboarding's
      // frame) for a new or signed-out user, home for one signed in automatically.
      compileHints([
        'src/app/start-app.ts',
        'src/app/kit-install.ts',
        'src/frame/OnboardingLayout.vue',
        'src/pages/onboarding/LoginPage.vue',
        'src/frame/AppLayout.vue',
        'src/frame/HomeLayout.vue',
        'src/pages/home/HomePage.vue',
      ]),
      // The phone's web view reads its files from the app package: compressed copies would only
      // make it bigger, and no server sends the policy header there, so the pages carry it.
      phone
        ? phonePolicy({
            apiBaseUrl: env.VITE_API_BASE_URL ?? '',
            tileUrl: env.VITE_TILE_URL || DEFAULT_TILE_URL,
          })
        : precompress(),
      phone ? null : buildSettingsFile(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { host: '127.0.0.1', proxy: { [apiPrefix]: { target: backendUrl } } },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: phone ? PHONE_OUT_DIR : 'dist',
      manifest: true,
      target: 'es2022',
      // The phone's web views (and every browser the build targets) preload modules themselves.
      modulePreload: { polyfill: false },
      // Pictures stay files of their own: a picture inlined into a script cannot paint before the
      // script has run, and the browser caches a file apart from the code that changes. Fonts too: a
      // font inlined into the stylesheet is paid for by every page, whether its characters show or not.
      assetsInlineLimit: (file) => (/\.(?:svg|woff2)$/.test(file) ? false : undefined),
    },
  }
})
