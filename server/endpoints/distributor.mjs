// @ts-check
// The promoter programme: application, centre figures, referrals by tier, promotion orders,
// commission withdrawals, the share poster and code, and the invitation terms.
import { createHash } from 'node:crypto'
import { encode } from 'uqr'
import { encodePng } from '../images/draw.mjs'
import { chinaTimeText } from '../../src/utils/chinaTime.mjs'
import { now } from './login.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../types.mjs').User} User */
/**
 * @typedef {Object} Member
 * @property {number} state          1 approved, 0 in review
 * @property {string} name
 * @property {string} phone
 * @property {string} invite_code
 * @property {string} level
 * @property {number} parent_id      the member whose code was given, 0 for none
 *
 * @typedef {{ user_id: number, parent_id: number, nick_name: string, avatar: string, create_time: string, count: number, total_price: string }} Referral
 * @typedef {{ id: number, earner: number, order_number: string, status: number, buyer: number, level: number, create_time: string, commission: string }} PromotionOrder
 * @typedef {{ id: number, user_id: number, amount: string, order_num: string, create_time: string, server_charge: string, type: number, status: number, name: string, bank: string, account: string, at?: number }} Withdrawal
 */

const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'
const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
const MOBILE_RULE = /^1[3-9]\d{9}$/
const AMOUNT_RULE = /^\d+(\.\d{1,2})?$/
const CARD_RULE = /^\d{12,19}$/
const NAME_MAX = 20
const FIELD_MAX = 60
/** How long an identical withdrawal counts as the same tap sent twice. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000
const MAX_TIERS = 3

/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })

/** @param {PlatformState} state */
const programme = (state) => state.world.distribution
/** @param {PlatformState} state */
const roleName = (state) => String(state.settings.distribution_name ?? '推广员')
/** @param {PlatformState} state @returns {Record<string, Member>} */
const members = (state) => (programme(state).members ??= {})
/** @param {PlatformState} state @param {number} id @returns {Member | undefined} */
const memberOf = (state, id) => (Object.hasOwn(members(state), String(id)) ? members(state)[String(id)] : undefined)

/** Cents of a money text; NaN when it is none. @param {unknown} text */
const cents = (text) => Math.round(Number(text) * 100)
/** @param {number} c */
const yuan = (c) => (c / 100).toFixed(2)

/** Commission paid out to the member's orders, and what is left after the withdrawals asked. @param {PlatformState} state @param {number} id */
export function commissionOf(state, id) {
  /** @type {PromotionOrder[]} */
  const orders = programme(state).orders ?? []
  /** @type {Withdrawal[]} */
  const taken = programme(state).withdrawals ?? []
  const earned = orders.filter((o) => o.earner === id && o.status === 2).reduce((sum, o) => sum + cents(o.commission), 0)
  const asked = taken.filter((w) => w.user_id === id).reduce((sum, w) => sum + cents(w.amount), 0)
  return { earned, balance: earned - asked }
}

/** The referrals of `id`, tier by tier (0 = brought in directly). @param {PlatformState} state @param {number} id @returns {Referral[][]} */
function tiersOf(state, id) {
  /** @type {Referral[]} */
  const all = programme(state).referrals ?? []
  /** @type {Referral[][]} */
  const tiers = []
  let parents = new Set([id])
  for (let t = 0; t < MAX_TIERS; t++) {
    const rows = all.filter((r) => parents.has(r.parent_id))
    tiers.push(rows)
    parents = new Set(rows.map((r) => r.user_id))
  }
  return tiers
}

/** One page of `rows`; pages count from 1. @template T @param {PlatformState} state @param {T[]} rows @param {unknown} page */
function pageOf(state, rows, page) {
  const size = Number(programme(state).pageSize) || 10
  const n = Math.max(1, Math.floor(Number(page)) || 1)
  return rows.slice((n - 1) * size, n * size)
}

/** @param {string} origin @param {string} avatar */
const avatarUrl = (origin, avatar) => (/^https?:\/\//.test(avatar) ? avatar : `${origin}${PICTURES}${avatar}.png`)

/** The approved member asking, or the refusal to answer. @param {{ user: User | null, state: PlatformState }} ctx */
function approved({ user, state }) {
  if (!user) return { refusal: LOGIN_FIRST }
  const member = memberOf(state, user.id)
  if (!member || member.state !== 1) return { refusal: refuse(`您还不是${roleName(state)}`) }
  return { member, id: user.id }
}

/** @type {EndpointHandler} */
function config({ user, state, origin }) {
  const { config: base } = programme(state)
  const member = user ? memberOf(state, user.id) : undefined
  return {
    data: {
      ...structuredClone(base),
      d_img: `${origin}${PICTURES}${base.d_img}.png`,
      is_distributor: member ? member.state : -1,
    },
  }
}

/** @type {EndpointHandler} */
function apply({ query, user, state }) {
  if (!user) return LOGIN_FIRST
  const held = memberOf(state, user.id)
  if (held) return refuse(held.state === 1 ? `您已经是${roleName(state)}` : '您的申请正在审核中')
  const name = String(query.name ?? '').trim()
  const phone = String(query.phone ?? '').trim()
  const code = String(query.invite_code ?? '').trim().toUpperCase()
  if (!name) return refuse('姓名不能为空~')
  if ([...name].length > NAME_MAX) return refuse('姓名过长')
  if (!MOBILE_RULE.test(phone)) return refuse('请填写正确的手机号~')
  let parent = 0
  if (code) {
    const found = Object.entries(members(state)).find(([, m]) => m.state === 1 && m.invite_code === code)
    if (!found) return refuse('邀请码不存在')
    parent = Number(found[0])
  }
  const inReview = Number(programme(state).review) === 1
  members(state)[String(user.id)] = {
    state: inReview ? 0 : 1,
    name,
    phone,
    invite_code: `KB${user.id}`,
    level: '初级推广员',
    parent_id: parent,
  }
  return { data: { status: inReview ? 0 : 1 } }
}

/** @type {EndpointHandler} */
function centre(ctx) {
  const who = approved(ctx)
  if (who.refusal) return who.refusal
  const { member, id } = who
  const user = /** @type {User} */ (ctx.user)
  const parent = member.parent_id ? memberOf(ctx.state, member.parent_id) : undefined
  const { earned, balance } = commissionOf(ctx.state, id)
  return {
    data: {
      nick_name: user.nick_name,
      name: member.level,
      parent: parent?.name ?? '',
      invite_code: member.invite_code,
      commission: yuan(balance),
      count_commission: yuan(earned),
      count: tiersOf(ctx.state, id).reduce((sum, rows) => sum + rows.length, 0),
    },
  }
}

/** @type {EndpointHandler} */
function referrals(ctx) {
  const who = approved(ctx)
  if (who.refusal) return who.refusal
  const tier = Math.floor(Number(ctx.query.status)) || 0
  const rows = tiersOf(ctx.state, who.id)[tier] ?? []
  return {
    data: pageOf(ctx.state, rows, ctx.query.page).map(({ parent_id, avatar, ...row }) => ({ ...row, avatar: avatarUrl(ctx.origin, avatar) })),
  }
}

/** Filter tab → the order states it shows: all, unpaid, commission pending, commission paid. */
const ORDER_FILTERS = /** @type {Record<number, number[] | null>} */ ({ 0: null, 1: [0], 2: [1], 3: [2] })

/** @type {EndpointHandler} */
function promotionOrders(ctx) {
  const who = approved(ctx)
  if (who.refusal) return who.refusal
  const filter = ORDER_FILTERS[Math.floor(Number(ctx.query.status)) || 0]
  if (filter === undefined) return { data: [] }
  /** @type {PromotionOrder[]} */
  const all = programme(ctx.state).orders ?? []
  /** @type {Referral[]} */
  const people = programme(ctx.state).referrals ?? []
  const rows = all.filter((o) => o.earner === who.id && (!filter || filter.includes(o.status)))
  return {
    data: pageOf(ctx.state, rows, ctx.query.page).map(({ earner, buyer, ...row }) => {
      const person = people.find((p) => p.user_id === buyer)
      return { ...row, nick_name: person?.nick_name ?? '', avatar: avatarUrl(ctx.origin, person?.avatar ?? 'avatar') }
    }),
  }
}

/** Filter tab → withdrawal states: all, in review, awaiting transfer, transferred. */
const WITHDRAW_FILTERS = /** @type {Record<number, number[] | null>} */ ({ 0: null, 1: [0], 2: [1], 3: [2] })

/** @type {EndpointHandler} */
function withdrawList(ctx) {
  const who = approved(ctx)
  if (who.refusal) return who.refusal
  const filter = WITHDRAW_FILTERS[Math.floor(Number(ctx.query.status)) || 0]
  if (filter === undefined) return { data: [] }
  /** @type {Withdrawal[]} */
  const all = programme(ctx.state).withdrawals ?? []
  const rows = all.filter((w) => w.user_id === who.id && (!filter || filter.includes(w.status))).reverse()
  return {
    data: pageOf(ctx.state, rows, ctx.query.page).map(({ amount, order_num, create_time, server_charge, type, status }) => ({ amount, order_num, create_time, server_charge, type, status })),
  }
}

/** "2026-12-28 14:05" in China time. @param {number} ms */
const stamp = (ms) => chinaTimeText(ms).slice(0, 16)

/** @type {EndpointHandler} */
function withdraw(ctx) {
  const who = approved(ctx)
  if (who.refusal) return who.refusal
  const { query, state } = ctx
  const text = (/** @type {string} */ key) => String(query[key] ?? '').trim()
  const amount = text('amount')
  if (!AMOUNT_RULE.test(amount) || cents(amount) <= 0) return refuse('提现金额有误~')
  const type = Number(query.type)
  /** @type {{ type: number }[]} */
  const methods = programme(state).config.d_commission_type ?? []
  if (!methods.some((m) => Number(m.type) === type)) return refuse('不支持该提现方式')
  const name = type === 1 ? '' : text('name')
  const bank = type === 3 ? text('bank') : ''
  const account = type === 1 ? '' : text('account').replace(/\s+/g, type === 3 ? '' : ' ')
  if (type !== 1 && !name) return refuse('姓名不能为空~')
  if (type === 3 && !bank) return refuse('开户行不能为空~')
  if (type === 2 && !account) return refuse('支付宝账号不能为空~')
  if (type === 3 && !CARD_RULE.test(account)) return refuse('银行卡号有误')
  if ([name, bank, account].some((v) => [...v].length > FIELD_MAX)) return refuse('填写内容过长')

  /** @type {Withdrawal[]} */
  const list = (programme(state).withdrawals ??= [])
  const t = now(state)
  const same = list.find((w) => w.user_id === who.id && w.status === 0 && w.amount === yuan(cents(amount)) && w.type === type && w.name === name && w.bank === bank && w.account === account && t - (w.at ?? 0) < REPEAT_WINDOW_MS)
  if (same) return refuse('该提现申请已提交，请勿重复提交')
  if (cents(amount) > commissionOf(state, who.id).balance) return refuse('可提现余额不足')

  const id = list.reduce((max, w) => Math.max(max, w.id), 0) + 1
  const rate = Number(programme(state).chargeRate) || 0
  list.push({
    id,
    user_id: who.id,
    amount: yuan(cents(amount)),
    order_num: `TX${stamp(t).replace(/\D/g, '')}${String(id).padStart(3, '0')}`,
    create_time: stamp(t),
    server_charge: yuan(Math.round(cents(amount) * rate)),
    type,
    status: 0,
    name,
    bank,
    account,
    at: t,
  })
  return { data: { id } }
}

/** @type {EndpointHandler} */
function poster({ origin }) {
  return { data: { img_url: `${origin}${PICTURES}poster_bg.png` } }
}

/** The start page's address carrying the customer as the one who recommended it. @param {string} origin @param {number} id */
export const shareLink = (origin, id) => `${origin}/#/zuno_hop/router/router?recommend_id=${id}`

/** A QR code picture of `text`: black modules on white, `scale` px each. @param {string} text @param {number} scale */
export function qrPng(text, scale = 8) {
  const { size, data } = encode(text, { ecc: 'M', border: 2 })
  const side = size * scale
  const rgba = new Uint8Array(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (!data[Math.floor(y / scale)][Math.floor(x / scale)]) continue
      const at = (y * side + x) * 4
      rgba[at] = rgba[at + 1] = rgba[at + 2] = 0x1a
    }
  }
  return encodePng(side, side, rgba)
}

/** The customer's share code, kept as an attachment of this server. @type {EndpointHandler} */
function shareCode({ user, state, origin }) {
  if (!user) return LOGIN_FIRST
  const link = shareLink(origin, user.id)
  const name = `qr-${createHash('sha256').update(link).digest('hex').slice(0, 24)}.png`
  if (!state.uploads.has(name)) {
    // made by the server, so it counts against no customer's upload room
    state.uploads.set(name, { id: state.nextUploadId(), name, kind: 'get_code', contentType: 'image/png', data: qrPng(link), userId: 0, at: now(state) })
  }
  return { data: `${origin}/attachment/${name}` }
}

/** @type {EndpointHandler} */
function inviteTerms({ user, state }) {
  const { invite, referrals: links = [] } = programme(state)
  const invited = user ? links.filter((/** @type {Referral} */ r) => r.parent_id === user.id).length : 0
  return { data: { ...structuredClone(invite), exist_total: invited } }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    distribution_config: config,
    apply_distributor: apply,
    distribution_center: centre,
    referrals,
    distribution_order: promotionOrders,
    Withdraw_list: withdrawList,
    withdraw,
    get_poster: poster,
    get_code: shareCode,
    get_share_invite: inviteTerms,
  },
}
