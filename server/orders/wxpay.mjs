// @ts-check
// The stand-in WeChat payment provider. A WeChat payment of an order, a tip, a goods fee or a recharge opens
// a prepay record and answers its payment parameters; the phone's payment sheet reads the
// record's amount (GET /__wxpay/prepay) and reports the customer's choice (/__wxpay/confirm).
// Only a "paid" report makes the payment count.
import { createHmac, randomBytes } from 'node:crypto'
import { sendJson, sendText } from '../envelope.mjs'
import { readBody } from '../http-util.mjs'
import { byOrderId, clock, rulesOf, yuan } from './records.mjs'
import { TIP_STATUSES, orderPayRefusal, settle } from './ledger.mjs'
import { creditRecharge } from '../account/wallet.mjs'

/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../types.mjs').PushFn} PushFn */
/** @typedef {import('./records.mjs').StoredOrder} StoredOrder */

/**
 * @typedef {Object} Prepay
 * @property {string} prepayid
 * @property {'order' | 'tip' | 'goods' | 'recharge' | string} kind  other kinds are registered by their endpoint files
 * @property {number} orderId     for a recharge, its own number
 * @property {{ account: string, rate: number }} [recharge]  the account a recharge goes to, and its bonus rate
 * @property {number} userId
 * @property {number} cents
 * @property {string} description
 * @property {'open' | 'paid' | 'cancelled' | 'void'} state
 * @property {number} createdAt
 * @property {number} [couponId]
 * @property {number} [couponCents]
 */

const PREPAY_RULE = /^wx[0-9a-f]{32}$/
const DEFAULT_TTL_MS = 30 * 60 * 1000
const BODY_BYTES = 4096
// signs the parameters the way a provider would; nothing outside this process checks it
const SIGN_KEY = randomBytes(32)

/** @param {PlatformState} state @returns {Record<string, Prepay>} */
const prepaysOf = (state) => (state.world.prepays ??= {})

/** @param {PlatformState} state */
function provider(state) {
  const p = rulesOf(state).payProvider ?? {}
  const ttl = Number(p.ttlMs)
  return {
    appid: typeof p.appid === 'string' ? p.appid : 'wx0000000000000000',
    partnerid: typeof p.partnerid === 'string' ? p.partnerid : '1600000000',
    ttlMs: Number.isFinite(ttl) && ttl > 0 ? ttl : DEFAULT_TTL_MS,
  }
}

/**
 * Opens a prepay record and answers the payment parameters for the phone. An earlier open
 * record of the same order and kind is void, so only the latest sheet can pay.
 * @param {PlatformState} state
 * @param {Omit<Prepay, 'prepayid' | 'state' | 'createdAt'>} what
 */
export function openPrepay(state, what) {
  const records = prepaysOf(state)
  for (const old of Object.values(records)) {
    if (old.state === 'open' && old.orderId === what.orderId && old.kind === what.kind) old.state = 'void'
  }
  const prepayid = `wx${randomBytes(16).toString('hex')}`
  records[prepayid] = { ...what, prepayid, state: 'open', createdAt: clock(state) }
  const { appid, partnerid } = provider(state)
  const fields = {
    appid,
    noncestr: randomBytes(8).toString('hex'),
    package: 'Sign=WXPay',
    partnerid,
    prepayid,
    timestamp: String(Math.floor(clock(state) / 1000)),
  }
  const signed = Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&')
  return { ...fields, paysign: createHmac('sha256', SIGN_KEY).update(signed).digest('hex').toUpperCase() }
}

/** @param {PlatformState} state @param {string} prepayid */
function findPrepay(state, prepayid) {
  if (!PREPAY_RULE.test(prepayid)) return undefined
  const records = prepaysOf(state)
  const record = Object.hasOwn(records, prepayid) ? records[prepayid] : undefined
  if (record && record.state === 'open' && clock(state) - record.createdAt > provider(state).ttlMs) record.state = 'void'
  return record
}

/**
 * Whether the order still takes this payment: a cancelled order takes none, a paid order no
 * second payment, a settled goods fee no second one.
 * @param {StoredOrder} order @param {Prepay} record
 */
function stillPayable(order, record) {
  if (record.kind === 'order') return orderPayRefusal(order) === ''
  if (record.kind === 'goods') return order.status !== 1 && Number(order.is_collect) === 1
  return TIP_STATUSES.includes(order.status)
}

/**
 * What another endpoint file pays through this provider: how to find its record, whether it
 * still takes the payment, and what the payment changes.
 * @typedef {Object} PayKind
 * @property {(state: PlatformState, orderId: number) => object | undefined} find
 * @property {(record: object) => boolean} payable
 * @property {(state: PlatformState, push: PushFn, record: object, cents: number) => void} settle
 */
/** @type {Map<string, PayKind>} */
const payKinds = new Map()

/** @param {string} kind @param {PayKind} handlers */
export function registerPayKind(kind, handlers) {
  payKinds.set(kind, handlers)
}

/**
 * The provider's report of the customer's choice.
 * @param {PlatformState} state @param {PushFn} push @param {string} prepayid @param {string} outcome
 * @returns {{ status: number, text?: string }}
 */
export function confirmPrepay(state, push, prepayid, outcome) {
  if (outcome !== 'paid' && outcome !== 'cancelled') return { status: 400, text: 'outcome must be "paid" or "cancelled"' }
  const record = findPrepay(state, prepayid)
  if (!record) return { status: 404, text: 'No such prepay' }
  if (record.state !== 'open') return { status: 409, text: `Prepay is ${record.state}` }
  if (outcome === 'cancelled') {
    record.state = 'cancelled'
    return { status: 204 }
  }
  if (record.kind === 'recharge') {
    record.state = record.recharge && creditRecharge(state, { ...record.recharge, cents: record.cents }) ? 'paid' : 'void'
    return record.state === 'paid' ? { status: 204 } : { status: 409, text: 'The account no longer exists' }
  }
  const other = payKinds.get(record.kind)
  if (other) {
    const target = other.find(state, record.orderId)
    if (!target || !other.payable(target)) {
      record.state = 'void'
      return { status: 409, text: 'The order no longer takes this payment' }
    }
    record.state = 'paid'
    other.settle(state, push, target, record.cents)
    return { status: 204 }
  }
  const order = byOrderId(state, record.orderId)
  if (!order || !stillPayable(order, record)) {
    record.state = 'void'
    return { status: 409, text: 'The order no longer takes this payment' }
  }
  record.state = 'paid'
  settle(state, push, order, { kind: /** @type {'order' | 'tip' | 'goods'} */ (record.kind), method: 2, cents: record.cents, couponId: record.couponId, couponCents: record.couponCents })
  return { status: 204 }
}

/**
 * GET /__wxpay/prepay?prepayid=, GET /__wxpay/confirm?prepayid=&outcome=, and POST
 * /__wxpay/confirm with the JSON body {prepayid, outcome}.
 * @param {import('../types.mjs').Request} req
 * @param {import('../types.mjs').Response} res
 * @param {string[]} segments
 * @param {URLSearchParams} params
 * @param {{ state: PlatformState, push: PushFn }} context
 */
export async function serveWxpay(req, res, segments, params, { state, push }) {
  const route = segments.length === 2 ? segments[1] : ''
  const method = req.method ?? 'GET'
  if (route === 'prepay') {
    if (method !== 'GET') return sendText(res, 405, 'Method not allowed', { allow: 'GET' })
    const record = findPrepay(state, params.get('prepayid') ?? '')
    if (!record) return sendText(res, 404, 'No such prepay')
    return sendJson(res, 200, { prepayid: record.prepayid, amount: yuan(record.cents), description: record.description, state: record.state })
  }
  if (route === 'confirm') {
    let prepayid = params.get('prepayid') ?? ''
    let outcome = params.get('outcome') ?? ''
    if (method === 'POST') {
      const body = await readBody(req, BODY_BYTES)
      /** @type {any} */
      let parsed = null
      try {
        parsed = body && JSON.parse(body.toString('utf8'))
      } catch {
        parsed = null
      }
      if (!parsed || typeof parsed !== 'object') return sendText(res, 400, 'Expected a JSON object')
      prepayid = typeof parsed.prepayid === 'string' ? parsed.prepayid : ''
      outcome = typeof parsed.outcome === 'string' ? parsed.outcome : ''
    } else if (method !== 'GET') {
      return sendText(res, 405, 'Method not allowed', { allow: 'GET, POST' })
    }
    const { status, text } = confirmPrepay(state, push, prepayid, outcome)
    if (status === 204) {
      res.writeHead(204, { 'cache-control': 'no-store' }).end()
      return
    }
    return sendText(res, status, text ?? '')
  }
  return sendText(res, 404, 'Not found')
}
