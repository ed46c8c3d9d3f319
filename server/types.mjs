// @ts-check
// Shared shapes of the platform server (types only).
/**
 * A request or its answer, over HTTP/1.1 or HTTP/2.
 * @typedef {import('node:http').IncomingMessage | import('node:http2').Http2ServerRequest} Request
 * @typedef {import('node:http').ServerResponse | import('node:http2').Http2ServerResponse} Response
 */

/**
 * @typedef {Record<string, unknown>} Settings
 *
 * @typedef {Object} User
 * @property {number} id
 * @property {string} mobile
 * @property {string} nick_name
 * @property {string} avatar
 * @property {string} balance
 * @property {number} points
 *
 * @typedef {Object} StoredUpload
 * @property {number} id
 * @property {string} name      file name under /attachment/
 * @property {string} kind      the endpoint that received it
 * @property {string} contentType
 * @property {Buffer} data
 * @property {number} userId
 * @property {number} at        when it came (server clock)
 *
 * @typedef {Object} UploadedFile
 * @property {string} field     form field that carried it
 * @property {string} filename  client-side name (untrusted)
 * @property {string} type      client-side content type (untrusted)
 * @property {number} size
 * @property {Buffer} data
 *
 * Seeded records the endpoint files read and change, by name (server/fixtures/world.json).
 * @typedef {Record<string, any>} World
 *
 * @typedef {Object} PlatformState
 * @property {Settings} settings
 * @property {World} world
 * @property {User[]} users
 * @property {Map<string, { userId: number, expiresAt: number }>} tokens   token → its user and when it expires (server clock)
 * @property {Map<string, string>} sessions  session cookie → the login token it last showed
 * @property {Map<string, StoredUpload>} uploads  file name → upload
 * @property {{ accountBytes: number, totalBytes: number, unusedMs: number }} uploadLimits  what one account and all together may keep uploaded, and how long an unused upload is kept
 * @property {(userId: number) => string} issueToken
 * @property {(token: unknown) => User | null} userForToken  the user of a live token
 * @property {(token: unknown) => boolean} revokeToken  the token no longer logs anyone in
 * @property {(id: number) => User | undefined} findUser
 * @property {() => number} nextUploadId
 * @property {() => void} reset
 *
 * @typedef {(orderId: string | number, message: unknown) => number} PushFn
 *
 * @typedef {Object} EndpointContext
 * @property {Record<string, string>} query  URL data fields plus form fields (never a token)
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {PlatformState} state
 * @property {User | null} user   the user of a live `token` header
 * @property {string | null} token
 * @property {string} origin      the server's public origin, https://host:port (never the request's Host)
 * @property {string} host        host:port of that origin
 * @property {string} client      the remote address the request came from
 * @property {Record<string, UploadedFile>} files
 * @property {PushFn} push        live update to the sockets bound to an order
 *
 * @typedef {Object} EndpointResult
 * @property {number} [errno]
 * @property {string} [message]
 * @property {unknown} [data]
 *
 * @typedef {(ctx: EndpointContext) => EndpointResult | Promise<EndpointResult>} EndpointHandler
 *
 * @typedef {Object} EndpointFile
 * @property {string} [module]   defaults to zuno_hop
 * @property {Record<string, EndpointHandler>} handlers
 */

export {}
