// Test support for the address and city pages: the page runtime in its shell over the memory
// platform, answered by the local server's own seeded world (the city lists, the place search and
// the map web service), with per-test overrides.
import { amapAnswer } from '../server/amap.mjs'
import cities, { intercityCities } from '../server/endpoints/cities.mjs'
import places from '../server/endpoints/places.mjs'
import settings from '../server/fixtures/settings.json'
import cityWorld from '../server/fixtures/world/cities.json'
import placeWorld from '../server/fixtures/world/places.json'
import type { PageEntry } from '../src/platform/runtime/types'
import {
  blankPage, memoryApp, mountShell, serverAnswers, settle as settleKit, type EndpointFiles, type Reply as KitReply,
} from './kit'
export { HANG } from './kit'

/** An override: the body to answer, or a function of the request's data (a promise answers when it settles). */
export type Reply = KitReply<Record<string, string>>
/** An override that fails the transport. */
export const FAIL = new Error('offline')

/** A page of the table that only marks its place on the stack. */
export const stubPage = (path: string): PageEntry => blankPage(path, path.split('/').pop())

export interface WorldOptions {
  /** Pages to open in order; the last one is the page under test. */
  stack: { path: string; query?: Record<string, unknown> }[]
  pages: PageEntry[]
  storage?: Record<string, unknown>
  /** More endpoint files of the local server, and the seeded records they read. */
  files?: EndpointFiles
  world?: Record<string, unknown>
  /** The seeded customer asks (the endpoints see a logged-in user). */
  loggedIn?: boolean
}

const CUSTOMER = { id: 1001, mobile: '13800138000', nick_name: '林小夏', avatar: 'avatar.png', balance: '86.50', points: 320 }

export async function openWorld({ stack, pages, storage = {}, files = [], world = {}, loggedIn = false }: WorldOptions) {
  document.body.innerHTML = ''
  const state = structuredClone({ settings, world: { ...placeWorld, ...cityWorld, ...world }, users: [CUSTOMER] }) as unknown as Parameters<typeof amapAnswer>[2]
  const user = loggedIn ? CUSTOMER : null
  const overrides: Record<string, Reply> = {}
  const answer = serverAnswers(state, [cities, intercityCities, places, ...files], overrides, { user: () => user })
  const { env, app } = memoryApp({ pages, handler: answer, storage })
  app.globalData.syStem = { tencent_key: String(state.settings.tencent_key), program_font: '#ffffff', program_background: '#ff7a1a' }
  app.globalData.img_url = 'https://h.test/pics/'
  mountShell(env, { homePath: pages[0]!.path })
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
export const settle = () => settleKit(1, 6)
