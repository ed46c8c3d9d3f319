// @vitest-environment node
// @ts-check
import tls from 'node:tls'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sniffMedia } from './uploads.mjs'
import { apiPath, call, multipart, serverForTests, startServer } from './test-helpers.mjs'

/**
 * A proxy that forwards to the running server, so its properties can be read only inside hooks and
 * tests. Reading one while the file is being collected throws, since beforeAll has not run yet.
 * The reset after each test is what lets later tests expect an empty upload store.
 */
const server = serverForTests()

/** @param {string} head @param {number[]} [rest] */
const bytes = (head, rest = [1, 2, 3, 4]) => new Uint8Array([...Buffer.from(head, 'latin1'), ...rest])
/**
 * The eight signature bytes that sniffMedia compares, then four bytes of filler it never looks at.
 * The total of 12 bytes also goes into the sizes worked out for the quota tests.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
/**
 * Latin-1 turns each character into one byte, so RIFF takes offsets 0 to 3, the length 4 to 7, and
 * WAVE starts at 8, where sniffMedia looks for it.
 */
const WAV_BYTES = bytes('RIFF\x24\x00\x00\x00WAVEfmt ')
const MP3_BYTES = bytes('ID3\x04\x00\x00', [9, 9, 9])
const HTML_BYTES = new TextEncoder().encode('<script>alert(1)</script>')

/**
 * @param {string} endpoint
 * @param {Parameters<typeof multipart>[0]} fields
 * @param {Record<string, string>} [headers]
 */
async function upload(endpoint, fields, headers = {}) {
  // The content type carries the boundary that separates the parts of this very body, so the two
  // must travel together. It is spread in last below so that a caller's headers cannot replace it.
  const { body, contentType } = await multipart(fields)
  return call(server, apiPath(endpoint), { method: 'POST', headers: { ...headers, 'content-type': contentType }, body })
}

describe.each([
  ['upload_image_v2', PNG_BYTES, 'png', 'image/png'],
  ['upload_image', PNG_BYTES, 'png', 'image/png'],
  ['upload_audio', WAV_BYTES, 'wav', 'audio/wav'],
])('%s', (endpoint, sample, ext, mime) => {
  it('stores the file and serves it back', async () => {
    const token = server.issueToken(1001)
    const res = await upload(endpoint, { file_name: 'file', file: { name: `take.${ext}`, type: mime, data: sample } }, { token })
    const body = res.json()
    expect(body).toMatchObject({ errno: 0, message: '' })
    const { id, type, path, url } = body.data
    expect(type).toBe('url')
    expect(id).toEqual(expect.any(Number))
    // The stored name is 12 random bytes in hex, hence 24 digits, and the extension comes from the
    // sniffed content.
    expect(path).toMatch(new RegExp(`^attachment/[0-9a-f]{24}\\.${ext}$`))
    expect(url).toBe(`${server.origin}/${path}`)

    // Sent without a token: the attachment is looked up by its name alone.
    const back = await call(server, `/${path}`)
    expect(back.status).toBe(200)
    expect(back.headers['content-type']).toBe(mime)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(new Uint8Array(back.body)).toEqual(sample)
  })

  // The same rows serve the picture and the sound endpoints, because login and the presence of a
  // file are checked before the content. A PNG sent to upload_audio without a login is therefore
  // answered with the login message, not with the one for a wrong kind.
  it.each([
    ['without a token', {}, { file: { name: 'a.png', data: PNG_BYTES } }, '请先登录'],
    ['with an unknown token', { token: 'a'.repeat(64) }, { file: { name: 'a.png', data: PNG_BYTES } }, '请先登录'],
    ['without a file', 'live', { file_name: 'file', note: 'x' }, '请选择文件'],
    ['with an empty file', 'live', { file: { name: 'a.png', data: new Uint8Array(0) } }, '请选择文件'],
  ])('answers errno 1001 %s', async (_label, headers, fields, message) => {
    // The table is built before the server starts, when no token can be issued yet, so 'live'
    // marks the rows that get theirs here.
    const h = headers === 'live' ? { token: server.issueToken(1001) } : headers
    const res = await upload(endpoint, /** @type {Parameters<typeof multipart>[0]} */ (fields), h)
    // The handler returns no data for a refusal; the envelope still carries the field, as null.
    expect(res.json()).toEqual({ errno: 1001, message, data: null })
    expect(server.state.uploads.size).toBe(0)
  })
})

describe('upload forms', () => {
  it('takes the file from the field that file_name names', async () => {
    const token = server.issueToken(1001)
    const res = await upload('upload_audio', {
      file_name: 'voice',
      voice: { name: 'memo.mp3', type: 'audio/mpeg', data: MP3_BYTES },
    }, { token })
    const { path } = res.json().data
    expect(path).toMatch(/\.mp3$/)
    const back = await call(server, `/${path}`)
    expect(back.headers['content-type']).toBe('audio/mpeg')
    expect(new Uint8Array(back.body)).toEqual(MP3_BYTES)
  })

  // Only the sniffed type reaches the stored name and the served content type. The client's file
  // name and its text/html are dropped, so the path cannot climb out of /attachment/ and the page
  // type is never sent back.
  it('keeps a hostile file name out of the stored path: the name and type come from the content', async () => {
    const token = server.issueToken(1001)
    const res = await upload('upload_image_v2', {
      file: { name: '../../etc/passwd<script>.html', type: 'text/html', data: PNG_BYTES },
    }, { token })
    const { path, url } = res.json().data
    expect(path).toMatch(/^attachment\/[0-9a-f]{24}\.png$/)
    expect(url).not.toMatch(/passwd|script|\.\./)
    const back = await call(server, `/${path}`)
    expect(back.headers['content-type']).toBe('image/png')
    // never run, whatever it holds
    expect(back.headers['content-security-policy']).toContain('sandbox')
  })

  // Two ways to the same refusal: bytes that match no signature (the page, the program, the text)
  // make sniffMedia answer null, while a real sound or picture is recognised but is of the kind
  // the endpoint does not accept.
  it.each([
    ['a page named like a picture', 'upload_image_v2', { name: 'shot.png', type: 'image/png', data: HTML_BYTES }, '只能上传图片'],
    ['a sound', 'upload_image', { name: 'shot.jpg', type: 'image/jpeg', data: WAV_BYTES }, '只能上传图片'],
    ['a program', 'upload_image_v2', { name: 'a.gif', type: 'image/gif', data: bytes('MZ\x90\x00') }, '只能上传图片'],
    ['a picture named like a sound', 'upload_audio', { name: 'memo.mp3', type: 'audio/mpeg', data: PNG_BYTES }, '只能上传音频'],
    ['text', 'upload_audio', { name: 'memo.wav', type: 'audio/wav', data: new TextEncoder().encode('hello') }, '只能上传音频'],
  ])('refuses %s on %s and keeps nothing', async (_label, endpoint, file, message) => {
    const res = await upload(endpoint, { file }, { token: server.issueToken(1001) })
    expect(res.json()).toEqual({ errno: 1, message, data: null })
    expect(server.state.uploads.size).toBe(0)
  })

  it('answers 文件过大 for a file over 10 MB', async () => {
    const token = server.issueToken(1001)
    // One byte past the limit, as a file of exactly 10 MB is still allowed. The zeros match no
    // signature, but the handler compares the size before it sniffs, so the answer is about size.
    const res = await upload('upload_image', {
      file: { name: 'big.jpg', type: 'image/jpeg', data: new Uint8Array(10 * 1024 * 1024 + 1) },
    }, { token })
    expect(res.json()).toEqual({ errno: 1, message: '文件过大', data: null })
    expect(server.state.uploads.size).toBe(0)
  })

  it('answers an unknown attachment with 404', async () => {
    expect((await call(server, '/attachment/0123456789abcdef.png')).status).toBe(404)
  })

  it('forgets uploads on reset', async () => {
    const token = server.issueToken(1001)
    const { path } = (await upload('upload_image', { file: { name: 'a.png', data: PNG_BYTES } }, { token })).json().data
    server.reset()
    expect((await call(server, `/${path}`)).status).toBe(404)
  })
})

describe('sniffMedia', () => {
  // The close cases are the ones that start with 0xff. For 0xfb the layer bits are 0xfb & 0x06 =
  // 2, so MP3; for 0xf1 they are 0, so AAC. JPEG's 0xd8 lacks the full frame sync, as 0xd8 & 0xe0
  // is 0xc0. The cut-off and empty inputs must give null rather than throw.
  it.each([
    ['PNG', PNG_BYTES, { ext: 'png', type: 'image/png', kind: 'image' }],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), { ext: 'jpg', type: 'image/jpeg', kind: 'image' }],
    ['GIF', bytes('GIF89a'), { ext: 'gif', type: 'image/gif', kind: 'image' }],
    ['WebP', bytes('RIFF\x10\x00\x00\x00WEBPVP8 '), { ext: 'webp', type: 'image/webp', kind: 'image' }],
    ['WAV', WAV_BYTES, { ext: 'wav', type: 'audio/wav', kind: 'audio' }],
    ['MP3 with a tag', MP3_BYTES, { ext: 'mp3', type: 'audio/mpeg', kind: 'audio' }],
    ['MP3 frames', new Uint8Array([0xff, 0xfb, 0x90, 0x44]), { ext: 'mp3', type: 'audio/mpeg', kind: 'audio' }],
    ['AAC frames', new Uint8Array([0xff, 0xf1, 0x50, 0x80]), { ext: 'aac', type: 'audio/aac', kind: 'audio' }],
    ['M4A', bytes('\x00\x00\x00\x20ftypM4A '), { ext: 'm4a', type: 'audio/mp4', kind: 'audio' }],
    ['AMR', bytes('#!AMR\n'), { ext: 'amr', type: 'audio/amr', kind: 'audio' }],
    ['WebM', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), { ext: 'webm', type: 'audio/webm', kind: 'audio' }],
    ['Ogg', bytes('OggS\x00\x02'), { ext: 'ogg', type: 'audio/ogg', kind: 'audio' }],
    ['HTML', HTML_BYTES, null],
    ['SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a RIFF of something else', bytes('RIFF\x10\x00\x00\x00AVI LIST'), null],
    ['a cut-off PNG signature', PNG_BYTES.slice(0, 5), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_label, data, media) => {
    // sniffMedia needs a Buffer: it calls toString with an encoding and a range, which a plain
    // Uint8Array ignores.
    expect(sniffMedia(Buffer.from(data))).toEqual(media)
  })
})

describe('upload quotas', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let small
  beforeAll(async () => {
    // Limits small enough to reach with pictures of 60 bytes: one fits an account's 100 but two do
    // not, and four fit the store's 250 but five do not. No unusedMs is given; the expiry test
    // below counts on the default of one day. startServer registers no hooks, so this block has to
    // reset and stop the server itself.
    small = await startServer({ uploadLimits: { accountBytes: 100, totalBytes: 250 } })
  })
  beforeEach(() => {
    small.server.reset()
    // Four accounts besides the seeded 1001, because with room for one picture each it takes
    // several accounts to fill the store.
    for (const id of [1002, 1003, 1004, 1005]) {
      small.server.state.users.push({ id, mobile: `1591234${id}`, nick_name: `客户${id}`, avatar: '', balance: '0.00', points: 0 })
    }
  })
  afterAll(() => small.stop())

  // 12 bytes of PNG_BYTES and 48 zeros make 60.
  const picture = { name: 'a.png', type: 'image/png', data: new Uint8Array([...PNG_BYTES, ...new Uint8Array(48)]) }
  /** @param {number} userId */
  async function sendAs(userId) {
    const { body, contentType } = await multipart({ file: picture })
    // Each call issues a new token, so a test may move the server clock forward between uploads
    // without meeting an expired login.
    const res = await call(small.server, apiPath('upload_image_v2'), {
      method: 'POST',
      headers: { token: small.server.issueToken(userId), 'content-type': contentType },
      body,
    })
    return res.json()
  }

  /** The stored name of an upload's answer. @param {{ data: { path: string } }} answer */
  const nameOf = (answer) => answer.data.path.replace('attachment/', '')
  /** @param {{ data: { path: string } }} answer */
  const served = async (answer) => (await call(small.server, `/${answer.data.path}`)).status
  /** An order of the seeded world points at the upload, as a placed order's photos do. @param {{ data: { path: string } }} answer */
  const useIn = (answer) => small.server.state.world.orders[0].img.push(`/${answer.data.path}`)

  it('gives each account its own room, and a full store makes room from the unused uploads of the one keeping most', async () => {
    const first = await sendAs(1001)
    expect(first.errno).toBe(0)
    // 60 stored and 60 more make 120, over the account's 100. This is checked before makeRoom, so
    // the account's own unused picture is not dropped to let the new one in.
    expect(await sendAs(1001)).toEqual({ errno: 1, message: '上传的文件已达上限', data: null })
    const others = []
    // Brings the store to 4 × 60 = 240 of 250 bytes, so the next picture would need 300.
    for (const id of [1002, 1003, 1004]) others.push(await sendAs(id))
    useIn(others[0])
    // the store is full: the oldest unused upload goes, the one an order uses stays
    expect((await sendAs(1005)).errno).toBe(0)
    // Accounts 1001, 1003 and 1004 each keep 60 unused bytes, so the tie falls to age and the
    // first upload goes. That leaves 180, and 180 + 60 fits, so nothing else is removed.
    expect(await served(first)).toBe(404)
    expect(await served(others[0])).toBe(200)
    expect(small.server.state.uploads.size).toBe(4)
  })

  it('refuses only when everything stored is in use', async () => {
    // With every picture named in an order, makeRoom has no candidates: 240 + 60 stays over 250
    // and the four stored files are left alone.
    for (const id of [1001, 1002, 1003, 1004]) useIn(await sendAs(id))
    expect(await sendAs(1005)).toEqual({ errno: 1, message: '服务器存储空间不足，请稍后再试', data: null })
    expect(small.server.state.uploads.size).toBe(4)
  })

  it('lets an upload nothing uses expire after a day, and keeps one in use', async () => {
    small.server.state.world.now = Date.UTC(2026, 5, 1, 8)
    const unused = await sendAs(1001)
    const used = await sendAs(1002)
    useIn(used)
    // Exactly the limit, which is enough because the age is compared with >=.
    small.server.state.world.now += 24 * 60 * 60 * 1000
    // Old uploads are swept only when another upload asks for room, so this one triggers it. The
    // store holds just 120 bytes here, so what disappears goes because of its age and not for lack
    // of space.
    expect((await sendAs(1003)).errno).toBe(0)
    expect(small.server.state.uploads.has(nameOf(unused))).toBe(false)
    expect(await served(used)).toBe(200)
    // and its account has its room again
    expect((await sendAs(1001)).errno).toBe(0)
  })
})

describe('request bodies the server will not read', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let tight
  beforeAll(async () => {
    // A budget of 1 MB for bodies being read at the same time, small enough for two uploads to
    // exceed it.
    tight = await startServer({ bodyLimits: { inFlightBytes: 1024 * 1024 } })
  })
  afterAll(() => tight.stop())

  /**
   * An HTTP/1.1 request that declares `length` bytes of body (none: chunked) and sends `send`
   * of them, then waits. Answers what came back once the server answered or closed.
   * @param {string} endpoint @param {{ length?: number, send: number, token?: string }} plan
   */
  function partly(endpoint, { length, send, token }) {
    // A bare TLS socket, since the test has to declare a body and then hold part of it back. ALPN
    // settles on HTTP/1.1, the protocol written by hand below, and the certificate is checked
    // against localhost although the connection goes to 127.0.0.1.
    const socket = tls.connect({ host: '127.0.0.1', port: tight.server.port, ca: tight.server.cert, servername: 'localhost', ALPNProtocols: ['http/1.1'] })
    // The server may close while the body is still being written. Without a listener that error
    // would be thrown; with one, the close event that follows settles the answer.
    socket.on('error', () => {})
    let seen = ''
    socket.on('data', (chunk) => {
      seen += chunk
      // a whole answer: its JSON body came
      if (seen.endsWith('}')) socket.end()
    })
    // The two empty strings at the end produce the blank line that closes the headers. The token
    // line is left out entirely when there is no token, as an empty line there would end the
    // headers too early.
    const head = [
      `POST ${apiPath(endpoint)} HTTP/1.1`, 'Host: 127.0.0.1', 'content-type: application/octet-stream',
      length === undefined ? 'transfer-encoding: chunked' : `content-length: ${length}`, ...(token ? [`token: ${token}`] : []), '', '',
    ].join('\r\n')
    socket.on('secureConnect', () => {
      socket.write(head)
      const body = Buffer.alloc(send, 0x61)
      // A chunk is its size in hex, the bytes and a line break: 100 KB is announced as 19000. The
      // closing zero-length chunk is never sent, so the server cannot take the body for complete.
      socket.write(length === undefined ? Buffer.concat([Buffer.from(`${send.toString(16)}\r\n`), body, Buffer.from('\r\n')]) : body)
    })
    // Never rejects: it gives the text received by the time the socket closes, or after 8 seconds
    // whatever came, null if nothing did.
    const answered = new Promise((resolve) => {
      const timer = setTimeout(() => resolve(seen || null), 8000)
      socket.once('close', () => {
        clearTimeout(timer)
        resolve(seen)
      })
    })
    // The socket is handed out as well, so that a test can send the rest of the body later.
    return { socket, answered: /** @type {Promise<string | null>} */ (answered) }
  }
  /** @param {string | null} text */
  const bodyOf = (text) => (text ? JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) : null)

  // The first two can be refused on their headers alone. The chunked one declares no length, so
  // its size shows only as the bytes arrive.
  it.each([
    ['a file without a login', 'upload_image_v2', { length: 10 * 1024 * 1024, send: 1024 }, { errno: 1001, message: '请先登录', data: null }],
    ['a large body to an endpoint that takes a form', 'get_setting', { length: 1024 * 1024, send: 1024 }, { errno: 1, message: '请求数据过大', data: null }],
    ['a chunked body that grows past a form', 'get_setting', { send: 100 * 1024 }, { errno: 1, message: '请求数据过大', data: null }],
  ])('answers %s at once, before the rest is sent, and closes', async (_name, endpoint, plan, answer) => {
    const { answered } = partly(endpoint, plan)
    expect(bodyOf(await answered)).toEqual(answer)
  })

  it('answers fifty 10 MB bodies without a login at once', async () => {
    // Together they send 50 × 64 KB, about 3 MB and well over the 1 MB budget, yet each must get
    // the login message and not the busy one: requests refused for lack of a login must not use up
    // the budget.
    const all = await Promise.all(Array.from({ length: 50 }, () => partly('upload_image', { length: 10 * 1024 * 1024, send: 64 * 1024 }).answered))
    expect(all.map((a) => bodyOf(a)?.message)).toEqual(Array(50).fill('请先登录'))
  })

  it('reads no more bodies at once than its budget, and the next once one is done', async () => {
    const token = tight.server.issueToken(1001)
    const first = partly('upload_image_v2', { length: 900 * 1024, send: 600 * 1024, token })
    // Gives the first upload time to arrive and take its share before the second one asks.
    await new Promise((r) => setTimeout(r, 300))
    // Two declared bodies of 900 KB exceed the 1024 KB budget, and so do the 600 KB each actually
    // sends.
    const second = partly('upload_image_v2', { length: 900 * 1024, send: 600 * 1024, token })
    const refused = await second.answered
    expect(refused).toMatch(/^HTTP\/1\.1 503/)
    expect(bodyOf(refused)).toEqual({ errno: 1, message: '服务器繁忙，请稍后再试', data: null })
    // the first goes on and is answered; then there is room again
    first.socket.write(Buffer.alloc(300 * 1024, 0x61))
    // 600 + 300 KB completes the declared 900. The body is no form, so the handler finds no file
    // in it; getting that message shows that the whole body was read and passed on.
    expect(bodyOf(await first.answered)).toMatchObject({ errno: 1001, message: '请选择文件' })
  })
})
