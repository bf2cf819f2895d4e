/*
 * Tests the build helpers that rewrite the HTML pages: preload links, the onboarding banner,
 * inlined welcome pictures and the icon. Each test hands a helper a small hand-made bundle or page
 * and inspects the HTML it returns, so no real build runs. The refusal cases matter as much as the
 * results: a helper that can't find what it needs must throw, which stops a page from going out
 * silently incomplete.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { iconInPage, launchPicturesInPage, onboardingPageOf, preloadsOf } from '../../scripts/welcome-build'
import { primaryScale } from './theme'

/** A build's chunks: file name, the module it was made for, its static imports and style sheets. */
function bundleOf(chunks: [string, string | null, string[], string[]][]): OutputBundle {
  // Keyed by file name, as a bundler's output is. A null module marks a shared chunk that was not
  // made for one particular module. The double cast is needed because these chunks carry only some
  // of the fields of the real type.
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
 * This page already loads runtime.js, so the preloads must leave that file out.
 */
const page = `<head><link rel="modulepreload" crossorigin href="/assets/runtime.js"></head>`

describe("app.html's preloads", () => {
  it("fetch the app's code with everything it imports, once, and nothing the page already loads", () => {
    // Traced from start-app.js: it imports i18n.js and runtime.js, and i18n.js brings in shared.js
    // and i18n.css. Since shared.js imports i18n.js back, the walk has to remember visited chunks
    // or it would never end. Neither index.js with its style sheet nor LoginPage.js is reached
    // from there, so they must not appear.
    const bundle = bundleOf([
      ['assets/index.js', '/app/src/app/main.ts', ['assets/runtime.js'], ['assets/index.css']],
      ['assets/start-app.js', '/app/src/app/start-app.ts', ['assets/i18n.js', 'assets/runtime.js'], []],
      ['assets/i18n.js', null, ['assets/shared.js'], ['assets/i18n.css']],
      ['assets/shared.js', null, ['assets/i18n.js'], []],
      ['assets/runtime.js', null, [], []],
      ['assets/LoginPage.js', '/app/src/pages/onboarding/LoginPage.vue', ['assets/shared.js'], []],
    ])
    // Trimming each line keeps indentation out of the comparison, while the order still counts:
    // scripts first, then the style sheet.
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

  // The bundle does hold a chunk, but it was made for main.ts, so the search for start-app has to
  // fail by name.
  it('refuse a build without the app’s chunk', () => {
    expect(() =>
      preloadsOf(bundleOf([['assets/index.js', '/app/src/app/main.ts', [], []]]), '/', page),
    ).toThrow(/start-app/)
  })
})

describe('onboarding.html', () => {
  const appPage =
    '<head>\n    <title>Larkmere</title>\n  </head>\n  <body>\n    <div id="app"></div>\n  </body>'
  // The built name differs from the source name, as in vector-2.svg for vector.svg;
  // originalFileNames records the link between them.
  const picture = (fileName: string, source: string) => ({
    [fileName]: { type: 'asset', fileName, originalFileNames: [source], names: [] },
  })

  it("draws the banner beside the app's root, in the theme's colours, and fetches its picture at once", () => {
    const bundle = {
      ...picture('assets/bg-1.svg', 'src/resources/images/bg.svg'),
      ...picture('assets/vector-2.svg', 'src/resources/images/vector.svg'),
    } as unknown as OutputBundle
    // Parsed into a document so the checks look at structure and not at the exact spacing of the
    // markup.
    const page = new DOMParser().parseFromString(onboardingPageOf(bundle, '/base/', appPage), 'text/html')
    const launch = page.body.firstElementChild as HTMLElement
    expect(launch.className).toBe('onboarding-launch')
    expect(launch.getAttribute('aria-hidden')).toBe('true')
    // The banner must be a sibling placed before the root. Vue empties its container on mounting,
    // so a banner inside it would be lost at that moment.
    expect(launch.nextElementSibling?.id).toBe('app')
    // Compared with the theme's own scale, so a changed theme colour that doesn't reach the page
    // fails here.
    expect(launch.style.getPropertyValue('--p-primary-500')).toBe(primaryScale[500])
    expect(launch.style.getPropertyValue('--p-primary-700')).toBe(primaryScale[700])
    const preload = page.head.querySelector('link[rel=preload][as=image]')
    expect(preload?.getAttribute('href')).toBe('/base/assets/vector-2.svg')
  })

  // Each row takes away one needed thing, and the expected message names it: the first has an
  // empty bundle, the second a page with no root element.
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

describe("index.html's welcome pictures", () => {
  // Double quotes, line breaks and indentation are there on purpose, to show what inlining does to
  // them.
  const svg = (fill: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg">\n  <rect fill="${fill}" width="100%"/>\n</svg>\n`
  const asset = (fileName: string, original: string, source: string | Uint8Array) => ({
    [fileName]: { type: 'asset', fileName, originalFileNames: [original], names: [], source },
  })
  // One source is a string and the other is bytes, so both forms an asset can take are covered.
  const bundle = {
    ...asset('assets/bg-1.svg', 'src/resources/images/bg.svg', svg('url(#sky)')),
    ...asset(
      'assets/vector-2.svg',
      'src/resources/images/vector.svg',
      new TextEncoder().encode(svg('#4643D3')),
    ),
  } as unknown as OutputBundle
  // Only the img names a file here; the background has to be added to the launch element by the
  // helper.
  const indexPage =
    '<body><div id="app"><div class="launch"><img src="/base/assets/vector-2.svg" alt="" /></div></div></body>'

  it('are written into the page, each one whole, and nothing is fetched for them', () => {
    const page = new DOMParser().parseFromString(
      launchPicturesInPage(bundle, '/base/', indexPage),
      'text/html',
    )
    const launch = page.querySelector<HTMLElement>('.launch')!
    const img = launch.querySelector('img')!
    // Checks that an address is an inline SVG, then decodes it back to the markup so the drawing
    // itself can be compared.
    const drawn = (address: string) => {
      expect(address.startsWith('data:image/svg+xml,')).toBe(true)
      // A "#" left as it is would end the address there.
      expect(address).not.toContain('#')
      return decodeURIComponent(address.slice('data:image/svg+xml,'.length))
    }
    // Double quotes have become single ones and each line break with its indentation one space,
    // while the "#" of the colour survives the round trip.
    expect(drawn(img.getAttribute('src')!)).toBe(
      `<svg xmlns='http://www.w3.org/2000/svg'> <rect fill='#4643D3' width='100%'/> </svg>`,
    )
    // Anchored at both ends, so the style may hold this one declaration and nothing else. The
    // address sits in double quotes, which the single quotes inside the SVG don't close.
    const background = /^background-image:url\("(.*)"\)$/.exec(launch.getAttribute('style')!)![1]!
    expect(drawn(background)).toContain(`fill='url(#sky)'`)
    // No reference to a built file may remain in the body, or the browser would still fetch it.
    expect(page.body.innerHTML).not.toContain('assets/')
  })

  it('refuse a page whose pictures are not where they were', () => {
    expect(() => launchPicturesInPage(bundle, '/base/', '<div class="launch"></div>')).toThrow(
      /welcome pictures/,
    )
  })
})

describe("the pages' icon", () => {
  it('is written into the page, the same picture as the file', async () => {
    const { default: fs } = await import('node:fs')
    const page = iconInPage(
      '<link rel="icon" type="image/png" href="/base/favicon.png" />',
      '/base/',
      'public',
    )
    const href = /href="data:image\/png;base64,([^"]+)"/.exec(page)![1]!
    // Compares the decoded bytes with the file on disk, so a re-encoded or truncated icon would
    // fail.
    expect(Buffer.from(href, 'base64').equals(fs.readFileSync('public/favicon.png'))).toBe(true)
  })

  it('refuses a page that links no icon', () => {
    expect(() => iconInPage('<head></head>', '/', 'public')).toThrow(/favicon/)
  })
})
