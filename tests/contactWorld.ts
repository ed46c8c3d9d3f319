// Test support for the contact widgets and pages: the memory platform answered by the local
// server's own handlers and seeded world (login check, phone history, served areas, drivers, the map
// web service), with per-test overrides and a page runtime in its shell.
import { isAmapPath } from '../server/amap.mjs'
import addressContact from '../server/endpoints/addressContact.mjs'
import core from '../server/endpoints/core.mjs'
import settings from '../server/fixtures/settings.json'
import users from '../server/fixtures/users.json'
import contactSeed from '../server/fixtures/world/addressContact.json'
import placeSeed from '../server/fixtures/world/places.json'
import { createState } from '../server/state.mjs'
import { vi } from 'vitest'
import { platform } from '../src/platform'
import type { PageEntry } from '../src/platform/runtime/types'
import type { RecordedRequest } from '../src/platform/transport'
import {
  blankPage, memoryApp, mountShell, serverAnswers, settleRounds, until, type EndpointFiles, type Reply as KitReply,
} from './kit'
export { held } from './kit'

/** An override: the body to answer, or a function of the request's data. */
export type Reply = KitReply<Record<string, string>>

export const stubPage = (path: string): PageEntry => blankPage(path, path.split('/').pop())

export interface WorldOptions {
  storage?: Record<string, unknown>
  /** Log the customer in as user 1001. */
  login?: boolean
  /** The page table; with it the runtime shell is mounted. */
  pages?: PageEntry[]
  /** More endpoint files of the server, and the seeded records they read. */
  files?: EndpointFiles
  world?: Record<string, unknown>
}

export function contactWorld({ storage = {}, login = true, pages = [], files = [], world = {} }: WorldOptions = {}) {
  document.body.innerHTML = ''
  const state = createState({ settings, users, world: structuredClone({ ...placeSeed, ...contactSeed, ...world }) } as never)
  const overrides: Record<string, Reply> = {}
  const token = login ? state.issueToken(1001) : null
  const answer = serverAnswers(state as never, [core, addressContact, ...files], overrides)

  const stored = { ...storage }
  if (token) stored.token = token
  const { env, app } = memoryApp({ pages, handler: answer, storage: stored })
  app.globalData.syStem = { tencent_key: String(state.settings.tencent_key), program_font: '#ffffff', program_background: '#ff7a1a' }
  app.globalData.img_url = 'https://h.test/pics/'
  const shell = pages.length ? mountShell(env, { homePath: pages[0]!.path }) : undefined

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
    const root = () => document.querySelector<HTMLElement>(`[data-route="${stack[stack.length - 1]!.path}"]`)
    await settle()
    // a page chunk loaded for the first time mounts a while later
    await until(() => (root()?.querySelector('.kb-page__body')?.childElementCount ?? 0) > 0, { step: vi.isFakeTimers() ? 20 : 0 })
    return root()!
  }

  return { state, env, app, shell, g: app.globalData, token, overrides, requests, dataOf, read, toasts, route, open }
}

export type ContactWorld = ReturnType<typeof contactWorld>

/** Lets timers, answers and renders run. */
export const settle = settleRounds
