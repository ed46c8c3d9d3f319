import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { jsonAnswer } from '../../platform/transport'
import { SLIDE_DELAY_MS } from '../order/sheetShow'
import MChangePerson from './mChangePerson.vue'
import MGetLineTime from './mGetLineTime.vue'
import MPersonNum from './mPersonNum.vue'
import type { LineTimeSelection, PersonNumSelection, PersonSelection } from './types'
import { memoryApp, ok, PICS, type MemoryEnv } from '../../../tests/kit'

const TIMES = { days: ['今天(4月1日)', '明天(4月2日)'], times: [['14:00', '18:00'], ['08:00', '12:00', '16:00']] }

let env: MemoryEnv
const asked = () => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'get_line_time').map((r) => new URL(r.url).searchParams.get('id'))
const toasts = () => env.screen.toasts.map((t) => t.title)
const slide = () => new Promise((r) => setTimeout(r, SLIDE_DELAY_MS + 20))

function setup(system: Record<string, unknown> = {}) {
  const made = memoryApp({ handler: () => jsonAnswer(ok(TIMES)), storage: { system: { select_vehicle_type_switch: 1, ...system } } })
  env = made.env
  made.g.img_url = PICS
}

beforeEach(() => {
  document.body.innerHTML = ''
  setup()
})

const button = (label: string) => [...document.body.querySelectorAll('button')].filter((b) => b.textContent?.trim() === label)

describe('mGetLineTime', () => {
  it('asks the times at every opening with a line, none without; "确定" carries the day and time', async () => {
    const events: LineTimeSelection[] = []
    const sheet = mount(MGetLineTime, { props: { hidden: true, line_id: 0 }, attrs: { onSLineTime: (e: LineTimeSelection) => events.push(e) }, attachTo: document.body })
    await sheet.setProps({ hidden: false })
    await slide()
    await flushPromises()
    expect(asked()).toEqual([])
    button('确定').at(-1)!.click()
    await flushPromises()
    // nothing to carry before the times have come
    expect(events).toEqual([])

    await sheet.setProps({ hidden: true, line_id: 4 })
    await sheet.setProps({ hidden: false })
    await slide()
    await flushPromises()
    await sheet.setProps({ hidden: true })
    await sheet.setProps({ hidden: false })
    await slide()
    await flushPromises()
    expect(asked()).toEqual(['4', '4'])
    expect(document.body.textContent).toContain('今天(4月1日)')
    button('确定').at(-1)!.click()
    // the wheels hand their positions over on the next tick
    await flushPromises()
    button('取消').at(-1)!.click()
    await flushPromises()
    expect(events).toEqual([{ select: 1, time: '今天(4月1日) 14:00', time_value: [0, 0] }, { select: 2 }])
    sheet.unmount()
  })
})

describe('mPersonNum', () => {
  async function open(props: Record<string, unknown>) {
    const events: PersonNumSelection[] = []
    const sheet = mount(MPersonNum, { props: { hidden: true, ...props }, attrs: { onSPesonNum: (e: PersonNumSelection) => events.push(e) }, attachTo: document.body })
    await sheet.setProps({ hidden: false })
    await slide()
    return { sheet, events }
  }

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
    const { sheet, events } = await open({ person_num_value: [6, 0], carNumber: 9 })
    const adults = document.body.querySelector<HTMLInputElement>('[data-testid="custom-adults"]')!
    expect(adults).not.toBeNull()
    button('确定').at(-1)!.click()
    adults.value = '7'
    adults.dispatchEvent(new Event('input'))
    await flushPromises()
    button('确定').at(-1)!.click()
    expect(events).toEqual([
      { select: 1, picker: [6, 0], value: [0, 0] },
      { select: 1, picker: [6, 0], value: [7, 0] },
    ])
    sheet.unmount()
  })
})

describe('mChangePerson', () => {
  async function open(props: Record<string, unknown>) {
    const events: PersonSelection[] = []
    const sheet = mount(MChangePerson, { props: { hidden: true, ...props }, attrs: { onSPerson: (e: PersonSelection) => events.push(e) }, attachTo: document.body })
    await sheet.setProps({ hidden: false })
    await flushPromises()
    const fill = async (label: string, text: string) => {
      const input = document.body.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!
      input.value = text
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    return { sheet, events, fill }
  }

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
    if (card) await fill('联系人身份证号', id)
    button('确定').at(-1)!.click()
    expect(toasts()).toEqual([text])
    expect(events).toEqual([])
    sheet.unmount()
  })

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

  it('starts each opening from the contact the form holds; "关闭" drops what was typed', async () => {
    const { sheet, events, fill } = await open({ person_name: '林小夏', person_tel: '13800138000' })
    await fill('联系人姓名', '王先生')
    button('关闭').at(-1)!.click()
    await sheet.setProps({ hidden: true })
    await sheet.setProps({ hidden: false })
    await flushPromises()
    button('确定').at(-1)!.click()
    expect(events).toEqual([{ select: 2 }, { select: 1, person_name: '林小夏', person_tel: '13800138000', person_card: '' }])
    sheet.unmount()
  })
})
