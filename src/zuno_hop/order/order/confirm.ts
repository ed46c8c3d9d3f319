// The confirmation page's logic: reading the stored draft, what the screen shows of it, the body
// that is posted, and the place → pay → detail flow.
import { reactive } from 'vue'
import { CARHAILING_MODULE } from '../../../modules/endpoints'
import { ORDER } from '../../../modules/orderDraft'
import type { Num } from '../../../modules/records'
import type { KeyValueStorage } from '../../../platform/storage'
import type { RiderScanInfo, SettingsRecord } from '../../../types'
import { payText } from '../../../components/form/errandDraft'
import { gyPercentOf } from '../../../components/order/detail/orderFacts'
import { MAIN_MODULE, tellNetworkFailure } from '../../../utils/http'
import { isPresent } from '../../../utils/present'

import { DETAIL_DELAY_MS, finishPayment, NOT_PLACED_TEXT, PAY_CLIENT_TYPE, problemText, type DraftProblem } from '../../../modules/orderPay'

export {
  CORRUPT_TEXT, DETAIL_DELAY_MS, DETAIL_PAGE, MISSING_TEXT, NOT_PLACED_TEXT, PAID_TEXT, PAY_CLIENT_TYPE, problemText, type DraftProblem,
} from '../../../modules/orderPay'
export const DRAFT_KEY = ORDER
export const COUPON_KEY = 'coupons'

const HOMEMAKING = 6
const RIDE = 7
const UNIVERSAL = 2
const BUY_NEARBY = 1
const PAY_BALANCE = 1
const PAY_OFFLINE = 3
/** The order types whose forms write a draft for this page. */
const DRAFT_TYPES = new Set([0, 1, 2, 3, 5, 6, 7])

/** A place of the draft with its contact. */
export interface DraftPlace {
  person_name?: string
  person_tel?: string
  title?: string
  ad_info?: { city?: string; district?: string; province?: string }
  [field: string]: unknown
}

/** The stored draft as this page reads it: whatever a form wrote, checked field by field, posted as it stands. */
export interface ConfirmDraft {
  order_type?: Num
  buy_type?: Num
  /** 1 = at once; else {day, hour, minute}; car-hailing: a text. */
  time?: unknown
  pay_method?: Num
  actual_payment?: Num
  goods_name?: string
  weight_num?: Num
  coupons_money?: Num
  remark?: string
  /** "" for buy-for-me buying nearby. */
  fahuo?: DraftPlace | ''
  shouhuo?: DraftPlace | ''
  adult_num?: Num
  child_num?: Num
  vehicle_name?: string
  select_name?: string
  city?: string
  [field: string]: unknown
}

export interface DraftReading {
  draft: ConfirmDraft
  problem: DraftProblem | null
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** A number or a numeric text; "" and other texts are none. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/** An amount for sums and comparisons: anything unreadable counts as 0. */
const amountOf = (value: unknown) => {
  const n = numberOf(value)
  return Number.isFinite(n) ? n : 0
}

/** What the screen writes for a value: absent values are the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return ''
  return String(value)
}

export const placeOf = (value: unknown): DraftPlace => (isRecord(value) ? (value as DraftPlace) : {})

/** The draft as stored; an absent or unreadable record is reported, never thrown. */
export function readDraft(storage: KeyValueStorage): DraftReading {
  const value = storage.get<unknown>(DRAFT_KEY)
  if (value === undefined) {
    // The storage layer hands back undefined for an entry it cannot parse as well.
    return { draft: {}, problem: storage.keys().includes(DRAFT_KEY) ? 'corrupt' : 'missing' }
  }
  if (!isRecord(value) || !DRAFT_TYPES.has(numberOf(value.order_type))) return { draft: {}, problem: 'corrupt' }
  return { draft: value as ConfirmDraft, problem: null }
}


export const orderTypeOf = (draft: ConfirmDraft) => numberOf(draft.order_type)

/** "立即服务" for 1, else the time sheet's day, hour and minute joined by "-"; a ride's time is a text. */
export function timeText(time: unknown): string {
  if (isRecord(time)) return [time.day, time.hour, time.minute].map(textOf).join('-')
  if (numberOf(time) === 1) return '立即服务'
  return textOf(time)
}

export interface InfoRow {
  label: string
  value: string
}

export interface InfoBlock {
  title: string
  rows: InfoRow[]
}

/** The place blocks, top to bottom; 'divider' is the picture line between them. */
export type PlaceSection = InfoBlock | 'divider'

export type Layout = 'delivery' | 'homemaking' | 'ride'

export function layoutOf(draft: ConfirmDraft): Layout {
  const type = orderTypeOf(draft)
  return type === HOMEMAKING ? 'homemaking' : type === RIDE ? 'ride' : 'delivery'
}

const row = (label: string, value: unknown): InfoRow => ({ label, value: textOf(value) })
/** A row that shows only when its value is set. */
const rowIfSet = (label: string, value: unknown): InfoRow[] => (isPresent(value) ? [row(label, value)] : [])

/** The place blocks of the draft, with its sender (`fahuo`) and receiver (`shouhuo`). */
export function placeSections(draft: ConfirmDraft, sender: DraftPlace, receiver: DraftPlace): PlaceSection[] {
  const time = timeText(draft.time)
  const layout = layoutOf(draft)
  if (layout === 'homemaking') {
    return [
      {
        title: '下单人信息',
        rows: [...rowIfSet('姓名', sender.person_name), ...rowIfSet('电话号码', sender.person_tel), row('下单地址', sender.title), row('服务时间', time)],
      },
      'divider',
    ]
  }
  if (layout === 'ride') {
    const vehicle = [textOf(draft.vehicle_name), isPresent(draft.select_name) ? `(${textOf(draft.select_name)})` : ''].join('')
    return [
      {
        title: '乘客信息',
        rows: [
          ...rowIfSet('联系人', sender.person_name),
          ...rowIfSet('联系电话', sender.person_tel),
          row('上车地点', sender.title),
          row('下车地点', receiver.title),
          row('乘车人数', `成人数${textOf(draft.adult_num)}人 - 儿童数${textOf(draft.child_num)}人`),
          ...(isPresent(draft.vehicle_name) || isPresent(draft.select_name) ? [row('车辆类型', vehicle)] : []),
          row('乘车时间', time),
        ],
      },
      'divider',
    ]
  }
  const nearby = numberOf(draft.buy_type) === BUY_NEARBY
  const sections: PlaceSection[] = []
  if (!nearby) {
    sections.push({
      title: '发货信息',
      rows: [...rowIfSet('姓名', sender.person_name), ...rowIfSet('电话号码', sender.person_tel), row('发货地址', sender.title), row('服务时间', time)],
    })
  }
  sections.push('divider', {
    title: '收货信息',
    rows: [
      ...rowIfSet('姓名', receiver.person_name),
      row('电话号码', receiver.person_tel),
      row('收货地址', receiver.title),
      ...(nearby || orderTypeOf(draft) === UNIVERSAL ? [row('服务时间', time)] : []),
    ],
  })
  return sections
}

/** The charity share in percent: the settings hold a fraction. */
export const charityPercent = (settings: SettingsRecord | undefined) => gyPercentOf(settings?.gy_discount)

export interface OrderInfo {
  goods: string
  weight: string
  rows: InfoRow[]
}

export function orderInfo(draft: ConfirmDraft, percent: number): OrderInfo {
  const coupon = amountOf(draft.coupons_money)
  const remark = textOf(draft.remark)
  return {
    goods: isPresent(draft.goods_name) ? textOf(draft.goods_name) : '',
    weight: isPresent(draft.weight_num) ? `${textOf(draft.weight_num)}公斤` : '',
    rows: [
      row('优惠券', coupon > 0 ? `已优惠${textOf(draft.coupons_money)}元` : '未使用'),
      // The customer sees the method the button will pay with.
      row('付款方式', payText(draft.pay_method)),
      row('备注信息', remark === '' ? '无' : remark),
      ...(percent > 0 ? [row('公益订单', `完成订单后平台将捐赠成交金额${percent}%给公益基金`)] : []),
    ],
  }
}

/** The server module of the draft's order: car-hailing orders live on their plugin. */
export const moduleFor = (draft: ConfirmDraft) => (orderTypeOf(draft) === RIDE ? CARHAILING_MODULE : MAIN_MODULE)

/** The posted body: the stored draft, buy type 0, the scanned rider and the order's city and district. */
export function orderBody(stored: ConfirmDraft, rider: RiderScanInfo | undefined, storedCity: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { ...stored, buy_type: 0 }
  const rid = rider?.rid
  if ((typeof rid === 'string' || typeof rid === 'number') && String(rid) !== '') {
    body.rider_id = String(rid)
    body.rider_order_type = textOf(rider?.order)
  }
  const area = [placeOf(stored.fahuo), placeOf(stored.shouhuo)]
    .map((place) => (isRecord(place.ad_info) ? place.ad_info : {}))
    .find((info) => isPresent(info.city))
  if (area) {
    body.district = textOf(area.district)
    body.city = textOf(area.city)
  } else {
    body.district = ''
    body.city = textOf(storedCity)
  }
  return body
}

/** The new order's id: `order_id` of the main module's answer; the car-hailing answer is the id itself. */
export function orderIdOf(answer: unknown, draft: ConfirmDraft): Num | undefined {
  let id: unknown
  if (orderTypeOf(draft) === RIDE && (typeof answer === 'number' || typeof answer === 'string')) id = answer
  else if (isRecord(answer)) id = answer.order_id
  return (typeof id === 'number' || typeof id === 'string') && isPresent(id) ? id : undefined
}

/** The detail page's query, in this order. */
export const detailQuery = (orderId: Num, status: 0 | 2, draft: ConfirmDraft) => ({
  order_id: orderId,
  status,
  order_type: textOf(draft.order_type),
})

export { shareCard, type ShareCard } from '../../../modules/share'

/** What the flow needs of the app, the server and the page stack. */
export interface ConfirmDeps {
  /** Resolves for a valid login; rejects after opening the login page. */
  userIsAuth(): Promise<unknown>
  /** The draft as stored at the moment of confirming. */
  readDraft(): DraftReading
  storedCity(): unknown
  rider(): RiderScanInfo | undefined
  placeOrder(body: Record<string, unknown>, module: string): Promise<unknown>
  pay(data: { type: number; id: Num; payment: Num | undefined }, module: string): Promise<unknown>
  /** The phone's WeChat payment; rejects when it fails or is cancelled. */
  appPay(answer: unknown): Promise<unknown>
  removeCoupon(): void
  hint(text: string, icon?: 'none' | 'success'): void
  openDetail(query: ReturnType<typeof detailQuery>): void
  later(fn: () => void, ms: number): void
}

/**
 * The confirmation: one visit places at most one order. `loading` turns true on the first
 * confirmation past the login check and turns back only when `add_order` is refused.
 */
export function createConfirmation(loaded: ConfirmDraft, deps: ConfirmDeps) {
  const state = reactive({ loading: false })
  const module = moduleFor(loaded)
  const method = loaded.pay_method

  const leave = (id: Num, status: 0 | 2) => deps.later(() => deps.openDetail(detailQuery(id, status, loaded)), DETAIL_DELAY_MS)

  async function payFor(id: Num) {
    let answer: unknown
    try {
      answer = await deps.pay({ type: PAY_CLIENT_TYPE, id, payment: method }, module)
    } catch {
      // The order exists unpaid: the detail page is where it can be paid.
      leave(id, 0)
      return
    }
    const code = numberOf(method)
    await finishPayment(code !== PAY_BALANCE && code !== PAY_OFFLINE, () => deps.appPay(answer), deps.hint, (status) => leave(id, status))
  }

  async function confirm() {
    try {
      await deps.userIsAuth()
    } catch {
      return
    }
    if (state.loading) return
    state.loading = true
    const stored = deps.readDraft()
    if (stored.problem) {
      deps.hint(problemText(stored.problem))
      state.loading = false
      return
    }
    let answer: unknown
    try {
      answer = await deps.placeOrder(orderBody(stored.draft, deps.rider(), deps.storedCity()), module)
    } catch (reason) {
      // The request layer has shown the server's reason; no answer at all is told here. The
      // customer may confirm again.
      tellNetworkFailure(reason)
      state.loading = false
      return
    }
    const id = orderIdOf(answer, loaded)
    if (id === undefined) {
      // Nothing was placed: the coupon stays chosen and the customer may confirm again.
      deps.hint(NOT_PLACED_TEXT)
      state.loading = false
      return
    }
    deps.removeCoupon()
    await payFor(id)
  }

  return { state, confirm }
}
