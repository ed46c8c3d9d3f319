// What the promoter pages share: the stored programme config, the tier tabs, the badges and
// labels of records, and the withdrawal form's checks.
import type { DistributionConfig, WithdrawMethod } from '../../../modules/records'
import { platform } from '../../../platform'
import { isPresent, num } from '../../../utils/present'

export const CONFIG_KEY = 'distributor'
export const JOIN_PAGE = 'zuno_hop/subpackage_1/distributor/join/join'
export const CENTRE_PAGE = 'zuno_hop/subpackage_1/distributor/info/info'
export const LINE_PAGE = 'zuno_hop/subpackage_1/distributor/line/line'
export const ORDER_PAGE = 'zuno_hop/subpackage_1/distributor/order/order'
export const WITHDRAW_PAGE = 'zuno_hop/subpackage_1/distributor/withdraw/withdraw'
export const RECORDS_PAGE = 'zuno_hop/subpackage_1/distributor/priceDetail/priceDetail'

export const MOBILE_RULE = /^1[3-9]\d{9}$/

/** The config the personal center or the application page stored last ({} when none). */
export function storedConfig(): DistributionConfig {
  const config = platform.storage.get<DistributionConfig>(CONFIG_KEY)
  return config && typeof config === 'object' ? config : {}
}

/** Tier tabs for `d_tier`: none (a plain list of tier 1) below 2, two for 2, otherwise three. */
export function tierTabs(tiers: unknown): string[] {
  const n = tiers === undefined || tiers === null || tiers === '' ? 3 : num(tiers)
  if (n < 2) return []
  return n === 2 ? ['一级', '二级'] : ['一级', '二级', '三级']
}

export const ORDER_TABS = ['全部', '待付款', '进行中', '已结算']
export const RECORD_TABS = ['全部', '待审核', '待打款', '已打款']

const ORDER_BADGES: Record<number, string> = { 0: '待付款', 1: '待分佣', 2: '已分佣', 3: '已取消' }
/** The badge of a promotion order; "" (no badge) for a state outside 0 to 3. */
export const orderBadge = (status: unknown) => (isPresent(status) || status === 0 ? (ORDER_BADGES[num(status)] ?? '') : '')

const RECORD_STATES: Record<number, string> = { 0: '待审核', 1: '待打款', 2: '已打款' }
export const recordState = (status: unknown) => RECORD_STATES[num(status)] ?? '待审核'

const METHODS: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }
export const methodName = (type: unknown) => METHODS[num(type)] ?? '微信'

/** What the customer typed on the withdrawal form. */
export interface WithdrawForm {
  money: string
  name: string
  ali_account: string
  bank: string
  bank_account: string
}

export const emptyWithdrawForm = (): WithdrawForm => ({ money: '', name: '', ali_account: '', bank: '', bank_account: '' })

/** The request a filled form makes for method `type`, or the first problem in the order the customer meets them. */
export function withdrawRequest(form: WithdrawForm, type: unknown, myMoney: unknown): { problem: string } | { request: Record<string, string | number> } {
  const amount = form.money.trim() === '' ? NaN : Number(form.money)
  if (!Number.isFinite(amount) || amount <= 0 || amount > Number(myMoney)) return { problem: '提现金额有误~' }
  const kind = num(type)
  let fields = { name: '', bank: '', account: '' }
  if (kind === 3) {
    if (!form.name.trim()) return { problem: '姓名不能为空~' }
    if (!form.bank.trim()) return { problem: '开户行不能为空~' }
    if (!form.bank_account.trim()) return { problem: '银行卡号不能为空~' }
    fields = { name: form.name, bank: form.bank, account: form.bank_account }
  } else if (kind === 2) {
    if (!form.name.trim()) return { problem: '姓名不能为空~' }
    if (!form.ali_account.trim()) return { problem: '支付宝账号不能为空~' }
    fields = { name: form.name, bank: '', account: form.ali_account }
  }
  return { request: { amount: form.money, type: kind, ...fields, city_id: 0 } }
}

/** The methods of the config, in its order; a config without a list has none. */
export const withdrawMethods = (config: DistributionConfig): WithdrawMethod[] => (Array.isArray(config.d_commission_type) ? config.d_commission_type : [])
