/*
 * Mounts the bid component against a simulated server and checks what it shows, which events it
 * reports and when it asks for a price range, then tests the two pure bid rules directly. The
 * helper seeds the world, mounts the component and collects its events; a test then plays the
 * parent page by changing props. Range requests and their answers are asynchronous, so tests
 * settle before reading results. Replies are either computed by the freight endpoints from the
 * seed or replaced through the world's overrides.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import freightEndpoints from '../../../server/endpoints/freight.mjs'
import freightSeed from '../../../server/fixtures/world/freight.json'
import { contactWorld, held, settle } from '../../../tests/contactWorld'
import { bidRefusal, outsideRange, type PriceChoice } from './bid'
import YourBid from './yourBid.vue'

/**
 * Index 0 is the fixed price, equal to the helper's default quote of 30.00, and index 1 opens the
 * bid field. The same indexes name the rows' test ids and come back as strings in the radio event.
 */
const CHOICES: PriceChoice[] = [
  { id: 0, price: '30.00', text: '不议价 接单快' },
  { id: 1, price: '自己出价', text: '可议价' },
]

/**
 * A case's props are spread last and so replace the defaults. The user_bid setting goes into
 * storage before mounting; with 0 the component is expected to render nothing.
 */
function mountBid(props: Record<string, unknown> = {}, userBid = 1) {
  const world = contactWorld({ files: [freightEndpoints], world: freightSeed, storage: { system: { user_bid: userBid } } })
  const events: { radio: string[]; input: string[] } = { radio: [], input: [] }
  // The listeners go in as attrs so each event's payload lands in an array, in order. Attaching to
  // the document body matters for the focus check: a detached element cannot become
  // document.activeElement.
  const wrapper = mount(YourBid, {
    props: { distance: 3.2, price_choose: CHOICES, real_price: '30.00', price_checked: 0, ...props },
    attrs: { onRadioChange: (i: string) => events.radio.push(i), onInputClick: (a: string) => events.input.push(a) },
    attachTo: document.body,
  })
  // Lists the pay_price of each recorded range request, so one comparison covers both how many
  // were sent and for which quote.
  const asked = () => world.requests('is_use_bid').map((r) => world.dataOf(r).pay_price)
  return { world, wrapper, events, asked }
}

describe('yourBid', () => {
  it.each([
    ['no quote yet', { real_price: 0 }, 1],
    ['an empty quote', { real_price: '' }, 1],
    ['own bids switched off', {}, 0],
  ])('shows nothing with %s', (_name, props, userBid) => {
    expect(mountBid(props, userBid).wrapper.find('[data-testid="your-bid"]').exists()).toBe(false)
  })

  it('lists the distance and both choices, the chosen one marked', () => {
    const { wrapper } = mountBid()
    expect(wrapper.get('.bid__distance').text()).toBe('总里程：3.2公里')
    expect(wrapper.findAll('.bid__row').map((r) => r.text())).toEqual(['30.00不议价 接单快', '自己出价可议价'])
    expect(wrapper.get('[data-testid="bid-choice-0"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.find('[data-testid="bid-input"]').exists()).toBe(false)
  })

  it('"自己出价" reports its index at once and asks the range of the quoted price; the field shows it', async () => {
    const { wrapper, events, asked } = mountBid()
    await wrapper.get('[data-testid="bid-choice-1"]').trigger('click')
    expect(events.radio).toEqual(['1'])
    // The click alone reports the index; the test feeds it back as price_checked, as the page
    // would, and the field is looked for after that.
    await wrapper.setProps({ price_checked: 1 })
    await settle()
    expect(asked()).toEqual(['30.00'])
    const input = wrapper.get('[data-testid="bid-input"]')
    expect(input.attributes('placeholder')).toBe('请输入期望运费')
    expect(document.activeElement).toBe(input.element)
    expect(wrapper.get('.bid__unit').text()).toBe('/元')
    expect(wrapper.get('.bid__range').text()).toBe('建议出价范围：￥24~￥45')
  })

  it('the fixed price chosen again reports its index and asks no range', async () => {
    // Starting on the own-bid choice makes this click a move back to the fixed price. The empty
    // request list also shows that mounting with the field already open asks for no range.
    const { wrapper, events, asked } = mountBid({ price_checked: 1 })
    await wrapper.get('[data-testid="bid-choice-0"]').trigger('click')
    await settle()
    expect(events.radio).toEqual(['0'])
    expect(asked()).toEqual([])
  })

  it('reports every keystroke, and takes the page’s bid into the field', async () => {
    const { wrapper, events } = mountBid({ price_checked: 1 })
    const input = wrapper.get('[data-testid="bid-input"]')
    await input.setValue('3')
    await input.setValue('35')
    expect(events.input).toEqual(['3', '35'])
    // the page follows the field, and clears its bid when the choice changes
    await wrapper.setProps({ price_bid: '35' })
    // The field still holds the typed 35, so reading it back blank shows that the prop overwrites
    // what was typed.
    await wrapper.setProps({ price_bid: '' })
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['a bid above the new range is cleared', '50', '30.00', ['']],
    ['a bid inside it stays', '40', '30.00', []],
    ['an empty bid under a positive minimum is cleared again', '', '30.00', ['']],
    ['a bid at exactly the new maximum stays', '45', '30.00', []],
    ['a bid at exactly the new minimum stays', '24', '30.00', []],
  ])('a new quote: %s', async (_name, typed, newPrice, reported) => {
    // The quote has to change for the bid to be checked again, hence the start at 20.00. The new
    // quote of 30.00 gives 24 to 45: 50 is above it and is reported as cleared, while 40 and both
    // ends report nothing.
    const { wrapper, events } = mountBid({ price_checked: 1, real_price: '20.00', price_bid: typed })
    await wrapper.setProps({ real_price: newPrice })
    await settle()
    expect(events.input).toEqual(reported)
  })

  it.each([['0.00'], [''], [0]])('a new quote price of %o asks no range', async (price) => {
    const { wrapper, asked } = mountBid({ price_checked: 1, price_bid: '35' })
    await wrapper.setProps({ real_price: price })
    await settle()
    expect(asked()).toEqual([])
  })

  it('a failed range answer clears nothing and keeps the range', async () => {
    const { wrapper, world, events } = mountBid({ price_checked: 1, price_bid: '99' })
    // The override must be in place before the quote changes, because that change sends the
    // request. No range was loaded earlier, so the kept range reads as two bare currency signs and
    // 99 stays.
    world.overrides.is_use_bid = { errno: 1, message: '', data: null }
    await wrapper.setProps({ real_price: '31.00' })
    await settle()
    expect(events.input).toEqual([])
    expect(wrapper.get('.bid__range').text()).toBe('建议出价范围：￥~￥')
  })

  it('a range that arrives after the quote moved on is still the range of its own price', async () => {
    const { wrapper, world } = mountBid({ price_checked: 1 })
    // The reply is held until the price change has been rendered. Its bounds of 1 and 2 differ
    // from the seeded 24 and 45, so the text can come from no other answer.
    const slow = held({ errno: 0, message: '', data: { min: 1, max: 2 } })
    world.overrides.is_use_bid = slow.reply
    await wrapper.setProps({ real_price: '31.00' })
    slow.release()
    await settle()
    expect(wrapper.get('.bid__range').text()).toBe('建议出价范围：￥1~￥2')
  })
})

describe('own-bid rules', () => {
  // Both ends belong to the range: 45 is inside and 45.01 is outside. Blank bounds limit nothing,
  // so 99 passes there.
  it.each([
    ['', { min: 24, max: 45 }, true],
    ['24', { min: 24, max: 45 }, false],
    ['45', { min: 24, max: 45 }, false],
    ['45.01', { min: 24, max: 45 }, true],
    // not a number: neither below nor above
    ['abc', { min: 24, max: 45 }, false],
    ['99', { min: '', max: '' }, false],
  ] as const)('"%s" within %o is outside: %s', (typed, bounds, outside) => {
    expect(outsideRange(typed, bounds)).toBe(outside)
  })

  // Null means the order may go ahead. Blank or whitespace input gets the text asking for a bid,
  // not the range text. Even without bounds the bid must be finite and above 0: 1e999 overflows to
  // Infinity and is refused, while 12.5 passes. Bounds may also be strings such as 24.00.
  it.each([
    ['', { min: 24, max: 45 }, '请输入期望运费'],
    ['  ', { min: 24, max: 45 }, '请输入期望运费'],
    ['35', { min: 24, max: 45 }, null],
    ['24', { min: 24, max: 45 }, null],
    ['45', { min: 24, max: 45 }, null],
    ['45.00', { min: '24.00', max: '45.00' }, null],
    ['23', { min: 24, max: 45 }, '请输入建议出价范围内的运费'],
    ['23.99', { min: 24, max: 45 }, '请输入建议出价范围内的运费'],
    ['46', { min: 24, max: 45 }, '请输入建议出价范围内的运费'],
    ['Infinity', { min: '', max: '' }, '请输入建议出价范围内的运费'],
    ['1e999', { min: '', max: '' }, '请输入建议出价范围内的运费'],
    ['0', { min: '', max: '' }, '请输入建议出价范围内的运费'],
    ['-5', { min: '', max: '' }, '请输入建议出价范围内的运费'],
    ['12.5', { min: '', max: '' }, null],
  ] as const)('ordering with "%s" in %o: %s', (typed, bounds, refusal) => {
    expect(bidRefusal(typed, bounds)).toBe(refusal)
  })
})
