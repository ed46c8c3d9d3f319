import { describe, expect, it } from 'vitest'
import { externalizeDataFonts } from './dataFonts'

const b64 = Buffer.from('wOF2-bytes').toString('base64')

describe('inline fonts moved to files', () => {
  it.each([
    [
      'a woff2 with a third-party fallback',
      `.a{color:red}@font-face{font-family:icons;src:url(data:font/woff2;charset=utf-8;base64,${b64})format("woff2"),url(//cdn.example/icons.woff?t=1)format("woff")}.b{}`,
      '.a{color:red}@font-face{font-family:icons;src:url(/assets/font-1.woff2)format("woff2")}.b{}',
    ],
    ['a quoted url', `@font-face{src:url("data:font/woff;base64,${b64}")}`, '@font-face{src:url(/assets/font-1.woff)}'],
    // a face without an inline font, and data elsewhere, are not ours to move
    ['a font on a host', '@font-face{src:url(https://cdn.example/x.woff2)}', '@font-face{src:url(https://cdn.example/x.woff2)}'],
    ['an inline picture', `.c{background:url(data:image/png;base64,${b64})}`, `.c{background:url(data:image/png;base64,${b64})}`],
  ])('%s', (_, css, expected) => {
    const placed: [string, string][] = []
    // The address is built after the push, so the first font gets number 1.
    const out = externalizeDataFonts(css, (bytes, format) => {
      placed.push([bytes.toString(), format])
      return `/assets/font-${placed.length}.${format}`
    })
    expect(out).toBe(expected)
    // `every` also holds on an empty list, so the two cases that move nothing rest on the text
    // comparison above.
    expect(placed.every(([bytes]) => bytes === 'wOF2-bytes')).toBe(true)
  })

  it('gives each face its own file', () => {
    const face = `@font-face{src:url(data:font/woff2;base64,${b64})}`
    let n = 0
    expect(externalizeDataFonts(face + face, () => `/f${++n}.woff2`)).toBe('@font-face{src:url(/f1.woff2)}@font-face{src:url(/f2.woff2)}')
  })
})
