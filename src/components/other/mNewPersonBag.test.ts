/*
 * Drives the new-customer popup from mount to tap and checks the effects that leave it: page
 * moves, requests, toasts, alerts and close events. A tap sends its requests through `answer`,
 * which looks the reply up in the shared `replies`, while the in-memory platform records what was
 * asked and shown. The popup is mounted either bare or inside a small host that collects its close
 * payloads. The hook rebuilds the replies, the platform and the page stack before a case, so a
 * case changes `replies` or the store only after that and before it taps.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import { defineComponent, h } from 'vue'
import { createAppObject, LOGIN_PAGE } from '../../App'
import { WEB_PAGE } from '../../modules/chores'
import { installMemoryPlatform } from '../../platform/memory'
import type { PageEntry } from '../../platform/runtime/types'
import { jsonAnswer, type RecordedRequest } from '../../platform/transport'
import MNewPersonBag, { type ActivitySlide } from './mNewPersonBag.vue'
import { SITE } from '../../../tests/kit'

const blank = async () => ({ default: { render: () => h('div') } })
const PROTOCOL = 'zuno_hop/other/protocol/protocol'
const COUPONS = 'zuno_hop/other/coupons/coupons'
/**
 * These pages load an empty component, because the cases look only at the route and options on top
 * of the stack, not at what a page draws.
 */
const PAGES: PageEntry[] = ['zuno_hop/router/router', LOGIN_PAGE, PROTOCOL, WEB_PAGE, COUPONS].map((path) => ({ path, load: blank }))

let replies: Record<string, unknown>
let env: ReturnType<typeof installMemoryPlatform>
const ok = (data: unknown) => ({ errno: 0, message: '', data })
const CLAIMED_TWICE = { errno: 1, message: '您已领取过该优惠券', data: null }
/**
 * Reads the request log anew on each call, so it must be called after the tap has settled.
 */
const claims = () => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'get_coupon')

/**
 * Looks the reply up when the request arrives, so a case may still swap `replies.get_coupon` after
 * the platform was installed. An endpoint that has no entry gets errno 1 with its own name in the
 * message, which would then turn up as an unexpected toast where the caller shows server texts.
 */
function answer(req: RecordedRequest) {
  const name = new URL(req.url).searchParams.get('do')!
  return jsonAnswer(replies[name] ?? { errno: 1, message: `未知接口：${name}`, data: null })
}

beforeEach(async () => {
  document.body.innerHTML = ''
  replies = { verifytoken: ok({ status: 1 }), get_coupon: ok([{ money: '20.00', id: 88 }]) }
  // The store holds JSON text, hence the quotes inside the token string. With it the customer
  // counts as logged in; the logged-out case deletes the same entry under its raw key `kb:token`.
  env = installMemoryPlatform({ pages: PAGES, handler: answer, storage: { token: '"tok-1"' } })
  const app = createAppObject(SITE)
  app.globalData.img_url = 'https://h.test/pics/'
  // Puts the start page on the stack. Rows that open nothing compare against it through `START`.
  await env.pages.start({})
})

/** The popup inside a host that offers `getIsNewCoupons`, as the coupon list page does. */
function mountHost(props: Record<string, unknown>) {
  const getIsNewCoupons = vi.fn()
  const closed: unknown[] = []
  const Host = defineComponent({
    setup(_, { expose }) {
      // A render-function host keeps its members private unless they are exposed, so this makes
      // the spy reachable on the host instance.
      expose({ getIsNewCoupons })
      // `props` is spread after `is_newPerson`, so a case could override it, but before the close
      // listener, so the payloads still reach `closed`.
      return () => h(MNewPersonBag, { is_newPerson: true, ...props, onCloseIndexImg: (e: unknown) => closed.push(e) })
    },
  })
  // Attached to the real document; the hook empties the body before the next case.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, getIsNewCoupons, closed }
}

const top = () => ({ route: env.pages.top()!.route, options: { ...env.pages.top()!.options } })
const START = { route: 'zuno_hop/router/router', options: {} }
/**
 * A link slide whose redirect_type 7 matches none of the kinds 0 to 3 that the rows below open. It
 * serves as the neutral slide and as the filler that makes a popup two slides long.
 */
const OTHER: ActivitySlide = { id: 9, img: 'https://h.test/pics/s9.png', type: 0, redirect_type: 7 }

describe('mNewPersonBag: drawing and closing', () => {
  it('draws nothing while is_newPerson is false', () => {
    const view = mount(MNewPersonBag, { props: { new_person: [OTHER] } })
    expect(view.find('[data-testid="new-person-bag"]').exists()).toBe(false)
  })

  it.each(['load', 'error'])('draws each slide picture, the later ones once the first is in (first one: %s), and the close picture of the image folder', async (outcome) => {
    const slides = [OTHER, { ...OTHER, id: 10, img: 'https://h.test/pics/s10.png' }]
    const view = mount(MNewPersonBag, { props: { is_newPerson: true, new_person: slides } })
    // Queried again on each call, since the addresses change after the first picture settles. A
    // slide that is still waiting has no src attribute and reads as undefined.
    const pictures = () => view.findAll('.new-bag__slide img').map((i) => i.attributes('src'))
    expect(pictures()).toEqual(['https://h.test/pics/s9.png', undefined])
    // A failed first picture must release the later ones just as a loaded one does; otherwise one
    // broken address would leave the rest of the carousel empty.
    await view.findAll('.new-bag__slide img')[0]!.trigger(outcome)
    expect(pictures()).toEqual(['https://h.test/pics/s9.png', 'https://h.test/pics/s10.png'])
    expect(view.get('.new-bag__close img').attributes('src')).toBe('https://h.test/pics/index_close.png')
    expect(view.findComponent(Swipe).props()).toMatchObject({ autoplay: 3000, loop: true, showIndicators: true })
  })

  it.each([
    ['the backdrop', '[data-testid="new-person-bag"]'],
    ['the space around the carousel', '.new-bag__box'],
    ['the close picture', '.new-bag__close'],
  ])('a tap on %s emits closeIndexImg with an empty payload', async (_, selector) => {
    const view = mount(MNewPersonBag, { props: { is_newPerson: true, new_person: [OTHER] } })
    await view.get(selector).trigger('click')
    expect(view.emitted('closeIndexImg')).toEqual([[{}]])
  })

  it('takes the record values of a gift record as its slides; a record is never one slide', async () => {
    replies.get_coupon = CLAIMED_TWICE
    // The record has two values, the text '20.00' and the gift object, yet one slide is expected:
    // the amount must not be drawn as a slide.
    const gift = { money: '20.00', gift: { id: 3, img: 'https://h.test/pics/gift.png', type: 1 } }
    const { wrapper, closed } = mountHost({ new_person: gift })
    expect(wrapper.findAll('.new-bag__slide')).toHaveLength(1)
    await wrapper.get('.new-bag__slide').trigger('click')
    await flushPromises()
    // Activity 3 is the id inside `gift`, which shows that the tapped slide came from the record's
    // value.
    expect(new URL(claims()[0]!.url).searchParams.get('activity_id')).toBe('3')
    // The same refusal closes a popup given a list of one slide (see the rows below). Given as a
    // record it stays open, although one slide is drawn.
    expect(closed).toEqual([])
  })
})

/**
 * What a row expects beyond its slide. An omitted expectation means that the effect must not
 * happen: no `page` means still on the start page, no `toasts` means none shown. A short row
 * therefore checks as much as a long one.
 */
interface Row {
  slide: ActivitySlide
  count?: 1 | 2
  props?: Record<string, unknown>
  reply?: unknown
  page?: { route: string; options: Record<string, string> }
  closed?: unknown[]
  toasts?: string[]
  claimed?: string | null
  askedHost?: boolean
  launched?: string[]
  /** The phone's share services; null when they cannot be listed. */
  services?: string[] | null
  alerts?: string[]
  logged?: string[]
}

describe('mNewPersonBag: the slide action', () => {
  it.each<[string, Row]>([
    ['an article slide opens the system message and stays open', {
      slide: { id: 1, type: 0, redirect_type: 0, article_id: 11 },
      page: { route: PROTOCOL, options: { id: '11', title: '系统消息', system_index: '1' } },
    }],
    ['a web slide opens its https address in the web page', {
      slide: { id: 2, type: 0, redirect_type: 1, path: 'https://m.kobrava.test/act?a=1&b=2' },
      page: { route: WEB_PAGE, options: { src: 'https://m.kobrava.test/act?a=1&b=2' } },
    }],
    ['a web slide with an http address is refused', {
      slide: { id: 2, type: 0, redirect_type: 1, path: 'http://m.kobrava.test/act' },
      toasts: ['暂不支持打开该链接'],
    }],
    ['a page slide opens its page with its query', {
      slide: { id: 3, type: 0, redirect_type: 2, path: '/zuno_hop/other/coupons/coupons?order_type=1' },
      page: { route: COUPONS, options: { order_type: '1' } },
    }],
    ['a page slide with a javascript: path is refused', {
      slide: { id: 3, type: 0, redirect_type: 2, path: 'javascript:alert(1)' },
      toasts: ['暂不支持打开该链接'],
    }],
    ['a mini-program slide launches its program through the WeChat share service', {
      slide: { id: 4, type: 0, redirect_type: 3, app_origin_id: 'gh_partner01' },
      services: ['weixin'],
      launched: ['gh_partner01'],
      // the stand-in phone cannot open it
      alerts: ['当前环境不支持微信操作!'],
    }],
    ['a mini-program slide without WeChat among the share services: the alert', {
      slide: { id: 4, type: 0, redirect_type: 3, app_origin_id: 'gh_partner01' },
      services: ['qq'],
      alerts: ['当前环境不支持微信操作!'],
    }],
    ['a mini-program slide when the share services cannot be read: only the console line', {
      slide: { id: 4, type: 0, redirect_type: 3, app_origin_id: 'gh_partner01' },
      services: null,
      logged: ['获取分享服务列表失败：getServices:fail no service'],
    }],
    ['a link slide of another kind closes a one-slide popup', { slide: OTHER, closed: [{ is_refresh: true }] }],
    ['a link slide of another kind leaves a two-slide popup open', { slide: OTHER, count: 2 }],
    ['a new-user coupon: claimed, the coupon list, a toast, then closed', {
      slide: { id: 5, type: 1 },
      claimed: '5',
      page: { route: COUPONS, options: { show: 'false' } },
      toasts: ['成功领取20.00元优惠券~'],
      closed: [{ is_refresh: true }],
    }],
    ['a new-user coupon among two slides: the popup stays open', {
      slide: { id: 5, type: 1 },
      count: 2,
      claimed: '5',
      page: { route: COUPONS, options: { show: 'false' } },
      toasts: ['成功领取20.00元优惠券~'],
    }],
    ['a new-user coupon on the coupon list page asks it to look again and opens nothing', {
      slide: { id: 5, type: 1 },
      props: { is_refresh: true, coupons_type: 1 },
      claimed: '5',
      askedHost: true,
      toasts: ['成功领取20.00元优惠券~'],
      closed: [{ is_refresh: true }],
    }],
    ['another coupon: claimed quietly, then closed', { slide: { id: 6, type: 2 }, claimed: '6', closed: [{ is_refresh: true }] }],
    ['a coupon without an id claims activity 0', { slide: { type: 2 }, claimed: '0', closed: [{ is_refresh: true }] }],
    ['a refused claim shows the server text and closes a one-slide popup', {
      slide: { id: 5, type: 1 },
      reply: CLAIMED_TWICE,
      claimed: '5',
      toasts: ['您已领取过该优惠券'],
      closed: [{ is_refresh: true }],
    }],
    ['a refused claim leaves a two-slide popup open', {
      slide: { id: 5, type: 1 },
      count: 2,
      reply: CLAIMED_TWICE,
      claimed: '5',
      toasts: ['您已领取过该优惠券'],
    }],
  ])('%s', async (_, row) => {
    if (row.reply) replies.get_coupon = row.reply
    // Compared with undefined rather than tested for truth, because null is a real setting here:
    // the service list cannot be read.
    if (row.services !== undefined) env.pay.services = row.services
    // Silences the console and records its lines, so a row without `logged` also proves that
    // nothing was printed.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Only the first slide is tapped. The second one is there for its count, since a popup with
    // two slides stays open where a popup with one closes.
    const slides = row.count === 2 ? [row.slide, { ...OTHER, id: 99 }] : [row.slide]
    const { wrapper, getIsNewCoupons, closed } = mountHost({ new_person: slides, ...row.props })
    await wrapper.findAll('.new-bag__slide')[0]!.trigger('click')
    // The claim, the page move and the close event come after awaited answers, so the checks have
    // to wait for them.
    await flushPromises()
    expect(top()).toEqual(row.page ?? START)
    expect(closed).toEqual(row.closed ?? [])
    expect(env.screen.toasts.map((t) => t.title)).toEqual(row.toasts ?? [])
    // Query values are text, so the slide id 5 is expected as '5'. The loose comparison treats
    // null and an omitted `claimed` alike: no claim request at all.
    expect(claims().map((r) => new URL(r.url).searchParams.get('activity_id'))).toEqual(row.claimed == null ? [] : [row.claimed])
    expect(getIsNewCoupons).toHaveBeenCalledTimes(row.askedHost ? 1 : 0)
    expect(env.pay.launched).toEqual(row.launched ?? [])
    expect(env.screen.modals.map((m) => m.content)).toEqual(row.alerts ?? [])
    expect(logged.mock.calls.map((call) => call[0])).toEqual(row.logged ?? [])
    logged.mockRestore()
    // A tap on a slide never counts as a tap on the backdrop.
    expect(closed).not.toContainEqual({})
  })

  it('a logged-out customer is sent to the login page and claims nothing', async () => {
    // The hook has already stored a token, so it is removed here, before the tap.
    env.store.raw.delete('kb:token')
    const { wrapper, closed } = mountHost({ new_person: [{ id: 5, type: 1 }] })
    await wrapper.get('.new-bag__slide').trigger('click')
    await flushPromises()
    expect(top().route).toBe(LOGIN_PAGE)
    expect(claims()).toEqual([])
    // The popup stays open even with a single slide, because the tap ended at the login page
    // before any claim was made.
    expect(closed).toEqual([])
  })
})
