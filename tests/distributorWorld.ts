// Test support for the promoter pages and the invitation page: the runtime in its shell over the memory platform,
// answered by the local server's own promoter endpoints and seeded world, signed in as the
// seeded customer, with per-test overrides.
import type { Component } from 'vue'
import programme from '../server/endpoints/distributor.mjs'
import { envelope } from '../server/envelope.mjs'
import settings from '../server/fixtures/settings.json'
import users from '../server/fixtures/users.json'
import world from '../server/fixtures/world/distributor.json'
import { blankPage, memoryApp, ok, PICS, refused, settle, startShell, until } from './kit'
export { until }
import type { PageEntry } from '../src/platform/runtime/types'
import { jsonAnswer, type HttpAnswer, type RecordedRequest } from '../src/platform/transport'
import type { SettingsRecord } from '../src/types'

const ROOT = 'zuno_hop/subpackage_1/distributor'
const START = 'zuno_hop/router/router'
export const PAGES = {
  join: `${ROOT}/join/join`,
  info: `${ROOT}/info/info`,
  line: `${ROOT}/line/line`,
  order: `${ROOT}/order/order`,
  withdraw: `${ROOT}/withdraw/withdraw`,
  priceDetail: `${ROOT}/priceDetail/priceDetail`,
  activity: 'zuno_hop/other/activity/activity',
}

/** An override: the envelope to answer, or a function of the request's fields; HANG never answers. */
export type Reply = unknown | ((fields: Record<string, string>) => unknown)
export const HANG = Symbol('no answer')
export { ok, refused, settle }

const views: Record<string, () => Promise<{ default: Component }>> = {
  [PAGES.join]: () => import('../src/zuno_hop/subpackage_1/distributor/join/join.vue'),
  [PAGES.info]: () => import('../src/zuno_hop/subpackage_1/distributor/info/info.vue'),
  [PAGES.line]: () => import('../src/zuno_hop/subpackage_1/distributor/line/line.vue'),
  [PAGES.order]: () => import('../src/zuno_hop/subpackage_1/distributor/order/order.vue'),
  [PAGES.withdraw]: () => import('../src/zuno_hop/subpackage_1/distributor/withdraw/withdraw.vue'),
  [PAGES.priceDetail]: () => import('../src/zuno_hop/subpackage_1/distributor/priceDetail/priceDetail.vue'),
  [PAGES.activity]: () => import('../src/zuno_hop/other/activity/activity.vue'),
}

export interface WorldOptions {
  /** Pages opened in turn; the last is the page under test. */
  stack: { path: string; query?: Record<string, unknown> }[]
  storage?: Record<string, unknown>
  /** The app's settings; `null` leaves them to arrive later (g.syStem then stays empty). */
  syStem?: SettingsRecord | null
  /** Member record of the signed-in customer (1001) in the seeded world, or none. */
  member?: Record<string, unknown> | null
}

export const APPROVED = { state: 1, name: '林小夏', phone: '13800138000', invite_code: 'KB1001', level: '初级推广员', parent_id: 1002 }

export async function openWorld({ stack, storage = {}, syStem = settings as SettingsRecord, member = APPROVED }: WorldOptions) {
  document.body.innerHTML = ''
  const state = {
    settings: structuredClone(settings),
    world: structuredClone(world) as typeof world & { distribution: { members: Record<string, unknown>; review: number } },
    users: structuredClone(users),
    uploads: new Map(),
    nextUploadId: () => 1,
  }
  if (member) state.world.distribution.members['1001'] = structuredClone(member)
  const user = state.users[0]
  const overrides: Record<string, Reply> = {}
  const handlers = programme.handlers as Record<string, (ctx: unknown) => unknown>

  async function answer(req: RecordedRequest): Promise<HttpAnswer> {
    const url = new URL(req.url)
    const fields = { ...Object.fromEntries(url.searchParams), ...(req.form as Record<string, string> | undefined) }
    const endpoint = fields.do ?? ''
    if (endpoint in overrides) {
      const r = overrides[endpoint]
      const body = await (typeof r === 'function' ? (r as (f: Record<string, string>) => unknown)(fields) : r)
      if (body === HANG) return new Promise<never>(() => {})
      return jsonAnswer(body)
    }
    const handler = handlers[endpoint]
    if (!handler) return jsonAnswer(ok([]))
    const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    return jsonAnswer(envelope((await handler({ query, state, user, token: 't', headers: {}, files: {}, origin: 'https://h.test' })) as never))
  }

  const pages: PageEntry[] = [
    blankPage(START),
    ...Object.entries(views).map(([path, load]) => ({ path, load, title: path.split('/').pop(), homeButton: true, customTitleBar: path === PAGES.info })),
    blankPage('zuno_hop/other/protocol/protocol'),
  ]
  const { env, app } = memoryApp({ pages, handler: answer, storage: { token: 't', uid: 1001, ...storage } })
  if (syStem) app.globalData.syStem = structuredClone(syStem)
  app.globalData.img_url = PICS
  await startShell(env, { homePath: START })
  for (const target of stack) await env.pages.navigateTo({ path: target.path, query: target.query })
  await settle()
  // a page chunk loaded for the first time mounts a while later
  await until(() => (document.querySelector(`[data-route="${env.pages.top()!.route}"] .kb-page__body`)?.childElementCount ?? 0) > 0)
  await settle()

  /** The fields of each request to `name`, in order (address and body together). */
  const asked = (name: string) =>
    env.http.requests
      .filter((r) => new URL(r.url).searchParams.get('do') === name)
      .map((r) => ({ ...Object.fromEntries(new URL(r.url).searchParams), ...(r.form as Record<string, unknown> | undefined) }))
  const stored = (key: string) => (env.store.getItem(`kb:${key}`) === null ? undefined : JSON.parse(env.store.getItem(`kb:${key}`)!))
  const top = () => env.pages.top()!.route
  const root = () => document.querySelector<HTMLElement>(`[data-route="${top()}"]`)!
  const toasts = () => env.screen.toasts.map((t) => t.title)
  const input = async (placeholder: string, value: string) => {
    const el = root().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const tap = async (text: string) => {
    const button = [...root().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
    if (!button) throw new Error(`no button "${text}" on ${top()}`)
    button.click()
    await settle()
  }
  return { env, app, state, overrides, asked, stored, top, root, toasts, input, tap }
}


