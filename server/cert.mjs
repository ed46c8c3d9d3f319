// @ts-check
// Development TLS certificate: generated once, cached in <repo>/.dev-cert/.
import { X509Certificate, createPrivateKey } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { generate } from 'selfsigned'
import { repoRoot } from './http-util.mjs'

export const defaultCertDir = path.join(repoRoot, '.dev-cert')

const VALID_DAYS = 825
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * @typedef {Object} DevCertificate
 * @property {string} key   PEM private key
 * @property {string} cert  PEM certificate
 * @property {boolean} generated  true when made on this call
 */

/**
 * The cached pair when it is readable, matching, for localhost/127.0.0.1 and
 * valid for at least another day; otherwise null.
 * @param {string} dir
 */
async function readCached(dir) {
  try {
    const [key, cert] = await Promise.all([
      readFile(path.join(dir, 'key.pem'), 'utf8'),
      readFile(path.join(dir, 'cert.pem'), 'utf8'),
    ])
    const x509 = new X509Certificate(cert)
    const usable =
      x509.checkPrivateKey(createPrivateKey(key)) &&
      new Date(x509.validTo).getTime() > Date.now() + DAY_MS &&
      x509.checkHost('localhost') !== undefined &&
      x509.checkIP('127.0.0.1') !== undefined
    return usable ? { key, cert } : null
  } catch {
    return null
  }
}

/**
 * Writes through a temporary name so a reader never sees half a file.
 * @param {string} file
 * @param {string} text
 * @param {number} mode
 */
async function writeAtomic(file, text, mode) {
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`
  await writeFile(tmp, text, { mode })
  await rename(tmp, file)
}

/** @returns {Promise<{ key: string, cert: string }>} */
export async function generateDevCertificate() {
  const notBeforeDate = new Date()
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * DAY_MS)
  const pems = await generate(
    [
      { name: 'commonName', value: 'localhost' },
      { name: 'organizationName', value: 'Kobrava development' },
    ],
    {
      keyType: 'rsa',
      keySize: 2048,
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
          ],
        },
      ],
    },
  )
  return { key: pems.private, cert: pems.cert }
}

/**
 * The development certificate, reused from `dir` or generated and stored there.
 * The returned pair is always the one in memory, so two processes racing on an
 * empty cache each still get a matching key and certificate.
 * @param {{ dir?: string }} [options]
 * @returns {Promise<DevCertificate>}
 */
export async function loadDevCertificate({ dir = defaultCertDir } = {}) {
  const cached = await readCached(dir)
  if (cached) return { ...cached, generated: false }
  const fresh = await generateDevCertificate()
  try {
    await mkdir(dir, { recursive: true, mode: 0o700 })
    await writeAtomic(path.join(dir, 'key.pem'), fresh.key, 0o600)
    await writeAtomic(path.join(dir, 'cert.pem'), fresh.cert, 0o644)
  } catch {
    // a read-only checkout still runs, it just regenerates next time
  }
  return { ...fresh, generated: true }
}
