/*
 * Mounts the sheets and the invoice block of the ride forms one at a time and checks what each
 * emits. A test sets the props, works the real buttons and inputs in the document body, and
 * compares the collected events and toasts. The memory app is rebuilt before each test, so
 * requests and toasts start from nothing. A sheet has to go from hidden to open after mounting,
 * because its opening is what loads its values or asks the server. The components do not change
 * their own props, so a test plays the part of the form that would answer an event.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { jsonAnswer } from '../../platform/transport'
import { SLIDE_DELAY_MS } from '../order/sheetShow'
import MChangePerson from './mChangePerson.vue'
import TimePickerSheet from '../order/timePickerSheet.vue'
import MGetLineTime from './mGetLineTime.vue'
import MInvoice from './mInvoice.vue'
import MPersonNum from './mPersonNum.vue'
import { newInvoiceOptions, type RideInvoiceOptions } from './rideBooking'
import type { InvoiceChange, LineTimeSelection, PersonNumSelection, PersonSelection } from './types'
import { memoryApp, ok, PICS, type MemoryEnv } from '../../../tests/kit'

/**
 * The days have different numbers of times, 2 and 3. The second time therefore differs by day,
 * 18:00 on the first and 12:00 on the second, which shows whose list was used.
 */
const TIMES = { days: ['今天(4月1日)', '明天(4月2日)'], times: [['14:00', '18:00'], ['08:00', '12:00', '16:00']] }

let env: MemoryEnv
/**
 * Keeps only the requests for line times and gives the line id of each, so the result shows both
 * how often the sheet asked and for which line.
 */
const asked = () => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'get_line_time').map((r) => new URL(r.url).searchParams.get('id'))
const toasts = () => env.screen.toasts.map((t) => t.title)
/**
 * The sheet acts only after its slide delay, so the test waits that long on the real clock plus 20
 * ms of margin.
 */
const slide = () => new Promise((r) => setTimeout(r, SLIDE_DELAY_MS + 20))

/**
 * Every request gets the same list of times as its answer. Calling setup again inside a test
 * replaces env, which asked and toasts read when called, and must happen before the component is
 * mounted.
 */
function setup(system: Record<string, unknown> = {}) {
  const made = memoryApp({ handler: () => jsonAnswer(ok(TIMES)), storage: { system: { select_vehicle_type_switch: 1, ...system } } })
  env = made.env
  made.g.img_url = PICS
}

beforeEach(() => {
  document.body.innerHTML = ''
  setup()
})

/**
 * Matches the whole trimmed label, not a part of it. Several buttons can carry the same one, so
 * the tests take the last with at(-1) or the first with an index.
 */
const button = (label: string) => [...document.body.querySelectorAll('button')].filter((b) => b.textContent?.trim() === label)

describe('mGetLineTime', () => {
  // Mounted hidden, with the listener passed as an attribute so that the emitted selections land
  // in events in their order.
  function mountSheet(line_id: number) {
    const events: LineTimeSelection[] = []
    const sheet = mount(MGetLineTime, { props: { hidden: true, line_id }, attrs: { onSLineTime: (e: LineTimeSelection) => events.push(e) }, attachTo: document.body })
    /** Hides the sheet when it is open, then opens it and lets it slide in and ask. */
    const reopen = async (props: Record<string, unknown> = {}) => {
      // The sheet reacts to the change from hidden to open. Hiding it first guarantees such a
      // change even when the previous opening was never closed.
      await sheet.setProps({ hidden: true, ...props })
      await sheet.setProps({ hidden: false })
      await slide()
      await flushPromises()
    }
    return { sheet, events, reopen }
  }

  it('asks the times at every opening with a line, none without; "确定" carries the day and time', async () => {
    const { sheet, events, reopen } = mountSheet(0)
    await reopen()
    expect(asked()).toEqual([])
    button('确定').at(-1)!.click()
    await flushPromises()
    // nothing to carry before the times have come
    expect(events).toEqual([])

    await reopen({ line_id: 4 })
    await reopen()
    expect(asked()).toEqual(['4', '4'])
    expect(document.body.textContent).toContain('今天(4月1日)')
    button('确定').at(-1)!.click()
    // the wheels hand their positions over on the next tick
    await flushPromises()
    button('取消').at(-1)!.click()
    await flushPromises()
    // Confirming sends select 1 with the joined day and time and both wheel positions. Cancelling
    // sends select 2 and nothing else.
    expect(events).toEqual([{ select: 1, time: '今天(4月1日) 14:00', time_value: [0, 0] }, { select: 2 }])
    sheet.unmount()
  })

  it('keeps what the wheels were moved to, a new day keeping the time position, from one opening to the next', async () => {
    const { sheet, events, reopen } = mountSheet(4)
    await reopen()
    const wheels = sheet.findComponent(TimePickerSheet)
    // The first change moves the time wheel to position 1 and the second moves the day. Position 1
    // is then read from the second day's list, which gives 12:00 and not the first day's 18:00.
    wheels.vm.$emit('change', { selectedValues: [0, 1], columnIndex: 1 })
    wheels.vm.$emit('change', { selectedValues: [1, 1], columnIndex: 0 })
    // Opening again asks for the times once more, and the positions must outlive that answer for
    // the confirm below to carry [1, 1].
    await reopen()
    wheels.vm.$emit('confirm')
    expect(events).toEqual([{ select: 1, time: '明天(4月2日) 12:00', time_value: [1, 1] }])
    sheet.unmount()
  })
})

describe('mPersonNum', () => {
  // Opens without waiting for any server answer, since the wheels here are built from the props
  // alone.
  async function open(props: Record<string, unknown>) {
    const events: PersonNumSelection[] = []
    const sheet = mount(MPersonNum, { props: { hidden: true, ...props }, attrs: { onSPesonNum: (e: PersonNumSelection) => events.push(e) }, attachTo: document.body })
    await sheet.setProps({ hidden: false })
    await slide()
    return { sheet, events }
  }

  // value gives wheel positions, not people: [4, 1] means 5 adults and 1 child, 6 in all, which is
  // too many for 4 seats. An empty seat count is treated as no seats and even refuses one adult,
  // while an undefined one switches the check off.
  it.each([
    { name: 'the wheels at 3 adults and 1 child', value: [2, 1], carNumber: 6, events: [{ select: 1, picker: [2, 1], value: [3, 1] }], toast: [] },
    { name: 'more than the seats: the seat toast, nothing emitted', value: [4, 1], carNumber: 4, events: [], toast: ['车辆为4人坐,您已超出人数'] },
    { name: 'no vehicle loaded yet (empty seats) refuses even one', value: [0, 0], carNumber: '', events: [], toast: ['车辆为人坐,您已超出人数'] },
    { name: 'no seat count given refuses nothing', value: [5, 2], carNumber: undefined, events: [{ select: 1, picker: [5, 2], value: [6, 2] }], toast: [] },
  ])('$name', async ({ value, carNumber, events: expected, toast }) => {
    const { sheet, events } = await open({ person_num_value: value, carNumber })
    button('确定').at(-1)!.click()
    expect(events).toEqual(expected)
    expect(toasts()).toEqual(toast)
    sheet.unmount()
  })

  it('"自定义" opens the box; its typed counts are what is carried, 0 and 0 when nothing is typed', async () => {
    // Positions 0 to 5 stand for 1 to 6 adults, so position 6 is the custom entry. Nine seats
    // leave room for the 7 adults typed later.
    const { sheet, events } = await open({ person_num_value: [6, 0], carNumber: 9 })
    expect(document.body.querySelector('[data-testid="m-person-num"]')!.textContent).toContain('选择人数')
    expect(document.body.querySelector('.person-num__custom')!.textContent!.replace(/\s+/g, '')).toBe('/成人/儿童确定')
    const wheels = () => [...document.body.querySelectorAll('[data-testid="m-person-num"] .van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent!.trim()))
    expect(wheels()).toEqual([['1成人', '2成人', '3成人', '4成人', '5成人', '6成人', '自定义'], ['0成人0儿童']])
    const adults = document.body.querySelector<HTMLInputElement>('[data-testid="custom-adults"]')!
    expect(adults).not.toBeNull()
    // Confirming before anything is typed still emits, with the counts 0 and 0. The picker part
    // stays at [6, 0] in both events, as typing does not move the wheels.
    button('确定').at(-1)!.click()
    adults.value = '7'
    adults.dispatchEvent(new Event('input'))
    await flushPromises()
    button('确定').at(-1)!.click()
    expect(events).toEqual([
      { select: 1, picker: [6, 0], value: [0, 0] },
      { select: 1, picker: [6, 0], value: [7, 0] },
    ])
    // In custom mode the second wheel has a single entry that repeats the typed counts. Going back
    // to an ordinary position restores the choice of children and removes the box.
    expect(wheels()[1]).toEqual(['7成人0儿童'])
    await sheet.setProps({ person_num_value: [1, 0] })
    expect(wheels()[1]).toEqual(['0儿童', '1儿童', '2儿童'])
    expect(document.body.querySelector('.person-num__custom')).toBeNull()
    sheet.unmount()
  })
})

describe('mChangePerson', () => {
  async function open(props: Record<string, unknown>) {
    const events: PersonSelection[] = []
    const sheet = mount(MChangePerson, { props: { hidden: true, ...props }, attrs: { onSPerson: (e: PersonSelection) => events.push(e) }, attachTo: document.body })
    await sheet.setProps({ hidden: false })
    await flushPromises()
    // Finds a field by its aria-label, sets the text and sends the input event, which a value set
    // from a script does not cause by itself.
    const fill = async (label: string, text: string) => {
      const input = document.body.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!
      input.value = text
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    return { sheet, events, fill }
  }

  // Each case has one thing wrong, so exactly one toast is expected and no event. The ID cases go
  // just outside the accepted lengths, 15 and 20 characters.
  it.each([
    { name: 'a phone whose second digit is 2', card: false, who: '', tel: '12800138000', id: '', text: '手机号输入有误' },
    { name: 'an empty phone', card: false, who: '林小夏', tel: '', id: '', text: '手机号输入有误' },
    { name: 'ID cards on, no name', card: true, who: '', tel: '13800138000', id: '440301199001011234', text: '请输入姓名' },
    { name: 'ID cards on, no number', card: true, who: '林小夏', tel: '13800138000', id: '', text: '请输入身份证' },
    { name: 'ID cards on, 15 characters', card: true, who: '林小夏', tel: '13800138000', id: '440301900101123', text: '请输入正确身份证' },
    { name: 'ID cards on, 20 characters', card: true, who: '林小夏', tel: '13800138000', id: '44030119900101123456', text: '请输入正确身份证' },
  ])('refuses $name', async ({ card, who, tel, id, text }) => {
    const { sheet, events, fill } = await open({ cardSwitch: card })
    await fill('联系人姓名', who)
    await fill('联系人电话', tel)
    // The ID field is rendered only with the switch on, so filling it in the other cases would
    // find no input.
    if (card) await fill('联系人身份证号', id)
    button('确定').at(-1)!.click()
    expect(toasts()).toEqual([text])
    expect(events).toEqual([])
    sheet.unmount()
  })

  // The accepted lengths are tried at both ends, 16 and 19. The last value has an X in the middle,
  // which shows that the content is not examined.
  it.each([
    { name: 'without ID cards an empty name passes', card: false, who: '', id: '', out: { person_name: '', person_card: '' } },
    { name: '16 characters pass', card: true, who: '林小夏', id: '4403011990010112', out: { person_name: '林小夏', person_card: '4403011990010112' } },
    { name: '19 characters pass, unexamined', card: true, who: '林小夏', id: '44030119900101123X9', out: { person_name: '林小夏', person_card: '44030119900101123X9' } },
  ])('$name', async ({ card, who, id, out }) => {
    const { sheet, events, fill } = await open({ cardSwitch: card })
    await fill('联系人姓名', who)
    await fill('联系人电话', '13800138000')
    if (card) await fill('联系人身份证号', id)
    button('确定').at(-1)!.click()
    expect(events).toEqual([{ select: 1, person_tel: '13800138000', ...out }])
    sheet.unmount()
  })

  // With ID cards off the name is optional and only the phone has a mark. With them on a third
  // field appears between the two and all are marked.
  it.each([
    { card: false, fields: [['请输入联系人姓名', ''], ['请输入联系人电话', '*']] },
    { card: true, fields: [['请输入联系人姓名', '*'], ['请输入联系人身份证号', '*'], ['请输入联系人电话', '*']] },
  ])('"更换联系人" with ID cards $card: its fields, hints and marks', async ({ card, fields }) => {
    const { sheet } = await open({ cardSwitch: card })
    expect(document.body.querySelector('.sheet-form__title')!.textContent).toBe('更换联系人')
    const rows = [...document.body.querySelectorAll('.person__row')].map((r) => [r.querySelector('input')!.getAttribute('placeholder'), r.querySelector('em')?.textContent ?? ''])
    expect(rows).toEqual(fields)
    sheet.unmount()
  })

  it('starts each opening from the contact the form holds; "关闭" drops what was typed', async () => {
    const { sheet, events, fill } = await open({ person_name: '林小夏', person_tel: '13800138000' })
    await fill('联系人姓名', '王先生')
    button('关闭').at(-1)!.click()
    // Closing only emits select 2. The form would then hide the sheet, so the test does it here
    // before opening again, and the fields must then be filled from the props, not from the typed
    // name.
    await sheet.setProps({ hidden: true })
    await sheet.setProps({ hidden: false })
    await flushPromises()
    button('确定').at(-1)!.click()
    expect(events).toEqual([{ select: 2 }, { select: 1, person_name: '林小夏', person_tel: '13800138000', person_card: '' }])
    sheet.unmount()
  })
})

describe('mInvoice', () => {
  const TITLE = { id: 1, name: '深圳市小夏文化传播有限公司', tax_number: '91440300MA5FXXXX1K' }
  // Passed to setup as stored settings. The collection address, the content line and the postage
  // shown in the block come from here and not from the props.
  const SETTINGS = { take_ticket_address: '深圳市南山区科苑路15号', car_ticket_content: '客运服务费', ticket_postage: '10' }
  // Joins the text of a row without white space, so labels and values run together in the expected
  // strings.
  const rows = () => [...document.body.querySelectorAll('.invoice__row')].map((r) => r.textContent!.replace(/\s+/g, ''))

  // The cases follow the choices down: switched on, then paper with i_type '1', then collection
  // with i_present_type '1'. Only mailed paper shows the postage and the mailing address, and only
  // the electronic type shows the e-mail box. A title without a tax number leaves the name out of
  // its row.
  it.each([
    { name: 'off: only the heading and its note', options: {}, rows: [] as string[] },
    {
      name: 'electronic, no title yet',
      options: { invoice_switch: true },
      rows: ['发票类型电子类型纸质发票', '发票内容客运服务费', '填写开票信息', '电子邮箱'],
    },
    {
      name: 'paper by mail with a title, no mailing address yet',
      options: { invoice_switch: true, i_type: '1', i_invoice: TITLE },
      rows: ['发票类型电子类型纸质发票', '取票方式快递配送上门自取', '发票邮寄费10元', '发票内容客运服务费', '填写开票信息深圳市小夏文化传播有限公司', '请选择收件地址'],
    },
    {
      name: 'paper by mail to an address; a title without tax number shows the arrow',
      options: { invoice_switch: true, i_type: '1', i_invoice: { id: 2, name: '林小夏', tax_number: '' }, i_address: { id: 4, address: '广东省-深圳市-南山区' } },
      rows: ['发票类型电子类型纸质发票', '取票方式快递配送上门自取', '发票邮寄费10元', '发票内容客运服务费', '填写开票信息', '收件地址广东省-深圳市-南山区'],
    },
    {
      name: 'paper collected in person',
      options: { invoice_switch: true, i_type: '1', i_present_type: '1' },
      rows: ['发票类型电子类型纸质发票', '取票方式快递配送上门自取', '发票内容客运服务费', '填写开票信息', '取票地址深圳市南山区科苑路15号'],
    },
  ])('$name', async ({ options, rows: shown }) => {
    // Replaces the app made by beforeEach, and has to run before mount so that the block finds
    // these settings.
    setup(SETTINGS)
    // The options of a case are laid over fresh defaults, which means an electronic invoice sent
    // by mail unless the case says otherwise.
    const invoice_list: RideInvoiceOptions = { ...newInvoiceOptions(), ...options }
    const block = mount(MInvoice, { props: { invoice_list }, attachTo: document.body })
    expect(document.body.querySelector('.invoice__heading')!.textContent).toBe('乘车发票行程结束后，可在会员中心补开发票。')
    expect(rows()).toEqual(shown)
    // The e-mail input must be present exactly when its row is expected. The null fallback makes
    // its absence a value that can be compared.
    expect(document.body.querySelector('input[type="email"]')?.getAttribute('placeholder') ?? null).toBe(shown.includes('电子邮箱') ? '发送邮箱' : null)
    block.unmount()
  })

  it('tells each change as one field, the typed address as it stands', async () => {
    const changes: InvoiceChange[] = []
    const block = mount(MInvoice, {
      props: { invoice_list: { ...newInvoiceOptions(), invoice_switch: true } },
      attrs: { onInvoiceBtn: (c: InvoiceChange) => changes.push(c) },
      attachTo: document.body,
    })
    // Nothing feeds the change back into the props, so the block stays on the electronic type.
    // That is why the e-mail box is still there for the next step and the switch then reports
    // going from on to off.
    button('纸质发票')[0]!.click()
    const email = document.body.querySelector<HTMLInputElement>('input[type="email"]')!
    email.value = 'zhang.san@exam'
    email.dispatchEvent(new Event('input'))
    document.body.querySelector<HTMLElement>('[role="switch"]')!.click()
    await flushPromises()
    // Each event carries its type number and a single field. The unfinished address is passed on
    // as typed, because checking it is left to the order button.
    expect(changes).toEqual([{ type: 2, i_type: '1' }, { type: 4, i_email: 'zhang.san@exam' }, { type: 1, invoice_switch: false }])
    block.unmount()
  })
})
