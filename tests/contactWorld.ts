// Test support for the contact widgets and pages: the memory platform answered by the local
// server's own handlers and seeded world (login check, phone history, served areas, drivers, the map
// web service), with per-test overrides and a page runtime in its shell.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { h, type Component } from 'vue'
import { amapAnswer, isAmapPath } from '../server/amap.mjs'
import addressContact from '../server/endpoints/addressContact.mjs'
import core from '../server/endpoints/core.mjs'
import { createRegistry, registerEndpointFiles } from '../server/endpoints/index.mjs'
import { envelope } from '../server/envelope.mjs'
import settings from '../server/fixtures/settings.json'
import users from '../server/fixtures/users.json'
import contactSeed from '../server/fixtures/world/addressContact.json'
import placeSeed from '../server/fixtures/world/places.json'
import { createState } from '../server/state.mjs'
import { createAppObject } from '../src/App'
import { platform } from '../src/platform'
import { registerGlobalComponents } from '../src/components/global'
import { installMemoryPlatform } from '../src/platform/memory'
import RuntimeShell from '../src/platform/runtime/RuntimeShell.vue'
import type { PageEntry } from '../src/platform/runtime/types'
import { jsonAnswer, type HttpAnswer, type RecordedRequest } from '../src/platform/transport'

type EndpointFile = Parameters<typeof registerEndpointFiles>[1] extends (infer F)[] | undefined ? F : never

const SITE = { siteroot: 'https://h.test/app/index.php', uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' }
export const ORIGIN = 'https://h.test'

/** An override: the body to answer, or a function of the request's data. */
export type Reply = unknown | ((query: Record<string, string>) => unknown)
export const HANG = Symbol('no answer')

/** Answers a request once `release()` is called: for answers that arrive out of order. */
export function held(body: Reply) {
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  return { reply: async (q: Record<string, string>) => (await gate, typeof body === 'function' ? (body as (x: typeof q) => unknown)(q) : body), release: () => open() }
}

const blank = async () => ({ default: { render: () => h('div') } as Component })
export const stubPage = (path: string): PageEntry => ({ path, title: path.split('/').pop(), load: blank })

export interface WorldOptions {
  storage?: Record<string, unknown>
  /** Log the customer in as user 1001. */
  login?: boolean
  /** The page table; with it the runtime shell is mounted. */
  pages?: PageEntry[]
  /** More endpoint files of the server, and the seeded records they read. */
  files?: EndpointFile[]
  world?: Record<string, unknown>
}

export function contactWorld({ storage = {}, login = true, pages = [], files = [], world = {} }: WorldOptions = {}) {
  document.body.innerHTML = ''
  const state = createState({ settings, users, world: structuredClone({ ...placeSeed, ...contactSeed, ...world }) } as never)
  const registry = createRegistry()
  registerEndpointFiles(registry, [core, addressContact, ...files])
  const overrides: Record<string, Reply> = {}
  const token = login ? state.issueToken(1001) : null

  async function answer(req: RecordedRequest): Promise<HttpAnswer> {
    const url = new URL(req.url)
    const query = Object.fromEntries(url.searchParams)
    const name = isAmapPath(url.pathname) ? url.pathname : (query.do ?? '')
    if (name in overrides) {
      const r = overrides[name]
      const body = typeof r === 'function' ? await (r as (q: Record<string, string>) => unknown)(query) : r
      if (body === HANG) return new Promise<never>(() => {})
      if (body instanceof Error) throw body
      return jsonAnswer(body)
    }
    if (isAmapPath(url.pathname)) return jsonAnswer(amapAnswer(url.pathname, url.searchParams, state))
    const handler = registry.resolve(name, query.m ?? '')
    if (!handler) return jsonAnswer({ errno: 1, message: `未知接口：${name}`, data: null })
    // As on the server, the token counts only in its header.
    delete query.token
    const header = req.header.token || null
    const result = await handler({ query, headers: {}, state, user: state.userForToken(header), token: header, origin: ORIGIN, host: 'h.test', files: {}, push: () => 0 } as never)
    return jsonAnswer(envelope(result as never))
  }

  const stored = { ...storage }
  if (token) stored.token = token
  const env = installMemoryPlatform({
    pages,
    handler: answer,
    storage: Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  })
  const app = createAppObject(SITE)
  app.globalData.syStem = { tencent_key: String(state.settings.tencent_key), program_font: '#ffffff', program_background: '#ff7a1a' }
  app.globalData.img_url = 'https://h.test/pics/'
  if (pages.length) {
    mount(RuntimeShell, {
      props: { runtime: env.pages, statusBarHeight: 0, homePath: pages[0]!.path },
      attachTo: document.body,
      global: { plugins: [registerGlobalComponents] },
    })
  }

  const requests = (name: string) =>
    env.http.requests.filter((r) => {
      const url = new URL(r.url)
      return (isAmapPath(url.pathname) ? url.pathname : url.searchParams.get('do')) === name
    })
  /** The request's data, as the server reads it. */
  const dataOf = (r: RecordedRequest) => Object.fromEntries(new URL(r.url).searchParams)
  const read = <T = unknown>(key: string) => platform.storage.get<T>(key)
  const toasts = () => env.screen.toasts.map((t) => t.title)
  const route = () => env.pages.top()?.route

  /** Opens the pages in order; the last one is the page under test. */
  async function open(stack: { path: string; query?: Record<string, unknown> }[]) {
    await env.pages.start({})
    for (const target of stack) await env.pages.navigateTo(target)
    await settle()
    return document.querySelector<HTMLElement>(`[data-route="${stack[stack.length - 1]!.path}"]`)!
  }

  return { state, env, app, g: app.globalData, token, overrides, requests, dataOf, read, toasts, route, open }
}

export type ContactWorld = ReturnType<typeof contactWorld>

/** Lets timers, answers and renders run. */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20)
    else await new Promise((r) => setTimeout(r, 0))
  }
}
