/*
 * Exercises the region picker at two levels: first the pure functions that turn a tree and three
 * row numbers into wheels and a label, then the mounted sheet driven by events and fake time. Both
 * levels take their areas from the same fixture, so the rows and names expected of the functions
 * recur in the sheet. The sheet tests share a world that records area requests and lets a test
 * replace an answer.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import servedAreas from '../../../server/fixtures/world/addressContact.json'
import { contactWorld, held, settle, type ContactWorld } from '../../../tests/contactWorld'
import { areaTree, regionColumns, regionPick, turnWheels, type RegionIndexes } from './region'
import SimpleAddress from './simpleAddress.vue'

/**
 * Built through areaTree, so a node without children holds an empty list.
 */
const TREE = areaTree(servedAreas.servedAreas)
let world: ContactWorld

describe('the region wheels', () => {
  // Row 2 of the first province is a city without districts, so only the third wheel is empty. Row
  // 7 lies past the three provinces: tree[7] is undefined and both lower wheels come out empty,
  // while the province wheel stays full.
  it.each<[RegionIndexes, string[], string[]]>([
    [[0, 0, 0], ['深圳市', '广州市', '东莞市', '珠海市'], ['南山区', '福田区', '罗湖区', '宝安区', '龙岗区']],
    [[0, 2, 0], ['深圳市', '广州市', '东莞市', '珠海市'], []],
    [[1, 0, 2], ['北京市'], ['朝阳区', '海淀区', '东城区']],
    [[7, 0, 0], [], []],
  ])('rows %j: the cities and districts of the chosen province and city', (indexes, cities, districts) => {
    const [provinces, c, d] = regionColumns(TREE, indexes)
    expect(provinces).toEqual(['广东省', '北京市', '湖南省'])
    expect([c, d]).toEqual([cities, districts])
  })

  // The first wheel that differs decides. From [0, 3, 1] to [2, 3, 1] the province moved, so the
  // unchanged 3 and 1 are dropped too; in the last row only the district moved, so it is taken as
  // it is.
  it.each<[RegionIndexes, RegionIndexes, RegionIndexes]>([
    [[0, 3, 1], [2, 3, 1], [2, 0, 0]],
    [[0, 3, 1], [0, 1, 1], [0, 1, 0]],
    [[0, 3, 1], [0, 3, 0], [0, 3, 0]],
  ])('turning %j to %j chooses %j', (before, after, chosen) => {
    expect(turnWheels(before, after)).toEqual(chosen)
  })

  it.each<[RegionIndexes, string]>([
    [[0, 0, 1], '广东省-深圳市-福田区'],
    [[0, 2, 0], '广东省-东莞市'],
    [[1, 0, 0], '北京市-北京市-朝阳区'],
  ])('"确定" at %j answers %s', (indexes, label) => {
    expect(regionPick(TREE, indexes)).toEqual({ label, pickerValue: indexes })
  })

  // The names are the province, "" and "". One empty name is enough to use the two-part form,
  // which keeps its dash.
  it('a province without cities answers its name and "-"', () => {
    expect(regionPick([{ name: '澳门特别行政区', children: [] }], [0, 0, 0]).label).toBe('澳门特别行政区-')
  })
})

describe('the region picker sheet', () => {
  // Fake time has to be in place before the sheet is mounted, and a new world per test makes the
  // request counts below totals for that test alone.
  beforeEach(() => {
    vi.useFakeTimers()
    world = contactWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function create(props: Record<string, unknown> = {}) {
    const wrapper = mount(SimpleAddress, { props: { show: false, ...props }, attachTo: document.body })
    await settle()
    // A function, since a closed sheet is not in the DOM and the picker must be looked up again
    // after opening.
    const picker = () => wrapper.findComponent({ name: 'van-picker' })
    // Stands in for dragging a wheel. columnIndex is 0 even when the city moves, so only the
    // values tell which wheel was turned.
    const turn = async (values: number[]) => {
      picker().vm.$emit('change', { selectedValues: values, selectedOptions: [], selectedIndexes: values, columnIndex: 0 })
      await settle()
    }
    const columns = () => wrapper.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
    const sheet = () => wrapper.find('[data-testid="simple-address"]')
    return { wrapper, picker, turn, columns, sheet }
  }

  it('is created closed, asks the areas for its default rows and fills the wheels', async () => {
    const p = await create({ pickerValueDefault: [0, 0, 1] })
    expect(p.sheet().exists()).toBe(false)
    // The areas are asked for at creation, before the sheet has ever been opened.
    expect(world.requests('available_city')).toHaveLength(1)
    p.wrapper.vm.open()
    await settle()
    expect(p.columns()).toEqual([['广东省', '北京市', '湖南省'], ['深圳市', '广州市', '东莞市', '珠海市'], ['南山区', '福田区', '罗湖区', '宝安区', '龙岗区']])
    expect(p.picker().props('modelValue')).toEqual([0, 0, 1])
  })

  it('a new province starts its wheels at the top and asks again; "确定" answers the label and closes', async () => {
    const p = await create({ pickerValueDefault: [0, 0, 1] })
    p.wrapper.vm.open()
    await settle()
    // Keeps district row 1 from the old province; the sheet has to put it back to 0.
    await p.turn([1, 0, 1])
    expect(world.requests('available_city')).toHaveLength(2)
    expect(p.picker().props('modelValue')).toEqual([1, 0, 0])
    expect(p.columns()[1]).toEqual(['北京市'])
    await p.wrapper.find('.simple-address__ok').trigger('click')
    expect(p.wrapper.emitted('onConfirm')).toEqual([[{ label: '北京市-北京市-朝阳区', pickerValue: [1, 0, 0] }]])
    await vi.advanceTimersByTimeAsync(300)
    expect(p.sheet().exists()).toBe(false)
  })

  it('follows the last rows chosen when two answers cross', async () => {
    const p = await create()
    p.wrapper.vm.open()
    await settle()
    // Holds back the answer to the first turn, so that the second turn is answered before it.
    const late = held(() => ({ errno: 0, message: '', data: servedAreas.servedAreas }))
    world.overrides.available_city = late.reply
    await p.turn([0, 2, 0])
    delete world.overrides.available_city
    await p.turn([0, 3, 0])
    late.release()
    await settle()
    expect(world.requests('available_city')).toHaveLength(3)
    // Districts of city row 3. Had the late answer brought back row 2, this wheel would be empty.
    expect(p.columns()[2]).toEqual(['香洲区', '斗门区'])
    await p.wrapper.find('.simple-address__ok').trigger('click')
    expect(p.wrapper.emitted('onConfirm')![0]).toEqual([{ label: '广东省-珠海市-香洲区', pickerValue: [0, 3, 0] }])
  })

  it('opens on show, animates in 100 ms after drawing and out over 300 ms; the mask closes it', async () => {
    const p = await create({ themeColor: '#007AFF' })
    await p.wrapper.setProps({ show: true })
    expect(p.sheet().exists()).toBe(true)
    expect(p.sheet().classes()).not.toContain('simple-address--in')
    await vi.advanceTimersByTimeAsync(100)
    expect(p.sheet().classes()).toContain('simple-address--in')
    expect(p.wrapper.find('.simple-address__ok').attributes('style')).toContain('color: #007AFF')
    expect(p.wrapper.find('[data-testid="simple-address-mask"]').attributes('style')).toContain('rgba(0, 0, 0, 0.4)')
    await p.wrapper.find('[data-testid="simple-address-mask"]').trigger('click')
    expect(p.sheet().classes()).not.toContain('simple-address--in')
    // The class goes at once but the element stays for the closing animation: still there at 299
    // ms, gone at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(p.sheet().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.sheet().exists()).toBe(false)
    expect(p.wrapper.emitted('onConfirm')).toBeUndefined()
  })

  it('without maskClick draws no mask; "取消" closes and keeps the rows for the next opening', async () => {
    const p = await create({ maskClick: false, pickerValueDefault: [0, 3, 1] })
    p.wrapper.vm.open()
    await settle()
    expect(p.wrapper.find('[data-testid="simple-address-mask"]').exists()).toBe(false)
    await p.wrapper.find('.simple-address__cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(p.sheet().exists()).toBe(false)
    p.wrapper.vm.open()
    await settle()
    expect(p.picker().props('modelValue')).toEqual([0, 3, 1])
  })

  // The failed answer carries no areas, yet the rows still move: province row 2 is looked up in
  // the tree already loaded, which gives its own city.
  it('a failed area lookup leaves the wheels as they were', async () => {
    const p = await create()
    p.wrapper.vm.open()
    await settle()
    world.overrides.available_city = { errno: 1, message: '', data: null }
    await p.turn([2, 0, 0])
    expect(p.columns()[0]).toEqual(['广东省', '北京市', '湖南省'])
    expect(p.columns()[1]).toEqual(['长沙市'])
  })
})
