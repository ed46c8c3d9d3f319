/*
 * Calls the plugin's write hook on a temporary directory, then reads the `.br` files back to see
 * which outputs got a copy and that it unpacks to the same text. The directory is kept in a shared
 * variable so that the cleanup after the test can find it.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from './precompress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('brotli copies of the build', () => {
  it('writes a copy of each larger text file and none of pictures or small files', () => {
    dir = mkdtempSync(join(tmpdir(), 'kb-precompress-'))
    // The hook creates no folders itself, so `assets` must exist before it writes there.
    mkdirSync(join(dir, 'assets'))
    // 20 characters 200 times is 4000, above the 1024 minimum, as is the CSS with 1300; the
    // picture is left out by its extension, not its size.
    const code = 'export const a = 1;\n'.repeat(200)
    const bundle = {
      'assets/index-1.js': { type: 'chunk', fileName: 'assets/index-1.js', code },
      'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css', source: '.a{color:red}'.repeat(100) },
      'assets/tiny-1.js': { type: 'chunk', fileName: 'assets/tiny-1.js', code: 'export {}' },
      'assets/pic-1.png': { type: 'asset', fileName: 'assets/pic-1.png', source: new Uint8Array(4096) },
    }
    const hook = precompress().writeBundle as (options: { dir: string }, bundle: unknown) => void
    hook({ dir }, bundle)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/index-1.js.br'))).toString()).toBe(code)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/index-1.css.br'))).toString()).toBe('.a{color:red}'.repeat(100))
    expect(existsSync(join(dir, 'assets/tiny-1.js.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets/pic-1.png.br'))).toBe(false)
  })
})
