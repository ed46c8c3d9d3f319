/** What the vehicle pages' list and date pickers report on a confirmed pick. */
export interface PickerChoice {
  /** The chosen row's `name`, or the chosen date as text. */
  dateValue: string
  /** The chosen row's index in the list the page gave the picker (0 for a date). */
  dateValueIndex: number
}
