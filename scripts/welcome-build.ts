import fs from 'node:fs'
import path from 'node:path'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { primaryScale } from '../src/app/theme.ts'
import en from '../src/i18n/en.ts'
import ko from '../src/i18n/ko.ts'
import { catalogueText, welcomeTexts as textsOf, type WelcomeTexts } from '../src/i18n/welcome-texts.ts'

const ID = 'virtual:welcome-texts'
const RESOLVED = `\0${ID}`

/** The welcome's texts of one catalogue, refused when one uses message syntax the page cannot render. */
function welcomeOf(lang: string, catalogue: typeof en): WelcomeTexts {
  const texts = textsOf((key) => catalogueText(catalogue, key))
  for (const [key, text] of Object.entries(texts)) {
    if (/[{}@|]/.test(text)) throw new Error(`welcome text ${lang}.${key} uses message syntax: "${text}"`)
  }
  return texts
}

/**
 * `virtual:welcome-texts`: the welcome screen's four texts in each language, read from the catalogue
 * when the app is built. The first screen draws them before the localisation library has loaded, so
 * the start-up script carries these few texts rather than both catalogues. A catalogue change takes
 * effect at the next start of the build or dev server.
 */
export function welcomeTexts(): Plugin {
  return {
    name: 'larkmere:welcome-texts',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) =>
      id === RESOLVED
        ? `export default ${JSON.stringify({ ko: welcomeOf('ko', ko), en: welcomeOf('en', en) })}`
        : undefined,
  }
}

/** index.html's welcome pictures, which only a start at "/" shows. */
const LAUNCH = /<div class="launch">[\s\S]*?<\/div>/

/** The module a start at any address but "/" loads at once: the app. */
const APP_MODULE = '/src/app/start-app.ts'

/**
 * Links that fetch, beside the start-up script, what a start at another address than "/" loads
 * right after it: the app's code (else it is asked for only once the start-up script has run).
 * Measured: preloading the kit as well, or a screen's picture, made the first paint later, as they
 * share the network with the start-up script, and a picture a screen does not show is a warning.
 */
export function preloadsOf(bundle: OutputBundle, base: string, bare: string): string {
  const files = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of chunk.imports) visit(bundle[name] as OutputChunk | undefined)
  }
  const app = Object.values(bundle).find(
    (file): file is OutputChunk =>
      file.type === 'chunk' && Boolean(file.facadeModuleId?.endsWith(APP_MODULE)),
  )
  if (!app) throw new Error(`the build holds no chunk of ${APP_MODULE}`)
  visit(app)
  const links = [
    ...[...files].map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
    ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`),
  ]
  // What the page itself already loads stays as it is.
  return links.filter((link) => !bare.includes(/href="([^"]+)"/.exec(link)![1]!)).join('\n    ')
}

/** The picture of the onboarding screens' banner. */
const BANNER_PICTURE = '/src/resources/images/vector.svg'

/** The welcome's full-screen background, drawn by index.html's `.launch`. */
const LAUNCH_BACKGROUND = '/src/resources/images/bg.svg'

function pictureOf(bundle: OutputBundle, source: string): OutputAsset {
  const picture = Object.values(bundle).find(
    (file): file is OutputAsset =>
      file.type === 'asset' && file.originalFileNames.some((name) => `/${name}`.endsWith(source)),
  )
  if (!picture) throw new Error(`the build holds no ${source}`)
  return picture
}

/** An SVG as a `data:` address, with double quotes made single so it can stand in a quoted attribute. */
export function svgAddress(svg: string): string {
  const text = svg.trim().replace(/\s+/g, ' ').replace(/"/g, "'")
  return `data:image/svg+xml,${text.replace(/[%#<>{}&]/g, encodeURIComponent)}`
}

/**
 * index.html with the welcome's two pictures (skyline and background) written into the page
 * rather than fetched: each fetched picture is one more request, on a connection of its own, ahead
 * of the first paint. The files stay in the build for the app's own welcome and the other screens.
 */
export function launchPicturesInPage(bundle: OutputBundle, base: string, page: string): string {
  const text = (asset: OutputAsset) =>
    typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
  const skyline = pictureOf(bundle, BANNER_PICTURE)
  const background = pictureOf(bundle, LAUNCH_BACKGROUND)
  const src = `src="${base}${skyline.fileName}"`
  if (!page.includes(src) || !page.includes('<div class="launch">'))
    throw new Error("index.html's welcome pictures are not where they were")
  const backgroundStyle = `background-image:url(&quot;${svgAddress(text(background))}&quot;)`
  return page
    .replace(src, `src="${svgAddress(text(skyline))}"`)
    .replace('<div class="launch">', `<div class="launch" style="${backgroundStyle}">`)
}

/**
 * The page with its icon written into it: the browser fetches a linked icon once the page has
 * loaded, which on a fast load is before the first paint, as one more request ahead of it.
 */
export function iconInPage(page: string, base: string, publicDir: string): string {
  const link = `href="${base}favicon.png"`
  if (!page.includes(link)) throw new Error('the page links no favicon.png')
  const icon = fs.readFileSync(path.join(publicDir, 'favicon.png')).toString('base64')
  return page.replace(link, `href="data:image/png;base64,${icon}"`)
}

/**
 * onboarding.html: the page with the onboarding screens' banner drawn before any script has run,
 * at the place the app then draws its own over it, so its picture (the screens' largest) is not
 * held back by the app's start. The kit's colours are not in the page yet: the banner carries the
 * two its gradients use.
 */
export function onboardingPageOf(bundle: OutputBundle, base: string, page: string): string {
  const picture = pictureOf(bundle, BANNER_PICTURE)
  const colours = `--p-primary-500:${primaryScale[500]};--p-primary-700:${primaryScale[700]}`
  const launch = `<div class="onboarding-launch" aria-hidden="true" style="${colours}"></div>`
  const withBanner = page
    .replace(
      '</head>',
      `  <link rel="preload" as="image" fetchpriority="high" href="${base}${picture.fileName}">\n  </head>`,
    )
    .replace('<div id="app">', `${launch}\n    <div id="app">`)
  if (!withBanner.includes(launch)) throw new Error('the page holds no <div id="app">')
  return withBanner
}

/**
 * Writes app.html beside index.html: the same page without the welcome's pictures, which the
 * server answers for every other address of the app, so a start there draws nothing of the welcome;
 * and onboarding.html, which it answers for the onboarding screens' addresses.
 */
export function pageWithoutLaunch(): Plugin {
  let base = '/'
  let publicDir = ''
  return {
    name: 'larkmere:page-without-launch',
    enforce: 'post',
    configResolved(config) {
      base = config.base
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      const index = bundle['index.html']
      if (index?.type !== 'asset') throw new Error('the build wrote no index.html')
      const page = iconInPage(String(index.source), base, publicDir)
      const bare = page.replace(LAUNCH, '')
      if (bare === page) throw new Error('index.html holds no welcome pictures (<div class="launch">)')
      const source = bare.replace('</head>', `  ${preloadsOf(bundle, base, bare)}\n  </head>`)
      this.emitFile({ type: 'asset', fileName: 'app.html', source })
      // Without the app's preloads: there the banner, not the app's code, has the network first.
      this.emitFile({
        type: 'asset',
        fileName: 'onboarding.html',
        source: onboardingPageOf(bundle, base, bare),
      })
      index.source = launchPicturesInPage(bundle, base, page)
    },
  }
}
