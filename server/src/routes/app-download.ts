/*
 * Serves a self-contained HTML page, in English or Korean, that shows the configured app version
 * and release date. The query picks the language, which selects both the texts and the date
 * format. The page is built as one string for each request, with inline styles and no scripts.
 */
import { Type } from 'typebox'
import type { TypedApp } from '../http/typed-app.ts'

/**
 * Both languages need the same keys, because the template reads them without a fallback.
 */
const TEXTS = {
  en: {
    title: 'Get the Larkmere app',
    lead: 'The newest version of Larkmere is ready for your phone.',
    version: 'Version',
    released: 'Released',
    stores: 'Open the App Store or Google Play on your phone and search for “Larkmere” to update.',
    web: 'Open Larkmere in this browser',
  },
  ko: {
    title: '라크미어 앱 받기',
    lead: '라크미어 최신 버전이 나왔어요.',
    version: '버전',
    released: '출시일',
    stores: '휴대폰에서 App Store나 Google Play를 열고 “라크미어”를 검색해 업데이트해 주세요.',
    web: '이 브라우저에서 라크미어 열기',
  },
} as const

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&lt;b&gt;". The pattern matches just the five keys of the map, which is why the lookup can be
 * asserted non-null.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/** `app-download`: a small page about the newest version, for the update dialog's link. */
export async function downloadRoutes(app: TypedApp): Promise<void> {
  const { config } = app

  app.get(
    '/app-download',
    { schema: { querystring: Type.Object({ lang: Type.Optional(Type.String({ maxLength: 8 })) }) } },
    async (request, reply) => {
      // Anything but exactly "ko", a missing value included, becomes "en". The raw query text thus
      // never reaches the page.
      const lang = request.query.lang === 'ko' ? 'ko' : 'en'
      const t = TEXTS[lang]
      // Formatted in UTC so the day doesn't depend on the server's time zone; midnight UTC on 1
      // May would otherwise show as 30 April west of Greenwich.
      const released = new Date(config.app.releaseDate).toLocaleDateString(
        lang === 'ko' ? 'ko-KR' : 'en-US',
        {
          year: 'numeric',
          month: 'long',
          day: 'numeric',
          timeZone: 'UTC',
        },
      )
      const html = `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)}</title>
<style>
body{margin:0;word-break:keep-all;font-family:system-ui,-apple-system,"Noto Sans KR",sans-serif;background:#f4f6fb;color:#1f2937}
main{max-width:28rem;margin:0 auto;padding:3rem 1.5rem;text-align:center}
h1{font-size:1.6rem;margin:0 0 .75rem;color:#1e3a8a}
p{line-height:1.6}
dl{display:grid;grid-template-columns:auto auto;gap:.25rem 1rem;justify-content:center;margin:1.5rem 0}
dt{color:#6b7280}dd{margin:0;font-weight:600}
a{display:inline-block;margin-top:1.5rem;padding:.75rem 1.5rem;border-radius:999px;background:#1e3a8a;color:#fff;text-decoration:none}
a:focus-visible{outline:3px solid #f59e0b;outline-offset:2px}
</style>
</head>
<body>
<main>
<h1>${escapeHtml(t.title)}</h1>
<p>${escapeHtml(t.lead)}</p>
<dl><dt>${escapeHtml(t.version)}</dt><dd>v${escapeHtml(config.app.version)}</dd><dt>${escapeHtml(t.released)}</dt><dd>${escapeHtml(released)}</dd></dl>
<p>${escapeHtml(t.stores)}</p>
<a href="/">${escapeHtml(t.web)}</a>
</main>
</body>
</html>
`
      // With no-cache a stored copy must be revalidated before reuse, so a new release shows up
      // without waiting for an expiry.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
    },
  )
}
