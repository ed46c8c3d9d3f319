// @vitest-environment node
// @ts-check
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

const server = serverForTests({ devControl: true })

// Runs after a failed test too, so a fixed date does not carry over into the next one.
afterEach(() => vi.useRealTimers())

/** Only Date is faked: the sockets and timers of the HTTPS client keep running. @param {number} h @param {number} m */
const clockAt = (h, m) => vi.useFakeTimers({ now: Date.parse(`2026-12-29T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:10+08:00`), toFake: ['Date'] })

/** @param {string} endpoint @param {Record<string, string>} [fields] @param {Record<string, string>} [headers] */
async function ask(endpoint, fields = {}, headers = {}) {
  // A refusal also comes with status 200 and is told apart by `errno` in the body, so this check
  // holds for the refused calls below as well.
  const res = await call(server, apiPath(endpoint, fields), { headers })
  expect(res.status).toBe(200)
  return res.json()
}

describe('get_time', () => {
  // The notice is 20 minutes, added without carrying into the hour: 23:45 answers hour 23 and
  // minutes 65, not 0:05 of the next day. Whoever reads the answer has to allow for minutes above
  // 59.
  it.each([
    [10, 5, 10, 25],
    [23, 45, 23, 65],
    [0, 0, 0, 20],
  ])('at %i:%i answers hour %i and minutes %i (clock plus the notice), with four day labels', async (h, m, hours, minutes) => {
    // The day is fixed at 29 December, so the fourth label falls on 1 January and shows that the
    // dates cross the year. The first three days have names, the fourth a date and weekday.
    clockAt(h, m)
    const body = await ask('get_time')
    expect(body).toEqual({ errno: 0, message: '', data: { days: ['今天', '明天', '后天', '1月1日 周五'], hours, minutes } })
  })

  // The machine is set to 23:45 on 29 December and the server to noon on 20 November, so an
  // endpoint that read the wrong clock would give another day and hour. All three time sheets are
  // asked.
  it('follows the server\'s clock when it is set, not the machine\'s', async () => {
    clockAt(23, 45)
    server.state.world.now = Date.parse('2026-11-20T12:00:00+08:00')
    expect((await ask('get_time')).data).toEqual({ days: ['今天', '明天', '后天', '11月23日 周一'], hours: 12, minutes: 20 })
    expect((await ask('get_freight_time')).data.days[0].time[1]).toMatchObject({ hour: '12', minute: expect.arrayContaining(['50']) })
    expect((await ask('get_appointment_time')).data.days[0].day).toBe('2026-11-20')
  })
})

describe('get_freight_time', () => {
  // At 13:25 no ten-minute slot of hour 13 is left, so the hours begin at 14. Only today has the
  // "now" entry, with no minutes; tomorrow starts straight at 06 and runs to 22, which makes 17
  // hours.
  it('offers "now" and the hours still bookable today, whole working days later', async () => {
    clockAt(13, 25)
    const { data } = await ask('get_freight_time')
    expect(data.days.map((/** @type {{as: string, day: string}} */ d) => [d.as, d.day])).toEqual([
      ['今天', '2026-12-29'],
      ['明天', '2026-12-30'],
      ['后天', '2026-12-31'],
    ])
    const [today, tomorrow] = data.days
    expect(today.time[0]).toEqual({ hour: '现在用车', minute: [], is_appointment: 0 })
    expect(today.time[1]).toEqual({ hour: '14', minute: ['00', '10', '20', '30', '40', '50'], is_appointment: 1 })
    expect(today.time.at(-1).hour).toBe('22')
    expect(tomorrow.time[0]).toEqual({ hour: '06', minute: ['00', '10', '20', '30', '40', '50'], is_appointment: 1 })
    expect(tomorrow.time).toHaveLength(17)
  })

  // From 13:05 the first slot is 13:40, and from 13:25 in the test above it is 14:00: 35 minutes
  // on in both cases.
  it('trims the first hour to the minutes after the notice', async () => {
    clockAt(13, 5)
    const { data } = await ask('get_freight_time')
    expect(data.days[0].time[1]).toEqual({ hour: '13', minute: ['40', '50'], is_appointment: 1 })
  })
})

describe('get_appointment_time', () => {
  // Two hours are added to the hour and the minutes dropped: 13:25 gives 15:00-16:00 as the first
  // range. A whole day has ten ranges, from 08:00-09:00 to 17:00-18:00.
  it('offers "立即服务" while open, then hour ranges from two hours on', async () => {
    clockAt(13, 25)
    const { data } = await ask('get_appointment_time')
    expect(data.days).toHaveLength(5)
    expect(data.days[0]).toEqual({ day: '2026-12-29', time: ['立即服务', '15:00-16:00', '16:00-17:00', '17:00-18:00'] })
    expect(data.days[1].time[0]).toBe('08:00-09:00')
    expect(data.days[1].time).toHaveLength(10)
  })

  // At 19:00 the last range, 17:00-18:00, is over. The list then starts tomorrow and is one day
  // shorter; no day is added at the end to make up five.
  it('after closing time today is left out', async () => {
    clockAt(19, 0)
    const { data } = await ask('get_appointment_time')
    expect(data.days[0].day).toBe('2026-12-30')
    expect(data.days).toHaveLength(4)
  })
})

describe('goods_type', () => {
  // An unknown type answers an empty list, not an error. `__proto__` is tried because a plain
  // object finds something under that key even when nobody put it there.
  it.each([
    ['0', 9, '文件'],
    ['1', 8, '早餐'],
    ['2', 5, '排队'],
    ['6', 0, undefined],
    ['__proto__', 0, undefined],
  ])('order type %s answers %i entries', async (type, n, first) => {
    const { data } = await ask('goods_type', { type })
    expect(data).toHaveLength(n)
    // The empty lists have no first entry to look at.
    if (first) {
      expect(data[0]).toEqual({
        id: expect.any(Number),
        name: first,
        icon: expect.stringMatching(/^https:\/\/.+\/program_icon\/kobrava\/goods_\w+\.png$/),
        iconed: expect.stringMatching(/_on\.png$/),
      })
    }
  })

  it('names pictures the server has', async () => {
    const { data } = await ask('goods_type', { type: '0' })
    // The icon is an absolute address, so only its path is asked of the test server.
    const res = await call(server, new URL(data[0].iconed).pathname)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})

describe('my_money', () => {
  // The balance is a string with two decimals, not a number.
  it('answers the balance of the signed-in customer', async () => {
    const body = await ask('my_money', {}, { token: server.issueToken(1001) })
    expect(body).toEqual({ errno: 0, message: '', data: { valid: '86.50' } })
  })

  // The first row sends no token at all. The second is signed in, so its refusal comes from the
  // requested account type and not from the login.
  it.each([
    ['without a login', {}, false, '请先登录'],
    ['for the big-customer account of a customer who is none', { type: '1' }, true, '您还不是大客户'],
  ])('refuses %s', async (_, fields, signedIn, message) => {
    const headers = signedIn ? { token: server.issueToken(1001) } : /** @type {Record<string, string>} */ ({})
    expect(await ask('my_money', fields, headers)).toEqual({ errno: 1, message, data: null })
  })
})
