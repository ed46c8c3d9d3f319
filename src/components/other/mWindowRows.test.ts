/*
 * Checks which rows a long list draws and how high the two gaps around them are, on a made-up
 * layout that replaces the DOM's measurements. `openList` mounts the list in a scroller and
 * returns readers for the drawn keys and the gaps; `scrollTo` moves the shared `screen.scrollTop`
 * and fires the event. Positions are worked out from the elements present at the moment of the
 * call, so what the component draws feeds back into what it measures next.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import MWindowRows from './mWindowRows.vue'

interface Row {
  id: string
  height: number
}

/**
 * A small layout for the DOM that has none: the scroller is a screen of `viewport` px at the top,
 * scrolled by `scrollTop`; inside it the list, whose children (gaps and rows) stack by their
 * height: a row's `data-height`, a gap's style height.
 */
const screen = { viewport: 600, scrollTop: 0 }
/**
 * An element with neither height gives NaN from `parseFloat`, which becomes 0 so that the sums
 * stay numbers.
 */
const heightOf = (el: HTMLElement) => (el.dataset.height ? Number(el.dataset.height) : parseFloat(el.style.height) || 0)
function topOf(el: HTMLElement): number {
  if (el.classList.contains('scroller')) return 0
  // The list moves up as the scroller goes down: at `scrollTop` 50 its top is at -50.
  if (el.parentElement?.classList.contains('scroller')) return -screen.scrollTop
  let top = topOf(el.parentElement!)
  // Adds the heights of all earlier siblings to the parent's top. Behind a gap of 200 px and one
  // row of 50, with no scroll, the next row's top is 250.
  for (let up = el.previousElementSibling as HTMLElement | null; up; up = up.previousElementSibling as HTMLElement | null) top += heightOf(up)
  return top
}

beforeEach(() => {
  screen.scrollTop = 0
  // Replaced on the prototype, so rows created later are measured the same way. It has to be a
  // `function`, since an arrow would not get the element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = topOf(this)
    return { top, bottom: top + heightOf(this), left: 0, right: 390, width: 390, height: heightOf(this), x: 0, y: top, toJSON: () => ({}) }
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? screen.viewport : heightOf(this)
  })
})
afterEach(() => vi.restoreAllMocks())

const Host = defineComponent({
  props: { rows: { type: Array as PropType<Row[]>, required: true } },
  setup: (props) => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
      h(MWindowRows<Row>, { rows: props.rows, rowKey: (row: Row) => row.id }, { default: ({ row }: { row: Row }) => h('p', { 'data-key': row.id, 'data-height': row.height }) }),
    ]),
})

const rowsOf = (heights: number[]) => heights.map((height, i) => ({ id: `r${i}`, height }))
const frames = () => new Promise((resolve) => setTimeout(resolve, 50))

async function openList(rows: Row[]) {
  const host = mount(Host, { props: { rows }, attachTo: document.body })
  await frames()
  const scroller = host.element as HTMLElement
  // Taken once, in document order: the gap above, then the gap below. The tests rely on both
  // elements staying in place while the rows between them change.
  const [before, after] = [...scroller.querySelectorAll<HTMLElement>('.m-window-rows__gap')]
  return {
    host,
    drawn: () => [...scroller.querySelectorAll<HTMLElement>('[data-key]')].map((p) => p.dataset.key),
    gaps: () => [heightOf(before!), heightOf(after!)],
    async scrollTo(top: number) {
      // The position is set before the event, because anything measured in answer to the scroll
      // reads it through the mocks.
      screen.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await frames()
    },
  }
}
const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`)

describe('window rows: only the rows near the screen are drawn', () => {
  it.each([
    ['30 rows are drawn whole', 30, keys(0, 30), [0, 0]],
    ['31 rows are drawn near the screen', 31, keys(0, 25), [0, 6 * 50]],
  ])('%s', async (_, count, drawn, gaps) => {
    const list = await openList(rowsOf(Array(count).fill(50)))
    expect(list.drawn()).toEqual(drawn)
    expect(list.gaps()).toEqual(gaps)
  })

  it('2 000 rows: half a screen above and a screen below are drawn, the gaps take the rest; a scroll moves them', async () => {
    const list = await openList(rowsOf(Array(2000).fill(50)))
    // The screen and one more below it reach to 1200 px, which is 24 rows of 50. `r24` starts
    // exactly at 1200 and still counts, so 25 rows are drawn.
    expect(list.drawn()).toEqual(keys(0, 25))
    expect(list.gaps()).toEqual([0, 1975 * 50])
    await list.scrollTo(50_000)
    // From 50 000 - 300 = 49 700 to 50 000 + 1200 = 51 200. `r993` ends on the first edge and
    // `r1024` starts on the second, and rows that only touch an edge are drawn too.
    expect(list.drawn()).toEqual(keys(993, 1025))
    expect(list.gaps()).toEqual([993 * 50, (2000 - 1025) * 50])
    // The furthest a screen of 600 px can scroll in 100 000 px of rows; nothing is left below, so
    // the second gap must be 0.
    await list.scrollTo(100_000 - 600)
    expect(list.drawn()).toEqual(keys(1981, 2000))
    expect(list.gaps()).toEqual([1981 * 50, 0])
  })

  it('rows of their own heights, scrolled through, stand in above at the height they took', async () => {
    const heights = Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? 120 : 40))
    const list = await openList(rowsOf(heights))
    // Steps of one screen bring every row on the way into the drawn range, so each has been
    // measured before it is replaced by the gap.
    for (let top = 600; top <= 6000; top += 600) await list.scrollTo(top)
    const [first] = list.drawn()
    const start = Number(first!.slice(1))
    // Must be exact: a gap built on an average height would be off, as the rows are 120, 40 and 40
    // px in turn.
    expect(list.gaps()[0]).toBe(heights.slice(0, start).reduce((a, b) => a + b, 0))
    // the first row drawn reaches into half a screen above
    expect(list.gaps()[0] + heights[start]!).toBeGreaterThanOrEqual(6000 - 300)
    expect(list.gaps()[0]).toBeLessThan(6000 - 300)
  })

  it('a list drawn whole that grows long keeps the rows the customer sees where they were', async () => {
    // 37 and 90 share no factor, so the heights run through all values from 20 to 109 px and
    // neighbours differ.
    const heights = Array.from({ length: 300 }, (_, i) => 20 + ((i * 37) % 90))
    const list = await openList(rowsOf(heights.slice(0, 30)))
    const end = heights.slice(0, 30).reduce((a, b) => a + b, 0) - 600
    await list.scrollTo(end)
    // the next page comes in at the end of the list
    await list.host.setProps({ rows: rowsOf(heights) })
    await frames()
    const start = Number(list.drawn()[0]!.slice(1))
    // the rows above stand in at the heights they had: the first row drawn reaches half a screen up
    const above = heights.slice(0, start).reduce((a, b) => a + b, 0)
    expect(list.gaps()[0]).toBe(above)
    expect(above).toBeLessThan(end - 300)
    expect(above + heights[start]!).toBeGreaterThanOrEqual(end - 300)
  })

  it('a list replaced by a short one draws all of it', async () => {
    const list = await openList(rowsOf(Array(2000).fill(50)))
    await list.scrollTo(20_000)
    await list.host.setProps({ rows: rowsOf([50, 60, 70]) })
    await nextTick()
    // The new list is only 180 px high, but the made-up layout does not pull the scroll position
    // back by itself, so the test does.
    await list.scrollTo(0)
    expect(list.drawn()).toEqual(['r0', 'r1', 'r2'])
    expect(list.gaps()).toEqual([0, 0])
  })
})
