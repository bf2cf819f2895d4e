let koreanFace: Promise<unknown> | undefined

/**
 * Declares Noto Sans KR, the Korean face the app ships for phones without one of their own; once,
 * when Korean text is first shown. Where the phone has a Korean face, the font stacks pick that one
 * first and no Noto file is ever downloaded.
 */
export function loadKoreanFace(): Promise<unknown> {
  koreanFace ??= import('./korean.css')
  return koreanFace
}
