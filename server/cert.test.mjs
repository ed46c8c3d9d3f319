// @vitest-environment node
// @ts-check
import { X509Certificate, createPrivateKey } from 'node:crypto'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { generateDevCertificate, loadDevCertificate } from './cert.mjs'

/** @type {string} */
let dir

beforeEach(async () => {
  // The `.dev-cert` folder inside the new temporary directory does not exist yet, so the loader
  // has to create it, as on a first run.
  dir = path.join(await mkdtemp(path.join(os.tmpdir(), 'kobrava-cert-')), '.dev-cert')
})
// Removes the parent made by `mkdtemp`, not just the certificate folder in it.
afterEach(() => rm(path.dirname(dir), { recursive: true, force: true }))

describe('development certificate', () => {
  it('is an RSA 2048 / SHA-256 certificate for localhost and 127.0.0.1, valid 825 days', async () => {
    const { key, cert } = await loadDevCertificate({ dir })
    const x509 = new X509Certificate(cert)
    expect(x509.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1')
    expect(x509.checkPrivateKey(createPrivateKey(key))).toBe(true)
    expect(x509.publicKey.asymmetricKeyDetails?.modulusLength).toBe(2048)
    const days = (Date.parse(x509.validTo) - Date.parse(x509.validFrom)) / 86_400_000
    // Rounded, so that a small difference between the two dates does not fail the test.
    expect(Math.round(days)).toBe(825)
    expect(x509.publicKey.asymmetricKeyType).toBe('rsa')
    // sha256WithRSAEncryption, 1.2.840.113549.1.1.11
    expect(x509.raw.includes(Buffer.from('06092a864886f70d01010b', 'hex'))).toBe(true)
  })

  it('is stored once and reused', async () => {
    const first = await loadDevCertificate({ dir })
    expect(first.generated).toBe(true)
    expect(await readFile(path.join(dir, 'cert.pem'), 'utf8')).toBe(first.cert)
    expect(await readFile(path.join(dir, 'key.pem'), 'utf8')).toBe(first.key)
    const second = await loadDevCertificate({ dir })
    // Key and certificate must be the same text as before; only the flag differs.
    expect(second).toEqual({ ...first, generated: false })
  })

  // The damage is passed as functions because `dir` is not set until `beforeEach` runs, after this
  // table is built. The unreadable and missing files make the cache reader throw, while the
  // foreign key parses well and fails only the match with the certificate.
  it.each([
    ['the certificate is unreadable', async () => writeFile(path.join(dir, 'cert.pem'), 'garbage')],
    ['the key is missing', async () => rm(path.join(dir, 'key.pem'))],
    ['the key belongs to another certificate', async () => writeFile(path.join(dir, 'key.pem'), (await generateDevCertificate()).key)],
  ])('is made again when %s', async (_label, damage) => {
    const first = await loadDevCertificate({ dir })
    await damage()
    const again = await loadDevCertificate({ dir })
    expect(again.generated).toBe(true)
    expect(again.cert).not.toBe(first.cert)
    expect(new X509Certificate(again.cert).checkPrivateKey(createPrivateKey(again.key))).toBe(true)
    // A third load finds the new pair on disk, which shows that the damaged files were replaced.
    expect((await loadDevCertificate({ dir })).generated).toBe(false)
  })
})
