/*
 * Checks the two notice tickers, the notice dialog and the prompt line on a memory platform. Both
 * tickers run through one table of tests, since the same loading, timing and tap behaviour is
 * expected of them and only the icon differs. A test may replace `answer` before mounting, because
 * the handler reads it when the request comes in. The page stack is started first, as a tap on a
 * notice opens a page on it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createAppObject } from '../../App'
import { installMemoryPlatform } from '../../platform/memory'
import { jsonAnswer, TransportError, type HttpAnswer } from '../../platform/transport'
import type { PageEntry } from '../../platform/runtime/types'
import RichText from '../other/richText.vue'
import MMsgTop from './mMsgTop.vue'
import NoticeLine from './noticeLine.vue'
import NoticeModal from './noticeModal.vue'
import NoticeSwiper from './noticeSwiper.vue'
import { NOTICE_PAGE, TICKER_INTERVAL_MS, TICKER_SLIDE_MS } from './notices'
import { SITE, WAIT } from '../../../tests/kit'

/**
 * The pages need no content: the tests look only at the route on top and its options.
 */
const blank = async () => ({ default: { render: () => h('div') } })
const PAGES: PageEntry[] = ['zuno_hop/router/router', NOTICE_PAGE].map((path) => ({ path, load: blank }))

/**
 * The older notice comes first here, so the title assertion also shows that the tickers keep the
 * order of the answer and do not sort by time.
 */
const NOTICES = [
  { id: 12, title: '春节期间服务安排', add_time: '2024-02-01 09:30', summary: '…', is_read: 1, img: '' },
  { id: 11, title: '新人专享礼包上线啦', add_time: '2024-03-08 10:00', summary: '…', is_read: 1, img: '' },
]

let env: ReturnType<typeof installMemoryPlatform>
/**
 * A promise is allowed so that a row can reject, which stands for a lost connection.
 */
let answer: () => HttpAnswer | Promise<HttpAnswer>

beforeEach(async () => {
  answer = () => jsonAnswer({ errno: 0, message: '', data: NOTICES })
  env = installMemoryPlatform({ pages: PAGES, handler: () => answer() })
  const app = createAppObject(SITE)
  app.globalData.img_url = 'https://h.test/pics/'
  await env.pages.start({})
})

describe.each([
  ['mMsgTop', MMsgTop, 'laba.png'],
  ['noticeSwiper', NoticeSwiper, 'guangbo.png'],
])('%s', (_, Ticker, icon) => {
  it('asks the first page of system notices and shows their titles', async () => {
    const wrapper = mount(Ticker)
    await flushPromises()
    const sent = new URL(env.http.requests[0]!.url).searchParams
    expect([sent.get('do'), sent.get('page'), sent.get('type')]).toEqual(['user_message', '1', '1'])
    expect(wrapper.findAll('.van-swipe-item').map((item) => item.text())).toEqual(['春节期间服务安排', '新人专享礼包上线啦'])
    expect(wrapper.get('img').attributes('src')).toBe(`https://h.test/pics/${icon}`)
  })

  it('turns every 4000 ms with a 500 ms slide', async () => {
    const wrapper = mount(Ticker)
    await flushPromises()
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect([swipe.props('autoplay'), swipe.props('duration')]).toEqual([TICKER_INTERVAL_MS, TICKER_SLIDE_MS])
    // Pins the numbers themselves, since comparing the props with the constants would still pass
    // if a constant changed.
    expect([TICKER_INTERVAL_MS, TICKER_SLIDE_MS]).toEqual([4000, 500])
  })

  it('a tap on notice 12 opens the text page with id 12, "系统消息" and system_index 1', async () => {
    const wrapper = mount(Ticker)
    await flushPromises()
    await wrapper.findAll('.van-swipe-item button')[0]!.trigger('click')
    await flushPromises()
    const top = env.pages.top()!
    // Query values reach the page as text: `id: 12` arrives as "12" and `system_index: 1` as "1".
    expect([top.route, top.options]).toEqual([NOTICE_PAGE, { id: '12', title: '系统消息', system_index: '1' }])
  })

  // `loadNotices` turns all four cases into an empty list: a value that is not an array gives
  // `[]`, and a rejection is caught. The last row has real notices under `rows`, which must not be
  // picked up.
  it.each([
    ['an empty answer', () => jsonAnswer({ errno: 0, message: '', data: [] })],
    ['a refusal', () => jsonAnswer({ errno: 1, message: '', data: null })],
    ['a lost connection', () => Promise.reject(new TransportError('request:fail timeout'))],
    ['an answer that is not a list', () => jsonAnswer({ errno: 0, message: '', data: { rows: NOTICES } })],
  ])('shows nothing after %s', async (_label, failing) => {
    answer = failing
    const wrapper = mount(Ticker)
    await flushPromises()
    // The swipe itself must be absent, not merely empty, so that no blank strip is left on the
    // page.
    expect(wrapper.html()).not.toContain('van-swipe')
    expect(wrapper.text()).toBe('')
  })
})

describe('noticeModal', () => {
  it('shows the notice through the one rich-text view, scrolling inside, and "确定" sends button', async () => {
    const html = '<h2>办理须知</h2><p>请携带行驶证原件</p>'
    const wrapper = mount(NoticeModal, { props: { knowList: html } })
    // the sanitiser loads with the first notice
    await vi.waitFor(() => expect(wrapper.findComponent(RichText).exists()).toBe(true), WAIT)
    expect(wrapper.getComponent(RichText).props('html')).toBe(html)
    expect(wrapper.get('[data-testid="notice-modal-scroll"]').element.contains(wrapper.getComponent(RichText).element)).toBe(true)
    await wrapper.get('button').trigger('click')
    // One click gives one event, and the inner empty array means that it carries no arguments.
    expect(wrapper.emitted('button')).toEqual([[]])
  })

  // The check is on nesting, not on measured height: a button outside the scrolling element cannot
  // scroll away, however long the text. It does not wait for the sanitiser, because the frame is
  // there before the text.
  it('keeps "确定" outside the scrolling area, so a long notice never hides it', () => {
    const wrapper = mount(NoticeModal, { props: { knowList: '<p>x</p>'.repeat(200) } })
    const scroll = wrapper.get('[data-testid="notice-modal-scroll"]').element
    expect(scroll.contains(wrapper.get('button').element)).toBe(false)
  })
})

describe('noticeLine', () => {
  it('shows the prompt picture and the text', () => {
    const wrapper = mount(NoticeLine, { props: { text: '请于取车前 30 分钟联系司机' } })
    expect(wrapper.get('img').attributes('src')).toBe('https://h.test/pics/04-01prompt.png')
    expect(wrapper.text()).toBe('请于取车前 30 分钟联系司机')
  })
})
