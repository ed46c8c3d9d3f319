// What the unit tests of pages, forms and components set up alike: the site, the memory platform
// with the app object, server answers by endpoint, settling, the runtime shell and a host page
// standing in for a home. Each test keeps its own data, answers and timing.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createAppObject } from '../src/App'
import { registerGlobalComponents } from '../src/components/global'
import { platform } from '../src/platform'
import { installMemoryPlatform, type MemoryPlatformOptions } from '../src/platform/memory'
import { onShow } from '../src/platform/runtime/hooks'
import RuntimeShell from '../src/platform/runtime/RuntimeShell.vue'
import type { PageEntry } from '../src/platform/runtime/types'
import { jsonAnswer, type HttpAnswer, type MemoryHandler, type RecordedRequest } from '../src/platform/transport'

export const SITE = { siteroot: 'https://h.test/app/index.php', uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' }
/** The picture base most tests give the app. */
export const PICS = 'https://h.test/pics/'

export const HOME = 'zuno_hop/skin/skin_1/index/index'
export const CONFIRM = 'zuno_hop/order/order/order'
export const COUPONS = 'zuno_hop/other/coupons/coupons'
export const LOGIN = 'zuno_hop/other/userAuth/userAuth'
export const PRICE = 'zuno_hop/order/priceDes/priceDes'

export const ok = (data: unknown) => ({ errno: 0, message: '', data })
export const refused = (message = '') => ({ errno: 1, message, data: null })

export type MemoryEnv = ReturnType<typeof installMemoryPlatform>

/** Stored values as the storage keeps them (JSON); a value left undefined is not stored. */
export const storageOf = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined).map(([k, v]) => [k, JSON.stringify(v)]))

const blank = async () => ({ default: { render: () => h('div') } as Component })

/** A page of the table that only marks its place on the stack. */
export const blankPage = (path: string, title?: string): PageEntry => (title === undefined ? { path, load: blank } : { path, title, load: blank })

export interface AppOptions extends Omit<MemoryPlatformOptions, 'storage'> {
  storage?: Record<string, unknown>
  site?: typeof SITE
}

/** The memory platform and the app object over it; `storage` is written as JSON. */
export function memoryApp({ storage = {}, site = SITE, ...options }: AppOptions = {}) {
  const env = installMemoryPlatform({ ...options, storage: storageOf(storage) })
  const app = createAppObject(site)
  return { env, app, g: app.globalData }
}

/** The endpoint a request asks (`do`); for another service, such as the map's, its path. */
export function endpointOf(req: RecordedRequest) {
  const url = new URL(req.url)
  return url.searchParams.get('do') ?? url.pathname
}

/** A request's data without the entry fields. */
export const paramsOf = (req: RecordedRequest) =>
  Object.fromEntries([...new URL(req.url).searchParams].filter(([k]) => !['i', 'c', 'do'].includes(k)))

/** The data of every request to `endpoint`, in order. */
export const askedOf = (env: MemoryEnv, endpoint: string) => env.http.requests.filter((r) => endpointOf(r) === endpoint).map(paramsOf)

/** An answer: the body, or a function of the request (a promise answers when it settles). */
export type Reply<R = RecordedRequest> = unknown | ((req: R) => unknown)

export interface EndpointOptions<R> {
  /** What a reply function is given; the request itself by default. */
  read?: (req: RecordedRequest) => R
  /** The body for an endpoint without a reply; a refusal naming it by default. */
  unknown?: (endpoint: string) => unknown
}

/** Answers each request from the reply of its endpoint, looked up when the request comes. */
export function byEndpoint<R = RecordedRequest>(replies: Record<string, Reply<R>> | (() => Record<string, Reply<R>>), options: EndpointOptions<R> = {}): MemoryHandler {
  const read = options.read ?? ((req: RecordedRequest) => req as unknown as R)
  const unknown = options.unknown ?? ((endpoint: string) => refused(`未知接口：${endpoint}`))
  return async (req): Promise<HttpAnswer> => {
    const table = typeof replies === 'function' ? replies() : replies
    const endpoint = endpointOf(req)
    const reply = endpoint in table ? table[endpoint] : unknown(endpoint)
    return jsonAnswer(await (typeof reply === 'function' ? (reply as (r: R) => unknown)(read(req)) : reply))
  }
}

/**
 * Lets answers, hooks and renders run: `rounds` times, `ms` of fake time (or a real timer turn of
 * `ms`) and then the pending promises.
 */
export async function settle(ms = 0, rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
    else await new Promise((r) => setTimeout(r, ms))
    await flushPromises()
  }
}

export interface ShellOptions {
  homePath?: string
  stubs?: Record<string, Component>
}

/** The runtime shell on the page, as the app mounts it. */
export function mountShell(env: MemoryEnv, { homePath = HOME, stubs }: ShellOptions = {}) {
  return mount(RuntimeShell, {
    props: { runtime: env.pages, statusBarHeight: 0, homePath },
    attachTo: document.body,
    global: { plugins: [registerGlobalComponents], ...(stubs ? { stubs } : {}) },
  })
}

/** The runtime shell mounted and started at its home. */
export async function startShell(env: MemoryEnv, options: ShellOptions = {}) {
  const shell = mountShell(env, options)
  await env.pages.start({})
  return shell
}

/**
 * A page standing in for a home with one form: the form stays mounted and hears `showEvent`
 * whenever the page shows. `props` are read at each render.
 */
export function hostPage(form: Component, props: () => Record<string, unknown>, showEvent: string, ref?: unknown) {
  return defineComponent({
    setup() {
      onShow(() => platform.bus.emit(showEvent, {}))
      return () => h(form, ref === undefined ? props() : { ...props(), ref })
    },
  })
}

/**
 * The memory platform with `home` at the home path and a blank page at each of `paths`, and the
 * app object with the picture base.
 */
export function installHome(home: Component, paths: string[], handler: MemoryHandler, storage: Record<string, unknown>) {
  const pages: PageEntry[] = [{ path: HOME, load: async () => ({ default: home }) }, ...paths.map((path) => blankPage(path))]
  const { env, g } = memoryApp({ pages, handler, storage })
  g.img_url = PICS
  return { env, g }
}

/**
 * What every form's server answers alike: the balance and the login check of a customer with a
 * token, no notices, and the days of the time sheet.
 */
export function formAnswers(balance: () => unknown, days = ['今天', '明天', '后天']): Record<string, Reply> {
  return {
    my_money: (req: RecordedRequest) => (req.header.token ? ok({ valid: balance() }) : refused('请先登录')),
    verifytoken: (req: RecordedRequest) => (req.header.token ? ok({ status: 1 }) : refused('')),
    user_message: ok([]),
    get_time: ok({ days, hours: 10, minutes: 25 }),
  }
}
