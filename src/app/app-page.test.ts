/*
 * Checks the two page helpers of the welcome build on hand-made bundles, without running a build.
 * `preloadsOf` gets a small graph of chunks and must give the link tags for the app's code;
 * `onboardingPageOf` gets picture assets and the app's page and must give a page with the banner
 * in it. The bundles carry only a few fields and are cast to `OutputBundle`, so a helper that
 * starts to read another field needs it added here.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { onboardingPageOf, preloadsOf } from '../../scripts/welcome-build'
import { primaryScale } from './theme'

/** A build's chunks: file name, the module it was made for, its static imports and style sheets. */
function bundleOf(chunks: [string, string | null, string[], string[]][]): OutputBundle {
  // Keyed by file name, the same names the `imports` lists use, so an import can be looked up
  // directly.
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

/**
 * The page already loads runtime.js, so that chunk must stay out of the result although
 * start-app.js imports it.
 */
const page = `<head><link rel="modulepreload" crossorigin href="/assets/runtime.js"></head>`

describe("app.html's preloads", () => {
  it("fetch the app's code with everything it imports, once, and nothing the page already loads", () => {
    // i18n.js and shared.js import each other, so the walk has to remember the chunks it has
    // visited. index.js, its style sheet and LoginPage.js are not reached from start-app.js and
    // must not appear.
    const bundle = bundleOf([
      ['assets/index.js', '/app/src/app/main.ts', ['assets/runtime.js'], ['assets/index.css']],
      ['assets/start-app.js', '/app/src/app/start-app.ts', ['assets/i18n.js', 'assets/runtime.js'], []],
      ['assets/i18n.js', null, ['assets/shared.js'], ['assets/i18n.css']],
      ['assets/shared.js', null, ['assets/i18n.js'], []],
      ['assets/runtime.js', null, [], []],
      ['assets/LoginPage.js', '/app/src/pages/onboarding/LoginPage.vue', ['assets/shared.js'], []],
    ])
    // Indentation is trimmed away, but the order counts: scripts as they are reached, then style
    // sheets.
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

describe('onboarding.html', () => {
  const appPage =
    '<head>\n    <title>Larkmere</title>\n  </head>\n  <body>\n    <div id="app"></div>\n  </body>'
  // The output name differs from the source path, so the expected href can't be made from the
  // source name alone.
  const picture = (fileName: string, source: string) => ({
    [fileName]: { type: 'asset', fileName, originalFileNames: [source], names: [] },
  })

  it("draws the banner beside the app's root, in the theme's colours, and fetches its picture at once", () => {
    const bundle = {
      ...picture('assets/bg-1.svg', 'src/resources/images/bg.svg'),
      ...picture('assets/vector-2.svg', 'src/resources/images/vector.svg'),
    } as unknown as OutputBundle
    // Parsed, so that the checks don't depend on white space or the order of attributes.
    const page = new DOMParser().parseFromString(onboardingPageOf(bundle, '/base/', appPage), 'text/html')
    const launch = page.body.firstElementChild as HTMLElement
    expect(launch.className).toBe('onboarding-launch')
    expect(launch.getAttribute('aria-hidden')).toBe('true')
    expect(launch.nextElementSibling?.id).toBe('app')
    expect(launch.style.getPropertyValue('--p-primary-500')).toBe(primaryScale[500])
    expect(launch.style.getPropertyValue('--p-primary-700')).toBe(primaryScale[700])
    const preload = page.head.querySelector('link[rel=preload][as=image]')
    expect(preload?.getAttribute('href')).toBe('/base/assets/vector-2.svg')
  })

  // Each case leaves out one thing the page needs, and the error has to name it.
  it.each([
    ['without the picture', {}, appPage, /vector\.svg/],
    [
      "without the app's root",
      picture('assets/vector-2.svg', 'src/resources/images/vector.svg'),
      '<head></head>',
      /id="app"/,
    ],
  ])('is refused for a build %s', (_, bundle, page, message) => {
    expect(() => onboardingPageOf(bundle as unknown as OutputBundle, '/', page)).toThrow(message)
  })
})
