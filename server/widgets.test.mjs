// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest'
import { apiPath, call, multipart, serverForTests } from './test-helpers.mjs'

const server = serverForTests()

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/** @param {string} endpoint @param {string} token @param {string} [name] @param {string} [type] @param {Uint8Array} [data] */
async function upload(endpoint, token, name = 'shot.png', type = 'image/png', data = PNG_BYTES) {
  // The body and its content type are built together and must be sent together, because the header
  // carries the boundary that separates the parts of the body.
  const { body, contentType } = await multipart({ file_name: 'file', file: { name, type, data } })
  const res = await call(server, apiPath(endpoint), { method: 'POST', headers: { token, 'content-type': contentType }, body })
  return res.json().data
}

/** @param {string} endpoint @param {Record<string, string>} fields @param {Record<string, string>} [headers] */
const ask = async (endpoint, fields, headers = {}) => (await call(server, apiPath(endpoint, fields), { headers })).json()

describe('user_message', () => {
  it('answers the system notices with the ids and titles the detail endpoint serves, newest first', async () => {
    const body = await ask('user_message', { page: '1', type: '1' })
    expect(body.errno).toBe(0)
    // Without this check an empty list would let the loop below pass while testing nothing.
    expect(body.data.length).toBeGreaterThan(0)
    for (const row of body.data) {
      // `toEqual` fixes the exact set of fields, so a field added to or dropped from a notice row
      // fails here.
      expect(row).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        add_time: expect.any(String),
        summary: expect.any(String),
        is_read: expect.any(Number),
        img: expect.any(String),
      })
      // The summary must be plain text; an angle bracket would mean that markup from the notice
      // body got through.
      expect(row.summary).not.toMatch(/[<>]/)
      const detail = await ask('user_message_detail', { id: String(row.id) })
      expect(detail.data.title).toBe(row.title)
    }
    // The times are compared as text. The list is copied before sorting because `sort` and
    // `reverse` change an array in place, and `times` would then be compared with itself.
    const times = body.data.map((/** @type {{ add_time: string }} */ r) => r.add_time)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('gives notice pictures on the address the app used', async () => {
    const body = await ask('user_message', { page: '1', type: '1' })
    // A notice may have no picture; an empty `img` is skipped and not held to the address rule.
    for (const { img } of body.data) if (img) expect(img.startsWith(`${server.origin}/`)).toBe(true)
  })

  // The customer has twelve messages: ten on page 1, two on page 2 and none on page 3, where the
  // first id is undefined. A page that is not a number is answered as page 1.
  it.each([
    ['1', 10, 5012],
    ['2', 2, 5002],
    ['3', 0, undefined],
    ['abc', 10, 5012],
  ])('pages the customer\'s own messages by ten: page %s has %i rows', async (page, count, firstId) => {
    const body = await ask('user_message', { page, type: '0' }, { token: server.issueToken(1001) })
    expect(body.data).toHaveLength(count)
    expect(body.data[0]?.id).toBe(firstId)
  })

  it('asks for a login before the customer\'s own messages, but not before the notices', async () => {
    // Both requests go to the same endpoint without a token; `type` alone decides whether a login
    // is needed.
    expect(await ask('user_message', { page: '1', type: '0' })).toEqual({ errno: 1, message: '请先登录', data: null })
    expect((await ask('user_message', { page: '1', type: '1' })).errno).toBe(0)
  })

  it('answers an empty list past the last page of notices', async () => {
    expect((await ask('user_message', { page: '99', type: '1' })).data).toEqual([])
  })
})

describe('delete_image', () => {
  it('deletes the customer\'s own photo by id and path; it is gone afterwards', async () => {
    const token = server.issueToken(1001)
    // Deleting needs the id and the path from the upload answer, and the two must belong together.
    const { id, path } = await upload('upload_image_v2', token)
    expect(await ask('delete_image', { id: String(id), path }, { token })).toEqual({ errno: 0, message: '删除成功', data: null })
    // The file is served under its path, so 404 shows that the file itself is gone and not just
    // its record. Deleting it again answers the same as for a picture that does not exist.
    expect((await call(server, `/${path}`)).status).toBe(404)
    expect(await ask('delete_image', { id: String(id), path }, { token })).toEqual({ errno: 1, message: '图片不存在', data: null })
  })

  // The fields are given as functions because the id and path are known only after the upload has
  // run inside the test.
  it.each([
    ['another id', (/** @type {{id: number, path: string}} */ u) => ({ id: String(u.id + 1), path: u.path })],
    ['no id', (/** @type {{id: number, path: string}} */ u) => ({ path: u.path })],
    ['a path outside the uploads', () => ({ id: '1', path: '../server/fixtures/users.json' })],
    ['the full address instead of the path', (/** @type {{id: number, url: string}} */ u) => ({ id: String(u.id), path: u.url })],
  ])('refuses %s and keeps the file', async (_, fields) => {
    const token = server.issueToken(1001)
    const up = await upload('upload_image_v2', token)
    expect(await ask('delete_image', /** @type {Record<string, string>} */ (fields(up)), { token })).toMatchObject({ errno: 1, message: '图片不存在' })
    // The refusal alone would not prove that nothing was removed, so the file is fetched again.
    expect((await call(server, `/${up.path}`)).status).toBe(200)
  })

  it('refuses a recording and a visitor without a login', async () => {
    const token = server.issueToken(1001)
    // `latin1` turns each character into exactly one byte, which keeps the binary length field of
    // the header intact. The recording has a valid id and path, so it is refused for being no
    // picture.
    const voice = await upload('upload_audio', token, 'note.wav', 'audio/wav', new Uint8Array([...Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1')]))
    expect((await ask('delete_image', { id: String(voice.id), path: voice.path }, { token })).message).toBe('图片不存在')
    const photo = await upload('upload_image_v2', token)
    // No headers are passed, so the right id and path are not enough without a token. The photo
    // must still be served afterwards.
    expect(await ask('delete_image', { id: String(photo.id), path: photo.path })).toEqual({ errno: 1, message: '请先登录', data: null })
    expect((await call(server, `/${photo.path}`)).status).toBe(200)
  })
})
