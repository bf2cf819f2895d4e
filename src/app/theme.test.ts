/*
 * Checks the theme against the app's sources, not a rendered page. It walks `src` for kit imports,
 * maps each module name to the component whose tokens style it, and reports the names without an
 * entry in `componentTokens`. A second check compares the primary scale in the finished preset
 * with the app's own.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LarkmerePreset, primaryScale } from './theme'
import { componentTokens } from './theme-tokens'

/** Kit modules that draw nothing of their own, or whose look lives under another component's tokens. */
const tokensOf: Record<string, string | null> = {
  config: null,
  toastservice: null,
  usetoast: null,
  inputgroupaddon: 'inputgroup',
  inputmask: 'inputtext',
  steplist: 'stepper',
  step: 'stepper',
  steppanels: 'stepper',
  steppanel: 'stepper',
  stepitem: 'stepper',
  tablist: 'tabs',
  tab: 'tabs',
  tabpanels: 'tabs',
  tabpanel: 'tabs',
}

/** The kit's modules (`primevue/<name>`) that the app's sources import, statically or not. */
function kitModulesUsed(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return kitModulesUsed(path)
    if (!/\.(vue|ts)$/.test(entry.name) || entry.name.endsWith('.test.ts')) return []
    // Only single-quoted paths in lower-case letters match: `from 'primevue/tab'` yields `tab`,
    // while a double-quoted import would go unseen.
    return [...readFileSync(path, 'utf8').matchAll(/(?:from |import\()'primevue\/([a-z]+)'/g)].map(
      (m) => m[1]!,
    )
  })
}

describe('app theme', () => {
  it('carries tokens for every kit component the app imports', () => {
    const used = new Set(kitModulesUsed('src'))
    expect(used.size).toBeGreaterThan(0)
    // `steppanel` becomes `stepper`, `config` becomes null and drops out, and an unlisted name
    // stands for itself.
    const missing = [...used]
      .map((name) => (name in tokensOf ? tokensOf[name] : name))
      .filter((name): name is string => name !== null && !(name in componentTokens))
    expect(missing).toEqual([])
  })

  it('replaces the primary scale with the app’s own eleven steps', () => {
    const semantic = (LarkmerePreset as { semantic: { primary: Record<string, string> } }).semantic
    expect(semantic.primary).toEqual(primaryScale)
    expect(Object.keys(primaryScale)).toHaveLength(11)
  })
})
