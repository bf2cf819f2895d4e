import koreanStylesheet from './korean.css?url'

let koreanFace: Promise<void> | undefined

/**
 * Declares Noto Sans KR, the Korean face the app ships for phones without one of their own; once,
 * when Korean text is first shown (a failed load is tried again at the next call). Where the phone
 * has a Korean face, the font stacks pick that one first and no Noto file is ever downloaded. The
 * declarations come as a stylesheet of their own, linked from the page: no script is fetched for it.
 */
export function loadKoreanFace(): Promise<void> {
  koreanFace ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = koreanStylesheet
    link.onload = () => resolve()
    link.onerror = () => {
      link.remove()
      koreanFace = undefined
      reject(new Error(`Unable to load the Korean face's stylesheet ${koreanStylesheet}`))
    }
    document.head.append(link)
  })
  return koreanFace
}
