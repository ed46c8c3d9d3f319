/*
 * These tests pin the rules of the ride booking form: price with postage and coupon, typed texts,
 * passenger counts, the ordered checks at confirmation, and the draft that is posted. Most blocks
 * are tables run through `it.each`, where a row states an input and its exact result. Two
 * builders, `invoice` and `booking`, supply complete defaults, so a row names just the fields it
 * changes. The refusal and draft tests start from the same default booking, which passes the
 * checks as it stands.
 */
import { describe, expect, it } from 'vitest'
import { chosenCounts, seatRefusal, typedCount } from './personCount'
import {
  acceptedEmail, bookingRefusal, clockPart, isMobile, newInvoiceOptions, ridePrice, ridePriceDetail, rideDraft, vehicleAt,
  type RideBooking, type RideInvoiceOptions,
} from './rideBooking'

/**
 * The defaults are switched off, electronic and by mail, so a row about invoices has to turn
 * `invoice_switch` on itself. The merge is shallow: an `i_invoice` or `i_address` passed in
 * replaces the whole default object.
 */
const invoice = (over: Partial<RideInvoiceOptions> = {}): RideInvoiceOptions => ({ ...newInvoiceOptions(), ...over })
/**
 * The choices are the strings '1' and '0', the form they may have after a tap, so the rows using
 * this also cover the `Number()` conversion in `isPaper` and `byMail`.
 */
const MAILED = invoice({ invoice_switch: true, i_type: '1', i_present_type: '0' })

describe('ride price', () => {
  // The coupon threshold is compared with the ride plus postage. With a total of 95 and 10 postage
  // the amount is 105, which reaches 100, so the coupon leaves 95.00; collected in person it stays
  // 95 and the coupon is not applied. In the last row 20 - 30 gives -10.00, which a balance of 0
  // covers, hence method 1.
  it.each([
    { name: 'no coupon, enough balance: balance payment', total: 68, options: invoice(), coupon: {}, balance: 100, paid: '68.00', off: 0, method: 1 },
    { name: 'balance below the payable amount: WeChat', total: 68, options: invoice(), coupon: {}, balance: 67.99, paid: '68.00', off: 0, method: 2 },
    // 95 + 10 postage reaches 100, then the coupon takes 10 off
    { name: 'postage by mail counts towards the threshold', total: 95, options: MAILED, coupon: { id: 3, coupons_money: 10, satisfy_money: 100 }, balance: 0, paid: '95.00', off: 10, method: 2, postage: 10 },
    { name: 'the same ride collected in person misses it', total: 95, options: invoice({ invoice_switch: true, i_type: '1', i_present_type: '1' }), coupon: { id: 3, coupons_money: 10, satisfy_money: 100 }, balance: 0, paid: '95.00', off: 0, method: 2 },
    { name: 'postage is only for paper invoices', total: 95, options: invoice({ invoice_switch: true, i_type: 0, i_present_type: 0 }), coupon: {}, balance: 0, paid: '95.00', off: 0, method: 2 },
    { name: 'a switched-off invoice adds nothing', total: 95, options: invoice({ i_type: 1, i_present_type: 0 }), coupon: {}, balance: 0, paid: '95.00', off: 0, method: 2 },
    { name: 'the threshold met exactly applies', total: 50, options: invoice(), coupon: { id: 1, coupons_money: 5, satisfy_money: 50 }, balance: 100, paid: '45.00', off: 5, method: 1 },
    { name: 'a coupon worth more than the ride leaves it below 0', total: 20, options: invoice(), coupon: { id: 1, coupons_money: 30, satisfy_money: 0 }, balance: 0, paid: '-10.00', off: 30, method: 1 },
  ])('$name', ({ total, options, coupon, balance, paid, off, method, postage = 0 }) => {
    // Each row is priced with a ticket postage of 10, so an expected postage of 0 means
    // `postageOf` held it back, not that none was on offer.
    expect(ridePrice(total, options, 10, coupon, balance)).toEqual({ actual_payment: paid, coupon_money: off, pay_method: method, postage })
  })

  it('keeps the breakdown of the answer: counts as numbers, postage, the ride total', () => {
    // 136 + 10 = 146 stays under the threshold of 200, so no coupon is taken off. The postage is
    // the text '10' here and must come out as a number.
    const price = ridePrice(136, MAILED, '10', { id: 2, coupons_money: 20, satisfy_money: 200 }, 500)
    // `distance_price` stays the bare ride total, 136, while `actual_payment` includes the
    // postage.
    expect(ridePriceDetail(136, [2, 0], price, { start_city: '深圳市', end_city: '广州市' })).toEqual({
      adult_num: 2, child_num: 0, coupon_money: 0, tip_money: 0, ticket_postage: 10, actual_payment: '146.00', order_type: 7, distance_price: 136,
      start_city: '深圳市', end_city: '广州市',
    })
  })
})

describe('typed texts', () => {
  // the address the form refuses at "立刻下单" and the one it carries in the draft
  it.each([
    ['xialin@example.com', 'xialin@example.com'],
    ['zhang.san@example.com', 'zhang.san@example.com'],
    ['name@sina.com.cn', 'name@sina.com.cn'],
    ['foo@bar.com.au', 'foo@bar.com.au'],
    ['x_l-9@mail163.cn', 'x_l-9@mail163.cn'],
    [' xialin@example.com\u3000', 'xialin@example.com'],
    ['xialin@exam', null],
    ['xialin@example.c', null],
    ['xia..lin@example.com', null],
    ['_xl@example.com', null],
    ['xialin@@example.com', null],
  ])('e-mail %j is taken as %j', (typed, address) => {
    // A title with a tax number is needed because that check comes before the e-mail checks.
    // `i_type` stays 0, electronic, since paper invoices skip the e-mail checks. `booking` is
    // declared further down, which works because test callbacks run after the whole module has
    // been evaluated.
    const options = invoice({ invoice_switch: true, i_invoice: { id: 1, tax_number: '91440300MA5FXXXX1K' }, i_email: typed })
    // A refused address gives the format message, not the one for a missing address, since some
    // text is left after trimming.
    expect(bookingRefusal(booking({ invoice: options }), { checkPassengers: true })).toBe(address === null ? '邮箱格式错误~' : null)
    expect(acceptedEmail(options)).toBe(address ?? '')
  })

  // The rows fix the length at eleven digits, with ten and twelve both refused, and show that 12
  // and 10 are not accepted as the first two digits.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['', false],
  ])('mobile %j → %s', (text, ok) => expect(isMobile(text)).toBe(ok))

  // The cut is at the first blank, so the day label must not contain one; text without a blank
  // gives "".
  it.each([
    ['今天(4月1日) 14:00', '14:00'],
    ['明天 08:30', '08:30'],
    ['', ''],
  ])('the clock part of %j is %j', (time, clock) => expect(clockPart(time)).toBe(clock))
})

describe('passenger counts', () => {
  // Wheel positions start at 0: adults position 1 means 2 adults, while the children position is
  // the count itself. Position 6 switches both counts to the typed texts, and below it leftover
  // texts such as '9' are ignored.
  it.each([
    { name: 'wheels: the adults row is the count less one', picker: [1, 0], typed: { adults: '', children: '' }, counts: [2, 0] },
    { name: 'wheels with children', picker: [0, 2], typed: { adults: '9', children: '9' }, counts: [1, 2] },
    { name: '自定义 takes the typed counts', picker: [6, 0], typed: { adults: '8', children: '3' }, counts: [8, 3] },
    { name: '自定义 with nothing typed is 0 and 0', picker: [6, 0], typed: { adults: '', children: '' }, counts: [0, 0] },
    { name: 'typed texts are read from their start', picker: [6, 0], typed: { adults: '3人', children: 'x2' }, counts: [3, 0] },
  ])('$name', ({ picker, typed, counts }) => expect(chosenCounts(picker, typed)).toEqual(counts))

  // An empty seat count and an undefined one differ: '' converts to 0 seats, so one passenger is
  // already too many and the message shows no number, while undefined returns before any
  // comparison. Filling the seats exactly, 4 of 4, is allowed.
  it.each([
    { name: 'within the seats', counts: [3, 1], seats: 4, on: 1, refusal: null },
    { name: 'over the seats', counts: [4, 1], seats: 4, on: 1, refusal: '车辆为4人坐,您已超出人数' },
    { name: 'no vehicle loaded yet counts 0 seats', counts: [1, 0], seats: '', on: 1, refusal: '车辆为人坐,您已超出人数' },
    { name: 'no seat count given refuses nothing', counts: [9, 2], seats: undefined, on: 1, refusal: null },
    { name: 'the vehicle choice off refuses nothing', counts: [9, 2], seats: 4, on: 0, refusal: null },
  ])('seat check: $name', ({ counts, seats, on, refusal }) => expect(seatRefusal(counts, seats, on)).toBe(refusal))

  it('reads 0 for a typed 0 or no number', () => {
    expect([typedCount('0'), typedCount(''), typedCount('abc'), typedCount(' 12 ')]).toEqual([0, 0, 0, 12])
  })

  it('takes a position the vehicle list no longer has as no vehicle', () => {
    const list = [{ id: 1, number: 4 }, { id: 2, number: 6 }]
    // Index 2 equals the list length and is the first position out of range.
    expect([vehicleAt(list, 1), vehicleAt(list, 2), vehicleAt([], 0), vehicleAt(list, -1)]).toEqual([{ id: 2, number: 6 }, null, null, null])
  })
})

const STATION = { title: '深圳北站(东广场)', address: '龙华区致远中路28号', location: { lat: 22.6, lng: 114.0 } }
const ARRIVAL = { title: '广州南站(北广场)', address: '番禺区石壁街道南站北路', location: { lat: 22.9, lng: 113.2 } }
const TITLE = { id: 1, name: '深圳市小夏文化传播有限公司', tax_number: '91440300MA5FXXXX1K' }

/**
 * `over` is spread last, so its fields win. It replaces whole fields, which is why the rows build
 * a full `invoice(...)` rather than passing part of one.
 */
const booking = (over: Partial<RideBooking> = {}): RideBooking => ({
  fahuo: STATION,
  shouhuo: ARRIVAL,
  line_id: 1,
  vehicle: { id: 2, name: '商务七座', number: 6 },
  rideType: { select_type: 0, label: '拼车' },
  time: '今天(4月1日) 14:00',
  counts: [2, 0],
  person_name: '林小夏',
  person_tel: '13800138000',
  person_card: '',
  remark: '',
  pay_method: 2,
  actual_payment: '163.20',
  coupon: {},
  coupon_money: 0,
  invoice: newInvoiceOptions(),
  cardSwitch: false,
  ...over,
})

describe('"立刻下单" checks, in order', () => {
  // Several rows break more than one field at once to prove the order: with no passengers and no
  // destination, the passenger message must come first. Moving a check in `bookingRefusal` changes
  // which text these rows receive.
  it.each([
    { name: 'everything in place', b: {}, text: null },
    { name: 'no boarding place', b: { fahuo: {}, counts: [0, 0], shouhuo: {} }, text: '请选择出发地~' },
    { name: 'no passenger before the destination', b: { counts: [0, 0], shouhuo: {} }, text: '请选择乘车人数~' },
    { name: 'no alighting place', b: { shouhuo: { address: 'x' } }, text: '请选择目的地~' },
    { name: 'ID cards on: the name first', b: { cardSwitch: true, person_name: '', person_card: '' }, text: '请填写联系人~' },
    { name: 'ID cards on: then the number', b: { cardSwitch: true }, text: '请填写联系人身份证号' },
    { name: 'ID cards off: neither is needed', b: { person_name: '' }, text: null },
    { name: 'no time before no phone', b: { time: '', person_tel: '' }, text: '请选择乘车时间~' },
    { name: 'no phone', b: { person_tel: '' }, text: '请填写联系人电话~' },
    { name: 'invoice on without a title', b: { invoice: invoice({ invoice_switch: true }) }, text: '请选择开票信息~' },
    { name: 'a title without tax number', b: { invoice: invoice({ invoice_switch: true, i_invoice: { id: 2, name: '林小夏', tax_number: '' } }) }, text: '请选择开票信息~' },
    { name: 'electronic without an e-mail address', b: { invoice: invoice({ invoice_switch: true, i_invoice: TITLE }) }, text: '请填写收件邮箱~' },
    { name: 'an erased address is never used', b: { invoice: invoice({ invoice_switch: true, i_invoice: TITLE, i_email: '  ' }) }, text: '请填写收件邮箱~' },
    { name: 'a half-typed address', b: { invoice: invoice({ invoice_switch: true, i_invoice: TITLE, i_email: 'xialin@exam' }) }, text: '邮箱格式错误~' },
    { name: 'electronic with an address', b: { invoice: invoice({ invoice_switch: true, i_invoice: TITLE, i_email: 'xialin@example.com' }) }, text: null },
    { name: 'paper by mail without a mailing address', b: { invoice: invoice({ ...MAILED, i_invoice: TITLE }) }, text: '请选择发票收件地址~' },
    { name: 'paper by mail with one', b: { invoice: invoice({ ...MAILED, i_invoice: TITLE, i_address: { id: 1, address: '广东省-深圳市-南山区' } }) }, text: null },
    { name: 'paper collected in person needs no address', b: { invoice: invoice({ invoice_switch: true, i_type: '1', i_present_type: '1', i_invoice: TITLE }) }, text: null },
    { name: 'the invoice switched off checks nothing of it', b: { invoice: invoice({ invoice_switch: false, i_type: '1' }) }, text: null },
  ])('$name', ({ b, text }) => expect(bookingRefusal(booking(b as Partial<RideBooking>), { checkPassengers: true })).toBe(text))

  it('the plain form never asks for a passenger count', () => {
    // The same counts of 0 and 0 are refused when `checkPassengers` is true.
    expect(bookingRefusal(booking({ counts: [0, 0] }), { checkPassengers: false })).toBeNull()
  })
})

describe('the draft', () => {
  it('carries the contact on the boarding place, the counts as numbers and the invoice ids', () => {
    const draft = rideDraft(
      booking({ invoice: invoice({ invoice_switch: true, i_invoice: TITLE, i_email: ' xialin@example.com ', i_address: { id: 4, address: 'a' } }) }),
      { vehicles: true },
    )
    // The invoice codes are shifted by one from the form's: `i_type` 0 becomes `invoice_type` 1.
    // The address id is sent although this invoice is electronic. The contact is added to `fahuo`
    // alone; `shouhuo` goes through unchanged.
    expect(draft).toEqual({
      vehicle_id: 2, vehicle_name: '商务七座', select_type: 0, select_name: '拼车',
      coupon_id: '', name: '林小夏', idcard: '', adult_num: 2, child_num: 0,
      actual_payment: '163.20', pay_price: '163.20', order_type: 7, type: 7, pay_method: 2, payment: 2, line_id: 1,
      fahuo: { ...STATION, person_name: '林小夏', person_tel: '13800138000' }, shouhuo: ARRIVAL, remark: '', time: '今天(4月1日) 14:00', distance: 0,
      invoice_switch: 1, invoice_type: 1, pickup_type: 1, invoice_id: 1, address_id: 4, email: 'xialin@example.com',
    })
  })

  it.each([
    { name: 'a coupon that applied goes with its amount', coupon: { id: 7, coupons_money: 10, satisfy_money: 100 }, off: 10, fields: { coupon_id: 7, coupons_money: 10 } },
    { name: 'one that missed its threshold is left out', coupon: { id: 7, coupons_money: 10, satisfy_money: 500 }, off: 0, fields: { coupon_id: '' } },
  ])('$name', ({ coupon, off, fields }) => {
    // `rideDraft` does not test the threshold again; it goes by `coupon_money`, so the row has to
    // supply the amount the price step took off.
    const draft = rideDraft(booking({ coupon, coupon_money: off }), { vehicles: true })
    // `coupons_money` is copied over only if the draft has that key, so a coupon left out is
    // compared on its empty `coupon_id` alone.
    expect({ coupon_id: draft.coupon_id, ...('coupons_money' in draft ? { coupons_money: draft.coupons_money } : {}) }).toEqual(fields)
  })

  // `toMatchObject` compares just the listed fields. Switching the invoice off changes
  // `invoice_switch` alone; the type, pickup and ids are still sent, and a missing id becomes 0,
  // not "".
  it.each([
    { name: 'invoice off: the defaults and whatever is stored', b: { invoice: invoice({ i_invoice: TITLE, i_address: { id: 4 } }) }, want: { invoice_switch: 0, invoice_type: 1, pickup_type: 1, invoice_id: 1, address_id: 4 } },
    { name: 'paper collected in person', b: { invoice: invoice({ invoice_switch: true, i_type: '1', i_present_type: '1' }) }, want: { invoice_switch: 1, invoice_type: 2, pickup_type: 2, invoice_id: 0, address_id: 0 } },
    { name: 'paper still carries the address typed before', b: { invoice: invoice({ ...MAILED, i_email: 'zhang.san@example.com ' }) }, want: { invoice_type: 2, email: 'zhang.san@example.com' } },
    { name: 'but not a half-typed one', b: { invoice: invoice({ ...MAILED, i_email: 'zhang.san@exam' }) }, want: { invoice_type: 2, email: '' } },
  ])('$name', ({ b, want }) => expect(rideDraft(booking(b), { vehicles: true })).toMatchObject(want))

  it('the ID number only with ID cards on; the plain form has no vehicle fields; no vehicle choice sends ""', () => {
    expect(rideDraft(booking({ cardSwitch: true, person_card: '440301199001011234' }), { vehicles: true }).idcard).toBe('440301199001011234')
    expect(rideDraft(booking({ cardSwitch: false, person_card: '440301199001011234' }), { vehicles: true }).idcard).toBe('')
    const plain = rideDraft(booking(), { vehicles: false })
    expect(Object.keys(plain)).not.toEqual(expect.arrayContaining(['vehicle_id']))
    // The plain form must lack these keys altogether, so their presence is tested rather than
    // their value.
    expect(['vehicle_id', 'vehicle_name', 'select_type', 'select_name'].filter((k) => k in plain)).toEqual([])
    // With `vehicles` true the four keys stay in the draft even when nothing is chosen, each as
    // "".
    expect(rideDraft(booking({ vehicle: null, rideType: null }), { vehicles: true })).toMatchObject({ vehicle_id: '', vehicle_name: '', select_type: '', select_name: '' })
  })
})
