/** A closing bracket or quote followed by Hangul: "시간)에는" is one word. */
const CLOSE_THEN_HANGUL = /([)\]}'"’”»〉》」』】])(?=\p{Script=Hangul})/gu

/**
 * A backend text with its Korean words kept whole at the end of a line. Korean lines break between
 * words only, but a browser still breaks after a closing bracket that a particle follows, as in
 * "(한국 시간)에는"; an invisible word joiner there holds the word together.
 */
export function keepKoreanWordsWhole(text: string): string {
  return text.replace(CLOSE_THEN_HANGUL, '$1\u2060')
}
