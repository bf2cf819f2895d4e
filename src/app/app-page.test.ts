import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { preloadsOf } from '../../scripts/welcome-build'

/** A build's chunks: file name, the module it was made for, its static imports and style sheets. */
function bundleOf(chunks: [string, string | null, string[], string[]][]): OutputBundle {
  return Object.fromEntries(
    chunks.map(([fileName, module, imports, css]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        facadeModuleId: module,
        imports,
        viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
      },
    ]),
  ) as unknown as OutputBundle
}

const page = `<head><link rel="modulepreload" crossorigin href="/assets/runtime.js"></head>`

describe("app.html's preloads", () => {
  it("fetch the app's code with everything it imports, once, and nothing the page already loads", () => {
    const bundle = bundleOf([
      ['assets/index.js', '/app/src/app/main.ts', ['assets/runtime.js'], ['assets/index.css']],
      ['assets/start-app.js', '/app/src/app/start-app.ts', ['assets/i18n.js', 'assets/runtime.js'], []],
      ['assets/i18n.js', null, ['assets/shared.js'], ['assets/i18n.css']],
      ['assets/shared.js', null, ['assets/i18n.js'], []],
      ['assets/runtime.js', null, [], []],
      ['assets/LoginPage.js', '/app/src/pages/onboarding/LoginPage.vue', ['assets/shared.js'], []],
    ])
    expect(
      preloadsOf(bundle, '/', page)
        .split('\n')
        .map((line) => line.trim()),
    ).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/start-app.js">',
      '<link rel="modulepreload" crossorigin href="/assets/i18n.js">',
      '<link rel="modulepreload" crossorigin href="/assets/shared.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/i18n.css">',
    ])
  })

  it('refuse a build without the app’s chunk', () => {
    expect(() =>
      preloadsOf(bundleOf([['assets/index.js', '/app/src/app/main.ts', [], []]]), '/', page),
    ).toThrow(/start-app/)
  })
})
