/*
 * Runs the tests as three projects: src in happy-dom, inheriting the app's plugins and alias
 * through `extends`, server and scripts in Node without them.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The app's config is a callback, which mergeConfig refuses, so it is called here to get a plain
 * object.
 */
export default mergeConfig(
  viteConfig({ command: 'serve', mode: 'test' }),
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            testTimeout: 30000,
          },
        },
        {
          test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'] },
        },
      ],
    },
  }),
)
