/*
 * Checks the import verdicts of `judge` from two tables of sample imports, one that must pass and
 * one that must be stopped. Each row gives a project-relative file, a specifier and whether the
 * import is type-only. `judge` is called directly, without running ESLint, and works on paths
 * alone, so the sample files need not exist.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { judge } from './eslint-rooms.js'

/**
 * Two steps up from this file, the same folder the rule computes for itself; with another root the
 * first path segment would name no room and `judge` would give null.
 */
const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const at = (file: string) => path.join(ROOT, file)

describe('the rooms lint rule', () => {
  // The last row passes because `e2e` is no room, so its specifier is never looked at.
  // `typebox/value` passes because it is cut to the package name `typebox`.
  it.each([
    ['the app, its own files by alias', 'src/pages/home/HomePage.vue', '@/data/user', false],
    ['the app, the contract types', 'src/data/user.ts', '#contract/records', true],
    ['the app, the rules as values', 'src/pages/onboarding/useOtp.ts', '#contract/rules', false],
    ['the app, the rules by a relative path', 'src/data/user.ts', '../../contract/rules.ts', false],
    ['the app, a package', 'src/data/user.ts', 'vue', false],
    ['the backend, its own src/ from outside it', 'server/bench/server-bench.ts', '../src/app.ts', false],
    ['the backend, schemas as values', 'server/src/routes/user/kyc.ts', '#contract/answers', false],
    ['the backend, any package', 'server/src/app.ts', 'node:fs', false],
    ['the contract, a file beside it', 'contract/requests.ts', './rules.ts', false],
    ['the contract, its library and a subpath of it', 'contract/answers.ts', 'typebox/value', false],
    ['a browser test, the backend', 'e2e/fixtures.ts', '../server/src/db/seed', false],
  ])('lets %s through', (_label, file, specifier, typeOnly) => {
    expect(judge(at(file), specifier, typeOnly)).toBeNull()
  })

  // Type-only imports are stopped too when they cross rooms or name a denied package; the flag
  // matters only for the app importing the contract. In the last row `../../../contract/requests`
  // resolves to `contract/requests`, gains `.ts` and is not among the files open to values.
  it.each([
    ['the app into the backend', 'src/data/user.ts', '../../server/src/http/typed-app.ts', true, 'room'],
    [
      'the backend into the app',
      'server/src/routes/user/kyc.ts',
      '../../../../src/data/rules.ts',
      false,
      'room',
    ],
    ['the backend into the app by alias', 'server/src/config.ts', '@/data/user', true, 'room'],
    [
      'the contract into the backend',
      'contract/answers.ts',
      '../server/src/errors.ts',
      false,
      'contractRoom',
    ],
    ['the contract into the app', 'contract/records.ts', '../src/test/records.ts', true, 'contractRoom'],
    ['the contract, another package', 'contract/rules.ts', 'node:fs', false, 'contractPackage'],
    ['the contract, a scoped package', 'contract/rules.ts', '@fastify/swagger', false, 'contractPackage'],
    ['the app, TypeBox itself', 'src/data/user.ts', 'typebox', true, 'appPackage'],
    ['the app, a schema as a value', 'src/data/user.ts', '#contract/answers', false, 'appValue'],
    [
      'the app, types without a whole import type',
      'src/data/user.ts',
      '#contract/records',
      false,
      'appValue',
    ],
    [
      'the app, a schema by a relative path',
      'src/pages/home/x.ts',
      '../../../contract/requests',
      false,
      'appValue',
    ],
  ])('stops %s', (_label, file, specifier, typeOnly, messageId) => {
    // Compares the message id alone, so the data filled into the message is not checked.
    expect(judge(at(file), specifier, typeOnly)).toMatchObject({ messageId })
  })
})
