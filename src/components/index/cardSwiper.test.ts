/*
 * Mounts the freight banners and drives them with fake timers and pointer events to check the
 * loop, the timing and the swipes. The helper returns the wrapper with readers for the position
 * reported to the parent, the banners around the front slide and the track's inline style.
 * Automatic moves and the reset after a transition come only when a test advances the clock.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { memoryApp } from '../../../tests/kit'
import FreightBanners from './freightBanners.vue'

const BANNERS = [
  { id: 1, image: 'https://h.test/freight-a.png', type: 1, path: '/zuno_hop/other/protocol/protocol' },
  { id: 2, image: 'https://h.test/freight-b.png', type: 1, path: '/zuno_hop/other/protocol/protocol' },
  { id: 3, image: 'https://h.test/freight-c.png', type: 1, path: '/zuno_hop/other/protocol/protocol' },
]

beforeEach(() => {
  vi.useFakeTimers()
  memoryApp()
})
afterEach(() => vi.useRealTimers())

function banners(list = BANNERS) {
  const shown = { cardFreightCur: 0 }
  // The handler hands the new position back as a prop, as a parent with v-model would, and keeps
  // it in `shown` for the checks.
  const wrapper = mount(FreightBanners, {
    props: { top_swiper: list, cardFreightCur: 0, 'onUpdate:cardFreightCur': (i: number) => wrapper.setProps({ cardFreightCur: (shown.cardFreightCur = i) }) },
  })
  const slides = () => wrapper.findAll('.card-swiper__slide')
  /** The slide in front and its neighbours, as banner positions. */
  const around = () => {
    const front = slides().findIndex((s) => s.classes('is-cur'))
    // The slides repeat banners at the ends, so the front one has a slide on both sides; with
    // banner 0 in front, `data-index` reads 2, 0, 1.
    return [front - 1, front, front + 1].map((k) => Number(slides()[k]!.attributes('data-index')))
  }
  return { wrapper, shown, around, track: () => wrapper.get('.card-swiper__track').attributes('style') }
}

describe('freight banners', () => {
  it('the card in front has a neighbour at each side, 70rpx of each showing, also at the ends of the list', async () => {
    const b = banners()
    expect(b.around()).toEqual([2, 0, 1])
    expect(b.wrapper.get('.card-swiper').attributes('style')).toContain('--card-width: calc(610 * var(--rpx))')
    // The offset of two card widths puts the third slide in front. A card of 610 with 70 showing
    // at each side fills 750rpx.
    expect(b.track()).toContain('translateX(calc(70 * var(--rpx) - 2 * var(--card-width)))')
    expect(b.wrapper.get('.freight-banners__card.is-cur img').attributes('src')).toBe('https://h.test/freight-a.png')
  })

  it('moves on every 5000 ms in 500 ms, marks the card in front and loops from the last to the first', async () => {
    const b = banners()
    await vi.advanceTimersByTimeAsync(4999)
    expect(b.shown.cardFreightCur).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(b.track()).toContain('transition: transform 500ms')
    expect([b.shown.cardFreightCur, b.around()]).toEqual([1, [0, 1, 2]])
    // Two more intervals take the position from 1 to 2 and then round to 0.
    await vi.advanceTimersByTimeAsync(10000)
    expect([b.shown.cardFreightCur, b.around()]).toEqual([0, [2, 0, 1]])
    await vi.advanceTimersByTimeAsync(500)
    // after the move past the last card the row stands on the first again, unseen
    expect(b.track()).toContain('- 2 * var(--card-width)')
    expect(b.track()).toContain('transition: none')
  })

  it('follows a swipe to either side', async () => {
    const b = banners()
    const row = b.wrapper.get('.card-swiper')
    await row.trigger('pointerdown', { clientX: 200 })
    // A move of 60 to the right brings the previous banner, which from 0 is the last one, 2.
    await row.trigger('pointerup', { clientX: 260 })
    expect([b.shown.cardFreightCur, b.around()]).toEqual([2, [1, 2, 0]])
    await vi.advanceTimersByTimeAsync(500)
    await row.trigger('pointerdown', { clientX: 200 })
    // A move of only 10 is too short to count as a swipe, so banner 2 stays in front.
    await row.trigger('pointerup', { clientX: 190 })
    expect(b.shown.cardFreightCur).toBe(2)
  })

  it('a single banner stands alone, without dots, and an empty list shows nothing', async () => {
    const one = banners(BANNERS.slice(0, 1))
    expect(one.wrapper.findAll('.card-swiper__slide')).toHaveLength(1)
    expect(one.wrapper.find('.card-swiper__dots').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(one.shown.cardFreightCur).toBe(0)
    const none = banners([])
    await nextTick()
    expect(none.wrapper.find('.card-swiper').exists()).toBe(false)
  })
})
