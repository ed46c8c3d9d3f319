import { num } from '../../utils/present'

/** What the grid needs to know of the customer and the settings. */
export interface CentreState {
  is_business: number
  distributor_switch: number
  invoice_switch: number
  distribution_name: string
}

export type CellAction = 'orders' | 'shop' | 'business' | 'rider' | 'distributor' | 'invite' | 'guide' | 'invoices' | 'service'

export interface CentreCell {
  action: CellAction
  label: string
  icon: string
  /** Taps answer "请先登录~" until the profile has loaded. */
  login: boolean
}

/** The grid of the personal center, in order, with the cells the settings and the status show. */
export function centreCells(s: CentreState): CentreCell[] {
  const cells: (CentreCell | false)[] = [
    { action: 'orders', label: '全部订单', icon: 'qbdd.png', login: true },
    { action: 'shop', label: '积分商城', icon: 'jf.png', login: true },
    s.is_business > -2 && { action: 'business', label: '大客户', icon: 'dkh.png', login: true },
    { action: 'rider', label: '申请入驻', icon: 'sqrz.png', login: false },
    s.distributor_switch === 1 && { action: 'distributor', label: s.distribution_name, icon: 'tuiguang_icon.png', login: true },
    { action: 'invite', label: '邀请好友', icon: 'yqhy.png', login: true },
    { action: 'guide', label: '用户指南', icon: 'yhzn.png', login: false },
    s.invoice_switch > 0 && { action: 'invoices', label: '发票中心', icon: 'fapiao.png', login: true },
    { action: 'service', label: '在线客服', icon: 'zxkf.png', login: false },
  ]
  return cells.filter((c): c is CentreCell => c !== false)
}

export const BIG_JOIN_PAGE = 'zuno_hop/big_customer/join/join'
export const BIG_CENTRE_PAGE = 'zuno_hop/big_customer/info/info'

export type BusinessRoute = { kind: 'ask' } | { kind: 'open'; path: string; query: Record<string, unknown> } | { kind: 'none' }

/** Where the "大客户" cell leads for the status the server answers. */
export function businessRoute(status: number): BusinessRoute {
  if (status === 0) return { kind: 'ask' }
  if (status === -1) return { kind: 'open', path: BIG_JOIN_PAGE, query: { type: 0 } }
  if (status > 0) return { kind: 'open', path: BIG_CENTRE_PAGE, query: { id: status } }
  return { kind: 'none' }
}

/** Element 0 of the big-customer status answer, or undefined when it holds none. */
export function businessStatus(answer: unknown): number | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined
  const v = num(answer[0])
  return Number.isFinite(v) ? v : undefined
}
