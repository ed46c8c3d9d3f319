/*
 * Holds the local `md5` to two yardsticks: digests written out by hand as constants, and spark-md5
 * run on the same text. The constants catch a fault both implementations might share, the library
 * covers far more inputs.
 */
import SparkMD5 from 'spark-md5'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

// Stored cache keys and owner hashes were made with the library's MD5: the digests must not change.
describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('of %j is the known digest', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // Padding adds a marker byte and an 8-byte length, so 55 bytes still fill one block while 56
  // need two, and 119 against 120 repeats that step one block later.
  it.each([
    ['the block edges', [55, 56, 63, 64, 65, 119, 120, 128].map((n) => 'x'.repeat(n))],
    ['texts beyond ASCII', ['中文测试', '好'.repeat(100), '运费¥12.5', '😀 表情', 'é\u0301']],
    ['cache key texts', ['https://h.test/app/index.php?i=2&c=entry&do=get_setting&m=zuno_hop&token=abc&city={"id":1,"name":"杭州"}']],
  ])('is the library\'s digest for %s', (_, texts) => {
    for (const text of texts) expect(md5(text)).toBe(SparkMD5.hash(text))
  })

  it('is the library\'s digest for 2000 random texts of mixed scripts', () => {
    // The fixed seed makes each run produce the same texts, so a failure can be repeated.
    let seed = 7
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
    for (let n = 0; n < 2000; n++) {
      const length = Math.floor(random() * 300)
      const text = Array.from({ length }, () => String.fromCharCode(random() < 0.7 ? 32 + Math.floor(random() * 95) : 0x4e00 + Math.floor(random() * 2000))).join('')
      expect(md5(text)).toBe(SparkMD5.hash(text))
    }
  })
})
