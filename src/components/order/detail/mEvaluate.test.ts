/*
 * Covers rating an order: the rules as plain functions, the open card that collects and sends a
 * rating, and the static card that shows a finished one. On the open card, star and tag taps build
 * local state, the send button either refuses with a toast or posts `set_comment`, and the reply
 * is passed to the host as `evaluateBtn`. Both component groups rebuild the shared `t` before each
 * test, with a reply for `set_comment` only where ratings are sent. The order timeline is asked
 * for over the platform bus, not by an emitted event.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '../../../platform'
import MEvaluate from './mEvaluate.vue'
import MEvaluateStatic from './mEvaluateStatic.vue'
import { EVALUATE_TAGS, ratingRefusal, serviceSummary, tagTexts, toggleTag } from './evaluate'
import { detailEnv, ok, refused, settle, type Reply } from './testKit'

let t: ReturnType<typeof detailEnv>
const DATA = { distance: '3.2', pay_price: '18.5', order_id: 9001, gral: 18, grow: 5 }
const RIDERS = { rider_name: '张三', service_total: 128, total_time: 26, avatar: 'https://h.test/a.png', mobile: '13800000000' }
/**
 * The order state in which the card offers payment and refuses a rating; `mountCard` uses a paid
 * order by default.
 */
const METERED_UNPAID = { charg_type: 2, status: 5, is_pay: 0 }

/**
 * Replays taps from all tags off. Each step goes through `toggleTag`, so switching off the
 * opposite is part of the result.
 */
const tapsOn = (taps: number[]) => taps.reduce<boolean[]>((keys, i) => toggleTag(keys, i), EVALUATE_TAGS.map(() => false))
const onTags = (keys: boolean[]) => EVALUATE_TAGS.filter((_, i) => keys[i])

describe('rating rules', () => {
  // Results follow the list order, not the tap order. For [1, 4, 2, 5, 0], tap 4 clears 1 and tap
  // 5 clears 2, which leaves 0, 4 and 5. In [0, 3, 3] the second tap on 3 does not bring 0 back.
  it.each([
    [[0], ['服务好']],
    [[0, 3], ['服务差']],
    [[0, 3, 3], []],
    [[3, 0], ['服务好']],
    [[0, 1, 2], ['服务好', '速度快', '服装整齐']],
    [[1, 4, 2, 5, 0], ['服务好', '速度慢', '着装不齐']],
    [[5, 5], []],
  ])('tags after tapping %j: %j', (taps, tags) => {
    expect(onTags(tapsOn(taps))).toEqual(tags)
  })

  // The checks run in a fixed order: payment, star, tag. Star index 0 is the first star and counts
  // as a choice; only -1 means none.
  it.each([
    ['an unpaid metered order, even with a star and a tag', true, 2, [0], '请支付订单'],
    ['no star, even with tags', false, -1, [0], '亲，您还没有点星星哟'],
    ['a star and no tag', false, 0, [], '亲，您还没有评价哟'],
    ['a star and a tag', false, 4, [2], null],
  ])('refusal of %s', (_, unpaid, star, taps, text) => {
    expect(ratingRefusal(unpaid, star, tapsOn(taps))).toBe(text)
  })

  // The last two columns are the open and the evaluated text. A distance of "0" counts as set, so
  // the open card prints it and the evaluated one keeps only the opening words; a numeric 0 counts
  // as not set, so both leave it out.
  it.each([
    ['distance and time', { distance: '3.2' }, { total_time: 26 }, '本次服务3.2公里，用时26分钟', '本次服务3.2公里，用时26分钟'],
    ['a distance of "0"', { distance: '0' }, {}, '本次服务0公里，', '本次服务'],
    ['a distance of 0 with a time', { distance: 0 }, { total_time: '12' }, '本次服务用时12分钟', '本次服务用时12分钟'],
    ['time only', {}, { total_time: 8 }, '本次服务用时8分钟', '本次服务用时8分钟'],
    ['neither', {}, {}, null, null],
  ])('summary with %s: open %j, evaluated %j', (_, data, riders, open, evaluated) => {
    expect(serviceSummary(data, riders, false)).toBe(open)
    expect(serviceSummary(data, riders, true)).toBe(evaluated)
  })

  it.each([
    [['服务好', '速度快'], ['服务好', '速度快']],
    ['服务好|速度快', ['服务好', '速度快']],
    [null, []],
    ['', []],
  ])('tags of an evaluated order from %j', (value, tags) => {
    expect(tagTexts(value)).toEqual(tags)
  })
})

/**
 * Overrides replace whole props and are not merged: passing `evaluete_data` with just an order id
 * also removes the distance, points and growth.
 */
function mountCard(props: Record<string, unknown> = {}) {
  return mount(MEvaluate, { props: { evaluete_data: DATA, riders: RIDERS, order: { status: 5, is_pay: 1 }, order_type: 0, ...props } })
}
const stars = (w: VueWrapper) => w.findAll('[data-testid="evaluate-star"]')
/**
 * Two selectors, so a star is counted whether the test id sits on the image or on an element
 * around it. A lit star is recognised by its picture name.
 */
const litStars = (w: VueWrapper) => w.findAll('[data-testid="evaluate-star"] img, img[data-testid="evaluate-star"]').filter((i) => i.attributes('src')!.endsWith('star_y.png')).length
const tag = (w: VueWrapper, text: string) => w.findAll('[data-testid="evaluate-tag"]').find((b) => b.text() === text)!

describe('mEvaluate', () => {
  // Echoes the rating in the shape of an evaluated order: the star as a number, the joined tags
  // split into a list. Expected answers can therefore be worked out from what was sent.
  const comment: Reply = (sent: { data: Record<string, string> }) => ok({ status: 6, star_num: Number(sent.data.star_num), evaluete_value: sent.data.evaluete_value.split('|') })
  beforeEach(() => {
    t = detailEnv({ set_comment: comment })
  })

  it('shows the summary, the rider card and the rating form', () => {
    const w = mountCard()
    const text = w.text()
    for (const part of ['本次订单您已获得18积分', '货物已安全送达', '本次服务3.2公里，用时26分钟', '再来一单', '张三 师傅', '共服务128次', '请对本次服务进行评价', '本次评价可获得5成长值', '匿名评价']) {
      expect(text).toContain(part)
    }
    expect(w.findAll('[data-testid="evaluate-tag"]').map((b) => b.text())).toEqual(['服务好', '速度快', '服装整齐', '服务差', '速度慢', '着装不齐'])
    expect(litStars(w)).toBe(0)
    // The default order is paid and the default rider asks for no settlement, so neither button
    // may show.
    expect(w.find('[data-testid="evaluate-pay"]').exists()).toBe(false)
    expect(w.find('[data-testid="evaluate-receipt"]').exists()).toBe(false)
  })

  it('points and growth read 0 when missing', () => {
    const w = mountCard({ evaluete_data: { order_id: 1 } })
    expect(w.text()).toContain('本次订单您已获得0积分')
    expect(w.text()).toContain('本次评价可获得0成长值')
  })

  // The order type may also arrive as text, as "3" does here.
  it.each([
    [0, '货物已安全送达'], [1, '帮买物品已安全送达'], [2, '跑腿员已完成指定任务'], ['3', '本次服务已完成'], [5, '师傅已将货物安全送达'], [6, '师傅已完成服务'], [7, '车辆已经到达目的地'],
  ])('completion line of order type %j: %s; a tap asks for the timeline', async (type, text) => {
    const heard: unknown[] = []
    // Subscribed before the tap, because the listener has to be in place when the event is sent.
    platform.bus.on('orderStatusBox', (p) => heard.push(p))
    const w = mountCard({ order_type: type })
    expect(w.get('[data-testid="evaluate-done"]').text()).toBe(text)
    await w.get('[data-testid="evaluate-done"]').trigger('click')
    expect(heard).toEqual([{}])
  })

  // Star taps here count from 1, while the sent `star_num` counts from 0. The last star tapped
  // wins, so 3 then 1 sends "0". Tag taps are texts or indexes: in [0, 1, 2, 5] the last one
  // clears 2, leaving three tags.
  it.each([
    [[3, 1], ['速度快'], { star_num: '0', evaluete_value: '速度快' }],
    [[5], [0, 1, 2, 5], { star_num: '4', evaluete_value: '服务好|速度快|着装不齐' }],
    [[2], ['服务好', '服务差'], { star_num: '1', evaluete_value: '服务差' }],
  ])('stars %j and tags %j send %j', async (starTaps, tagTaps, sent) => {
    const w = mountCard()
    for (const k of starTaps) await stars(w)[k - 1]!.trigger('click')
    for (const x of tagTaps) await (typeof x === 'number' ? w.findAll('[data-testid="evaluate-tag"]')[x]! : tag(w, x)).trigger('click')
    await w.get('[data-testid="evaluate-send"]').trigger('click')
    await settle()
    // Compares the full request list, so a second request or an extra field would fail. The
    // numeric order id goes out as text.
    expect(t.requests('set_comment')).toEqual([{ endpoint: 'set_comment', module: 'zuno_hop', data: { order_id: '9001', ...sent } }])
    const answer = { status: 6, star_num: Number(sent.star_num), evaluete_value: sent.evaluete_value.split('|') }
    expect(w.emitted('evaluateBtn')).toEqual([[answer]])
    expect(t.toasts()).toEqual([{ title: '谢谢您的支持', icon: 'success' }])
  })

  it('lights the stars up to the tapped one', async () => {
    const w = mountCard()
    await stars(w)[2]!.trigger('click')
    expect(litStars(w)).toBe(3)
    await stars(w)[0]!.trigger('click')
    expect(litStars(w)).toBe(1)
  })

  // Star taps in this table are indexes from 0, so 4 is the fifth star.
  it.each([
    ['no star', [], [0], '亲，您还没有点星星哟'],
    ['no tag', [4], [], '亲，您还没有评价哟'],
    ['a tag switched off again', [4], [0, 0], '亲，您还没有评价哟'],
  ])('refuses a rating with %s', async (_, starTaps, tagTaps, text) => {
    const w = mountCard()
    for (const k of starTaps) await stars(w)[k]!.trigger('click')
    for (const i of tagTaps) await w.findAll('[data-testid="evaluate-tag"]')[i]!.trigger('click')
    await w.get('[data-testid="evaluate-send"]').trigger('click')
    await settle()
    expect(t.toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(t.requests('set_comment')).toEqual([])
  })

  it('an unpaid metered order offers "待支付" and refuses the rating', async () => {
    const w = mountCard({ order: METERED_UNPAID, order_type: 3 })
    await w.get('[data-testid="evaluate-pay"]').trigger('click')
    expect(w.emitted('selectPay')).toEqual([[]])
    // A star and a tag are set first, so the unpaid state is the only reason left to refuse.
    await stars(w)[4]!.trigger('click')
    await w.findAll('[data-testid="evaluate-tag"]')[0]!.trigger('click')
    await w.get('[data-testid="evaluate-send"]').trigger('click')
    await settle()
    expect(t.toasts()).toEqual([{ title: '请支付订单', icon: 'none' }])
    expect(t.requests('set_comment')).toEqual([])
  })

  it('"确定收货" shows while the rider asks for settlement and reports the order id', async () => {
    expect(mountCard({ riders: { ...RIDERS, need_settlement: 0 } }).find('[data-testid="evaluate-receipt"]').exists()).toBe(false)
    const w = mountCard({ riders: { ...RIDERS, need_settlement: '1' } })
    await w.get('[data-testid="evaluate-receipt"]').trigger('click')
    // The event carries the id as the order holds it, a number, unlike the text in the rating
    // request.
    expect(w.emitted('confirmReceipt')).toEqual([[9001]])
  })

  it('"再来一单" reports againOrder', async () => {
    const w = mountCard()
    await w.get('[data-testid="evaluate-again"]').trigger('click')
    expect(w.emitted('againOrder')).toEqual([[{}]])
  })

  it('a refused rating leaves the form as it was, and can be sent again', async () => {
    let first = true
    // Replaces the environment from `beforeEach`. The comma expression clears `first` before
    // returning the refusal, so the second request succeeds.
    t = detailEnv({ set_comment: () => (first ? ((first = false), refused('评价失败')) : ok({ status: 6, star_num: 2, evaluete_value: ['速度快'] })) })
    const w = mountCard()
    await stars(w)[2]!.trigger('click')
    await tag(w, '速度快').trigger('click')
    await w.get('[data-testid="evaluate-send"]').trigger('click')
    await settle()
    expect(w.emitted('evaluateBtn')).toBeUndefined()
    expect(litStars(w)).toBe(3)
    expect(tag(w, '速度快').attributes('aria-pressed')).toBe('true')
    // Sent again without new taps, which works only if the refusal kept the star and the tag.
    await w.get('[data-testid="evaluate-send"]').trigger('click')
    await settle()
    expect(t.requests('set_comment')).toHaveLength(2)
    expect(w.emitted('evaluateBtn')).toHaveLength(1)
  })

  it('without an order id nothing is sent', async () => {
    // Star and tag are chosen below, so the missing order id is the only thing that holds the
    // request back.
    const w = mountCard({ evaluete_data: { distance: 1 } })
    await stars(w)[0]!.trigger('click')
    await tag(w, '服务好').trigger('click')
    await w.get('[data-testid="evaluate-send"]').trigger('click')
    await settle()
    expect(t.requests('set_comment')).toEqual([])
  })
})

describe('mEvaluateStatic', () => {
  beforeEach(() => {
    t = detailEnv()
  })
  const mountStatic = (props: Record<string, unknown> = {}) =>
    mount(MEvaluateStatic, { props: { evaluete_data: DATA, riders: RIDERS, order_type: 1, ...props } })

  // The index is the last lit star, so 4 lights five. By the page's formula a score of 100 gives
  // 4, and a score of 0 gives -1, which lights none.
  it.each([
    // the page gives score / 20 − 1
    [4, 5],
    ['3', 4],
    [0, 1],
    [-1, 0],
  ])('star index %j lights %j stars', (starNum, lit) => {
    expect(litStars(mountStatic({ star_num: starNum }))).toBe(lit)
  })

  // No `star_num` is passed, and the one lit star shows that the default index is 0. Only the
  // stored tags are listed, not all six.
  it('lights one star by default, shows the stored tags and no button', () => {
    const w = mountStatic({ evaluete_value: ['服务好', '服装整齐'] })
    expect(litStars(w)).toBe(1)
    expect(w.findAll('[data-testid="evaluate-tag"]').map((b) => b.text())).toEqual(['服务好', '服装整齐'])
    expect(w.text()).not.toContain('匿名评价')
    expect(w.text()).toContain('帮买物品已安全送达')
  })

  // "0" is set but not above 0, so the evaluated card drops it; the open card would print "0公里，"
  // before the time.
  it('leaves out a distance that is not above 0', () => {
    const w = mountStatic({ evaluete_data: { ...DATA, distance: '0' }, riders: { ...RIDERS, total_time: 9 } })
    expect(w.get('[data-testid="evaluate-summary"]').text()).toBe('本次服务用时9分钟')
  })

  it('"再来一单" reports againOrder; the completion line asks for the timeline', async () => {
    const heard: unknown[] = []
    platform.bus.on('orderStatusBox', (p) => heard.push(p))
    const w = mountStatic()
    await w.get('[data-testid="evaluate-again"]').trigger('click')
    await w.get('[data-testid="evaluate-done"]').trigger('click')
    expect(w.emitted('againOrder')).toEqual([[{}]])
    expect(heard).toEqual([{}])
  })
})
