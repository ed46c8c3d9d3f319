// The order list's rules: its filter tabs, how a row reads, and which page a row opens.
import type { OrderListItem } from '../../../modules/records'
import { num } from '../../../utils/present'

/** OrderListFilter: the tab index, sent as `status`. */
export const ORDER_TABS = ['全部', '进行中', '待评价', '完成单', '取消单']
export const END_TEXT = '暂无更多订单~'

export interface StatusTables {
  /** By OrderStatus 0 to 6. */
  order_status: string[]
  /** By OrderType 0 to 8, for an order whose rider is on the way or at the pick-up point (status 3 or 7). */
  order_status_3: string[]
}

export const STATUS_TABLES: StatusTables = {
  order_status: ['待付款', '已取消', '待接单', '待取件', '待完成', '待评价', '已完成'],
  order_status_3: ['待取件', '待购买', '待服务', '待驾驶', '待取件', '待取货', '待服务', '待上车', '待车检'],
}

const VEHICLE_AGENCY = 8
const METERED = 2
const DRIVER = 3

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function statusText(row: OrderListItem, tables: StatusTables = STATUS_TABLES): string {
  const status = num(row.status)
  const type = num(row.type)
  const base = (status === 3 || status === 7 ? tables.order_status_3[type] : tables.order_status[status]) ?? ''
  const unpaidMetered = num(row.charg_type) === METERED && type === DRIVER && status === 5 && num(row.is_pay) === 0
  return unpaidMetered ? `待付款/${base}` : base
}

/** Cancelled and finished orders keep their status text plain. */
export const statusHighlighted = (row: OrderListItem) => num(row.status) !== 1 && num(row.status) !== 6

export type PlaceLayout =
  | { kind: 'ends'; start: string[]; distance: string; end: string[] }
  | { kind: 'ride'; start: string[]; end: string[] }
  | { kind: 'one'; title: string; phone: string; detail: string }

/** The places of a row: two ends, an intercity ride, or the one place of the order. */
export function placeLayout(row: OrderListItem): PlaceLayout {
  const type = num(row.type)
  const begin = text(row.begin_address)
  if (type === 0 || type === 3 || type === 5 || (type === 1 && begin !== '')) {
    const km = num(row.distance)
    return {
      kind: 'ends',
      start: [begin, text(row.begin_detail) || '电话联系', text(row.begin_phone)],
      distance: Number.isFinite(km) && km !== 0 ? `${text(row.distance)}km` : '',
      end: [text(row.end_address) || '无', text(row.end_detail) || '电话联系', text(row.end_phone)],
    }
  }
  if (type === 7) {
    const cities = (row.snap_item && typeof row.snap_item === 'object' ? row.snap_item : null) as { start_city?: unknown; end_city?: unknown } | null
    return {
      kind: 'ride',
      start: [...(cities ? [text(cities.start_city)] : []), begin, text(row.begin_phone)],
      end: [...(cities ? [text(cities.end_city)] : []), text(row.end_address)],
    }
  }
  return begin === ''
    ? { kind: 'one', title: text(row.end_address), phone: text(row.end_phone), detail: text(row.end_detail) }
    : { kind: 'one', title: begin, phone: text(row.begin_phone), detail: text(row.begin_detail) }
}

/** The page a tap on the row opens. */
export function rowTarget(row: OrderListItem, isBusiness: number): string {
  const id = text(row.id)
  if (num(row.type) === VEHICLE_AGENCY) {
    return num(row.status) === 6 ? `zuno_hop/userside/user/returnCar/returnCar?order_id=${id}` : `zuno_hop/userside/user/takecar/takecar?order_id=${id}`
  }
  return `zuno_hop/order/orderDetail/orderDetail?order_id=${id}&status=${text(row.status)}&is_business=${isBusiness}&order_type=${text(row.type)}`
}
