// What the vehicle pages' tests share: the page runtime in its shell over the memory platform,
// answers scripted by endpoint (form bodies read like query data), and readers for requests,
// toasts and socket texts.
import { expect, vi } from 'vitest'
import { pages as table } from '../../pages'
import type { PageEntry } from '../../platform/runtime/types'
import { type RecordedRequest } from '../../platform/transport'
import { VI_PAGES } from './vehicleLine'
import { blankPage, byEndpoint, memoryApp, mountShell, PICS, settle as settleKit, type Reply as KitReply } from '../../../tests/kit'

export const SETTINGS = { program_font: '#ffffff', program_background: '#ff7a1a', socket_domain: 'wss://h.test/ws', kefu_phone: '400-800-1234', business_type: [] }

export { ok, refused } from '../../../tests/kit'

export interface SentRequest {
  endpoint: string
  method: 'GET' | 'POST'
  /** The address as sent, routing fields included. */
  url: string
  data: Record<string, string>
}

export type Reply = KitReply<SentRequest>

const VIEWS: Record<string, () => Promise<unknown>> = {
  [VI_PAGES.container]: () => import('../../zuno_hop/userside/user/container/container.vue'),
  [VI_PAGES.priceDetails]: () => import('../../zuno_hop/userside/user/priceDetails/priceDetails.vue'),
  [VI_PAGES.stations]: () => import('../../zuno_hop/userside/user/annual/annual.vue'),
  [VI_PAGES.photos]: () => import('../../zuno_hop/userside/user/takecarTwo/takecarTwo.vue'),
  [VI_PAGES.result]: () => import('../../zuno_hop/userside/user/returnCar/returnCar.vue'),
  [VI_PAGES.progress]: () => import('../../zuno_hop/userside/user/orderProgress/orderProgress.vue'),
  [VI_PAGES.summary]: () => import('../../zuno_hop/userside/user/paymentOrder/paymentOrder.vue'),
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
export const settle = (ms = 0) => settleKit(ms, 6)

/** Opens the pages of `stack` in order (the last one under test) with the replies and storage given. */
export async function openVehicle(stack: { path: string; query?: Record<string, unknown> }[], replies: Record<string, Reply>, storage: Record<string, unknown> = {}) {
  document.body.innerHTML = ''
  const paths = new Set([...Object.values(VI_PAGES), 'zuno_hop/router/router', 'zuno_hop/other/coupons/coupons', 'zuno_hop/other/userAuth/userAuth'])
  // each page with its title and title-bar button as the app's table has them
  const entries = new Map(table.map(({ load: _load, ...line }) => [line.path, line]))
  const pages: PageEntry[] = [...paths].map((path) => ({ ...entries.get(path), ...(VIEWS[path] ? { path, load: VIEWS[path] as PageEntry['load'] } : blankPage(path)) }))
  const { env, app } = memoryApp({ pages, handler: byEndpoint(replies, { read }), storage: { token: 'tok-1001', ...storage } })
  app.globalData.img_url = PICS
  app.globalData.syStem = { ...SETTINGS }
  const shell = mountShell(env, { homePath: 'zuno_hop/router/router' })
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
