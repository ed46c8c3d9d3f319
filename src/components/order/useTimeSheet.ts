// The state behind the day/hour/minute sheets: the server's lists, the chosen positions, and
// the fetches that keep them current.
import { computed, onScopeDispose, reactive, ref } from 'vue'
import type { AppObject } from '../../App'
import { freight } from '../../modules/freight'
import { home } from '../../modules/home'
import type { TimeSheet } from '../../modules/records'
import { getApp } from '../../platform'
import { TransportError } from '../../platform/transport'
import {
  confirmFreight, confirmTime, disposeTime, fitFreight, fitTime, freightDays, freightHourLabel, freightKeys, isFreight,
  NO_TIME, pickerTime, type FreightDay, type TrimmedTime,
} from './timeSheet'
import type { FreightTimeChoice, FreightTimeKeys, TimeChoice, TimePositions } from './types'

/** How long a sheet with nothing to show waits for its lists. */
export const LIST_WAIT_MS = 10000
export const LIST_FAILED_TEXT = '时间获取失败，请稍后重试'
export const NO_TIME_TEXT = '暂无可选时间'

const hint = (text: string) => getApp<AppObject>().globalData.hint(text)

export interface PickerOption {
  text: string
  value: number
}
/** A picker column of texts, each valued by its position. */
export const pickerOptions = (texts: readonly string[]): PickerOption[] => texts.map((text, value) => ({ text, value }))

/**
 * Ends a wait for lists after `LIST_WAIT_MS`: the indicator goes and, while the sheet is shown,
 * a message says the times did not come.
 */
export function useListWait(hasLists: () => boolean, visible: () => boolean) {
  const loading = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    loading.value = false
  }
  const start = () => {
    clearTimeout(timer)
    if (hasLists()) return
    loading.value = true
    timer = setTimeout(() => {
      loading.value = false
      if (!hasLists() && visible()) hint(LIST_FAILED_TEXT)
    }, LIST_WAIT_MS)
  }
  /** A failed fetch: no answer at all gets our message; a server refusal showed its own. */
  const failed = (reason: unknown) => {
    stop()
    if (reason instanceof TransportError && !hasLists() && visible()) hint(LIST_FAILED_TEXT)
  }
  onScopeDispose(() => clearTimeout(timer))
  return { loading, start, stop, failed }
}

interface RawTime {
  days: unknown
  hours: unknown
  minutes: unknown
  /** When it arrived, by the phone's clock. */
  at: number
}

/**
 * The kit and skin-4 time sheets. `visible` says whether the sheet is on screen (for messages).
 * Answers are numbered and only the newest one is taken.
 */
export function useTimeSheet(orderType: () => unknown, visible: () => boolean) {
  const homeApi = new home()
  const freightApi = new freight()
  const state = reactive({
    raw: null as RawTime | null,
    trimmed: NO_TIME as TrimmedTime,
    freight: [] as FreightDay[],
    positions: [0, 0, 0] as TimePositions,
  })
  const freightMode = computed(() => isFreight(orderType()))
  const hasLists = () => (freightMode.value ? state.freight.length > 0 : state.trimmed.days.length > 0)
  const wait = useListWait(hasLists, visible)
  let asked = 0

  /** Trims the last answer again by the minutes gone since it came, so no past time is offered. */
  function retrim() {
    const raw = state.raw
    if (!raw) return
    const gone = Math.max(0, Math.floor((Date.now() - raw.at) / 60000))
    const minutes = Number(raw.minutes) + gone
    state.trimmed = disposeTime(raw.days, raw.hours, Number.isFinite(minutes) ? minutes : raw.minutes, orderType())
    state.positions = fitTime(state.trimmed, state.positions).positions
  }

  function fetch() {
    const mine = ++asked
    const forFreight = freightMode.value
    wait.start()
    const request: Promise<unknown> = forFreight ? freightApi.getFreightTime() : homeApi.getTime()
    request.then(
      (answer) => {
        if (mine !== asked) return
        wait.stop()
        if (forFreight) {
          state.freight = freightDays(answer)
          state.positions = fitFreight(state.freight, state.positions).positions
        } else {
          const a = (answer && typeof answer === 'object' ? answer : {}) as TimeSheet
          state.raw = { days: a.days, hours: a.hours, minutes: a.minutes, at: Date.now() }
          retrim()
        }
      },
      (reason: unknown) => {
        if (mine === asked) wait.failed(reason)
      },
    )
  }

  /** The sheet is opened: the lists are made current again. */
  function opened() {
    if (!freightMode.value) retrim()
    fetch()
  }

  function change(next: readonly number[]) {
    if (freightMode.value) {
      state.positions = fitFreight(state.freight, next).positions
      return
    }
    if ((next[0] ?? 0) === 0 && state.positions[0] > 0) retrim()
    const result = pickerTime(state.trimmed, state.positions, next)
    state.positions = result.positions
    if (result.refetch) fetch()
  }

  const columns = computed(() => {
    if (freightMode.value) {
      const { columns: c } = fitFreight(state.freight, state.positions)
      return [pickerOptions(c.days), pickerOptions(c.hours.map(freightHourLabel)), pickerOptions(c.minutes.map((m) => `${m}分`))]
    }
    const { columns: c } = fitTime(state.trimmed, state.positions)
    return [pickerOptions(c.days), pickerOptions(c.hours), pickerOptions(c.minutes.map((m) => `${m}分`))]
  })

  /** The kit sheet's choice; null (with a message) while there is nothing to choose. */
  function choice(): TimeChoice | FreightTimeChoice | null {
    const made = freightMode.value ? confirmFreight(state.freight, state.positions) : confirmTime(state.trimmed, state.positions, orderType())
    if (!made) hint(NO_TIME_TEXT)
    return made
  }

  /** The skin-4 sheet's choice: freight under its own keys. */
  function skinChoice(): TimeChoice | FreightTimeKeys | null {
    const made = choice()
    return made && freightMode.value ? freightKeys(made as FreightTimeChoice) : (made as TimeChoice | null)
  }

  return { state, columns, loading: wait.loading, fetch, opened, change, choice, skinChoice, freightMode }
}
