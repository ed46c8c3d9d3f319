// Test support for the address and city pages: the page runtime in its shell over the memory
// platform, answered by the local server's own seeded world (the city lists, the place search and
// the map web service), with per-test overrides.
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { amapAnswer, isAmapPath } from '../server/amap.mjs'
import cities, { intercityCities } from '../server/endpoints/cities.mjs'
import places from '../server/endpoints/places.mjs'
import { envelope } from '../server/envelope.mjs'
import settings from '../server/fixtures/settings.json'
import cityWorld from '../server/fixtures/world/cities.json'
import placeWorld from '../server/fixtures/world/places.json'
import { createAppObject } from '../src/App'
import { registerGlobalComponents } from '../src/components/global'
import { installMemoryPlatform } from '../src/platform/memory'
import RuntimeShell from '../src/platform/runtime/RuntimeShell.vue'
import type { PageEntry } from '../src/platform/runtime/types'
import { jsonAnswer, type HttpAnswer, type RecordedRequest } from '../src/platform/transport'

const SITE = { siteroot: 'https://h.test/app/index.php', uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' }

/** An override: the body to answer, or a function of the request's data (a promise answers when it settles). `HANG` never answers, `FAIL` fails the transport. */
export type Reply = unknown | ((query: Record<string, string>) => unknown)
export const HANG = Symbol('no answer')
export const FAIL = Symbol('transport failure')

const blank = async () => ({ default: { render: () => h('div') } as Component })

/** A page of the table that only marks its place on the stack. */
export const stubPage = (path: string): PageEntry => ({ path, title: path.split('/').pop(), load: blank })

type EndpointFile = { module?: string; handlers: Record<string, unknown> }

export interface WorldOptions {
  /** Pages to open in order; the last one is the page under test. */
  stack: { path: string; query?: Record<string, unknown> }[]
  pages: PageEntry[]
  storage?: Record<string, unknown>
  /** More endpoint files of the local server, and the seeded records they read. */
  files?: EndpointFile[]
  world?: Record<string, unknown>
  /** The seeded customer asks (the endpoints see a logged-in user). */
  loggedIn?: boolean
}

const CUSTOMER = { id: 1001, mobile: '13800138000', nick_name: '林小夏', avatar: 'avatar.png', balance: '86.50', points: 320 }

export async function openWorld({ stack, pages, storage = {}, files = [], world = {}, loggedIn = false }: WorldOptions) {
  document.body.innerHTML = ''
  const state = structuredClone({ settings, world: { ...placeWorld, ...cityWorld, ...world }, users: [CUSTOMER] }) as unknown as Parameters<typeof amapAnswer>[2]
  const user = loggedIn ? CUSTOMER : null
  const handlers: Record<string, Record<string, (ctx: never) => unknown>> = {}
  for (const file of [cities, intercityCities, places, ...files]) {
    const module = file.module ?? 'zuno_hop'
    handlers[module] = { ...handlers[module], ...(file.handlers as Record<string, (ctx: never) => unknown>) }
  }
  const overrides: Record<string, Reply> = {}

  async function answer(req: RecordedRequest): Promise<HttpAnswer> {
    const url = new URL(req.url)
    const query = Object.fromEntries(url.searchParams)
    if (isAmapPath(url.pathname)) {
      const name = url.pathname
      if (name in overrides) return reply(overrides[name], query)
      return jsonAnswer(amapAnswer(url.pathname, url.searchParams, state))
    }
    const endpoint = query.do ?? ''
    if (endpoint in overrides) return reply(overrides[endpoint], query)
    const handler = handlers[(query.m ?? '').replace(/^zn_/, 'zuno_')]?.[endpoint]
    if (!handler) return jsonAnswer({ errno: 1, message: `未知接口：${endpoint}（${query.m}）`, data: null })
    const fields = { ...query, ...Object.fromEntries(Object.entries(req.form ?? {}).map(([k, v]) => [k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)])) }
    return jsonAnswer(envelope(await (handler as (ctx: unknown) => unknown)({ query: fields, state, user, token: null, headers: {}, files: {} }) as never))
  }

  async function reply(r: Reply, query: Record<string, string>): Promise<HttpAnswer> {
    const body = await (typeof r === 'function' ? (r as (q: Record<string, string>) => unknown)(query) : r)
    if (body === HANG) return new Promise<never>(() => {})
    if (body === FAIL) throw new Error('offline')
    return jsonAnswer(body)
  }

  const env = installMemoryPlatform({
    pages,
    handler: answer,
    storage: Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])),
  })
  const app = createAppObject(SITE)
  app.globalData.syStem = { tencent_key: String(state.settings.tencent_key), program_font: '#ffffff', program_background: '#ff7a1a' }
  app.globalData.img_url = 'https://h.test/pics/'
  mount(RuntimeShell, {
    props: { runtime: env.pages, statusBarHeight: 0, homePath: pages[0]!.path },
    attachTo: document.body,
    global: { plugins: [registerGlobalComponents] },
  })
  await env.pages.start({})
  for (const target of stack) await env.pages.navigateTo({ path: target.path, query: target.query })
  await settle()

  const asked = (name: string) =>
    env.http.requests
      .map((r) => ({ u: new URL(r.url), form: r.form ?? {} }))
      .filter(({ u }) => u.searchParams.get('do') === name || u.pathname === name)
      .map(({ u, form }) => ({ ...Object.fromEntries(u.searchParams), ...form }))
  const stored = (key: string) => env.store.getItem(`kb:${key}`) === null ? undefined : JSON.parse(env.store.getItem(`kb:${key}`)!)
  const top = () => env.pages.top()!.route
  const root = () => document.querySelector<HTMLElement>(`[data-route="${top()}"]`)!

  return { env, app, state, overrides, asked, stored, top, root }
}

/** Lets answers, hooks and timers of the runtime run. */
export async function settle() {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 1))
    await flushPromises()
  }
}
