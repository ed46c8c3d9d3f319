// The month wheels of the deal log: this year up to the current month, and all of last year.

export interface MonthChoice {
  year: number
  month: number
}

/** The years offered: this year (index 0) and last year (index 1), `today` being China's month. */
export const pickerYears = (today: MonthChoice) => [today.year, today.year - 1]

/** The months of a year index: 1 to the current month for this year, 1 to 12 for last year. */
export function pickerMonths(today: MonthChoice, yearIndex: number): number[] {
  const last = yearIndex === 0 ? today.month : 12
  return Array.from({ length: last }, (_, i) => i + 1)
}

/** The choice at a pair of indices; a month index past its column takes the column's last month. */
export function choiceAt(today: MonthChoice, [yearIndex, monthIndex]: readonly number[]): MonthChoice {
  const years = pickerYears(today)
  const y = Math.min(Math.max(0, Math.trunc(yearIndex ?? 0) || 0), years.length - 1)
  const months = pickerMonths(today, y)
  const m = Math.min(Math.max(0, Math.trunc(monthIndex ?? 0) || 0), months.length - 1)
  return { year: years[y]!, month: months[m]! }
}

/** The month filter the log is asked with: the year, "-" and the month without a leading zero. */
export const monthFilter = ({ year, month }: MonthChoice) => `${year}-${month}`
