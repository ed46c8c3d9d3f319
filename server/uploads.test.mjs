// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest'
import { safeExtension } from './uploads.mjs'
import { apiPath, call, multipart, serverForTests } from './test-helpers.mjs'

const server = serverForTests()

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/**
 * @param {string} endpoint
 * @param {Parameters<typeof multipart>[0]} fields
 * @param {Record<string, string>} [headers]
 */
async function upload(endpoint, fields, headers = {}) {
  const { body, contentType } = await multipart(fields)
  return call(server, apiPath(endpoint), { method: 'POST', headers: { ...headers, 'content-type': contentType }, body })
}

describe.each(['upload_image_v2', 'upload_image', 'upload_audio'])('%s', (endpoint) => {
  it('stores the file and serves it back', async () => {
    const token = server.issueToken(1001)
    const res = await upload(endpoint, { file_name: 'file', file: { name: 'shot.png', type: 'image/png', data: PNG_BYTES } }, { token })
    const body = res.json()
    expect(body).toMatchObject({ errno: 0, message: '' })
    const { id, type, path, url } = body.data
    expect(type).toBe('url')
    expect(id).toEqual(expect.any(Number))
    expect(path).toMatch(/^attachment\/[0-9a-f]{24}\.png$/)
    expect(url).toBe(`${server.origin}/${path}`)

    const back = await call(server, `/${path}`)
    expect(back.status).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(new Uint8Array(back.body)).toEqual(PNG_BYTES)
  })

  it.each([
    ['without a token', {}, { file: { name: 'a.png', data: PNG_BYTES } }, '请先登录'],
    ['with an unknown token', { token: 'a'.repeat(64) }, { file: { name: 'a.png', data: PNG_BYTES } }, '请先登录'],
    ['without a file', 'live', { file_name: 'file', note: 'x' }, '请选择文件'],
    ['with an empty file', 'live', { file: { name: 'a.png', data: new Uint8Array(0) } }, '请选择文件'],
  ])('answers errno 1001 %s', async (_label, headers, fields, message) => {
    const h = headers === 'live' ? { token: server.issueToken(1001) } : headers
    const res = await upload(endpoint, /** @type {Parameters<typeof multipart>[0]} */ (fields), h)
    expect(res.json()).toEqual({ errno: 1001, message, data: null })
    expect(server.state.uploads.size).toBe(0)
  })
})

describe('upload forms', () => {
  it('takes the file from the field that file_name names', async () => {
    const token = server.issueToken(1001)
    const res = await upload('upload_audio', {
      file_name: 'voice',
      voice: { name: 'memo.mp3', type: 'audio/mpeg', data: new Uint8Array([9, 9, 9]) },
    }, { token })
    const { path } = res.json().data
    expect(path).toMatch(/\.mp3$/)
    const back = await call(server, `/${path}`)
    expect(back.headers['content-type']).toBe('audio/mpeg')
    expect([...back.body]).toEqual([9, 9, 9])
  })

  it('keeps a hostile file name out of the stored path', async () => {
    const token = server.issueToken(1001)
    const res = await upload('upload_image_v2', {
      file: { name: '../../etc/passwd<script>.html', type: 'text/html', data: new TextEncoder().encode('<script>alert(1)</script>') },
    }, { token })
    const { path, url } = res.json().data
    expect(path).toMatch(/^attachment\/[0-9a-f]{24}\.[a-z0-9]{1,5}$/)
    expect(url).not.toMatch(/passwd|script|\.\./)
    const back = await call(server, `/${path}`)
    // never served as something a browser would run
    expect(back.headers['content-type']).toBe('application/octet-stream')
    expect(back.headers['content-security-policy']).toContain('sandbox')
  })

  it('answers 文件过大 for a file over 10 MB', async () => {
    const token = server.issueToken(1001)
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

describe('safeExtension', () => {
  /** @param {string} filename @param {string} [type] */
  const file = (filename, type = '') => ({ field: 'file', filename, type, size: 1, data: Buffer.alloc(1) })

  it.each([
    ['photo.JPG', '', 'jpg'],
    ['clip.m4a', 'audio/mp4', 'm4a'],
    ['noext', 'image/png', 'png'],
    ['evil.php%00.png', '', 'png'],
    ['x.toolongext', 'image/webp', 'webp'],
    ['a.b/c', '', 'bin'],
    ['weird.p-g', 'application/x-thing', 'bin'],
  ])('%s (%s) → %s', (name, type, ext) => {
    expect(safeExtension(file(name, type))).toBe(ext)
  })
})
