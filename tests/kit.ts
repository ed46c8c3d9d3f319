// What the unit tests of pages, forms and components set up alike: the site, the memory platform
// with the app object, answers by endpoint (scripted, or the local server's own handlers), settling,
// the runtime shell and a host page standing in for a home. Each test keeps its own data, answers
// and timing.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { hrtime } from 'node:process'
import { setTimeout as realDelay } from 'node:timers/promises'
import { vi } from 'vitest'
import { defineComponent, h, type Component, type ComponentPublicInstance } from 'vue'
import { amapAnswer, isAmapPath } from '../server/amap.mjs'
import { createRegistry, registerEndpointFiles } from '../server/endpoints/index.mjs'
import { envelope } from '../server/envelope.mjs'
import { createAppObject } from '../src/App'
import { registerGlobalComponents } from '../src/components/global'
import MGetTime from '../src/components/order/mGetTime.vue'
import MPayMethod from '../src/components/order/mPayMethod.vue'
import MRemark from '../src/components/order/mRemark.vue'
import MTipMoney from '../src/components/order/mTipMoney.vue'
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
  /** Stored as JSON. */
  storage?: Record<string, unknown>
  /** Stored as given, for entries that are no JSON. */
  raw?: Record<string, string>
  site?: typeof SITE
}

/** The memory platform and the app object over it. */
// The shell of the world before, unmounted before a new platform is installed, so late work of its
// pages (a map loaded on demand, a timer) cannot land in the next test's world.
let liveShell: { unmount(): void } | null = null
function retireShell() {
  const shell = liveShell
  liveShell = null
  try {
    shell?.unmount()
  } catch {
    // its test unmounted it already
  }
}

export function memoryApp({ storage = {}, raw = {}, site = SITE, ...options }: AppOptions = {}) {
  retireShell()
  const env = installMemoryPlatform({ ...options, storage: { ...storageOf(storage), ...raw } })
  const app = createAppObject(site)
  return { env, app, g: app.globalData }
}

/** The endpoint a request asks (`do`); for another service, such as the map's, its path. */
export function endpointOf(req: RecordedRequest) {
  const url = new URL(req.url)
  return url.searchParams.get('do') ?? url.pathname
}

/** A POST's form fields as texts, as the server reads them. */
const formFields = (req: RecordedRequest) =>
  Object.fromEntries(Object.entries(req.form ?? {}).map(([k, v]) => [k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)]))

/** A request's data without the entry fields: its query and, for a POST, its form fields. */
export const paramsOf = (req: RecordedRequest): Record<string, string> => ({
  ...Object.fromEntries([...new URL(req.url).searchParams].filter(([k]) => !['i', 'c', 'do'].includes(k))),
  ...formFields(req),
})

/** The data of every request to `endpoint`, in order. */
export const askedOf = (env: MemoryEnv, endpoint: string) => env.http.requests.filter((r) => endpointOf(r) === endpoint).map(paramsOf)

/**
 * An answer: the body, or a function of the request (a promise answers when it settles). A body
 * that is `HANG` never answers; an `Error` fails the transport with it.
 */
export type Reply<R = RecordedRequest> = unknown | ((req: R) => unknown)
export const HANG = Symbol('no answer')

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
    const body = await (typeof reply === 'function' ? (reply as (r: R) => unknown)(read(req)) : reply)
    if (body === HANG) return new Promise<never>(() => {})
    if (body instanceof Error) throw body
    return jsonAnswer(body)
  }
}

/** The origin the local server's handlers are told they serve. */
export const ORIGIN = 'https://h.test'

type ServerState = Parameters<typeof amapAnswer>[2] & { userForToken?: (token: string | null) => unknown }
export type EndpointFiles = NonNullable<Parameters<typeof registerEndpointFiles>[1]>

export interface ServerAnswerOptions {
  /** Who asks: the user of the request's token by default. */
  user?: (token: string | null) => unknown
  /** What the server pushes over the order socket. */
  push?: (orderId: unknown, message: unknown) => number
}

/**
 * Answers as the local server does, from `files`' handlers over `state` (the map web service
 * from its seeded city); an endpoint or map path in `overrides` is answered from there instead,
 * its reply functions given the request's data. As on the server, a POST's fields join the
 * query and the token counts only in its header.
 */
export function serverAnswers(state: ServerState, files: EndpointFiles, overrides: Record<string, Reply<Record<string, string>>>, options: ServerAnswerOptions = {}): MemoryHandler {
  const registry = createRegistry()
  registerEndpointFiles(registry, files)
  const scripted = byEndpoint<Record<string, string>>(overrides, { read: (req) => Object.fromEntries(new URL(req.url).searchParams) })
  const userOf = options.user ?? ((token: string | null) => state.userForToken?.(token) ?? null)
  return async (req) => {
    const url = new URL(req.url)
    const name = endpointOf(req)
    if (name in overrides) return scripted(req)
    if (isAmapPath(url.pathname)) return jsonAnswer(amapAnswer(url.pathname, url.searchParams, state))
    const module = url.searchParams.get('m') ?? ''
    const handler = registry.resolve(name, module)
    if (!handler) return jsonAnswer(refused(`未知接口：${name}（${module}）`))
    const query: Record<string, string> = { ...Object.fromEntries(url.searchParams), ...formFields(req) }
    delete query.token
    const token = req.header.token || null
    const result = await handler({
      query, headers: {}, state, user: userOf(token), token, origin: ORIGIN, host: 'h.test', files: {}, push: options.push ?? (() => 0),
    } as never)
    return jsonAnswer(envelope(result as never))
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

/** How long `vi.waitFor` waits for a state: a loaded machine is slow to load a chunk or answer. */
export const WAIT = { timeout: 10_000 }

/** Milliseconds of the machine's own clock, which fake timers leave alone. */
const realNow = () => Number(hrtime.bigint()) / 1e6

export interface UntilOptions {
  /** Real time to wait at most. */
  ms?: number
  /** Rounds that step fake timers (when they are on); after them only real time passes. */
  rounds?: number
  /** Fake time each of those rounds steps. */
  step?: number
}

/**
 * Settles until `done` holds or `ms` of real time have passed: a page chunk loading for the first
 * time, or a loaded machine, takes a while that fake timers cannot hurry.
 */
export async function until(done: () => boolean, { ms = 10_000, rounds = 50, step = 0 }: UntilOptions = {}) {
  const stopAt = realNow() + ms
  for (let round = 0; !done(); round++) {
    if (realNow() > stopAt) throw new Error('the expected state never came')
    if (round < rounds) await settle(step, 1)
    else {
      await realDelay(5)
      await flushPromises()
    }
  }
}

/** The form row whose tap opens each kit sheet. */
const SHEET_ROWS = new Map<Component, string>([[MGetTime, 'row-time'], [MRemark, 'row-remark'], [MTipMoney, 'row-tip'], [MPayMethod, 'row-pay']])

/**
 * A kit sheet of a form, opened by a tap on its row when it has not been opened before: its view
 * is made on the first opening, and its code loads then.
 */
export async function openSheet<T extends new (...args: never[]) => unknown>(form: () => VueWrapper, sheet: T) {
  if (!form().findComponent(sheet).exists()) {
    await form().get(`[data-testid="${SHEET_ROWS.get(sheet)}"]`).trigger('click')
    await until(() => form().findComponent(sheet).exists())
  }
  return form().findComponent(sheet) as unknown as VueWrapper<InstanceType<T> & ComponentPublicInstance>
}

/** Settling for the server-backed worlds: `rounds` turns of 20 ms of fake time, or of one real timer turn. */
export const settleRounds = (rounds = 6) => settle(vi.isFakeTimers() ? 20 : 0, rounds)

/** Lets the browser draw its next frame and what a page started after it run; at once while frames are held. */
export async function frameDrawn() {
  if (vi.isMockFunction(window.requestAnimationFrame)) return
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20)
  else await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)))
  await settle()
}

/**
 * Holds the browser's frames until `draw()`: what a page does before its first frame is drawn and
 * what waits for that frame. `restore()` puts the browser's own frames back.
 */
export function heldFrames() {
  const waiting = new Map<number, FrameRequestCallback>()
  let last = 0
  const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => (waiting.set(++last, run), last))
  const cancelSpy = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void waiting.delete(id))
  return {
    draw() {
      const due = [...waiting.values()]
      waiting.clear()
      for (const run of due) run(performance.now())
    },
    restore: () => {
      spy.mockRestore()
      cancelSpy.mockRestore()
    },
  }
}

/** Answers a request once `release()` is called: for answers that arrive out of order. */
export function held<R = Record<string, string>>(body: Reply<R>) {
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  return {
    reply: async (req: R) => (await gate, typeof body === 'function' ? (body as (x: R) => unknown)(req) : body),
    release: () => open(),
  }
}

export interface ShellOptions {
  homePath?: string
  stubs?: Record<string, Component>
}

/** The runtime shell on the page, as the app mounts it. */
export function mountShell(env: MemoryEnv, { homePath = HOME, stubs }: ShellOptions = {}) {
  const shell = mount(RuntimeShell, {
    props: { runtime: env.pages, statusBarHeight: 0, homePath },
    attachTo: document.body,
    global: { plugins: [registerGlobalComponents], ...(stubs ? { stubs } : {}) },
  })
  liveShell = shell
  return shell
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
