// --- sheets of the order forms: payloads and choices ---
import type { Num } from '../../modules/records'

/**
 * The payload of a sheet event of the order forms. `select` absent: the form's own row was
 * tapped; 1: take the carried values and close; 2: close and keep the values; 3: take the
 * carried payment method and keep the sheet open.
 */
export interface SheetSelection {
  select?: 1 | 2 | 3
}

/** A sheet closed without a choice. */
export interface SheetClosed extends SheetSelection {
  select: 2
}

/** The chosen column positions of a time sheet: day, hour, minute. */
export type TimePositions = [number, number, number]

/** The time chosen in the kit time sheet (every order kind but freight). */
export interface TimeChoice extends SheetSelection {
  select: 1
  /** The chosen day's label; the day the order is for ("今天" for an immediate order). */
  day: string
  /** "00"…"09" as text, 10…23 as numbers; an immediate order: the immediate text ("立即取件" …). */
  hour: string | number
  /** "00" or 10, 20 … 50; an immediate order: "". */
  minute: string | number
  /** 1 for a clock time, 0 for an immediate order. */
  isImmediately: 0 | 1
  time_value: TimePositions
}

/** The freight time as the kit time sheet delivers it. */
export interface FreightTimeChoice extends SheetSelection {
  select: 1
  /** The chosen day's `as`. */
  day: string
  hour: string
  minute: string
  /** The order time: "<day> <hour>:<minute>" for a booked time, else the entry's `hour`. */
  time: string
  /** The entry's `is_appointment`: 1 for a booked clock time. */
  isImmediately: Num
  time_value: TimePositions
}

/** The freight time as the skin-4 time sheet delivers it (the keys its freight page reads). */
export interface FreightTimeKeys {
  select: 1
  days: string
  hours: string
  minutes: string
  time: string
  time_value: TimePositions
}

/** What the kit time sheet sends with `sTime`. */
export type TimeSelection = TimeChoice | FreightTimeChoice | SheetClosed

/** What the skin-4 time sheet sends with `confirmBtn`. */
export type TimeConfirm = TimeChoice | FreightTimeKeys

/** The vehicle-agency appointment: the day text and the time text. */
export interface AppointmentChoice {
  date: string
  time: string
}

/** How an order is paid: 1 balance, 2 WeChat app payment, 3 offline. */
export type PayMethod = 1 | 2 | 3

/** What the payment-method sheet sends with `sPay`. */
export interface PaySelection extends SheetSelection {
  select: 1 | 3
  pay_method: Num
}

/** What the kit tip sheet sends with `sTip` or `tipSelected`. */
export type TipSelection = (SheetSelection & { select: 1; tip_money: number }) | SheetClosed

// --- attachments, remark and notices ---

/** The photos of `mUploadImg`, as it reports them and as the parent passes them back. */
export interface UploadedImages {
  /** Local paths of the photos, in the order shown. */
  img_temp: string[]
  /** The uploaded photos' server references joined by ",". */
  imgs: string
}

/** What `mVoiceInput` sends with `voiceUrl`. */
export interface VoiceNote {
  /** The uploaded recording's `path`; "" after the note was dropped. */
  audio_url: string
  /** The recording sheet is closed. */
  voice_bg: true
}

/** What the remark sheet sends with `sRemark`. */
export type RemarkSelection = (SheetSelection & { select: 1; remark: string }) | SheetClosed
