// @ts-check
// The security headers of the app document, and the one every answer carries.

/** Browsers that reached the origin once come back only over HTTPS, for a year. */
export const HSTS = 'max-age=31536000; includeSubDomains'

/**
 * The origin of an http(s) address, or null.
 * @param {unknown} address
 */
export function originOf(address) {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * Headers of the app's HTML: what it may load (its own origin and socket, the other origins it
 * talks to, https pictures and map tiles), never framed, and referrers cut to the origin.
 * @param {string} origin  the app's public origin, https://host:port
 * @param {string[]} [connectOrigins]  further origins the app calls (platform entry, map web service)
 * @returns {Record<string, string>}
 */
export function appDocumentHeaders(origin, connectOrigins = []) {
  const socket = origin.replace(/^https:/, 'wss:')
  // blob: and data: are the app's own files (picked photos, recordings, drawn posters) read back
  const connect = [...new Set(["'self'", socket, ...connectOrigins.filter((o) => o !== origin)]), 'blob:', 'data:']
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Leaflet and the rich texts place elements with style attributes
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    // the web page screen shows https pages of others
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return {
    'content-security-policy': policy,
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  }
}
