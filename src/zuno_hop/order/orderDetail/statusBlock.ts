// What the order detail page shows for a status and a kind of order: the status line, the lines
// under it, the buttons, and which blocks appear.
import { toFixed } from '../../../utils/verify'

/** The status lines of the statuses 2, 7, 3 and 4, each indexed by OrderType 0 to 7 (4 has no form; 8 never comes here). */
export const STATUS_LINES = Object.freeze({
  order_status_2: ['等待送货员接单', '等待帮买员接单', '等待跑腿员接单', '等待司机接单', '等待送货员接单', '等待师傅接单', '等待师傅接单', '等待师傅接单'],
  order_status_7: ['送货员正在赶往取件点', '帮买员正在赶往购买点', '跑腿员正在赶往服务点', '司机正在赶往服务点', '送货员正在赶往取件点', '师傅正在赶往取货点', '师傅正在赶往服务点', '师傅正在赶往上车点'],
  order_status_3: ['送货员到达取件点', '帮买员到达购买点', '跑腿员到达服务点', '司机到达服务点', '送货员正在赶往取件点', '师傅正在赶往取货点', '师傅正在赶往服务点', '师傅正在赶往上车点'],
  order_status_4: ['送货员正在送件中', '帮买员正在送件中', '跑腿员正在服务中', '司机正在驾驶中', '送货员正在送件中', '师傅正在送货中', '师傅正在服务中', '车辆正在驾驶中'],
})

export const UNPAID_TEXT = '待付款'
export const METERED_NOTE = '* 最终的价格由实际行驶的路程计算得出'

/** What a button of the status block does. */
export type ButtonAction = 'again' | 'cancel' | 'pay' | 'reminder' | 'tip' | 'goodsFee'

export interface StatusButton {
  action: ButtonAction
  text: string
  primary: boolean
}

/** The fare of a metered designated-driver order. */
export interface FareLines {
  /** "当前费用…元", or "预计…元". */
  price: string
  /** "已行驶…公里" or "里程…公里"; absent while the running fare shows. */
  distance?: string
  /** The price question picture that opens the breakdown (status 0). */
  question: boolean
}

export interface StatusBlock {
  /** The status line; null for the statuses without a block (1, 5, 6). */
  line: string | null
  /** Lines under the status line. */
  notes: string[]
  /** The metered fare under the line (status 0) or under the buttons (status 4). */
  fare: FareLines | null
  /** Where the fare stands. */
  fareBelowButtons: boolean
  buttons: StatusButton[]
  /** The note under the buttons. */
  footNote: string | null
}

/** What the block is drawn from: the shown status and type, and fields of the loaded order. */
export interface StatusInput {
  status: unknown
  orderType: unknown
  charg_type?: unknown
  is_collect?: unknown
  pay_price?: unknown
  distance?: unknown
  expect_time?: unknown
  expect_timed?: unknown
  /** The running fare and distance of a metered order (socket). */
  realPrice?: unknown
  realDistance?: unknown
}

const n = (v: unknown) => Number(v)
/** Set and not 0 (also not "0"). */
const shown = (v: unknown) => v !== undefined && v !== null && v !== '' && n(v) !== 0 && !(typeof v === 'number' && Number.isNaN(v))
export const isMetered = (chargType: unknown, orderType?: unknown) => n(chargType) === 2 && (orderType === undefined || n(orderType) === 3)

const button = (action: ButtonAction, text: string, primary = false): StatusButton => ({ action, text, primary })

/** The status line of a running status; the errand texts for a kind the table lacks. */
export function statusText(status: 2 | 7 | 3 | 4, orderType: unknown): string {
  const lines = STATUS_LINES[`order_status_${status}`]
  return lines[n(orderType)] ?? lines[0]!
}

export function statusBlock(input: StatusInput): StatusBlock {
  const status = n(input.status)
  const type = n(input.orderType)
  const metered = isMetered(input.charg_type)
  const collecting = n(input.is_collect) === 1
  const block: StatusBlock = { line: null, notes: [], fare: null, fareBelowButtons: false, buttons: [], footNote: null }
  const tip = type === 7 ? [] : [button('tip', '打赏')]
  const goodsFee = collecting ? [button('goodsFee', '支付商品费')] : []

  switch (status) {
    case 0:
      block.line = UNPAID_TEXT
      if (metered) {
        block.fare = {
          price: `当前费用${toFixed(input.pay_price, 1)}元`,
          distance: `已行驶${toFixed(input.distance, 1)}公里`,
          question: true,
        }
        block.buttons = [button('pay', '确认支付', true)]
      } else {
        block.buttons = [button('again', '再来一单'), button('cancel', '取消'), button('pay', '立即支付', true)]
      }
      break
    case 2:
      block.line = statusText(2, type)
      block.buttons = [button('cancel', '取消订单', true), button('reminder', '催单'), ...tip]
      if (type === 3 && metered) block.footNote = METERED_NOTE
      break
    case 7:
    case 3:
      block.line = statusText(status, type)
      if (shown(input.expect_time) && type !== 1 && type !== 3) block.notes.push(`预计到达：${input.expect_time}`)
      block.buttons = [button('cancel', '取消订单'), ...tip, ...goodsFee]
      break
    case 4:
      block.line = statusText(4, type)
      if (shown(input.expect_timed) && type !== 3) block.notes.push(`${type === 6 ? '预计服务时间：' : '预计送达：'}${input.expect_timed}`)
      if (type !== 7) block.buttons = [...tip, ...goodsFee]
      if (type === 3 && metered) {
        block.fareBelowButtons = true
        block.fare =
          n(input.realPrice) > 0 && n(input.realDistance) > 0
            ? { price: `当前费用${input.realPrice}元`, question: false }
            : { price: `预计${toFixed(input.pay_price, 1)}元`, distance: `里程${toFixed(input.distance, 1)}公里`, question: false }
      }
      break
    default:
      break
  }
  return block
}

/** The map block shows while the order is unpaid, waiting or under way. */
export const mapStatuses: readonly number[] = [0, 2, 3, 4, 7]
export const showsMap = (status: unknown) => mapStatuses.includes(n(status))

/** The rider card: while a rider works on the order, and on an unpaid metered order. */
export function showsDriver(status: unknown, chargType: unknown): boolean {
  const s = n(status)
  return s === 7 || s === 3 || s === 4 || (s === 0 && n(chargType) === 2)
}

/** `star_num` of an evaluated order: the index of the highest lit star, -1 for none. */
export function starIndex(score: unknown): number {
  const s = n(score)
  if (!Number.isFinite(s)) return -1
  // A star lights when its index is at most score / 20 - 1, so 90 lights four, like 80.
  return Math.min(4, Math.max(-1, Math.floor(s / 20 - 1)))
}

/** The driving route (1) for designated drivers, freight and car-hailing, else the riding route (0). */
export const vehicleOf = (orderType: unknown): 0 | 1 => ([3, 5, 7].includes(n(orderType)) ? 1 : 0)

/** The server module an order is loaded and cancelled on. */
export const moduleOf = (orderType: unknown) => (n(orderType) === 7 ? 'zuno_hop_plugin_carhailing' : 'zuno_hop')
