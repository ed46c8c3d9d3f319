// @ts-check
// The customer's electronic invoices over what the platform says can still be invoiced, and the
// reading of a business-card photo the customer uploaded.
import { emailText, isEmail } from '../../src/utils/email.mjs'
import { cents, cleanText, clock, timeText, yuan } from '../orders/records.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {{ id: number, user_id: number, type_name: string, type: number, tax_number: string, content: string, amount: string, mobile: string, email: string, add_time: string, status_text: string }} InvoiceRequest */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })
const MOBILE = /^1[3-9]\d{9}$/

/** @param {PlatformState} state */
const invoiceWorld = (state) => /** @type {{ quota: Record<string, string>, requests: InvoiceRequest[] }} */ (state.world.eInvoices ??= { quota: {}, requests: [] })

/** What the customer may still invoice, in cents: the quota less every request made. @param {PlatformState} state @param {number} userId */
function invoiceable(state, userId) {
  const world = invoiceWorld(state)
  const quota = cents(world.quota[String(userId)] ?? '0') || 0
  const asked = world.requests.filter((r) => r.user_id === userId).reduce((sum, r) => sum + (cents(r.amount) || 0), 0)
  return Math.max(0, quota - asked)
}

/** @type {EndpointHandler} */
function invoiceMoney({ state, user }) {
  if (!user) return LOGIN_FIRST
  return { data: { money: yuan(invoiceable(state, user.id)) } }
}

/** @type {EndpointHandler} */
function addInvoice({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const type = Number(query.type) === 1 ? 1 : 0
  const typeName = cleanText(query.type_name, 60)
  const taxNumber = cleanText(query.tax_number, 30)
  const content = cleanText(query.content, 60)
  const amount = cents(query.amount)
  const mobile = String(query.mobile ?? '').trim()
  const email = emailText(query.email)
  if (!typeName) return refuse('发票抬头不能为空~')
  if (type === 1 && !taxNumber) return refuse('税号不能为空~')
  if (!content) return refuse('发票内容不能为空~')
  if (!(amount > 0)) return refuse('发票金额不能为空~')
  if (amount > invoiceable(state, user.id)) return refuse('发票金额不能大于总金额~')
  if (!MOBILE.test(mobile)) return refuse('手机号格式错误~')
  if (!isEmail(email)) return refuse('邮箱格式错误~')
  const world = invoiceWorld(state)
  const id = world.requests.reduce((max, r) => Math.max(max, r.id), 0) + 1
  world.requests.push({
    id, user_id: user.id, type_name: typeName, type, tax_number: type === 1 ? taxNumber : '', content,
    amount: yuan(amount), mobile, email, add_time: timeText(clock(state)).slice(0, 16), status_text: '待开票',
  })
  return { message: '提交成功', data: id }
}

/** @type {EndpointHandler} */
function invoiceList({ state, user }) {
  if (!user) return LOGIN_FIRST
  const rows = invoiceWorld(state).requests
    .filter((r) => r.user_id === user.id)
    .sort((a, b) => b.id - a.id)
    .map(({ id, add_time, status_text, amount, type_name }) => ({ id, add_time, status_text, amount, type_name }))
  return { data: rows }
}

/** Stored names of uploads look like this, by path or by the server's own address. */
const UPLOAD_NAME = /^(?:https:\/\/[^/]+\/)?attachment\/([0-9a-f]{24}\.[a-z0-9]{1,5})$/

/**
 * A fixed reading of a business card: any picture the customer uploaded reads as the seeded card;
 * a reference to no upload of theirs reads as nothing.
 * @type {EndpointHandler}
 */
function scanCard({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const name = UPLOAD_NAME.exec(String(query.image ?? '').trim())?.[1]
  const upload = name ? state.uploads.get(name) : undefined
  if (!upload || upload.userId !== user.id || !upload.contentType.startsWith('image/')) return { data: null }
  return { data: structuredClone(state.world.businessCard ?? null) }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    invoice_money: invoiceMoney,
    add_invoice: addInvoice,
    invoice_list: invoiceList,
    scan_card: scanCard,
  },
}
