// @ts-check
// What the order-form widgets ask: the notice tickers' messages and deleting an uploaded photo.

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'
export const PAGE_SIZE = 10
const SUMMARY_CHARS = 40

/** @param {string} message */
const fail = (message) => ({ errno: 1, message, data: null })

/** @param {unknown} value @param {number} fallback */
function positive(value, fallback) {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** @template T @param {T[]} rows @param {number} page */
const pageOf = (rows, page) => rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)

/** @param {string} html */
const plainText = (html) =>
  html
    .replace(/<\/?(?:b|strong|i|em|u|s|span|small|sup|sub|a|code)\b[^>]*>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * A system notice as a list row. The full texts live in `systemMessages` (the detail endpoint
 * serves them), so the list and the detail always agree on ids and titles.
 * @param {{ id: number, title: string, create_time?: string, content?: string }} message
 * @param {string} origin
 */
function noticeRow(message, origin) {
  const html = String(message.content ?? '').replaceAll('{{img_url}}', `${origin}${PICTURES}`)
  let text = plainText(html)
  // Texts open with their own title as a heading; the row shows the title already.
  if (message.title && text.startsWith(message.title)) text = text.slice(message.title.length).trim()
  const img = /<img[^>]+src="(https:\/\/[^"]+)"/.exec(html)?.[1] ?? ''
  return {
    id: message.id,
    title: message.title,
    add_time: String(message.create_time ?? '').slice(0, 16),
    summary: [...text].length > SUMMARY_CHARS ? [...text].slice(0, SUMMARY_CHARS).join('') + '…' : text,
    is_read: 1,
    img,
  }
}

/** @type {EndpointHandler} */
function userMessage({ query, state, user, origin }) {
  const page = positive(query.page, 1)
  const type = Number(query.type ?? 0)
  if (type === 1) {
    /** @type {Record<string, any>} */
    const messages = state.world.systemMessages ?? {}
    const rows = Object.values(messages)
      .sort((a, b) => String(b.create_time ?? '').localeCompare(String(a.create_time ?? '')) || b.id - a.id)
      .map((m) => noticeRow(m, origin))
    return { data: pageOf(rows, page) }
  }
  if (!user) return LOGIN_FIRST
  /** @type {Record<string, any[]>} */
  const own = state.world.userMessages ?? {}
  const rows = Array.isArray(own[String(user.id)]) ? own[String(user.id)] : []
  return { data: structuredClone(pageOf(rows, page)) }
}

/** Stored names of uploads look like this; anything else never names an upload. */
const UPLOAD_PATH = /^attachment\/([0-9a-f]{24}\.[a-z0-9]{1,5})$/

/** @type {EndpointHandler} */
function deleteImage({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const name = UPLOAD_PATH.exec(String(query.path ?? ''))?.[1]
  const upload = name ? state.uploads.get(name) : undefined
  // Someone else's file, an audio file or an id that does not match all read as "not there".
  if (!upload || upload.userId !== user.id || !upload.kind.startsWith('upload_image') || String(upload.id) !== String(query.id ?? '')) {
    return fail('图片不存在')
  }
  state.uploads.delete(upload.name)
  return { message: '删除成功', data: null }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    user_message: userMessage,
    delete_image: deleteImage,
  },
}
