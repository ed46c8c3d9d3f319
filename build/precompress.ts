import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text output worth compressing; smaller files gain less than a request's headers. */
const COMPRESSIBLE = /\.(js|css|html|svg|json)$/
const MIN_BYTES = 1024

/** `bytes` compressed as a browser unpacks `content-encoding: br`, at the best (slowest) quality. */
export function brotli(bytes: Uint8Array | string): Buffer {
  return brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  })
}

/**
 * Each text file of the build also as `<file>.br`: compressed once at build time at a quality
 * too slow to spend per request, served by the server to browsers that take it.
 */
export function precompress(): Plugin {
  return {
    name: 'kobrava:precompress',
    apply: 'build',
    // after writing: only then is every chunk's code final (preload lists, minification)
    writeBundle(options, bundle) {
      for (const out of Object.values(bundle)) {
        if (!COMPRESSIBLE.test(out.fileName)) continue
        const source = out.type === 'chunk' ? out.code : out.source
        if (source.length < MIN_BYTES) continue
        writeFileSync(join(options.dir ?? 'dist', `${out.fileName}.br`), brotli(source))
      }
    },
  }
}
