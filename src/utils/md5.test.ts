/*
 * Checks md5 against fixed digests and against Node's own MD5, which serves as the reference where
 * no digest is written out. The fixed ones also pin stored cache keys, since a changed digest
 * would leave existing records unfindable. The cases share no state.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the standard digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // the padding changes shape at 55/56 bytes and at block ends; Chinese and emoji are 3 and 4 bytes
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])('digests %i bytes, in ASCII and in UTF-8 text, as the standard does', (length) => {
    const ascii = 'k'.repeat(length)
    const chinese = '发'.repeat(Math.ceil(length / 3)) + 'x'.repeat(length % 3)
    // The prefix takes 1 + 4 + 3 = 8 UTF-8 bytes, so length 56 makes 64 bytes, exactly one block
    // before padding.
    const mixed = `a😀收${'b'.repeat(length)}`
    for (const text of [ascii, chinese, mixed]) expect(md5(text)).toBe(reference(text))
  })

  // keys written by the earlier digest library, as stored on customers' phones
  it.each([
    ['https://api.example.test/app/index.php?i=7&c=entry&do=order_list&m=zuno_hop&page=1&status=2&m=zuno_hop', 'f378b430d5474691a98f5895f5baed16'],
    ['token-ä-送达', '3a14df9357ef07b4e25180eab809789a'],
  ])('keeps the key of %j', (text, key) => {
    expect(md5(text)).toBe(key)
  })

  it('digests a text with a lone surrogate instead of throwing', () => {
    // TextEncoder turns an unpaired surrogate into U+FFFD, so the reference hashes that character
    // explicitly.
    expect(md5('a\ud800b')).toBe(reference('a\ufffdb'))
  })
})
