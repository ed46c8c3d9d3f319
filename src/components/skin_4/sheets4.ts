// The time, tip and remark sheets of the skin-4 order forms: which one is open, the time row's
// text, and what a confirmed sheet hands to the form.
import { reactive, ref } from 'vue'
import { timeRowText, tipOf, type ChosenTime } from '../form/formDraft'
import type { TimeConfirm } from '../order/types'
import type { Num } from '../../modules/records'

type SheetState = Pick<ChosenTime, 'day' | 'hour' | 'minute' | 'isImmediately'> & { tip_money: number; remark: string }

export interface Sheets4Options {
  /** The time row before a time is chosen. */
  nowText: string
  /** Takes the chosen time into the form; false when the form refuses it. */
  applyTime: (choice: TimeConfirm) => boolean
  /** What follows a taken time, where the time counts for the price. */
  afterTime?: () => void
  /** What follows a taken tip. */
  afterTip?: () => void
}

export function useSheets4(state: SheetState, { nowText, applyTime, afterTime, afterTip }: Sheets4Options) {
  /** true = shown. */
  const sheets = reactive({ time: false, tip: false, remark: false })
  const timeText = ref(nowText)

  function takeTime(choice: TimeConfirm) {
    sheets.time = false
    if (!applyTime(choice)) return
    timeText.value = timeRowText(state)
    afterTime?.()
  }

  function takeTip(amount: Num) {
    sheets.tip = false
    state.tip_money = tipOf(amount)
    afterTip?.()
  }

  function takeRemark(text: string) {
    sheets.remark = false
    state.remark = text
  }

  return { sheets, timeText, takeTime, takeTip, takeRemark }
}
