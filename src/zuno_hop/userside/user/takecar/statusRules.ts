// How a vehicle order's detail turns into the status page's bar, notice and hand-over step.
import type { ViOrderDetail } from '../../../../modules/records'

export const NOTICE_TEXTS = [
  '订单提交成功，系统正在为您匹配办理师傅',
  '师傅已取到车辆，请您确认已交接车辆，确认后师傅将为您办理年检',
  '您已经跟师傅交接车辆，师傅正在为您办理年检',
  '师傅已归还车辆，请您确认收到车辆',
  '您已确认归还车辆,师傅正在填写办理结果',
  '订单已完成，查看办理结果',
] as const

/** What the page shows: bar type (0 none), notice ("" hidden), hand-over step (-1 none yet). */
export interface StatusView {
  type: number
  text: string
  state: number
}

export const INITIAL_VIEW: StatusView = { type: 0, text: '', state: -1 }

/** A confirmation flag read as a number ("0" is 0); absent is NaN, so it matches no row. */
const flag = (value: unknown) => (value === undefined || value === null || value === '' ? NaN : Number(value))

/** The next view after a detail answer; what no row names stays as it was. */
export function applyDetail(view: StatusView, detail: ViOrderDetail | null | undefined, textlist: readonly string[] = NOTICE_TEXTS): StatusView {
  const next = { type: view.type, text: view.text, state: view.state }
  if (!detail || typeof detail !== 'object') return next
  const status = String(detail.status ?? '')
  const rider = detail.order_rider && typeof detail.order_rider === 'object' ? detail.order_rider : null
  const got = flag(rider?.get_car_confirm)
  const returned = flag(rider?.return_car_confirm)

  if (status === '2') {
    next.type = 3
    next.text = textlist[0]!
  } else if (status === '3' || (status === '4' && got === 0)) {
    next.type = 4
  } else if (status === '4' && got === 1 && returned === 0) {
    next.type = 5
    next.text = textlist[2]!
  } else if (status === '1') {
    next.type = 8
    next.text = ''
  } else if (status === '6') {
    next.type = 9
    next.text = textlist[5]!
    next.state = 5
  } else if (status === '4' && returned === 1) {
    next.type = 9
    next.text = textlist[4]!
  }

  const step = rider?.state === undefined || rider.state === null ? '' : String(rider.state)
  if (!rider || step === '') return next
  if (rider.get_car_imgs && step === '1' && got === 0) {
    next.state = 1
    next.text = textlist[1]!
  } else if (step === '4' && returned === 0) {
    next.state = 4
    next.text = textlist[3]!
  } else if (step === '6') {
    next.state = 5
    next.text = textlist[5]!
  }
  return next
}

export type BarAction =
  | { kind: 'cancel' }
  | { kind: 'open'; page: 'photos'; type: 4 | 5 }
  | { kind: 'open'; page: 'result' }
  | { kind: 'wait'; text: string }
  | { kind: 'none' }

/** What a tap on the bar does at the current step. */
export function barAction(type: number, step: number): BarAction {
  if (type === 3) return { kind: 'cancel' }
  if (type === 4) return step === 1 ? { kind: 'open', page: 'photos', type: 4 } : { kind: 'wait', text: '师傅未交接车辆，请等待' }
  if (type === 5) return step === 4 ? { kind: 'open', page: 'photos', type: 5 } : { kind: 'wait', text: '师傅未归还车辆，请等待' }
  if (type === 9) return step === 5 ? { kind: 'open', page: 'result' } : { kind: 'wait', text: '师傅未选择办理结果' }
  return { kind: 'none' }
}
