/*
 * Checks the FAQ page: the list of questions, the folding of answers and the button that calls
 * customer service. The variable helper holds the reply to the one request the fake server
 * accepts; beforeEach resets it to a full answer, and a test that needs another sets it before
 * open. open mounts the page and returns lookups that read the DOM anew on each call, so they stay
 * right after a tap has changed it.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageEntry } from '../../../platform/runtime/types'
import { jsonAnswer, type RecordedRequest } from '../../../platform/transport'
import { blankPage, memoryApp, mountShell, ok, PICS, refused, type MemoryEnv } from '../../../../tests/kit'

const PAGE = 'zuno_hop/other/question/question'
/**
 * The third answer carries markup on purpose, for the test that answers are shown as plain text.
 */
const QUESTIONS = [
  { title: '下单后多久有骑手接单？', content: '一般 1—3 分钟内即有骑手接单。' },
  { title: '如何取消订单？', content: '进入“我的订单”点击“取消订单”。' },
  { title: '如何申请开具发票？', content: '<b>在个人中心</b>提交。' },
]

let helper: unknown
let env: MemoryEnv

/**
 * Only the help text is answered and everything else is refused, so a page asking for another type
 * would list no questions. helper is read at request time, which lets a test replace it after
 * beforeEach.
 */
function answer(req: RecordedRequest) {
  const params = new URL(req.url).searchParams
  if (params.get('do') === 'get_agreement' && params.get('type') === 'user_helper') return jsonAnswer(helper)
  return jsonAnswer(refused())
}

async function open() {
  document.body.innerHTML = ''
  const pages: PageEntry[] = [
    blankPage('zuno_hop/router/router'),
    { path: PAGE, title: '常见问题', load: () => import('./question.vue') },
  ]
  const made = memoryApp({ pages, handler: answer })
  env = made.env
  // Must be set before the page opens, because the button's icon address is built from it: the
  // picture base followed by server.png.
  made.app.globalData.img_url = PICS
  mountShell(env, { homePath: 'zuno_hop/router/router' })
  await env.pages.start({})
  await env.pages.navigateTo(PAGE)
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
  const root = () => document.querySelector<HTMLElement>(`[data-route="${PAGE}"]`)!
  const rows = () => [...root().querySelectorAll<HTMLElement>('.faq__item')]
  // Folded answers stay in the DOM and are hidden by an inline display of none, so what a reader
  // sees has to be judged by the style and not by presence.
  const shownAnswers = () => rows().filter((r) => r.querySelector<HTMLElement>('.faq__answer')!.style.display !== 'none').map((r) => r.querySelector('.faq__answer')!.textContent)
  const call = () => root().querySelector<HTMLButtonElement>('.faq__call')!
  return { root, rows, shownAnswers, call }
}

beforeEach(() => {
  helper = ok({ type: 'user_helper', content: { question: QUESTIONS, phone: '400-800-1234' } })
})

describe('FAQ page', () => {
  it('asks for the help text, lists every question and shows the first answer unfolded', async () => {
    const page = await open()
    // The whole list is compared, so this also proves that the help text is asked once and nothing
    // else is sent.
    expect(env.http.requests.map((r) => new URL(r.url).searchParams.get('type'))).toEqual(['user_helper'])
    expect(page.rows().map((r) => r.querySelector('.faq__title')!.textContent)).toEqual(QUESTIONS.map((q) => q.title))
    expect(page.shownAnswers()).toEqual([QUESTIONS[0]!.content])
    expect(page.rows()[0]!.classList).toContain('faq__item--open')
  })

  it('opens the last question tapped, one at a time; tapping the open one leaves it open', async () => {
    const page = await open()
    const tap = async (i: number) => {
      page.rows()[i]!.querySelector<HTMLButtonElement>('.faq__title')!.click()
      await flushPromises()
    }
    await tap(2)
    expect(page.shownAnswers()).toEqual([QUESTIONS[2]!.content])
    // A second tap on the open question must not fold it, so one answer stays in view.
    await tap(2)
    expect(page.shownAnswers()).toEqual([QUESTIONS[2]!.content])
    await tap(1)
    // Read on all three titles, to show that opening the middle one closed the third and left the
    // first closed.
    expect(page.rows().map((r) => r.querySelector('.faq__title')!.getAttribute('aria-expanded'))).toEqual(['false', 'true', 'false'])
  })

  it('shows answers as plain text, markup included', async () => {
    const page = await open()
    page.rows()[2]!.querySelector<HTMLButtonElement>('.faq__title')!.click()
    await flushPromises()
    // No b element means the markup was never parsed; the tags appear as literal characters in the
    // text below.
    expect(page.rows()[2]!.querySelector('.faq__answer b')).toBeNull()
    expect(page.shownAnswers()).toEqual(['<b>在个人中心</b>提交。'])
  })

  it('"联系客服" dials the service number', async () => {
    const page = await open()
    expect(page.call().textContent).toContain('联系客服')
    expect(page.call().querySelector('img')!.getAttribute('src')).toBe('https://h.test/pics/server.png')
    page.call().click()
    // Checked straight after the click without waiting: the call is placed within the click
    // itself.
    expect(env.device.calls).toEqual(['400-800-1234'])
    expect(env.screen.toasts).toEqual([])
  })

  // Each of these counts as no number: a missing phone, 0 as number or text, an empty text, a
  // failed request, and content that is a string where a record with a phone is expected. Dialling
  // "0" would be the result of testing only for an empty text.
  it.each<[string, unknown]>([
    ['no phone', ok({ content: { question: [] } })],
    ['phone 0', ok({ content: { question: QUESTIONS, phone: 0 } })],
    ['phone "0"', ok({ content: { question: QUESTIONS, phone: '0' } })],
    ['an empty phone', ok({ content: { question: QUESTIONS, phone: '' } })],
    ['a failed request', { errno: 1, message: '', data: null }],
    ['an answer that is not a record', ok({ content: '<p>旧格式</p>' })],
  ])('with %s the button says "暂未设置客服~"', async (_, reply) => {
    helper = reply
    const page = await open()
    page.call().click()
    expect(env.screen.toasts.map((t) => t.title)).toEqual(['暂未设置客服~'])
    // The toast alone is not enough; the test also makes sure that no call was placed beside it.
    expect(env.device.calls).toEqual([])
  })

  it('a text without questions shows only the button', async () => {
    // The phone is kept here, so the empty list is the only difference from the full answer.
    helper = ok({ content: { question: [], phone: '400-800-1234' } })
    const page = await open()
    expect(page.rows()).toEqual([])
    expect(page.call()).not.toBeNull()
  })
})
