// What the vehicle pages' tests share: the page runtime in its shell over the memory platform,
// answers scripted by endpoint (form bodies read like query data), and readers for requests,
// toasts and socket texts.
import { flushPromises, mount } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import { h } from 'vue'
import { createAppObject } from '../../App'
import { registerGlobalComponents } from '../global'
import { installMemoryPlatform } from '../../platform/memory'
import RuntimeShell from '../../platform/runtime/RuntimeShell.vue'
import type { PageEntry } from '../../platform/runtime/types'
import { jsonAnswer, type RecordedRequest } from '../../platform/transport'
import { VI_PAGES } from './vehicleLine'

const SITE = { siteroot: 'https://h.test/app/index.php', uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' }
export const SETTINGS = { program_font: '#ffffff', program_background: '#ff7a1a', socket_domain: 'wss://h.test/ws', kefu_phone: '400-800-1234', business_type: [] }

export const ok = (data: unknown) => ({ errno: 0, message: '', data })
export const refused = (message: string) => ({ errno: 1, message, data: null })

export interface SentRequest {
  endpoint: string
  method: 'GET' | 'POST'
  /** The address as sent, routing fields included. */
  url: string
  data: Record<string, string>
}

export type Reply = unknown | ((sent: SentRequest) => unknown)

const blank = async () => ({ default: { render: () => h('div') } })

const VIEWS: Record<string, () => Promise<unknown>> = {
  [VI_PAGES.container]: () => import('../../zuno_hop/userside/user/container/container.vue'),
  [VI_PAGES.status]: () => import('../../zuno_hop/userside/user/takecar/takecar.vue'),
  [VI_PAGES.payment]: () => import('../../zuno_hop/userside/user/orderPayment/orderPayment.vue'),
}

function read(req: RecordedRequest): SentRequest {
  const url = new URL(req.url)
  const { i: _i, c: _c, do: endpoint = '', m: _m, ...query } = Object.fromEntries(url.searchParams)
  const form = Object.fromEntries(Object.entries(req.form ?? {}).filter(([k]) => k !== 'm').map(([k, v]) => [k, String(v)]))
  return { endpoint, method: req.method, url: req.url, data: { ...query, ...form } }
}

/** Lets answers, timers and renders run. */
export async function settle(ms = 0) {
  for (let i = 0; i < 6; i++) {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
}

/** Opens the pages of `stack` in order (the last one under test) with the replies and storage given. */
export async function openVehicle(stack: { path: string; query?: Record<string, unknown> }[], replies: Record<string, Reply>, storage: Record<string, unknown> = {}) {
  document.body.innerHTML = ''
  const paths = new Set([...Object.values(VI_PAGES), 'zuno_hop/router/router', 'zuno_hop/other/coupons/coupons', 'zuno_hop/other/userAuth/userAuth'])
  const pages: PageEntry[] = [...paths].map((path) => ({ path, load: (VIEWS[path] ?? blank) as PageEntry['load'] }))
  const env = installMemoryPlatform({
    pages,
    handler: async (req) => {
      const sent = read(req)
      const reply = sent.endpoint in replies ? replies[sent.endpoint] : refused(`未知接口：${sent.endpoint}`)
      return jsonAnswer(await (typeof reply === 'function' ? (reply as (s: SentRequest) => unknown)(sent) : reply))
    },
    storage: Object.fromEntries(Object.entries({ token: 'tok-1001', ...storage }).map(([k, v]) => [k, JSON.stringify(v)])),
  })
  const app = createAppObject(SITE)
  app.globalData.img_url = 'https://h.test/pics/'
  app.globalData.syStem = { ...SETTINGS }
  const shell = mount(RuntimeShell, {
    props: { runtime: env.pages, statusBarHeight: 0, homePath: 'zuno_hop/router/router' },
    attachTo: document.body,
    global: { plugins: [registerGlobalComponents] },
  })
  await env.pages.start({})
  for (const entry of stack) await env.pages.navigateTo(entry)
  await settle()
  const top = () => env.pages.top()!
  const root = (route = top().route) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)!
  // a page's view loads on its own time on a busy machine
  if (stack.length) await vi.waitFor(() => expect(root()?.querySelector('[data-testid]')).toBeTruthy(), { timeout: 5000 })
  await settle()
  return {
    env,
    shell,
    g: app.globalData,
    top,
    root,
    q: (id: string, route?: string) => root(route).querySelector<HTMLElement>(`[data-testid="${id}"]`),
    requests: (endpoint?: string) => env.http.requests.map(read).filter((r) => !endpoint || r.endpoint === endpoint),
    toasts: () => env.screen.toasts.map((t) => t.title),
    async click(el: HTMLElement | null | undefined) {
      el!.click()
      await settle()
    },
    async type(el: HTMLElement | null | undefined, value: string) {
      const input = el as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
  }
}
