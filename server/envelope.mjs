// @ts-check
// The answer shape of /app/index.php and small response helpers.

/** @typedef {import('./types.mjs').Response} ServerResponse */
/** @typedef {import('./types.mjs').EndpointResult} EndpointResult */

/**
 * @typedef {Object} Envelope
 * @property {number} errno
 * @property {string} message
 * @property {unknown} data
 */

/**
 * Normalises a handler result into the envelope the app reads.
 * @param {EndpointResult | null | undefined} result
 * @returns {Envelope}
 */
export function envelope(result) {
  const r = result ?? {}
  return {
    errno: typeof r.errno === 'number' ? r.errno : 0,
    message: typeof r.message === 'string' ? r.message : '',
    data: r.data === undefined ? null : r.data,
  }
}

/**
 * @param {string} message
 * @param {number} [errno]
 * @returns {Envelope}
 */
export function failure(message, errno = 1) {
  return { errno, message, data: null }
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string | string[]>} [headers]
 */
export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  })
  res.end(text)
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
export function sendText(res, status, text, headers = {}) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
    ...headers,
  })
  if (res.req?.method === 'HEAD') res.end()
  else res.end(text)
}
