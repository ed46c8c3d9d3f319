// The evaluation cards: their summary, the stars and the paired tags, and the rating's checks.
import type { Num, RiderInfo } from '../../../modules/records'
import { isPresent } from '../../../utils/present'
import { numberOf, shown } from './orderRules'

/** The card's order summary, as the page builds it from the order. */
export interface EvaluateData {
  distance?: Num
  pay_price?: Num
  order_id?: Num
  /** Points the order earned. */
  gral?: Num
  /** Growth value that rating the order earns. */
  grow?: Num
  [field: string]: unknown
}

/** The tags; the tags at i and i + 3 are opposites. */
export const EVALUATE_TAGS = ['服务好', '速度快', '服装整齐', '服务差', '速度慢', '着装不齐'] as const
export const STAR_COUNT = 5

/** The opposite of the tag at `i`. */
export const oppositeOf = (i: number) => (i > 2 ? i - 3 : i + 3)

/** Flips the tag at `i`; switching it on first switches its opposite off. */
export function toggleTag(keys: readonly boolean[], i: number): boolean[] {
  const next = [...keys]
  if (!next[i]) next[oppositeOf(i)] = false
  next[i] = !next[i]
  return next
}

/** The texts of the tags that are on, in the list order. */
export const chosenTags = (keys: readonly boolean[]) => EVALUATE_TAGS.filter((_, i) => keys[i])

/** Whether the star at index k is lit: stars are lit up to the chosen index. */
export const starLit = (starNum: unknown, k: number) => numberOf(starNum) >= k

/** The line that says the order is done, by order type. */
export const COMPLETION_TEXT: Readonly<Record<number, string>> = {
  0: '货物已安全送达',
  1: '帮买物品已安全送达',
  2: '跑腿员已完成指定任务',
  3: '本次服务已完成',
  5: '师傅已将货物安全送达',
  6: '师傅已完成服务',
  7: '车辆已经到达目的地',
}

export const completionText = (orderType: unknown) => COMPLETION_TEXT[numberOf(orderType)] ?? ''

export const pointsText = (data: EvaluateData) => `本次订单您已获得${isPresent(data.gral) ? shown(data.gral) : 0}积分`
export const growText = (data: EvaluateData) => `本次评价可获得${isPresent(data.grow) ? shown(data.grow) : 0}成长值`

/**
 * "本次服务" with the distance and the time used; null when neither is set. The open card shows the
 * distance whenever it is set, the evaluated card only when it is above 0.
 */
export function serviceSummary(data: EvaluateData, riders: RiderInfo | null | undefined, evaluated: boolean): string | null {
  const distanceSet = isPresent(data.distance)
  const timeSet = isPresent(riders?.total_time)
  if (!distanceSet && !timeSet) return null
  const showDistance = evaluated ? numberOf(data.distance) > 0 : distanceSet
  let text = '本次服务'
  if (showDistance) text += `${shown(data.distance)}公里，`
  if (timeSet) text += `用时${shown(riders!.total_time)}分钟`
  return text
}

/** The first reason a rating cannot be sent yet, or null. */
export function ratingRefusal(meteredUnpaid: boolean, starNum: number, keys: readonly boolean[]): string | null {
  if (meteredUnpaid) return '请支付订单'
  if (starNum <= -1) return '亲，您还没有点星星哟'
  if (chosenTags(keys).length === 0) return '亲，您还没有评价哟'
  return null
}

/** The tags of an evaluated order: a list, or one text joined by "|". */
export function tagTexts(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v) => isPresent(v)).map((v) => String(v))
  if (typeof value === 'string') return value.split('|').filter(Boolean)
  return []
}
