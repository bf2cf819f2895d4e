import type { Plugin } from 'vite'

/**
 * Names the welcome screen's pictures in index.html as preloads, so the browser fetches them along
 * with the script instead of after it: the city picture is the screen's largest paint.
 */
export function preloadPictures(sources: string[]): Plugin {
  return {
    name: 'larkmere:preload-pictures',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const assets = Object.values(bundle ?? {}).filter(
          (output) =>
            output.type === 'asset' &&
            output.originalFileNames.some((name) => sources.some((source) => name.endsWith(source))),
        )
        return assets.map((asset) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href: `/${asset.fileName}`, type: 'image/svg+xml' },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
