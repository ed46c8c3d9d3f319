// The time, tip and remark sheets of the skin-4 order forms: which one is open, the time row as
// each form keeps it, and what a confirmed sheet hands to the form.
import { reactive } from 'vue'
import { tipOf } from '../form/formDraft'
import type { TimeChoice, TimeConfirm } from '../order/types'
import { draftTime, type DraftTime } from '../../modules/orderDraft'
import type { Num } from '../../modules/records'
import { isPresent } from '../../utils/present'

export interface Sheets4Options {
  /** Takes a chosen time into the form. */
  applyTime(choice: TimeChoice): void
  /** Takes a confirmed tip, in yuan. */
  applyTip(tip: number): void
  /** What follows a taken time, where the time counts for the price. */
  afterTime?: () => void
  /** What follows a taken tip. */
  afterTip?: () => void
}

/** The sheets of a form; each is shown while its flag is true. A confirmed remark becomes `remarktext`. */
export function useSheets4(state: { remarktext: string }, { applyTime, applyTip, afterTime, afterTip }: Sheets4Options) {
  const sheets = reactive({ time: false, tip: false, remark: false })

  function takeTime(choice: TimeConfirm) {
    sheets.time = false
    if (choice.select !== 1 || !('isImmediately' in choice)) return
    applyTime(choice)
    afterTime?.()
  }

  function takeTip(amount: Num) {
    sheets.tip = false
    applyTip(tipOf(amount))
    afterTip?.()
  }

  function takeRemark(text: string) {
    sheets.remark = false
    state.remarktext = text
  }

  return { sheets, takeTime, takeTip, takeRemark }
}

const withMinute = (choice: TimeChoice) => isPresent(choice.minute)
const shown = (choice: TimeChoice) => (withMinute(choice) ? `${choice.day}${choice.hour}:${choice.minute}` : `${choice.day}${choice.hour}`)

/**
 * The buy-for-me and driver forms: the row text is `time`. A clock time keeps its day, hour and
 * minutes; the immediate entry empties the hour and the minutes.
 */
export function timeRowChoice(s: { time: string; day: string; hour: Num; minutes: Num }, choice: TimeChoice) {
  s.time = shown(choice)
  if (withMinute(choice)) s.day = choice.day
  s.hour = withMinute(choice) ? choice.hour : ''
  s.minutes = choice.minute
}

/** The universal-service and housekeeping forms: the row text is `hour`, the booked hour `time`. */
export function hourRowChoice(s: { hour: string; day: string; time: Num; minutes: Num }, choice: TimeChoice) {
  s.hour = shown(choice)
  if (!withMinute(choice)) return
  s.day = choice.day
  s.time = choice.hour
  s.minutes = choice.minute
}

/** The draft's time: 1 while the row reads one of the form's immediate texts, else the booked day, hour and minute. */
export const rowDraftTime = (row: string, nowTexts: readonly string[], booked: { day: string; hour: Num; minute: Num }): DraftTime =>
  draftTime({ ...booked, isImmediately: nowTexts.includes(row) ? 0 : 1 }, '')
