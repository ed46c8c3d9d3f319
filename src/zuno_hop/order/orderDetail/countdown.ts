// The waiting countdown of a designated driver at the pick-up point.
import type { RiderInfo } from '../../../modules/records'

export const TICK_MS = 1000

/** The shown parts of the countdown, kept by the page. */
export interface WaitingView {
  /** -1 no waiting time, 0 waiting time running, 1 exceeded. */
  istimeout: number
  /** Seconds left. */
  maxtime: number
  hours: string
  minutes: string
  seconds: string
}

export const initialWaiting = (): WaitingView => ({ istimeout: 0, maxtime: 0, hours: '00', minutes: '00', seconds: '00' })

/** A count as the server gives it ("05", 5, 0, "0"); null when it is missing or not a count. */
function count(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/**
 * Takes the waiting values of an answer. Each of minutes and seconds is taken whenever the answer
 * carries it as a count, 0 included; a missing one keeps its last value.
 */
export function takeWaiting(view: WaitingView, riders: RiderInfo | undefined | null): void {
  const r = riders ?? {}
  if (count(r.waiting_minute) !== null) view.minutes = String(r.waiting_minute).trim()
  if (count(r.waiting_second) !== null) view.seconds = String(r.waiting_second).trim()
  const t = r.is_time_out
  const state = typeof t === 'boolean' ? Number(t) : count(t) ?? (t === -1 || t === '-1' ? -1 : NaN)
  view.istimeout = Number.isFinite(state) ? state : -1
}

/** The countdown runs at the pick-up point while the waiting time runs. */
export const countdownRuns = (status: unknown, istimeout: number) => Number(status) === 3 && istimeout === 0

/** Seconds to count down from the shown minutes and seconds, as numbers. */
export function startSeconds(view: WaitingView): number {
  return 60 * (count(view.minutes) ?? 0) + (count(view.seconds) ?? 0)
}

const two = (v: number) => (v < 10 ? `0${v}` : String(v))

/** One tick: shows the time left and counts down; false once the time is used up (the tick after 00:00:00). */
export function timeCount(view: WaitingView): boolean {
  const left = view.maxtime
  if (left < 0) return false
  view.hours = two(Math.floor(left / 3600))
  view.minutes = two(Math.floor((left % 3600) / 60))
  view.seconds = two(Math.floor(left % 60))
  view.maxtime = left - 1
  return true
}

/** A shown part with two figures: the answer's "5" reads "05" before the first tick. */
const shownPart = (text: string) => (/^\d$/.test(text) ? `0${text}` : text)

/** The waiting line of a designated driver at the pick-up point; null when none shows. */
export function waitingLine(view: WaitingView, status: unknown, orderType: unknown): string | null {
  if (Number(status) !== 3 || Number(orderType) !== 3) return null
  if (view.istimeout === 0) return `等待时间倒计时${shownPart(view.hours)}:${shownPart(view.minutes)}:${shownPart(view.seconds)}`
  if (view.istimeout === 1) return `等待时间:已超时${view.minutes}分钟`
  return null
}

/** At most one running countdown; each answer stops it and may start it again. */
export class WaitingCountdown {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly view: WaitingView,
    /** Called once the time is used up: the page loads the order again. */
    private readonly onDone: () => void,
  ) {}

  /** Follows an order answer. */
  apply(status: unknown, riders: RiderInfo | undefined | null) {
    takeWaiting(this.view, riders)
    this.stop()
    if (!countdownRuns(status, this.view.istimeout)) return
    this.view.maxtime = startSeconds(this.view)
    this.timer = setInterval(() => {
      if (!timeCount(this.view)) {
        this.stop()
        this.onDone()
      }
    }, TICK_MS)
  }

  get running() {
    return this.timer !== null
  }

  stop() {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}
