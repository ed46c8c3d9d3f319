import type { Plugin } from 'vite'

/**
 * V8 compiles every function of a script that starts with this comment while the script streams
 * in, off the main thread, instead of on each function's first call.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The compile hint on the chunks the first screen runs nearly all of (the entry and the chunks
 * whose name `hinted` accepts); the other chunks run a page or two of what they hold and stay
 * lazily compiled. Added last, once the chunks' code is final, as the hint must come first in the
 * file. File names are hashed before it: a build that hints other chunks serves the same code
 * under the same names, only compiled sooner or later.
 */
export function compileHints(hinted: (chunkName: string) => boolean): Plugin {
  return {
    name: 'kobrava:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !(out.isEntry || hinted(out.name))) continue
          out.code = COMPILE_HINT + out.code
          // the code moved one line down: so do its source map's lines
          if (out.map) out.map.mappings = `;${out.map.mappings}`
          const mapFile = bundle[`${out.fileName}.map`]
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` })
          }
        }
      },
    },
  }
}
