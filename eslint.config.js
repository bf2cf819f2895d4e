import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import layering from './scripts/eslint-rooms.js'

const phoneOnlyInPlatform = {
  group: ['@capacitor/*', '@capgo/*'],
  message: 'Only src/platform/ talks to the phone: import its functions from @/platform.',
}
const API_MESSAGE =
  'Only src/data/ and composables (use*.ts) call the backend: move the request into a composable.'
const apiOnlyInDataAndComposables = {
  group: ['@/data/api', '@/data/api/*', '**/data/api', '**/data/api/*'],
  allowTypeImports: true,
  message: API_MESSAGE,
}
const apiThroughData = [
  {
    name: '@/data',
    importNames: ['apiCall', 'apiRequest', 'cachedApiRequest', 'dispatchRequest'],
    message: API_MESSAGE,
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-phone/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      // The Capacitor native projects (Java, Swift, Gradle; with a copy of the phone bundle).
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // Layering: only data code and composables reach the API client; only src/platform/ reaches the
  // phone. Flat config replaces a rule's options per file, so the second block repeats the first.
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    // capacitor.config.ts is the Capacitor CLI's own settings, typed by the CLI.
    ignores: ['src/platform/**', 'capacitor.config.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [phoneOnlyInPlatform] }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/data/**', 'src/platform/**', 'src/**/use*.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: apiThroughData, patterns: [phoneOnlyInPlatform, apiOnlyInDataAndComposables] },
      ],
    },
  },
  {
    // The app and the backend import the contract, never each other; the contract imports only its
    // libraries; the app takes only types (and the rules' constants) from it. See scripts/eslint-rooms.js.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts'],
    plugins: { layering },
    rules: { 'layering/rooms': 'error' },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, which may be an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Repositories hold the queries and know nothing of HTTP, so another transport or store can use them.
    files: ['server/src/repo/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/http/*',
                '**/http',
                '**/routes/*',
                '**/routes',
                '**/plugins/*',
                '**/plugins',
                'fastify',
              ],
              message: 'repo/ is below HTTP: move what it needs to a neutral module (errors.ts, paging.ts).',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
