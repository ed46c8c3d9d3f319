// @vitest-environment node
// @ts-check
import { beforeEach, describe, expect, it } from 'vitest'
import { inZone, ZONES } from '../tests/zones.ts'
import { chinaClock, chinaDateText, chinaMidnight, chinaMoment, chinaTimeText } from '../src/utils/chinaTime.mjs'
import { endpointCaller, quotedDraft, serverForTests } from './test-helpers.mjs'

// New Year's morning in China: still 31 December in UTC and in New York.
const NEW_YEAR = Date.parse('2027-01-01T06:18:00+08:00')

// Each block runs once per zone with the same expected values, so code that reads the machine's
// local time fails in at least one zone that differs from China.
describe.each(ZONES)('China time with the machine in %s', (zone) => {
  it('reads and makes wall-clock times of China', () =>
    inZone(zone, () => {
      // Months count from 1, unlike those of `Date`, and weekday 5 is Friday.
      expect(chinaClock(NEW_YEAR)).toEqual({ year: 2027, month: 1, day: 1, hours: 6, minutes: 18, seconds: 0, weekday: 5 })
      expect(chinaTimeText(NEW_YEAR)).toBe('2027-01-01 06:18:00')
      expect(chinaDateText(Date.parse('2026-12-31T23:59:59+08:00'))).toBe('2026-12-31')
      expect(chinaMoment(2027, 1, 1, 6, 18)).toBe(NEW_YEAR)
      // A day past the end of the month rolls over: 32 December is 1 January. Without hours the
      // result is midnight.
      expect(chinaMoment(2026, 12, 32)).toBe(Date.parse('2027-01-01T00:00:00+08:00'))
      expect(chinaMidnight(NEW_YEAR)).toBe(Date.parse('2027-01-01T00:00:00+08:00'))
      // The second argument moves the result by whole days. The last second of 31 December plus
      // one day gives midnight on 1 January.
      expect(chinaMidnight(Date.parse('2026-12-31T23:59:59+08:00'), 1)).toBe(Date.parse('2027-01-01T00:00:00+08:00'))
    }))
})

describe('the endpoints write and read China time whatever the machine zone', () => {
  const server = serverForTests()
  let token = ''
  // Server and token are passed as functions so that each call reads the current token, which
  // `beforeEach` replaces for every test.
  const api = endpointCaller(() => server, () => token)
  beforeEach(() => {
    // The server's clock is pinned first; every time expected below is counted from 06:18 in
    // China.
    server.state.world.now = NEW_YEAR
    token = server.issueToken(1001)
  })

  const place = (/** @type {string} */ title, /** @type {number} */ lat, /** @type {number} */ lng) => ({
    id: 'p1', title, address: '南山区', location: { lat, lng }, ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
    person_name: '林小夏', person_tel: '13800138000', person_address: '8楼',
  })
  const SENDER = place('腾讯滨海大厦', 22.522569, 113.935403)
  const RECEIVER = place('深圳湾公园', 22.507927, 113.951684)

  describe.each(ZONES)('in %s', (zone) => {
    it('the errand time sheet: today is 1 January from 06:38, the fourth day Monday 4 January', () =>
      inZone(zone, async () => {
        // 06:18 plus 20 minutes gives 06:38. The first three days have names, and from the fourth
        // on the date and weekday are shown.
        expect((await api('get_time')).data).toEqual({ days: ['今天', '明天', '后天', '1月4日 周一'], hours: 6, minutes: 38 })
      }))

    it('the freight sheet starts today at 06:50 and the agency sheet at its opening hour', () =>
      inZone(zone, async () => {
        const freight = (await api('get_freight_time')).data.days
        expect(freight.map((/** @type {{ as: string, day: string }} */ d) => [d.as, d.day])).toEqual([['今天', '2027-01-01'], ['明天', '2027-01-02'], ['后天', '2027-01-03']])
        // In the hour of 06 only minute 50 can still be chosen.
        expect(freight[0].time[1]).toEqual({ hour: '06', minute: ['50'], is_appointment: 1 })
        const agency = (await api('get_appointment_time')).data.days
        // 06:18 is before opening, so today still offers all ten one-hour slots from 08:00 to
        // 18:00.
        expect(agency[0]).toEqual({ day: '2027-01-01', time: ['08:00-09:00', '09:00-10:00', '10:00-11:00', '11:00-12:00', '12:00-13:00', '13:00-14:00', '14:00-15:00', '15:00-16:00', '16:00-17:00', '17:00-18:00'] })
      }))

    it('the intercity departures of today are those after 06:18 on 1 January', () =>
      inZone(zone, async () => {
        const { days, times } = (await api('get_line_time', { id: 2 }, { module: 'zuno_hop_plugin_carhailing' })).data
        expect(days).toEqual(['今天(1月1日)', '明天(1月2日)', '后天(1月3日)'])
        // No departure has left by 06:18, so today's list is complete. In UTC the same moment is
        // 22:18 on 31 December, when the day's last departure at 19:00 would already be gone.
        expect(times[0]).toEqual(['08:00', '11:00', '15:00', '19:00'])
      }))

    // Read in UTC, this moment would be 22:18, a late hour, so the zero fees depend on using
    // China's hour.
    it('06:18 is a day hour: no night surcharge on an errand, no night fee on freight', () =>
      inZone(zone, async () => {
        // Points are written as longitude first, then latitude, the reverse of how `place` takes
        // them.
        const errand = await api('get_price', {
          order_type: 0, distance: 0, weight_num: 1, floor: 0, hour: '立即取件', minute: '', city: '深圳市', district: '南山区', goods_id: 1,
          from: `${SENDER.location.lng},${SENDER.location.lat}`, to: `${RECEIVER.location.lng},${RECEIVER.location.lat}`,
        })
        expect(errand.data.night_price).toBe('0.00')
        // `shouhuo` is a JSON list because freight can have several drop-offs; here it holds one.
        const freight = await api('get_freight_price', {
          user_bid: 0, bid_amount: '', coupons_id: '', shouhuo: JSON.stringify([RECEIVER]), fahuo: SENDER, car_id: 1, weight: 0.1,
          car_type: 1, switch: 0, cube: 0, time: '现在用车', tip_money: '', district: '南山区', city: '深圳市', tag: '',
        })
        expect(freight.data.price.night_price).toBe('0.00')
      }))

    it('an order placed now is for "立即（06:18）", added at 2027-01-01 06:18:00, numbered by that day', () =>
      inZone(zone, async () => {
        const draft = {
          order_type: 0, time: 1, hour: '立即取件', remark: '', city: '深圳市', district: '南山区', standard_id: 2, goods_name: '文件',
          weight_num: 3, distance: '2.9', coupons_id: 0, coupons_money: 0, pay_method: 1, moneys: '15.00', actual_payment: '15.00',
          tip_money: 0, fahuo: SENDER, shouhuo: RECEIVER, buy_type: 0,
        }
        // The draft is passed through `quotedDraft` for the same user as the token before it is
        // posted.
        const placed = await api('add_order', quotedDraft(server, 1001, draft))
        expect(placed.errno).toBe(0)
        const record = (await api('order_detail', { id: placed.data.order_id })).data
        expect(record).toMatchObject({ get_time: '立即（06:18）', add_time: '2027-01-01 06:18:00' })
        // The order number is KB, the China date 20270101 and eight more digits. A date taken in
        // UTC would read 20261231.
        expect(record.order_code).toMatch(/^KB20270101\d{8}$/)
      }))

    it('a coupon whose last day was 31 December has run out', () =>
      inZone(zone, async () => {
        const coupon = server.state.world.coupons.find((/** @type {{ id: number }} */ c) => c.id === 501)
        // The expiry day is over in China but not yet in UTC or New York, so a comparison with the
        // machine's date could still show the coupon as valid.
        coupon.expire_time = '2026-12-31'
        const spent = (await api('coupons', { type: '1', order_type: '-1' })).data
        // Status 2 marks the coupon as run out.
        expect(spent.find((/** @type {{ id: number }} */ r) => r.id === 501)).toMatchObject({ status: 2, expire_time: '2026-12-31' })
      }))
  })
})
