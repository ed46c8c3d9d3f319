/*
 * Mounts the three time sheets and drives them through vant's picker on a fake clock, with an
 * in-memory platform answering their requests. Each request goes to answer, which picks a reply
 * from replies by the `do` parameter, so a test changes what the server says by assigning there,
 * even halfway through. clockTime derives its answer from the same fake clock, so moving the clock
 * moves the bookable slots too. Lists are read only after settle, because answers and the opening
 * delay arrive through promises and timers.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createAppObject } from '../../App'
import { home } from '../../modules/home'
import { installMemoryPlatform } from '../../platform/memory'
import { jsonAnswer, TransportError, type HttpAnswer, type RecordedRequest } from '../../platform/transport'
import GetTime from './getTime.vue'
import GetTimeAppointment from './getTimeAppointment.vue'
import MGetTime from './mGetTime.vue'
import { LIST_WAIT_MS } from './useTimeSheet'
import { SITE } from '../../../tests/kit'

/** Minutes of notice the server adds to the clock. */
const LEAD = 20
/**
 * A symbol cannot equal a reply body by accident, so answer can tell "never answers" from any
 * data.
 */
const HANG = Symbol('no answer')
const ok = (data: unknown) => ({ errno: 0, message: '', data })

type Reply = unknown | ((req: RecordedRequest) => unknown)
let replies: Record<string, Reply>
let env: ReturnType<typeof installMemoryPlatform>

function answer(req: RecordedRequest): HttpAnswer | Promise<HttpAnswer> {
  const name = new URL(req.url).searchParams.get('do')!
  // An endpoint without a reply gets a refusal naming it instead of an exception, so a wrong name
  // surfaces as a server message.
  const reply = name in replies ? replies[name] : { errno: 1, message: `未知接口：${name}`, data: null }
  const body = typeof reply === 'function' ? (reply as (r: RecordedRequest) => unknown)(req) : reply
  // A thrown TransportError plays a failed connection, unlike a body with errno 1, which arrives
  // as a normal answer.
  if (body instanceof TransportError) throw body
  if (body === HANG) return new Promise<never>(() => {})
  return jsonAnswer(body)
}

/** The server's get_time: the clock's hour, and its minutes plus the notice. */
const clockTime = () => {
  const now = new Date()
  // The minutes are not carried into the hour: at 23:55 the answer is hour 23 with 75 minutes,
  // which disposeTime rounds up to 00:20 of the next day.
  return ok({ days: ['周二', '明天', '后天', '周五'], hours: now.getHours(), minutes: now.getMinutes() + LEAD })
}

/**
 * Today's first slot is not booked and has no minutes, so the sheet opens with an empty minute
 * column.
 */
const FREIGHT = {
  days: [
    { as: '今天', day: '2026-12-29', time: [{ hour: '现在用车', minute: [], is_appointment: 0 }, { hour: '14', minute: ['30', '40'], is_appointment: 1 }] },
    { as: '明天', day: '2026-12-30', time: [{ hour: '09', minute: ['00', '10'], is_appointment: 1 }] },
  ],
}

const APPOINTMENT = {
  days: [
    { day: '2026-12-29', time: ['立即服务', '14:00-15:00', '15:00-16:00'] },
    { day: '2026-12-30', time: ['09:00-10:00', '10:00-11:00'] },
    { day: '2026-12-31', time: ['08:00-09:00', '09:00-10:00', '10:00-11:00'] },
  ],
}

/**
 * Works in two rounds, because flushing promises can start new timers, whose callbacks can start
 * promises again. Pass ms to let a delay elapse first.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}
const asked = (name: string) => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === name).length
// get_time answers from the 30 s cache too, so its asks are counted at the endpoint class.
let timeAsks: MockInstance
const askedTime = () => timeAsks.mock.calls.length
const toasts = () => env.screen.toasts.map((t) => t.title)
const picker = (w: VueWrapper) => w.findComponent(Picker)
/**
 * Reads the options handed to the Picker, not the rendered rows, as one list of texts per column.
 */
const texts = (w: VueWrapper) => (picker(w).props('columns') as { text: string }[][]).map((column) => column.map((o) => o.text))
/**
 * Emits the Picker's change event directly, as no column is really dragged; selectedValues are
 * positions in the lists, and columnIndex says which column moved.
 */
const move = async (w: VueWrapper, selectedValues: number[], columnIndex = 0) => {
  picker(w).vm.$emit('change', { selectedValues, columnIndex })
  await settle()
}
const press = async (w: VueWrapper, which: 'confirm' | 'cancel') => {
  await w.get(`.van-picker__${which}`).trigger('click')
  await settle()
}

function at(hour: number, minute: number) {
  // Months count from 0 in Date, so 11 is December.
  return new Date(2026, 11, 29, hour, minute, 0)
}

beforeEach(() => {
  // At 10:00 the default get_time answer makes 10:20 the first slot. The fake clock is in place
  // before a test mounts anything that could start a timer.
  vi.useFakeTimers({ now: at(10, 0) })
  replies = { get_time: clockTime, get_freight_time: ok(FREIGHT), get_appointment_time: ok(APPOINTMENT) }
  env = installMemoryPlatform({ handler: answer })
  // The spy calls through, so the real method still runs and the lists still arrive; it wraps the
  // prototype before a mounted sheet can call it.
  timeAsks = vi.spyOn(home.prototype, 'getTime')
  createAppObject(SITE).globalData.img_url = 'https://h.test/pics/'
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // No test unmounts its sheet, so whatever reached the document is cleared by hand.
  document.body.innerHTML = ''
})

/**
 * Mounts closed and then opens, so the ask on mount has settled before the opening, and the 100 ms
 * slide delay has passed when this returns.
 */
async function openKit(props: Record<string, unknown> = {}) {
  const w = mount(MGetTime, { props: { hidden: true, order_type: 0, ...props } })
  await settle()
  await w.setProps({ hidden: false })
  await settle(100)
  return w
}

describe('mGetTime: the kit time sheet', () => {
  it('asks on mount, shows 100 ms after hidden turns false, and leaves at once when it turns true', async () => {
    const w = mount(MGetTime, { props: { hidden: true, order_type: 0 } })
    await settle()
    expect(askedTime()).toBe(1)
    await w.setProps({ hidden: false })
    await settle(50)
    expect(w.findComponent(Popup).props('show')).toBe(false)
    await settle(50)
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect(w.findComponent(Popup).props('closeOnClickOverlay')).toBe(false)
    await w.setProps({ hidden: true })
    // There is no settle before this check: closing must not wait for a timer.
    expect(w.findComponent(Popup).props('show')).toBe(false)
  })

  it('offers the immediate entry and the hours left today, from the first ten minutes after the notice', async () => {
    // 13:25 plus 20 minutes of notice is 13:45, rounded up to 13:50, which leaves 13点 a single
    // minute entry.
    vi.setSystemTime(at(13, 25))
    const w = await openKit()
    const [days, hours, minutes] = texts(w)
    expect(days).toEqual(['今天', '明天', '后天'])
    expect(hours!.slice(0, 3)).toEqual(['立即取件', '13点', '14点'])
    expect(hours!.at(-1)).toBe('23点')
    // The immediate entry is chosen: no minute column.
    expect(minutes).toEqual([])
    await move(w, [0, 1, 0], 1)
    expect(texts(w)[2]).toEqual(['50分'])
    await move(w, [0, 2, 0], 1)
    expect(texts(w)[2]).toEqual(['00分', '10分', '20分', '30分', '40分', '50分'])
  })

  it.each([
    ['23:25', at(23, 25), ['今天', '明天', '后天'], ['立即帮买', '23点'], ['50分']],
    ['23:35', at(23, 35), ['明天', '后天', '周五'], ['立即帮买', '00点', '01点'], ['00分', '10分', '20分', '30分', '40分', '50分']],
    ['23:52', at(23, 52), ['明天', '后天', '周五'], ['立即帮买', '00点', '01点'], ['20分', '30分', '40分', '50分']],
    ['23:59', at(23, 59), ['明天', '后天', '周五'], ['立即帮买', '00点', '01点'], ['20分', '30分', '40分', '50分']],
  ])('around midnight (%s) the days and first hours are those still bookable', async (_, now, days, firstHours, firstMinutes) => {
    vi.setSystemTime(now)
    const w = await openKit({ order_type: 1 })
    await move(w, [0, 1, 0], 1)
    const [d, h, m] = texts(w)
    expect(d).toEqual(days)
    expect(h!.slice(0, firstHours.length)).toEqual(firstHours)
    // A two-entry expectation is the complete hour column, as at 23:25 only 23点 is left, so its
    // length is checked too; the longer cases compare just the start.
    if (firstHours.length === 2) expect(h).toHaveLength(2)
    expect(m).toEqual(firstMinutes)
  })

  it('after 23:50 a slot of tomorrow is sent with tomorrow\'s label, an immediate order with "今天"', async () => {
    vi.setSystemTime(at(23, 55))
    const w = await openKit({ order_type: 0 })
    // 23:55 plus 20 minutes makes 00:20 the first slot, so minute position 1 is 00:30.
    await move(w, [0, 1, 1], 1)
    await press(w, 'confirm')
    await w.setProps({ hidden: true })
    await w.setProps({ hidden: false })
    await settle(100)
    await move(w, [0, 0, 0], 1)
    await press(w, 'confirm')
    expect(w.emitted('sTime')).toEqual([
      [{ day: '明天', hour: '00', minute: 30, isImmediately: 1, select: 1, time_value: [0, 1, 1] }],
      [{ day: '今天', hour: '立即取件', minute: '', isImmediately: 0, select: 1, time_value: [0, 0, 0] }],
    ])
  })

  it('opened hours later offers no time that has passed, even before the server answers again', async () => {
    const w = mount(MGetTime, { props: { hidden: true, order_type: 0 } })
    await settle()
    expect(askedTime()).toBe(1)
    // From here get_time hangs, so the lists shown at 13:05 cannot come from a new answer. 13:05
    // plus the 20 minutes of notice is 13:25, hence 13:30 as the first slot.
    replies.get_time = HANG
    vi.setSystemTime(at(13, 5))
    await w.setProps({ hidden: false })
    await settle(100)
    expect(askedTime()).toBe(2)
    await move(w, [0, 1, 0], 1)
    const [, hours, minutes] = texts(w)
    expect(hours!.slice(0, 2)).toEqual(['立即取件', '13点'])
    expect(minutes).toEqual(['30分', '40分', '50分'])
  })

  it('coming back to the first day from a later one shows the trimmed hours again and asks again', async () => {
    const w = await openKit()
    const before = askedTime()
    await move(w, [1, 20, 0], 0)
    expect(texts(w)[1]).toHaveLength(24)
    expect(askedTime()).toBe(before)
    // Hour 20 is sent along from the whole-day column, which is longer than today's; the clock
    // still stands at 10:00, so 10点 must follow the immediate entry.
    await move(w, [0, 20, 0], 0)
    expect(texts(w)[1]![0]).toBe('立即取件')
    expect(texts(w)[1]!.slice(1, 2)).toEqual(['10点'])
    expect(askedTime()).toBe(before + 1)
  })

  it('confirms a booked 14:30 as numbers and 09:00 tomorrow as texts; "取消" sends select 2 and keeps the positions', async () => {
    const w = await openKit()
    // Hour position 5 is 14点, since the immediate entry takes 0 and 10点 takes 1.
    await move(w, [0, 5, 3], 1)
    await press(w, 'confirm')
    await move(w, [1, 9, 0], 0)
    await press(w, 'cancel')
    await w.setProps({ hidden: true })
    await w.setProps({ hidden: false })
    await settle(100)
    // Nothing moves after the reopening, so this confirm shows that the cancelled move to 09:00
    // tomorrow was kept.
    await press(w, 'confirm')
    expect(w.emitted('sTime')).toEqual([
      [{ day: '今天', hour: 14, minute: 30, isImmediately: 1, select: 1, time_value: [0, 5, 3] }],
      [{ select: 2 }],
      [{ day: '明天', hour: '09', minute: '00', isImmediately: 1, select: 1, time_value: [1, 9, 0] }],
    ])
  })

  it.each([
    [1, true],
    ['2', true],
    ['0', true],
    [0, false],
    ['', false],
  ])('a change of order_type to %j asks again: %s', async (type, again) => {
    const w = mount(MGetTime, { props: { hidden: true, order_type: 3 } })
    await settle()
    await w.setProps({ order_type: type })
    await settle()
    // The count starts at 1 for the ask on mount. The number 0 and the empty text add nothing to
    // it, while the text '0' does.
    expect(askedTime()).toBe(again ? 2 : 1)
  })

  it('freight shows the server\'s slots and delivers the order time', async () => {
    const w = await openKit({ order_type: 5 })
    expect(asked('get_freight_time')).toBeGreaterThan(0)
    // Freight has its own endpoint and must leave get_time alone.
    expect(askedTime()).toBe(0)
    expect(texts(w)).toEqual([['今天', '明天'], ['现在用车', '14点'], []])
    await move(w, [0, 1, 1], 1)
    expect(texts(w)[2]).toEqual(['30分', '40分'])
    await press(w, 'confirm')
    expect(w.emitted('sTime')![0]).toEqual([
      { day: '今天', hour: '14', minute: '40', time: '2026-12-29 14:40', isImmediately: 1, select: 1, time_value: [0, 1, 1] },
    ])
  })
})

describe('waiting for the lists', () => {
  it.each([
    ['an answer that never comes', HANG, LIST_WAIT_MS, ['时间获取失败，请稍后重试']],
    ['no answer at all (network)', new TransportError('request:fail'), 0, ['时间获取失败，请稍后重试']],
    ['a refusal with the server\'s message', { errno: 1, message: '服务繁忙', data: null }, 0, ['服务繁忙']],
  ])('%s ends the wait, hides the indicator and says so once', async (_, reply, wait, said) => {
    replies.get_time = reply
    const w = mount(MGetTime, { props: { hidden: false, order_type: 0 } })
    await settle(100)
    if (wait) {
      expect(picker(w).props('loading')).toBe(true)
      // 100 ms have passed already, so this stops 100 ms short of the limit and the next step ends
      // 100 ms beyond it.
      await settle(wait - 200)
      expect(picker(w).props('loading')).toBe(true)
      await settle(200)
    }
    expect(picker(w).props('loading')).toBe(false)
    // Comparing the whole list also rules out a second toast.
    expect(toasts()).toEqual(said)
  })

  it('"确定" with nothing to choose says so and sends nothing', async () => {
    replies.get_time = ok({ days: [], hours: 10, minutes: 0 })
    const w = await openKit()
    await press(w, 'confirm')
    expect(w.emitted('sTime')).toBeUndefined()
    expect(toasts()).toContain('暂无可选时间')
  })

  it('the newest answer wins over a slower older one', async () => {
    let release: (v: unknown) => void = () => {}
    replies.get_time = () => new Promise((r) => (release = r))
    const w = mount(MGetTime, { props: { hidden: true, order_type: 0 } })
    await settle()
    const first = release
    replies.get_time = ok({ days: ['周二', '明天', '后天'], hours: 15, minutes: 0 })
    await w.setProps({ hidden: false })
    await settle(100)
    first(ok({ days: ['周二', '明天', '后天'], hours: 11, minutes: 0 }))
    await settle()
    expect(texts(w)[1]!.slice(0, 2)).toEqual(['立即取件', '15点'])
  })
})

describe('getTime: the skin-4 time sheet', () => {
  it('shows while hidden is true, reports confirmBtn and closeBtn, and asks on creation and on each opening only', async () => {
    const w = mount(GetTime, { props: { hidden: false, order_type: 0 } })
    await settle()
    expect(askedTime()).toBe(1)
    await w.setProps({ order_type: 1 })
    await settle()
    expect(askedTime()).toBe(1)
    // The flag works the other way round from mGetTime: here true shows the sheet.
    await w.setProps({ hidden: true })
    await settle()
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect(askedTime()).toBe(2)
    await move(w, [0, 0, 0], 1)
    await press(w, 'confirm')
    await press(w, 'cancel')
    // One confirmBtn and one closeBtn are expected: confirming does not report a close as well.
    expect(w.emitted('confirmBtn')).toEqual([[{ day: '今天', hour: '立即帮买', minute: '', isImmediately: 0, select: 1, time_value: [0, 0, 0] }]])
    expect(w.emitted('closeBtn')).toEqual([[]])
  })

  it('delivers freight under the keys days, hours, minutes and time', async () => {
    // The order type is the text '5' here, which has to count as freight just like the number.
    const w = mount(GetTime, { props: { hidden: true, order_type: '5' } })
    await settle()
    await move(w, [1, 0, 1], 0)
    await press(w, 'confirm')
    expect(w.emitted('confirmBtn')).toEqual([[{ days: '明天', hours: '09', minutes: '10', time: '2026-12-30 09:10', select: 1, time_value: [1, 0, 1] }]])
  })
})

describe('getTimeAppointment', () => {
  it('moving the day column starts the times again at their first entry, and every change asks again', async () => {
    const w = mount(GetTimeAppointment, { props: { hidden: true } })
    await settle()
    expect(texts(w)).toEqual([['2026-12-29', '2026-12-30', '2026-12-31'], ['立即服务', '14:00-15:00', '15:00-16:00']])
    const before = asked('get_appointment_time')
    await move(w, [0, 2], 1)
    await move(w, [2, 2], 0)
    expect(asked('get_appointment_time')).toBe(before + 2)
    // Position 2 sent with the day change would also fit the third day, which has three times, so
    // only a real restart explains the 0.
    expect(picker(w).props('modelValue')).toEqual([2, 0])
    expect(texts(w)[1]).toEqual(['08:00-09:00', '09:00-10:00', '10:00-11:00'])
    await move(w, [2, 1], 1)
    await press(w, 'confirm')
    await press(w, 'cancel')
    expect(w.emitted('confirmBtn')).toEqual([[{ date: '2026-12-31', time: '09:00-10:00' }]])
    expect(w.emitted('closeBtn')).toEqual([[]])
  })

  it('an answer without days leaves both columns empty and "确定" sends nothing', async () => {
    replies.get_appointment_time = ok({})
    const w = mount(GetTimeAppointment, { props: { hidden: true } })
    await settle()
    expect(texts(w)).toEqual([[], []])
    await press(w, 'confirm')
    expect(w.emitted('confirmBtn')).toBeUndefined()
    // With no day there is no date to send, so the press gives a single notice and no event.
    expect(toasts()).toEqual(['暂无可选时间'])
  })
})
