import { describe, expect, it } from 'vitest'
import { kitModulesUsed } from '../../scripts/kit-theme'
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

describe('app theme', () => {
  it('carries tokens for every kit component the app imports', () => {
    const used = kitModulesUsed('src')
    expect(used.length).toBeGreaterThan(0)
    const missing = used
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
