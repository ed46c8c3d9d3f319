import type { Plugin } from 'vite'

const DATA_FONT = /url\((["']?)data:font\/(woff2?|ttf|otf);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g

/**
 * `css` with every font given inline as base64 replaced by the address `place` returns for its
 * bytes, and its fallbacks on other hosts dropped from the same `src` list.
 */
export function externalizeDataFonts(css: string, place: (bytes: Buffer, format: string) => string): string {
  return css.replace(/@font-face\{[^}]*\}/g, (face) => {
    if (!DATA_FONT.test(face)) return face
    DATA_FONT.lastIndex = 0
    const moved = face.replace(DATA_FONT, (_m, _q, format: string, data: string) => `url(${place(Buffer.from(data, 'base64'), format)})`)
    // only our own copy is used: no font from a third-party host
    return moved.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)(?:\s*format\([^)]*\))?/g, '')
  })
}

/**
 * Fonts that a library's CSS carries inline become files of their own, so the first screen's
 * stylesheet does not carry them and a font is fetched only once a glyph of it is drawn.
 */
export function dataFonts(): Plugin {
  return {
    name: 'kobrava:data-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = externalizeDataFonts(asset.source, (bytes, format) => {
          const ref = this.emitFile({ type: 'asset', name: `font.${format}`, source: bytes })
          return `/${this.getFileName(ref)}`
        })
      }
    },
  }
}
