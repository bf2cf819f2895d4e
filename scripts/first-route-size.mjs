// Prints the gzip size of what the first screen loads (the entry script, the stylesheets and any
// preloaded chunk named in index.html) and fails the build when the script is over budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_JS_KB = 120
const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])

// Kilobytes of 1,000 bytes, as Vite prints them.
const kb = (bytes) => bytes / 1000
let js = 0
let css = 0
for (const asset of assets) {
  const size = kb(gzipSync(readFileSync(join(dist, asset))).length)
  if (asset.endsWith('.js')) js += size
  else css += size
  console.log(`  ${asset.padEnd(44)} ${size.toFixed(1).padStart(7)} kB gzip`)
}
console.log(
  `First route: ${js.toFixed(1)} kB gzip JavaScript (budget ${BUDGET_JS_KB} kB), ${css.toFixed(1)} kB gzip CSS`,
)
if (js > BUDGET_JS_KB) {
  console.error(`The first route's JavaScript is over its ${BUDGET_JS_KB} kB budget.`)
  process.exit(1)
}
