// The lists of the time sheets and the choice they deliver, as pure functions of the server's
// answer and the chosen column positions.
import type { Num } from '../../modules/records'
import { immediateText, numberOf } from './immediate'
import type { FreightTimeChoice, FreightTimeKeys, TimeChoice, TimePositions } from './types'

/** A minute entry: the text "00" for the full hour, else the number. */
export type MinuteEntry = '00' | number

const STEPS = [0, 10, 20, 30, 40, 50]
const DAY_MINUTES = 24 * 60
const TODAY = '今天'

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))
const minuteEntry = (n: number): MinuteEntry => (n === 0 ? '00' : n)
const hourText = (h: number) => `${pad(h)}点`

/** Every minute entry of an hour. */
export const FULL_MINUTES: readonly MinuteEntry[] = STEPS.map(minuteEntry)
/** The hour column of a later day: the whole day, no immediate entry. */
export const WHOLE_DAY: readonly string[] = Array.from({ length: 24 }, (_, h) => hourText(h))

export function isFreight(orderType: unknown): boolean {
  return numberOf(orderType) === 5
}

export interface TrimmedTime {
  days: string[]
  /** Hour column of the first day: the immediate entry, then the bookable hours. */
  hours: string[]
  /** Minute column of the first bookable hour. */
  minutes: MinuteEntry[]
}

export const NO_TIME: TrimmedTime = Object.freeze({ days: [], hours: [], minutes: [] }) as TrimmedTime

/**
 * Trims the server's day labels to what can still be booked. `hours` and `minutes` give the
 * earliest bookable moment (minutes of 60 or more lie in a later hour). The first bookable slot
 * is the next full ten minutes; when it falls on a later day the days before it are dropped and
 * the remaining labels stay as the server wrote them, so tomorrow is never called "今天". Four
 * days that all remain lose the last, so three are offered.
 */
export function disposeTime(days: unknown, hours: unknown, minutes: unknown, orderType: unknown): TrimmedTime {
  const labels = Array.isArray(days) ? days.map((d) => String(d ?? '')) : []
  const H = numberOf(hours)
  const M = numberOf(minutes)
  if (!labels.length || !Number.isFinite(H) || !Number.isFinite(M)) return { ...NO_TIME }

  const earliest = Math.min(23, Math.max(0, Math.trunc(H))) * 60 + Math.max(0, M)
  const slot = Math.ceil(earliest / 10) * 10
  const skipped = Math.floor(slot / DAY_MINUTES)
  if (skipped >= labels.length) return { ...NO_TIME }

  let kept = labels.slice(skipped)
  if (skipped === 0) {
    if (labels.length === 4) kept = kept.slice(0, 3)
    kept[0] = TODAY
  }
  const inDay = slot - skipped * DAY_MINUTES
  const firstHour = Math.floor(inDay / 60)
  const firstMinute = inDay % 60
  const hourList = [immediateText(orderType)]
  for (let h = firstHour; h < 24; h++) hourList.push(hourText(h))
  return { days: kept, hours: hourList, minutes: STEPS.filter((m) => m >= firstMinute).map(minuteEntry) }
}

export interface TimeColumns {
  days: string[]
  hours: readonly string[]
  minutes: readonly MinuteEntry[]
}

/** The columns shown for a day and hour position. The first day always shows its trimmed hours. */
export function timeColumns(t: TrimmedTime, d: number, h: number): TimeColumns {
  if (d > 0) return { days: t.days, hours: WHOLE_DAY, minutes: FULL_MINUTES }
  const minutes = h === 0 ? [] : h === 1 ? t.minutes : FULL_MINUTES
  return { days: t.days, hours: t.hours, minutes }
}

const clamp = (i: number, length: number) => (length === 0 ? 0 : Math.min(Math.max(0, Math.trunc(i) || 0), length - 1))

/** Positions brought inside the lists, with the columns they show. */
export function fitTime(t: TrimmedTime, [d0, h0, m0]: readonly number[]): { positions: TimePositions; columns: TimeColumns } {
  const d = clamp(d0 ?? 0, t.days.length)
  const h = clamp(h0 ?? 0, timeColumns(t, d, 0).hours.length)
  const columns = timeColumns(t, d, h)
  return { positions: [d, h, clamp(m0 ?? 0, columns.minutes.length)], columns }
}

/**
 * A column change. The lists are asked again when the first day's immediate entry or first
 * hour is chosen, and when the customer comes back to the first day from a later one.
 */
export function pickerTime(t: TrimmedTime, before: readonly number[], after: readonly number[]) {
  const fitted = fitTime(t, after)
  const [d, h] = fitted.positions
  const backToFirstDay = d === 0 && (before[0] ?? 0) > 0
  return { ...fitted, refetch: d === 0 && (h <= 1 || backToFirstDay) }
}

/** The choice at the positions, or null while there is nothing to choose. */
export function confirmTime(t: TrimmedTime, positions: readonly number[], orderType: unknown): TimeChoice | null {
  const { positions: at, columns } = fitTime(t, positions)
  const [d, h, m] = at
  const dayLabel = columns.days[d]
  const hourEntry = columns.hours[h]
  if (dayLabel === undefined || hourEntry === undefined) return null
  if (d === 0 && h === 0) {
    // An immediate order is for now, whichever day the first column starts with.
    return { day: TODAY, hour: immediateText(orderType), minute: '', isImmediately: 0, select: 1, time_value: at }
  }
  const minuteValue = columns.minutes[m]
  if (minuteValue === undefined) return null
  const hour = parseInt(hourEntry, 10)
  const minute = minuteValue === '00' ? 0 : minuteValue
  return {
    day: dayLabel,
    hour: hour < 10 ? pad(hour) : hour,
    minute: minute < 10 ? pad(minute) : minute,
    isImmediately: 1,
    select: 1,
    time_value: at,
  }
}

// --- freight ---

export interface FreightEntry {
  hour: string
  minute: string[]
  is_appointment: Num
}

export interface FreightDay {
  as: string
  day: string
  time: FreightEntry[]
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

/** The freight days of a `get_freight_time` answer; anything unreadable is left out. */
export function freightDays(answer: unknown): FreightDay[] {
  const days = record(answer).days
  if (!Array.isArray(days)) return []
  return days.map((raw) => {
    const day = record(raw)
    const time = Array.isArray(day.time) ? day.time : []
    return {
      as: textOf(day.as),
      day: textOf(day.day),
      time: time.map((rawEntry) => {
        const entry = record(rawEntry)
        return {
          hour: textOf(entry.hour),
          minute: Array.isArray(entry.minute) ? entry.minute.map(textOf) : [],
          is_appointment: (entry.is_appointment as Num | undefined) ?? 0,
        }
      }),
    }
  })
}

const booked = (entry: FreightEntry) => numberOf(entry.is_appointment) === 1

export interface FreightColumns {
  days: string[]
  hours: string[]
  minutes: string[]
}

/** Positions brought inside the freight lists, with the columns they show. */
export function fitFreight(days: FreightDay[], [d0, h0, m0]: readonly number[]): { positions: TimePositions; columns: FreightColumns } {
  const d = clamp(d0 ?? 0, days.length)
  const entries = days[d]?.time ?? []
  const h = clamp(h0 ?? 0, entries.length)
  const minutes = entries[h]?.minute ?? []
  return {
    positions: [d, h, clamp(m0 ?? 0, minutes.length)],
    columns: { days: days.map((x) => x.as), hours: entries.map((e) => e.hour), minutes },
  }
}

/** The hour text as a column shows it: a bare clock hour gets "点". */
export const freightHourLabel = (hour: string) => (/^\d{1,2}$/.test(hour) ? `${hour}点` : hour)

export function confirmFreight(days: FreightDay[], positions: readonly number[]): FreightTimeChoice | null {
  const { positions: at } = fitFreight(days, positions)
  const [d, h, m] = at
  const day = days[d]
  const entry = day?.time[h]
  if (!day || !entry) return null
  const isBooked = booked(entry)
  const minute = entry.minute[m] ?? (isBooked ? '00' : '')
  return {
    day: day.as,
    hour: entry.hour,
    minute,
    time: isBooked ? `${day.day} ${entry.hour}:${minute}` : entry.hour,
    isImmediately: entry.is_appointment,
    select: 1,
    time_value: at,
  }
}

/** The freight choice under the keys the skin-4 freight page reads. */
export function freightKeys(choice: FreightTimeChoice): FreightTimeKeys {
  return { days: choice.day, hours: choice.hour, minutes: choice.minute, time: choice.time, select: 1, time_value: choice.time_value }
}

// --- vehicle-agency appointment ---

export interface AppointmentDay {
  day: string
  time: string[]
}

export function appointmentDays(answer: unknown): AppointmentDay[] {
  const days = record(answer).days
  if (!Array.isArray(days)) return []
  return days.map((raw) => {
    const day = record(raw)
    return { day: textOf(day.day), time: Array.isArray(day.time) ? day.time.map(textOf) : [] }
  })
}
