/*
 * Checks that an invisible word joiner (U+2060) goes in only where Hangul directly follows a
 * closing bracket or quote; the last two rows have a space there and must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { keepKoreanWordsWhole } from './korean-words'

describe('keepKoreanWordsWhole', () => {
  it.each([
    [
      'a particle after a closing bracket',
      '오전 9시(한국 시간)에는 점검해요',
      '오전 9시(한국 시간)\u2060에는 점검해요',
    ],
    ['a particle after a closing quote', '“라크미어”로 보내요', '“라크미어”\u2060로 보내요'],
    [
      'a particle after a bracketed vowel',
      'a@b.kr(으)로 문의해 주세요.',
      'a@b.kr(으)\u2060로 문의해 주세요.',
    ],
    ['a bracket followed by a space', '(한국 시간) 기준', '(한국 시간) 기준'],
    ['English text', 'Maintenance (KST) tonight', 'Maintenance (KST) tonight'],
  ])('%s', (_, text, kept) => {
    expect(keepKoreanWordsWhole(text)).toBe(kept)
  })
})
