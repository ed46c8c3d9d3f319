// Pages in the memory runtime, answered by the local platform server's own endpoints over its whole
// seeded world, logged in as the seeded customer; per-test overrides by endpoint, and WeChat
// payments that report to the server's payment stand-in the way the phone's payment sheet does.
import { endpointFiles } from '../server/endpoints/index.mjs'
import { confirmPrepay } from '../server/orders/wxpay.mjs'
import settings from '../server/fixtures/settings.json'
import users from '../server/fixtures/users.json'
import { createState } from '../server/state.mjs'
import { platform } from '../src/platform'
import type { PageEntry } from '../src/platform/runtime/types'
import { blankPage, memoryApp, mountShell, PICS, serverAnswers, settleRounds as settle, type Reply as KitReply } from './kit'
export { HANG, held, ok, ORIGIN, refused, settleRounds as settle } from './kit'

export const USER = 1001

/** An override: the body to answer, or a function of the request's data. */
export type Reply = KitReply<Record<string, string>>

// The seeded world as the server reads it: one file per area, merged in file-name order.
const worldFiles = import.meta.glob<Record<string, unknown>>('../server/fixtures/world/*.json', { eager: true, import: 'default' })
const seedWorld = () =>
  Object.assign({}, ...Object.keys(worldFiles).sort().map((file) => structuredClone(worldFiles[file]!))) as Record<string, unknown>

/** A page of the table that only marks its place on the stack, titled by its last name. */
export const stubPage = (path: string): PageEntry => blankPage(path, path.split('/').pop())

export interface ServerWorldOptions {
  /** The page table: the first page is the start; unlisted paths the pages open are not needed. */
  pages: PageEntry[]
  storage?: Record<string, unknown>
  /** Log the seeded customer in (default). */
  login?: boolean
  /** Who logs in: the seeded customer 1001 (default), or the shop owner 1002. */
  as?: number
  /** The server's clock, ms. */
  now?: number
}

export function serverWorld({ pages, storage = {}, login = true, as = USER, now }: ServerWorldOptions) {
  document.body.innerHTML = ''
  const state = createState({ settings, users, world: seedWorld() } as never)
  if (now !== undefined) state.world.now = now
  const overrides: Record<string, Reply> = {}
  const token = login ? state.issueToken(as) : null
  const pushed: unknown[] = []
  const push = (_orderId: unknown, message: unknown) => (pushed.push(message), 0)

  const answer = serverAnswers(state as never, endpointFiles, overrides, { push })

  const stored = { ...storage }
  if (token) stored.token = token
  const { env, app } = memoryApp({ pages, handler: answer, storage: stored })
  // The phone's payment sheet tells the provider what the customer chose.
  const phonePay = platform.wechat.requestPayment
  platform.wechat.requestPayment = async (args) => {
    const outcome = env.pay.pay ? 'paid' : 'cancelled'
    confirmPrepay(state, push, args.orderInfo.prepayid, outcome)
    return phonePay(args)
  }
  app.globalData.syStem = { program_font: '#ffffff', program_background: '#ff7a1a', ...(state.settings as object) }
  app.globalData.img_url = PICS
  const shell = mountShell(env, { homePath: pages[0]!.path })

  /** Every request of an endpoint, as the data the server reads. */
  const sent = (name: string) =>
    env.http.requests
      .map((r) => Object.fromEntries(new URL(r.url).searchParams))
      .filter((q) => q.do === name)
      .map(({ i: _i, c: _c, do: _do, m: _m, ...data }) => data)
  const read = <T = unknown>(key: string) => platform.storage.get<T>(key)
  const toasts = () => env.screen.toasts.map((t) => t.title)
  const route = () => env.pages.top()?.route
  const user = () => state.findUser(as)!

  /** Opens the pages in order; answers the element of the last one. */
  async function open(stack: { path: string; query?: Record<string, unknown> }[]) {
    await env.pages.start({})
    for (const target of stack) await env.pages.navigateTo(target)
    await settle()
    return document.querySelector<HTMLElement>(`[data-route="${stack[stack.length - 1]!.path}"]`)!
  }

  return { state, env, app, shell, g: app.globalData, token, overrides, pushed, sent, read, toasts, route, user, open }
}

export type ServerWorld = ReturnType<typeof serverWorld>
