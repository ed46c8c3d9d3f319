/*
 * Checks the text page, which picks an endpoint from its query and shows the answer as rich text.
 * Before each test the replies table is refilled and a new in-memory app is launched; open then
 * navigates to the page, waits and hands back the title, the html and the page's view. A test that
 * needs another answer must replace its entry in replies before it calls open, because the request
 * goes out while the page opens.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RichText from '../../../components/other/richText.vue'
import type { PageEntry } from '../../../platform/runtime/types'
import { blankPage, byEndpoint, HANG, memoryApp, mountShell, ok, type MemoryEnv } from '../../../../tests/kit'

const SETTINGS = { program_font: '#ffffff', program_background: '#ff7a1a', user_program_title: 'Kobrava' }
const PAGE = 'zuno_hop/other/protocol/protocol'

let replies: Record<string, unknown>
let env: MemoryEnv
let shell: VueWrapper

/**
 * Takes a function, not the table itself: replies is still undefined at this point and is
 * reassigned before each test, so it has to be read when a request arrives.
 */
const answer = byEndpoint(() => replies)

/**
 * Reduces each request to a line such as "get_agreement type=user_agreement". get_setting is left
 * out so the list holds what the page's mode asked; the trim removes the trailing space when
 * neither type nor id is sent, as with setting_business.
 */
const asked = () =>
  env.http.requests
    .map((r) => new URL(r.url).searchParams)
    .filter((p) => p.get('do') !== 'get_setting')
    .map((p) => `${p.get('do')} ${['type', 'id'].filter((k) => p.has(k)).map((k) => `${k}=${p.get(k)}`).join(' ')}`.trim())

beforeEach(async () => {
  // Removes what an earlier test left mounted, since document-wide queries would find the old page
  // first.
  document.body.innerHTML = ''
  // Without the browser's DOM the sanitizer steps back to plain text, and says so.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  replies = {
    get_setting: ok(SETTINGS),
    get_agreement: ok({ type: 'user_agreement', title: '用户协议', content: '<h1>Kobrava 用户服务协议</h1><p>欢迎使用</p>' }),
    category_service_desc: ok({ service_desc: '<h2>日常保洁服务说明</h2>' }),
    setting_business: ok({ business_hezuo: '<h1>大客户合作协议</h1>', business_kk: '<h1>大客户扣款协议</h1>', business_switch: 1 }),
    user_message_detail: ok({ id: 11, content: '<h2>新人专享礼包上线啦</h2>' }),
    car_detail: ok({ id: 3, title: '厢式货车', car_detail: '<h2>厢式货车</h2><p>载重 1.5 吨</p>' }),
  }
  const pages: PageEntry[] = [
    blankPage('zuno_hop/router/router'),
    { path: PAGE, load: () => import('./protocol.vue') },
  ]
  const made = memoryApp({ pages, handler: answer })
  env = made.env
  const app = made.app
  shell = mountShell(env, { homePath: 'zuno_hop/router/router' })
  app.onLaunch({})
  await env.pages.start({})
})
// Gives console.error back after the silencing in beforeEach.
afterEach(() => vi.restoreAllMocks())

async function open(query: Record<string, string>) {
  await env.pages.navigateTo({ path: PAGE, query })
  // The lazy import, the request and the rendering need several turns of the event loop. The
  // rounds wait for time, not for an answer, so open also returns when a reply is still pending.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
  }
  const view = env.pages.top()!.view
  // The last RichText in the tree is taken as the one of the newest page; html is undefined if
  // none is mounted. The view is handed out itself, so a test can look at its title again later.
  return { title: view.title, html: shell.findAllComponents(RichText).at(-1)?.props('html'), view }
}

describe('text page: the mode its query picks', () => {
  // Several queries carry two mode keys on purpose, to fix the precedence: isHomemaking before
  // type, staff before system_index, system_index before is_freight. business_switch is present in
  // the settings answer with the value 1, yet it yields an empty text because it is not one of the
  // agreement texts.
  it.each<[string, Record<string, string>, string[], string, string]>([
    ['an agreement by its type', { type: 'user_agreement', title: '用户协议' }, ['get_agreement type=user_agreement'], '<h1>Kobrava 用户服务协议</h1><p>欢迎使用</p>', '用户协议'],
    ['a housekeeping description wins over a type', { isHomemaking: '1', id: '2', type: 'user_agreement', title: '日常保洁' }, ['category_service_desc id=2'], '<h2>日常保洁服务说明</h2>', '日常保洁'],
    ['a housekeeping description without id asks for id 0', { isHomemaking: '1' }, ['category_service_desc id=0'], '<h2>日常保洁服务说明</h2>', ''],
    ['staff wins over system_index', { staff: '1', system_index: '1', type: 'business_kk', title: '扣款协议' }, ['setting_business'], '<h1>大客户扣款协议</h1>', '扣款协议'],
    ['a big-customer text the settings do not name shows nothing', { staff: '1', type: 'business_switch' }, ['setting_business'], '', ''],
    ['system_index wins over is_freight', { system_index: '1', is_freight: '1', id: '11', title: '系统消息' }, ['user_message_detail id=11'], '<h2>新人专享礼包上线啦</h2>', '系统消息'],
    ['the freight vehicle takes its title from the answer', { is_freight: '1', id: '3', title: '车型' }, ['car_detail id=3'], '<h2>厢式货车</h2><p>载重 1.5 吨</p>', '厢式货车'],
    ['an empty mode key does not decide', { isHomemaking: '', staff: '', type: 'user_price' }, ['get_agreement type=user_price'], '<h1>Kobrava 用户服务协议</h1><p>欢迎使用</p>', ''],
  ])('%s', async (_, query, requests, html, title) => {
    const shown = await open(query)
    // Equality on the whole list proves that the losing mode sends no request at all.
    expect(asked()).toEqual(requests)
    expect(shown.html).toBe(html)
    expect(shown.title).toBe(title)
  })

  it('shows the query title at once, before any text arrives', async () => {
    replies.get_agreement = HANG
    const shown = await open({ type: 'user_secret', title: '隐私协议' })
    // The title comes from the query, so it does not depend on the pending reply. The html is ""
    // and not undefined, which shows the text component is already mounted.
    expect(shown.title).toBe('隐私协议')
    expect(shown.html).toBe('')
  })

  it('stays blank after a refused request; the request layer shows the server text', async () => {
    replies.get_agreement = { errno: 1, message: '协议不存在', data: null }
    const shown = await open({ type: 'nope', title: '用户协议' })
    expect(shown.html).toBe('')
    // Exactly one toast: the page must not add a message of its own to that of the request layer.
    expect(env.screen.toasts.map((t) => t.title)).toEqual(['协议不存在'])
  })

  it('draws the text in the page and colours the bar from the settings', async () => {
    const shown = await open({ type: 'user_agreement', title: '用户协议' })
    expect(document.querySelector('[data-testid="protocol"]')!.textContent).toContain('Kobrava 用户服务协议')
    expect(shown.view).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#ff7a1a' })
  })

  it('a late vehicle title does not retitle the page that came on top since', async () => {
    let release!: (body: unknown) => void
    // A promise runs its executor at once, so release is assigned before the page opens and the
    // test decides when the vehicle's answer arrives.
    replies.car_detail = new Promise((r) => (release = r))
    const below = await open({ is_freight: '1', id: '3' })
    await env.pages.navigateTo('zuno_hop/router/router')
    // Marks the covering page, so that an answer which retitled whatever is on top would be
    // caught.
    env.pages.top()!.view.title = '首页'
    release(ok({ id: 3, title: '厢式货车', car_detail: '<p>x</p>' }))
    await flushPromises()
    expect(env.pages.top()!.view.title).toBe('首页')
    // The covered page had no title in its query and keeps the empty one: the late title is
    // dropped, not stored for later.
    expect(below.view.title).toBe('')
  })
})
