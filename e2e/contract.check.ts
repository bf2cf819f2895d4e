// Runs after every browser test (a project that depends on them): what the app sent and received
// in them must fit the published contract, server/openapi.json.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { EXCHANGES_FILE } from './fixtures'
import { contractChecker, readContract, type Exchange } from './test/contract'

function recordedExchanges(folder: string): Exchange[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(EXCHANGES_FILE))
    .flatMap((file) => JSON.parse(readFileSync(join(folder, file), 'utf8')) as Exchange[])
}

test('every request of the app and every answer it got in the browser tests fit the contract', () => {
  const browserTests = test.info().config.projects.find((project) => project.name === 'chromium')!
  const exchanges = recordedExchanges(browserTests.outputDir)
  expect(exchanges, 'the browser tests recorded the API exchanges of the app').not.toEqual([])
  const { check } = contractChecker(readContract())
  expect(exchanges.flatMap(check)).toEqual([])
})
