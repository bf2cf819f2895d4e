import type { Plugin } from 'vite'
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

/**
 * Writes app.html beside index.html: the same page without the welcome's pictures, which the
 * server answers for every other address of the app, so a start there draws nothing of the welcome.
 */
export function pageWithoutLaunch(): Plugin {
  return {
    name: 'larkmere:page-without-launch',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const index = bundle['index.html']
      if (index?.type !== 'asset') throw new Error('the build wrote no index.html')
      const page = String(index.source)
      const bare = page.replace(LAUNCH, '')
      if (bare === page) throw new Error('index.html holds no welcome pictures (<div class="launch">)')
      this.emitFile({ type: 'asset', fileName: 'app.html', source: bare })
    },
  }
}
