import { describe, expect, it, vi } from 'vitest'
import { onceUnlessFailed } from './once'

describe('onceUnlessFailed', () => {
  it('shares one load between callers, and tries again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue('tokens')
    const loadTokens = onceUnlessFailed(load)

    await expect(loadTokens()).rejects.toThrow('chunk failed')
    const [first, second] = [loadTokens(), loadTokens()]
    expect(await first).toBe('tokens')
    expect(await second).toBe('tokens')
    expect(await loadTokens()).toBe('tokens')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
