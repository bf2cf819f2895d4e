// Types of eslint-rooms.js, which ESLint loads as it is (its configuration is JavaScript).
import type { ESLint } from 'eslint'

export function localTarget(filename: string, specifier: string): string | null
export function judge(
  filename: string,
  specifier: string,
  typeOnly: boolean,
): { messageId: string; data: Record<string, string> } | null

declare const plugin: ESLint.Plugin
export default plugin
